// What the community choice and the address community screens share: the located, nearby and
// history sections, the position polling that waits for the phone's position, the name search
// that asks the server once and then narrows that answer on the phone, the check mark of the
// current community, and storing a chosen community as the current one.
import { toRaw } from 'vue';
import { mobileSystem } from '@/global';
import { decimalOr, isRecord, recordOr, storedText, textOr } from '@/functions/readers';
import { orderCommunityByPos, pinyinFilterForCommunity, sameId } from '@/app/filters';
import { rootOf, type Scope } from '@/screen';
import type { AppDeps } from '@/app/deps';
import type { Community, CommunityPosition } from '@/services/userService';
import { userLocationFactory } from '@/utils/user';

export const POSITION_POLL_MS = 600;
export const SEARCH_REST_MS = 500;
export const ENTER_HOME_AFTER_MS = 400;

/** The timers and the time the screens use; tests pass a fake one. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Each looks the global up when called, so that a fake clock installed later is the one used.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** What the two screens are given; anything absent is the app's own. */
export interface CommunityChoiceDeps extends Partial<Pick<AppDeps, 'popups' | 'services'>> {
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  nav?: Pick<AppDeps['nav'], 'canGoBack'>;
  /** The signed-in user's number, or the empty text. */
  phone?: () => string;
  /** The platform's name ("android", "ios", ...); the root controller's by default. */
  system?: () => string;
  clock?: Clock;
}

/** The server methods a screen reaches its communities by. */
export interface CommunityRoad {
  history(callback: (list: Community[]) => void, phone: string): void;
  /** The located and nearby communities; `ios` says which of the two position methods serves. */
  nearby(callback: (answer: CommunityPosition) => void, lat: unknown, lon: unknown, ios: boolean): void;
  search(callback: (list: Community[]) => void, term: string, lat: unknown, lon: unknown): void;
}

export interface CommunityChoiceScope extends Scope {
  position: { term: string };
  /** The screen's copy of the phone's position; an empty record until the polling copies it. */
  nvPosition: Record<string, unknown>;
  communitySearchList: Community[];
  keySearchCommunityEmpty: boolean;
  fistTerm: string;
  communityForUser: Community;
  communityForUserEmpty: boolean;
  communitySideList: Community[];
  sideDataLoading: boolean;
  sideDataEmpty: boolean;
  communityHistoryList: Community[];
  historyDataLoading: boolean;
  historyDataEmpty: boolean;
  communityChoiceId: string;
  showPositionContent: boolean;
}

/** Whether a position has a latitude: a non-empty text or a number other than 0. */
export function hasLatitude(position: unknown): boolean {
  const lat = recordOr(position).lat;
  if (typeof lat === 'string') return lat !== '';
  return typeof lat === 'number' && lat !== 0 && !Number.isNaN(lat);
}

/** The search answer narrowed and ranked on the text as it stands now. */
export function searchRows(list: Community[], term: string): Community[] {
  const raw = toRaw(list);
  return orderCommunityByPos(pinyinFilterForCommunity(raw, term), term) ?? [];
}

function putItem(storage: Pick<Storage, 'setItem'>, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch {
    // A full or refusing store: the choice holds for this run only.
  }
}

/** A coordinate as stored: its decimal text, "0" when the community has none. */
function coordinateText(value: unknown): string {
  return String(decimalOr(value, 0));
}

/**
 * Stores the community as the current one (id, name and coordinates, "0" for a missing position)
 * and shows it in the root's record that the home's top bar reads.
 */
export function makeCurrent(scope: Scope, storage: Pick<Storage, 'setItem'>, community: Community): void {
  const c = recordOr<Community>(community);
  const place = recordOr(c.communityLongitudeLatitude);
  putItem(storage, 'userCommunityId', textOr(c.communityId));
  putItem(storage, 'userCommunityName', textOr(c.communityName));
  putItem(storage, 'userCommunityLat', coordinateText(place.latitude));
  putItem(storage, 'userCommunityLon', coordinateText(place.longitude));
  const root = rootOf(scope);
  const shown = { communityId: c.communityId, communityName: textOr(c.communityName) };
  if (isRecord(root.userCommunity)) Object.assign(root.userCommunity, shown);
  else root.userCommunity = shown;
}

export interface CommunityChoice {
  /** The opening: the history first, then the position polling. */
  open(): void;
  /** Stops the polling and every pending search step (the screen is going). */
  leave(): void;
}

