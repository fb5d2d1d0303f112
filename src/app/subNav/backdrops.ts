// Which backdrop belongs to which screen view: a list template's <SubNavBackdrop> registers its
// handle under its screen's context, and the bar of that screen takes it from there. A template
// that places a bare element of class "nv-backdrop-inner" instead is found in the page, nearest
// to the bar.
import { nvBackdrop, type Backdrop } from '@/functions';
import type { Scope } from '@/screen';

export const BACKDROP_CLASS = 'nv-backdrop-inner';

const registered = new WeakMap<Scope, Backdrop>();

export function registerBackdrop(screen: Scope, handle: Backdrop): () => void {
  registered.set(screen, handle);
  return () => {
    if (registered.get(screen) === handle) registered.delete(screen);
  };
}

/** The backdrop nearest to `from` in the page: in its closest ancestor that holds one. */
function nearestBackdrop(from: Element | null | undefined): Backdrop | undefined {
  for (let el = from?.parentElement; el; el = el.parentElement) {
    if (el.getElementsByClassName(BACKDROP_CLASS).length) return nvBackdrop(`.${BACKDROP_CLASS}`, el);
  }
  return undefined;
}

const NONE: Backdrop = { open() {}, close() {}, toggle() {} };

/**
 * A handle on the backdrop of the screen `screen`, for a bar whose element `element()` gives.
 * It is resolved on first use (after the view is drawn) and kept from then on.
 */
export function screenBackdrop(screen: Scope, element: () => Element | null | undefined): Backdrop {
  let handle: Backdrop | undefined;
  const resolve = (): Backdrop => {
    const own = registered.get(screen);
    if (own) return own;
    handle ??= nearestBackdrop(element());
    return handle ?? NONE;
  };
  return {
    open: () => resolve().open(),
    close: () => resolve().close(),
    toggle: () => resolve().toggle(),
  };
}
