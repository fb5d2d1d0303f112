// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createBackButtonRegistry } from './backButton';
import { createLoadingOverlay } from './loading';
import { createPopups, type ConfirmOptions } from './popups';
import PopupHost from './PopupHost.vue';

describe('popups and the back button', () => {
  it('confirm resolves by the control that closed it; the back button counts as cancel', async () => {
    // A registry of its own, so no back action is shared with the running app or another test.
    const registry = createBackButtonRegistry();
    const popups = createPopups(registry);
    const texts = { title: 't', message: 'm', confirmText: '退出', cancelText: '取消' };
    const a = popups.confirm(texts);
    // Closing takes the entry out of `open` at once, so the back press below finds only the second
    // confirmation. Its reason is "back", and any reason other than "confirm" makes the answer
    // false.
    popups.open[0].close('confirm');
    const b = popups.confirm(texts);
    registry.press();
    expect(await a).toBe(true);
    expect(await b).toBe(false);
    expect(popups.open).toHaveLength(0);
  });

  it('the back button closes the newest popup only, then falls through to the screen', async () => {
    const registry = createBackButtonRegistry();
    const popups = createPopups(registry);
    let screenBack = 0;
    // Stands for the screen's own back action at a lower priority than a popup's, so it is reached
    // only when no popup is left.
    registry.register(() => screenBack++, 101);
    const first = popups.popup({ title: 'first' });
    const second = popups.popup({ title: 'second' });
    registry.press();
    expect(await second.closed).toBe('back');
    expect(popups.open.map((p) => p.title)).toEqual(['first']);
    // A popup takes its back action away when it closes, whatever the reason. Without that the
    // next press would go to the closed popup and `screenBack` would stay 0.
    first.close('addCart');
    expect(await first.closed).toBe('addCart');
    registry.press();
    expect(screenBack).toBe(1);
  });

  it('closing twice reports the first reason', async () => {
    const popups = createPopups(createBackButtonRegistry());
    const p = popups.popup({});
    p.close('confirm');
    // The popup is already done, so this call returns before it touches the list, the registry or
    // the promise.
    p.close('cancel');
    expect(await p.closed).toBe('confirm');
  });

  it('the loading overlay swallows the back button while it shows, and only then', () => {
    const registry = createBackButtonRegistry();
    const overlay = createLoadingOverlay(registry);
    let back = 0;
    registry.register(() => back++, 101);
    // Shown twice and hidden twice, so the test holds the overlay to swallowing the press after
    // repeated shows and to letting it through once every show is matched by a hide.
    overlay.show('loading');
    overlay.show('loading_order_commit');
    registry.press();
    expect(back).toBe(0);
    overlay.hide();
    overlay.hide();
    registry.press();
    expect(back).toBe(1);
  });

  it.each([
    ['loading', 'loading'],
    ['loading_order_commit', 'loading_order_commit'],
    ['unknown', 'loading'],
  ])('overlay template %s shows as %s', (name, shown) => {
    // A name that is not a known template falls back to "loading", as the last row shows.
    const overlay = createLoadingOverlay(createBackButtonRegistry());
    overlay.show(name);
    expect(overlay.template).toBe(shown);
  });
});