/** Puts the shared fields and operations on the screen's context. */
export function communityChoice(
  scope: CommunityChoiceScope,
  deps: CommunityChoiceDeps,
  road: CommunityRoad,
): CommunityChoice {
  const clock = deps.clock ?? systemClock;
  const phone = deps.phone ?? (() => userLocationFactory.user().phone);
  const system = deps.system ?? (() => mobileSystem);
  const root = rootOf(scope);

  const rootPosition = (): Record<string, unknown> | undefined =>
    isRecord(root.nvPosition) ? (root.nvPosition as Record<string, unknown>) : undefined;

  scope.position = { term: '' };
  scope.nvPosition = {};
  scope.communitySearchList = [];
  scope.keySearchCommunityEmpty = false;
  scope.fistTerm = '';
  scope.communityForUser = {};
  scope.communityForUserEmpty = true;
  scope.communitySideList = [];
  scope.sideDataLoading = true;
  scope.sideDataEmpty = false;
  scope.communityHistoryList = [];
  scope.historyDataLoading = true;
  scope.historyDataEmpty = false;
  scope.communityChoiceId = storedText(deps.storage, 'userCommunityId') ?? '';
  {
    const p = rootPosition();
    // Permission refused, or no position yet: the prompt first.
    scope.showPositionContent = p !== undefined && p.errorCode !== 1;
  }

  let pollTimer: unknown;
  let lastChange = 0;
  let changes = 0;
  /** Raised by every emptying of the field: answers to searches started before it are dropped. */
  let emptied = 0;
  const searchTimers = new Set<unknown>();

  const stopPolling = (): void => {
    if (pollTimer === undefined) return;
    clock.clearInterval(pollTimer);
    pollTimer = undefined;
  };

  const loadNearby = (lat: unknown, lon: unknown): void => {
    road.nearby(
      (answer) => {
        scope.sideDataLoading = false;
        scope.communitySideList = answer.nearCommunityList;
        scope.sideDataEmpty = answer.nearCommunityList.length === 0;
        scope.communityForUser = answer.locationCommunity;
        scope.communityForUserEmpty = Object.keys(answer.locationCommunity).length === 0;
      },
      lat,
      lon,
      system() === 'ios',
    );
  };

  const startPolling = (): void => {
    if (pollTimer !== undefined) return;
    pollTimer = clock.setInterval(() => {
      if (hasLatitude(scope.nvPosition)) {
        stopPolling();
        loadNearby(scope.nvPosition.lat, scope.nvPosition.lon);
      } else {
        const p = rootPosition();
        scope.nvPosition = p ? { ...p } : {};
      }
    }, POSITION_POLL_MS);
  };

  const loadHistory = (): void => {
    road.history((list) => {
      scope.historyDataLoading = false;
      scope.historyDataEmpty = list.length === 0;
      scope.communityHistoryList = list;
    }, textOr(phone()));
  };

  const startSearch = (term: string, lat: unknown, lon: unknown): void => {
    scope.keySearchCommunityEmpty = true;
    if (term === '') return;
    const asked = emptied;
    road.search(
      (list) => {
        // The field was emptied since: this answer belongs to a text no longer there.
        if (asked !== emptied) return;
        scope.keySearchCommunityEmpty = false;
        scope.fistTerm = term;
        scope.communitySearchList = list;
      },
      term,
      lat,
      lon,
    );
  };

  scope.searchCommunity = (): void => {
    if (textOr(scope.position.term) === '') {
      scope.communitySearchList = [];
      scope.fistTerm = '';
      emptied += 1;
    }
    lastChange = clock.now();
    // Two changes within the same millisecond would both find the time passed: only the last acts.
    const change = ++changes;
    const timer = clock.setTimeout(() => {
      searchTimers.delete(timer);
      const rested = change === changes && clock.now() - lastChange >= SEARCH_REST_MS;
      if (rested && scope.fistTerm === '') {
        startSearch(textOr(scope.position.term), scope.nvPosition.lat, scope.nvPosition.lon);
      }
    }, SEARCH_REST_MS);
    searchTimers.add(timer);
  };

  scope.searchRows = (): Community[] => searchRows(scope.communitySearchList, textOr(scope.position.term));

  /** A searched text that none of the answer matches; the template hands the rows it drew. */
  scope.noSearchMatch = (rows: Community[] = scope.searchRows()): boolean =>
    scope.fistTerm !== '' && rows.length === 0;

  scope.isChosen = (community: Community): boolean =>
    scope.communityChoiceId !== '' &&
    sameId(recordOr<Community>(community).communityId, scope.communityChoiceId);

  scope.hasPositionLatitude = (): boolean => hasLatitude(scope.nvPosition);

  scope.showPositionList = (): void => {
    scope.showPositionContent = true;
  };

  return {
    open() {
      scope.hideLoading?.();
      loadHistory();
      startPolling();
    },
    leave() {
      stopPolling();
      for (const timer of searchTimers) clock.clearTimeout(timer);
      searchTimers.clear();
    },
  };
}
