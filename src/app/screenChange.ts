// A change of screen is told to assistive technology as a browser tells a new page: the
// document title follows the showing screen's title, and the keyboard focus moves to the new
// screen's heading (the header bar's title, or the screen itself where the bar is hidden), so a
// screen reader reads where the user has arrived and Tab goes on from there.
import { watchEffect } from 'vue';
import type { Scope } from '@/screen';
import type { AppDeps } from './deps';

/** The document title when a screen has none of its own (home, search). */
export const APP_TITLE = 'Novra';

export interface ScreenChangeDeps {
  host: Pick<AppDeps['host'], 'active' | 'onViewEntered'>;
  doc: Document;
  /** Runs after the screen and the bars are drawn. */
  later: (run: () => void) => void;
}

const visible = (el: HTMLElement | null): el is HTMLElement => !!el && el.getClientRects().length > 0;

/** The heading a screen change moves focus to: the header bar's title when the bar shows. */
export function screenHeading(doc: Document, state: string): HTMLElement | null {
  const title = doc.querySelector<HTMLElement>('.header-bar-title');
  if (visible(title)) return title;
  const view = doc.querySelector<HTMLElement>(`.screen-view[data-state="${CSS.escape(state)}"]`);
  return visible(view) ? view : null;
}

export function announceScreenChanges(deps: ScreenChangeDeps): void {
  const { host, doc } = deps;
  watchEffect(() => (doc.title = host.active.title || APP_TITLE));
  let first = true;
  host.onViewEntered((state) => {
    // The first screen is the page itself: nothing moved.
    if (first) {
      first = false;
      return;
    }
    deps.later(() => {
      if (host.active.state !== state) return;
      const view = doc.querySelector(`.screen-view[data-state="${CSS.escape(state)}"]`);
      // A screen that put the focus on its own field keeps it there.
      if (view && doc.activeElement && view.contains(doc.activeElement)) return;
      screenHeading(doc, state)?.focus({ preventScroll: true });
    });
  });
}

/** Root part: the title and focus on a change of screen. */
export function installScreenChange(_scope: Scope, deps: AppDeps): void {
  if (typeof document === 'undefined') return;
  announceScreenChanges({
    host: deps.host,
    doc: document,
    later: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
  });
}
