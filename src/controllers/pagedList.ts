// The paging that the goods list, the custom goods list and the shop list share. A list starts
// over (its rows emptied, a new cursor at page 1) at its init event and at each sort or category
// choice; page 1 is then asked for exactly once, by the screen itself or by the infinite-scroll
// trigger; later pages come from the trigger, which fires near the list's end and waits until the
// screen reports the page handled.
//
// What the lists guard against: an answer asked for before the last start-over belongs to the old
// list and changes nothing; a page request dropped by a change of screen is asked again when the
// kept view shows again (same page, the cursor has not moved); a delayed load falling after the
// view was left is dropped, and the trigger is re-armed when the view shows again.
import { markRaw } from 'vue';
import {
  askFromView,
  infiniteList,
  isDestroyed,
  isShowing,
  onShownAgain,
  scrollHandle,
  type InfiniteListHandle,
  type Scope,
  type ScrollHandle,
  type TieRequests,
} from '@/screen';
import type { PageCursor } from '@/plugins/pagination';

/** How long the trigger's load waits while the list has not been started over a second time. */
export const LOAD_MORE_DELAY_MS = 300;

/** The names of a list screen's fields and handles. */
export interface PagedListNames {
  /** The rows shown. */
  rows: string;
  /** True when page 1 came back empty. */
  empty: string;
  /** True once a page came back with fewer rows than the page size. */
  end: string;
  /** The scroll handle of the list's container. */
  scroll: string;
  /** The infinite-scroll trigger after the rows. */
  trigger: string;
}

export interface PagedListOptions {
  names: PagedListNames;
  /** The platform name ("android", "ios", ...); only iOS leaves page 1 to the trigger at init. */
  platform: () => string;
  /** Asks for the next page of the current list (through `ask` below). */
  loadPage: () => void;
  /** Makes the list's cursor(s) anew, at page 1. */
  newCursors: () => void;
  /** The server link's tie of requests to their view; tests pass their fake link's. */
  tieRequests?: TieRequests;
}

export interface PagedList {
  readonly scroll: ScrollHandle;
  readonly trigger: InfiniteListHandle;
  /**
   * Starts the list over and has page 1 asked for once: at `init` on Android (and any platform
   * but iOS) at once; after a choice at once only on Android with the list at its top; in every
   * other case through the trigger.
   */
  startOver(kind: 'init' | 'choice'): void;
  /**
   * Queues one page request tied to the view. `request` gets the answer handler: call it with the
   * page's rows and the cursor that was asked (it still names the answered page).
   */
  ask(
    request: (answered: (rows: readonly object[], cursor: PageCursor, after?: () => void) => void) => void,
  ): void;
  /** The trigger's handler: the next page at once once started over twice, else 300 ms later. */
  loadMore(): void;
}

export function pagedList(scope: Scope, options: PagedListOptions): PagedList {
  const s = scope;
  const { names } = options;
  const scroll = scrollHandle(s, names.scroll);
  const trigger = infiniteList(s, names.trigger);
  const isIos = (): boolean => options.platform() === 'ios';

  s.getDataCount = 0;
  s[names.rows] = [];
  s[names.empty] = false;
  s[names.end] = false;

  /** Re-arms the trigger once, when the view shows again. */
  let rearmDue = false;
  const rearmWhenShown = (): void => {
    if (rearmDue) return;
    rearmDue = true;
    const stop = onShownAgain(s, () => {
      stop();
      rearmDue = false;
      trigger.complete();
    });
  };

  const list: PagedList = {
    scroll,
    trigger,

    startOver(kind) {
      // Where the list stands before it empties (the emptied rows bring it to the top).
      const atTop = kind === 'init' || scroll.top() === 0;
      s.getDataCount += 1;
      s[names.rows] = [];
      s[names.empty] = false;
      s[names.end] = false;
      options.newCursors();
      if (isIos()) scroll.scrollTop();
      if (!isIos() && atTop) {
        // Asked here: the trigger must not ask for the same page when it sees the emptied list.
        trigger.hold();
        options.loadPage();
      } else {
        // A page of the old list may still be out, so the trigger would wait for it for good:
        // re-arm it; it checks now, and the emptied list's end is in view.
        trigger.complete();
      }
    },

    ask(request) {
      const generation = s.getDataCount;
      askFromView(
        s,
        () =>
          request((rows, cursor, after) => {
            if (generation !== s.getDataCount || isDestroyed(s)) return;
            const page = cursor.getCurrentPage();
            s[names.empty] = page === 1 && rows.length === 0;
            s[names.end] = rows.length < cursor.getPerPage();
            // Rows are shown as they came and never change: no deep watching of each one.
            (s[names.rows] as object[]).push(...rows.map((row) => markRaw(row)));
            after?.();
            trigger.complete();
            s.hideLoading?.();
          }),
        { link: options.tieRequests },
      );
    },

    loadMore() {
      if (s.getDataCount > 1) {
        options.loadPage();
        return;
      }
      const generation = s.getDataCount;
      setTimeout(() => {
        if (isDestroyed(s) || generation !== s.getDataCount) return;
        if (!isShowing(s)) {
          // Sent now it would be answered on another screen (and hide that screen's overlay).
          rearmWhenShown();
          return;
        }
        options.loadPage();
      }, LOAD_MORE_DELAY_MS);
    },
  };
  return list;
}