describe('confirm forms', () => {
  // A body template as sign-in's number confirmation has one: a text, then the number in bold.
  const NumberBody = defineComponent({
    props: { phone: { type: String, required: true }, close: { type: Function, required: true } },
    // Returns a render function that cuts the number into 3, 4 and the remaining digits:
    // "13800001234" is drawn as "138 0000 1234".
    setup: (p) => () => [
      h('p', '我们将发送短信验证码至：'),
      h('b', `${p.phone.slice(0, 3)} ${p.phone.slice(3, 7)} ${p.phone.slice(7)}`),
    ],
  });

  let wrapper: VueWrapper | null = null;
  // Emptying the body as well matters because `show` takes the first dialog in the whole document;
  // one left over would be read in place of the new one.
  afterEach(() => {
    wrapper?.unmount();
    wrapper = null;
    document.body.innerHTML = '';
  });

  async function show(options: ConfirmOptions) {
    const popups = createPopups(createBackButtonRegistry());
    // The host is mounted with no popup open and attached to the page, since the dialog is looked
    // up through `document`. The two ticks after `confirm` give the host and then the dialog time
    // to draw.
    wrapper = mount(PopupHost, { props: { popups }, attachTo: document.body });
    const answer = popups.confirm(options);
    await nextTick();
    await nextTick();
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!;
    // Taken in document order, so the list of texts also tells which button comes first.
    const buttons = [...dialog.querySelectorAll<HTMLButtonElement>('button')];
    return {
      dialog,
      answer,
      title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? null,
      bold: dialog.classList.contains('screen-popup--bold-title'),
      buttons: buttons.map((b) => b.textContent!.trim()),
      highlighted: buttons
        .filter((b) => b.matches('.screen-popup__button--highlight'))
        .map((b) => b.textContent!.trim()),
      // Finds the button by its exact text, not its place, and throws when there is none.
      tap: (text: string) => buttons.find((b) => b.textContent!.trim() === text)!.click(),
    };
  }

  // Each row gives the options of one confirmation and what must be drawn: the title or null, the
  // button texts from left to right, and those highlighted.
  it.each<[string, ConfirmOptions, { title: string | null; buttons: string[]; highlighted: string[] }]>([
    [
      'sign-in number: no title, a body template, "确认" last and red',
      {
        body: NumberBody,
        props: { phone: '13800001234' },
        confirmText: '确认',
        cancelText: '取消',
        highlight: 'confirm',
        className: 'nv-popup-login',
      },
      { title: null, buttons: ['取消', '确认'], highlighted: ['确认'] },
    ],
    [
      'community out of range: bold title, "确认" first',
      {
        title: '提示',
        message: '地址变更会超出配送范围，如确认，请重新选择商品。',
        confirmText: '确认',
        cancelText: '取消',
        confirmFirst: true,
        highlight: 'confirm',
      },
      { title: '提示', buttons: ['确认', '取消'], highlighted: ['确认'] },
    ],
    [
      'order cancel: confirm at the left, the cancel button highlighted',
      {
        title: '取消订单',
        message: '你真的不要这些商品啦？',
        confirmText: '是的，绝心不要',
        cancelText: '我还要',
        confirmFirst: true,
        highlight: 'cancel',
      },
      { title: '取消订单', buttons: ['是的，绝心不要', '我还要'], highlighted: ['我还要'] },
    ],
    [
      'coupon: "是" at the left and highlighted',
      {
        title: '选择优惠券',
        message: '购物券金额大于订单金额，使用后将无余额，是否确认使用？',
        confirmText: '是',
        cancelText: '否',
        confirmFirst: true,
        highlight: 'confirm',
      },
      { title: '选择优惠券', buttons: ['是', '否'], highlighted: ['是'] },
    ],
  ])('%s', async (_name, options, want) => {
    const c = await show(options);
    expect(c.title).toBe(want.title);
    // Confirmations ask for a bold title even when they have none, so the style is checked only
    // where a title is expected.
    if (want.title) expect(c.bold).toBe(true);
    expect(c.buttons).toEqual(want.buttons);
    expect(c.highlighted).toEqual(want.highlighted);
    if (options.message) expect(c.dialog.textContent).toContain(options.message);
    if (options.className) expect(c.dialog.classList).toContain(options.className);
    // Wherever the confirm button stands and whichever one is highlighted, it closes with
    // "confirm", and so the answer is true.
    c.tap(options.confirmText);
    expect(await c.answer).toBe(true);
  });

  it('the body template shows the number in bold groups of 3, 4 and 4; the cancel button answers false', async () => {
    // Without `confirmFirst` and `highlight` the cancel button comes first and neither is
    // highlighted; a tap on it closes with "cancel", which `confirm` turns into false.
    const c = await show({
      body: NumberBody,
      props: { phone: '13800001234' },
      confirmText: '确认',
      cancelText: '取消',
    });
    expect(c.dialog.querySelector('b')?.textContent).toBe('138 0000 1234');
    expect(c.dialog.textContent).toContain('我们将发送短信验证码至：');
    c.tap('取消');
    expect(await c.answer).toBe(false);
  });
});
