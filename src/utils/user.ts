// The signed-in user and the storage maps that screens share.
// Each map is created the first time it is used (so a missing store alerts then, not at import),
// and created again only if the platform store itself is replaced (as unit tests do).
import { intOr } from '@/functions/readers';
import { LocalStorageMap, platformStore, type KeyValueStore, type MapKey } from '@/plugins/localStorageMap';

/** The operations of a shared map; the same as a `LocalStorageMap`'s. */
export type StorageMap = Pick<LocalStorageMap, 'name' | 'put' | 'get' | 'getKeys' | 'remove'>;

/** The signed-in user: signed in exactly when a non-empty number is stored. */
export interface CurrentUser {
  phone: string;
}

function sharedMap(name: string, store?: KeyValueStore | null): StorageMap {
  let map: LocalStorageMap | undefined;
  let mapStore: KeyValueStore | null = null;
  const current = (): LocalStorageMap => {
    const s = store === undefined ? platformStore() : store;
    if (!map || s !== mapStore) {
      map = new LocalStorageMap(name, s);
      mapStore = s;
    }
    return map;
  };
  return {
    name,
    put: (key: MapKey, value: unknown) => current().put(key, value),
    get: <T = unknown>(key: MapKey) => current().get<T>(key),
    getKeys: () => current().getKeys(),
    remove: (key: MapKey) => current().remove(key),
  };
}

export interface UserLocation {
  user(): CurrentUser;
  login(phone: string): void;
  logout(): void;
  isLoggedIn(): boolean;
  writeVerCodeCount(count: number): void;
  readVerCodeCount(): number;
  /** Calls `listener` after every sign-in and sign-out; returns the remover. */
  onChange(listener: () => void): () => void;
}

/** The user over the map "novraUser": key "phone" (the number, text) and "verCount" (a whole number). */
export function createUserLocation(store?: KeyValueStore | null): UserLocation {
  const map = sharedMap('novraUser', store);
  const user = (): CurrentUser => {
    const phone = map.get('phone');
    // A number stored by older code still counts; anything else is no user.
    return { phone: typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '' };
  };
  const listeners = new Set<() => void>();
  const changed = (): void => {
    for (const l of [...listeners]) l();
  };
  return {
    user,
    // Told even when the store refused the change: what screens show must be built again.
    login: (phone) => {
      try {
        map.put('phone', String(phone ?? ''));
      } finally {
        changed();
      }
    },
    logout: () => {
      try {
        map.remove('phone');
      } finally {
        changed();
      }
    },
    isLoggedIn: () => user().phone !== '',
    writeVerCodeCount: (count) => void map.put('verCount', count),
    // A count of requests: a whole number of at least 0 (a record stored there is none).
    readVerCodeCount: () => Math.max(0, intOr(map.get('verCount'), 0)),
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export interface CommunalLocation {
  /** Map "address_message", key "address_message_updateAddress": the address handed to the address form. */
  readonly updateAddress: StorageMap;
  /** Map "create_address", key "create_address_info": the address form's contents while it is left. */
  readonly createAddressObj: StorageMap;
}

export function createCommunalLocation(store?: KeyValueStore | null): CommunalLocation {
  return Object.freeze({
    updateAddress: sharedMap('address_message', store),
    createAddressObj: sharedMap('create_address', store),
  });
}

/** Map "shop_id_list", key "order_commit_shopIdList": the shop ids of the order being placed. */
export function createShopIdList(store?: KeyValueStore | null): StorageMap {
  return sharedMap('shop_id_list', store);
}

export const userLocationFactory: UserLocation = createUserLocation();
export const communalLocationFactory: CommunalLocation = createCommunalLocation();
export const shopIdListFactory: StorageMap = createShopIdList();
