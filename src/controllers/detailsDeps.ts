// What the catalogue's detail screens (goods details, comments, shop details, shop goods) are
// given: the app's store and services, and for tests the link their requests are tied through.
import type { AppDeps } from '@/app/deps';
import type { TieRequests } from '@/screen';

export interface DetailsDeps {
  storage?: Pick<Storage, 'getItem'>;
  /** Service instances by name; a missing one is the app's own. */
  services?: AppDeps['services'];
  /** The server link's `tieRequests`; tests pass a fake link's. */
  tieRequests?: TieRequests;
}

/** A stored text, or null when the store has none or cannot be read. */
export function storedText(deps: DetailsDeps, key: string): string | null {
  try {
    const storage = deps.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

/** The named service of the deps, or the app's own instance. */
export function serviceOf<T>(deps: DetailsDeps, name: string, fallback: T): T {
  return (deps.services?.[name] as T | undefined) ?? fallback;
}
