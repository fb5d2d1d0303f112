import { describe, expect, it } from 'vitest';
import { createBackButtonRegistry } from './backButton';
import { createLoadingOverlay } from './loading';
import { createPopups } from './popups';

describe('popups and the back button', () => {
  it('confirm resolves by the control that closed it; the back button counts as cancel', async () => {
    const registry = createBackButtonRegistry();
    const popups = createPopups(registry);
    const texts = { title: 't', message: 'm', confirmText: '退出', cancelText: '取消' };
    const a = popups.confirm(texts);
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
    registry.register(() => screenBack++, 101);
    const first = popups.popup({ title: 'first' });
    const second = popups.popup({ title: 'second' });
    registry.press();
    expect(await second.closed).toBe('back');
    expect(popups.open.map((p) => p.title)).toEqual(['first']);
    first.close('addCart');
    expect(await first.closed).toBe('addCart');
    registry.press();
    expect(screenBack).toBe(1);
  });

  it('closing twice reports the first reason', async () => {
    const popups = createPopups(createBackButtonRegistry());
    const p = popups.popup({});
    p.close('confirm');
    p.close('cancel');
    expect(await p.closed).toBe('confirm');
  });

  it('the loading overlay swallows the back button while it shows, and only then', () => {
    const registry = createBackButtonRegistry();
    const overlay = createLoadingOverlay(registry);
    let back = 0;
    registry.register(() => back++, 101);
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
    const overlay = createLoadingOverlay(createBackButtonRegistry());
    overlay.show(name);
    expect(overlay.template).toBe(shown);
  });
});
