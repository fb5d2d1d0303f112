// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createRootScope, createScreenHost, provideScreenHost, type Scope } from '@/screen';
import FooterCart from './FooterCart.vue';
import FooterBar from './FooterBar.vue';

/**
 * The caller's fields are spread last, so they replace the defaults, which describe an empty cart
 * on /home. The spies sit on the root context itself, and root is returned so that a test can read
 * them or change a mark after mounting.
 */
function mountWith(component: object, fields: Record<string, unknown>) {
  const root: Scope = createRootScope({
    showBarFooter: true,
    footerCartOpen: false,
    cartGlobal: { items: [], totalQuantity: 0, totalMoney: 0 },
    currentFooterPath: '/home',
    toCart: vi.fn(),
    toggleFooterCart: vi.fn(),
    onDragEnd: vi.fn(),
    emptyCart: vi.fn(),
    plusQuantity: vi.fn(),
    minusQuantity: vi.fn(),
    ...fields,
  });
  const host = createScreenHost(root);
  // Installing the host as a plugin provides it before the component's setup runs, which is when
  // an injected value is looked up.
  const w = mount(component, { global: { plugins: [{ install: (app) => provideScreenHost(app, host) }] } });
  return { w, root };
}

describe('footer cart panel', () => {
  it('an empty cart shows the empty text, badge 0 and a grey "去购物车" that does nothing', async () => {
    const { w, root } = mountWith(FooterCart, {});
    expect(w.find('[data-test=footer-cart-badge]').text()).toBe('0');
    expect(w.find('.footer-cart-empty').text()).toBe('当前购物车中没有商品');
    const go = w.find('.footer-cart-go');
    // With nothing in the cart this control is a span; the next test finds it as a button once a
    // line exists.
    expect(go.element.tagName).toBe('SPAN');
    await go.trigger('click');
    expect(root.toCart).not.toHaveBeenCalled();
  });

  it('lists each line with name, amount and quantity and wires its controls', async () => {
    // The price comes as text while the total is a number, and both must read the same way:
    // thousands grouped, no zero added after 1234.5. The total shown is the context's own figure,
    // not a sum of the lines, since 2 × 1234.5 would be 2,469.
    const line = { goodsSpuName: '有机牛奶', cPrice: '1234.5', cNum: 2 };
    const { w, root } = mountWith(FooterCart, {
      cartGlobal: { items: [line], totalQuantity: 1, totalMoney: 1234.5 },
    });
    expect(w.find('.footer-cart-line').text()).toContain('有机牛奶');
    expect(w.find('.footer-cart-price').text()).toBe('¥1,234.5');
    expect(w.find('.footer-cart-num').text()).toBe('2');
    expect(w.find('.footer-cart-total').text()).toBe('合计 ¥1,234.5');
    await w.find('.footer-cart-plus').trigger('click');
    await w.find('.footer-cart-minus').trigger('click');
    await w.find('.footer-cart-clear').trigger('click');
    await w.find('button.footer-cart-go').trigger('click');
    expect(root.plusQuantity).toHaveBeenCalledTimes(1);
    expect(root.minusQuantity).toHaveBeenCalledTimes(1);
    expect(root.emptyCart).toHaveBeenCalledTimes(1);
    // The empty argument list matters: a handler bound directly to the click would hand the event
    // to toCart.
    expect(root.toCart).toHaveBeenCalledWith();
  });

  it('panel and backdrop follow the one open mark; the backdrop shows without the footer too', async () => {
    const { w, root } = mountWith(FooterCart, {});
    expect(w.find('.footer-cart-panel').classes()).not.toContain('open');
    root.footerCartOpen = true;
    root.showBarFooter = false;
    // Vue batches the redraw, so classes and styles still show the old marks until the next tick.
    await w.vm.$nextTick();
    expect(w.find('.footer-cart-panel').classes()).toContain('open');
    // Reads the element's own inline display only, so a hidden ancestor would not count.
    const hidden = (sel: string) => (w.find(sel).element as HTMLElement).style.display === 'none';
    expect(hidden('[data-test=footer-cart-backdrop]')).toBe(false);
    expect(hidden('.footer-cart-button')).toBe(true);
    expect(hidden('.footer-cart-panel')).toBe(true);
    await w.find('[data-test=footer-cart-backdrop]').trigger('click');
    expect(root.onDragEnd).toHaveBeenCalled();
  });
});

describe('footer tabs', () => {
  // Matching is on the whole path: /order-list-v2 begins with /order-list yet must light no tab.
  it.each([
    ['/home', ['首页']],
    ['/classification', ['分类']],
    ['/user-center', ['我的']],
    ['/order-list', ['订单']],
    ['/order-list-v2', []],
    ['/product-list', []],
  ])('on %s the highlighted tab is %j', (path, active) => {
    const { w } = mountWith(FooterBar, { currentFooterPath: path });
    expect(w.findAll('.footer-bar-tab.active').map((t) => t.text())).toEqual(active);
  });

  it('tabs come in their order and call their helpers', async () => {
    const calls: string[] = [];
    const { w } = mountWith(FooterBar, {
      toClassification: () => calls.push('classification'),
      toHome: () => calls.push('home'),
      toUserCenter: () => calls.push('user'),
      toOrderList: () => calls.push('orders'),
    });
    const tabs = w.findAll('.footer-bar-tab');
    expect(tabs.map((t) => t.text())).toEqual(['分类', '首页', '我的', '订单']);
    for (const t of tabs) await t.trigger('click');
    expect(calls).toEqual(['classification', 'home', 'user', 'orders']);
  });
});
