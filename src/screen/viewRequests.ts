// Requests tied to the view that asked. A change of screen drops the whole request queue; a kept
// view whose loading request went with it would otherwise show empty (or loading) for good when it
// shows again. A request asked through `askFromView` is remembered when dropped and asked again,
// once, when its view shows again, in the order the requests were dropped (the queue's order). A
// request that was answered, or lost to a server failure, is never asked again.
import { tieRequests as linkTieRequests, type RequestTie } from '@/plugins/mqDao';
import { isDestroyed, isScope, onShownAgain, type Scope } from './scope';

/** What `askFromView` gives back: whether the asked requests still await their answer. */
export interface ViewAsk {
  /** True while a request of this ask is queued, out, or dropped and waiting for its view. */
  readonly waiting: boolean;
}

export type TieRequests = (tie: RequestTie, ask: () => void) => void;

/** Dropped requests of each context, waiting for its view to show again. */
const droppedOf = new WeakMap<Scope, Array<() => void>>();

function dropList(scope: Scope): Array<() => void> {
  let list = droppedOf.get(scope);
  if (!list) {
    const fresh: Array<() => void> = [];
    droppedOf.set(scope, fresh);
    onShownAgain(scope, () => {
      // Take the list first: a request dropped again while being asked again waits for the next show.
      for (const again of fresh.splice(0)) again();
    });
    list = fresh;
  }
  return list;
}

export interface AskOptions {
  /**
   * Ask afresh: when its view shows again, run `ask` once more (building its data anew) in place of
   * sending the dropped requests as they were. For a request whose data is the state of the moment
   * (the cart's lines), which may have changed while the view was hidden.
   */
  fresh?: boolean;
  /** The server link's `tieRequests`; tests pass another link's. */
  link?: TieRequests;
}

/**
 * Runs `ask` (a service call, or several) and ties every request it queues to the view of `scope`:
 *
 *     askFromView(scope, () => goodsService.homeColumnByCommunityId(onGoods, communityId));
 */
export function askFromView(scope: Scope, ask: () => void, options: AskOptions = {}): ViewAsk {
  if (!isScope(scope)) {
    // No view to come back to (a bare record in a test): asked once, untied.
    ask();
    return { waiting: false };
  }
  const tieRequests = options.link ?? linkTieRequests;
  const list = dropList(scope);
  let open = 0;
  let waitingForView = 0;
  const later = (run: () => void): void => {
    waitingForView++;
    list.push(() => {
      waitingForView--;
      if (!isDestroyed(scope)) run();
    });
  };
  let rerunDue = false;
  const tie: RequestTie = {
    queued() {
      open++;
    },
    dropped(again) {
      open--;
      if (isDestroyed(scope)) return;
      if (!options.fresh) return later(again);
      // However many of its requests went, the ask runs once more.
      if (rerunDue) return;
      rerunDue = true;
      later(() => {
        rerunDue = false;
        tieRequests(tie, ask);
      });
    },
    ended() {
      open--;
    },
  };
  tieRequests(tie, ask);
  return {
    get waiting() {
      return open + waitingForView > 0;
    },
  };
}
