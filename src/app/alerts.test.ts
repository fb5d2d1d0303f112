// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { AlertBody, createAlerts, telHref, type AlertScope } from './alerts';
import type { PopupHandle, PopupOptions } from '@/screen';

/**
 * Only `undefined` takes the default name, so `setup('')` really runs with an empty one. The fake
 * port records each popup in `opened` in opening order and leaves it open until the test calls its
 * `close`.
 */
function setup(appName: string | undefined = 'Novra到家') {
  const opened: Array<{ options: PopupOptions; close: (r?: string) => void }> = [];
  const goBack = vi.fn();
  const scope: AlertScope = { appName };
  const alerts = createAlerts(scope, {
    popup(options) {
      // A promise runs its executor at once, so `resolve` is set before `close` can be called.
      let resolve!: (r: string) => void;
      const closed = new Promise<string>((r) => (resolve = r));
      const close = (r = 'confirm') => resolve(r);
      opened.push({ options, close });
      return { closed, close } satisfies PopupHandle;
    },
    goBack,
    servicePhone: '400-820-1234',
  });
  return { scope, alerts, opened, goBack };
}

/** Lets the promise callbacks queued by a close run (no clock involved). */
const flush = async () => {
  // `goBack` runs in the continuation after `await closed`, so it needs at least one microtask
  // turn after a close; the extra turns allow for a longer chain.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

describe('alert popups', () => {
  it('a second alert does not change the text of the first one still open', () => {
    const t = setup();
    t.alerts.showAlertWindow('第一条');
    t.alerts.showAlertWindow('第二条');
    expect(t.opened.map((o) => o.options.props?.text)).toEqual(['第一条', '第二条']);
    // The scope field is shared and holds the latest text, while each popup keeps the text passed
    // in its own props.
    expect(t.scope.popupAlertMsg).toBe('第二条');
    expect(t.opened.every((o) => o.options.className === 'popup_window')).toBe(true);
    // `AlertBody` draws its own button, so no button text is handed to the framework.
    expect(t.opened.every((o) => o.options.confirmText === undefined)).toBe(true);
  });

  it.each([
    ['without a page stays', undefined, 0],
    ['with a page goes back after closing', 'cart', 1],
  ])('an alert %s', async (_n, page, backs) => {
    const t = setup();
    t.alerts.showAlertWindow('x', page);
    await flush();
    // The popup is still open here, so even the row with a page must not have gone back yet; the
    // flush before this gives an early call the chance to show.
    expect(t.goBack).not.toHaveBeenCalled();
    t.opened[0].close();
    await flush();
    expect(t.goBack).toHaveBeenCalledTimes(backs);
  });

  it('the cancel-order alert carries the service number and never goes back', async () => {
    const t = setup();
    t.alerts.showCancelOrderAlertWindow('取消订单失败，请联系Novra客服。');
    expect(t.opened[0].options.props).toMatchObject({
      template: 'cancel_order_alert',
      title: 'Novra到家',
      text: '取消订单失败，请联系Novra客服。',
      phone: '400-820-1234',
    });
    t.opened[0].close();
    await flush();
    expect(t.goBack).not.toHaveBeenCalled();
  });

  it('an edition without a name gives an empty title', () => {
    const t = setup('');
    t.alerts.showAlertWindow(42);
    // `??` keeps the empty name, and the number 42 becomes text through `String`.
    expect(t.opened[0].options.props).toMatchObject({ title: '', text: '42' });
  });
});

describe('alert body', () => {
  it('shows title, text and exactly one button, which closes it', async () => {
    const close = vi.fn();
    const w = mount(AlertBody, { props: { close, title: 'Novra校园', text: '<b>x</b>' } });
    expect(w.find('.app-alert-head').text()).toBe('Novra校园');
    // The markup must come out as literal characters; parsed as HTML it would read just `x`.
    expect(w.find('.app-alert-text').text()).toBe('<b>x</b>');
    expect(w.findAll('button').map((b) => b.text())).toEqual(['确定']);
    expect(w.find('a').exists()).toBe(false);
    await w.find('button').trigger('click');
    expect(close).toHaveBeenCalledWith('confirm');
  });

  it('the cancel-order form has the dialer line', () => {
    const w = mount(AlertBody, {
      props: { close: () => {}, template: 'cancel_order_alert', text: 't', phone: '400-820-1234' },
    });
    expect(w.find('.app-alert-dial').text()).toBe('点击拨打：400-820-1234');
    expect(w.find('a').attributes('href')).toBe('tel:400-820-1234');
  });

  // `telHref` keeps digits and `+*#,;-`: the second row loses its spaces but not its plus, and the
  // third is left with its 1.
  it.each([
    ['400-820-1234', 'tel:400-820-1234'],
    ['+86 10 8888 6666', 'tel:+861088886666'],
    ['1"><script>', 'tel:1'],
  ])('telHref(%j) is %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});
