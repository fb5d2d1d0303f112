// A named, persistent map of JSON values in the key-value store, with an index item listing its keys.
// Phones already hold data in this exact format, so it must not change:
//   index item  "<name>_keys": each encoded key wrapped in "_", entries joined by "0,"
//               (after the first entry is removed the index may start with "0,"; readers skip empty parts)
//   value item  "<name>_<encoded key>": the value's compact JSON text
// An encoded key is the key with each "_" written as "<->", so every "_" in the index is a delimiter.
// Nothing is cached: every operation goes to the store, so two maps of one name see the same data.

/** The part of the web view's key-value store that the map needs. */
export interface KeyValueStore {
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
}

export type MapKey = string | number;

const NO_STORE_MESSAGE = '该浏览器不支持本地存储';

/** The web view's key-value store, or null where there is none or it refuses access. */
export function platformStore(): KeyValueStore | null {
  try {
    return typeof localStorage !== 'undefined' && localStorage ? localStorage : null;
  } catch {
    return null;
  }
}

/**
 * Whether a key keeps its own place in the stored form: it holds no "," (the index separator is
 * "0,"), reads back as itself (a "<->" in it would come back as "_", so "a_b" and "a<->b" would
 * share one item), and is not "keys" (its item would be the index).
 */
export function isStorableKey(key: MapKey): boolean {
  const text = String(key);
  return !text.includes(',') && !text.includes('<->') && text !== 'keys';
}

export class LocalStorageMap {
  readonly name: string;
  readonly divide = '_';
  readonly keyLineReplace = '<->';
  readonly keyName: string;
  private readonly store: KeyValueStore | null;

  constructor(name: string, store: KeyValueStore | null = platformStore()) {
    this.name = name;
    this.keyName = name + this.divide + 'keys';
    this.store = store;
    if (!store) {
      // Without a store every operation does nothing and reads give empty results.
      globalThis.alert?.(NO_STORE_MESSAGE);
      return;
    }
    if (!this.readIndex()) this.tryWrite(() => store.setItem(this.keyName, ''));
  }

  encodeKey(key: MapKey): string {
    return String(key).split(this.divide).join(this.keyLineReplace);
  }

  decodeKey(encoded: string): string {
    return encoded.split(this.keyLineReplace).join(this.divide);
  }

  /**
   * Stores the value's JSON text under the key. A value without a JSON form (undefined, a function,
   * a cyclic record) is refused and nothing changes. Returns whether the value was stored.
   */
  put(key: MapKey, value: unknown): boolean {
    if (!this.store) return false;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch {
      return false;
    }
    if (text === undefined || !isStorableKey(key)) return false;
    const encoded = this.encodeKey(key);
    const store = this.store;
    // False when the store is full or refuses writes.
    return this.tryWrite(() => {
      // The value goes first: an index entry never names a value that was not written.
      store.setItem(this.itemName(encoded), text);
      const index = this.readIndex();
      const entry = this.divide + encoded + this.divide;
      if (!index.includes(entry)) store.setItem(this.keyName, (index ? index + '0,' : '') + entry);
    });
  }

  /** A freshly parsed copy of the stored value; null when absent. A corrupt item is removed. */
  get<T = unknown>(key: MapKey): T | null {
    if (!this.store) return null;
    const text = this.store.getItem(this.itemName(this.encodeKey(key)));
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      this.remove(key);
      return null;
    }
  }

  /** The keys in the order they were first put. */
  getKeys(): string[] {
    if (!this.store) return [];
    const index = this.readIndex();
    if (!index) return [];
    const keys: string[] = [];
    for (const part of index.split('0,')) {
      if (part) keys.push(this.decodeKey(part.split(this.divide).join('')));
    }
    return keys;
  }

  /**
   * Removes the key and its value; false when the store refused to remove the value. Once the value
   * is gone the key reads as absent, so an index write refused after it still counts as removed.
   */
  remove(key: MapKey): boolean {
    if (!this.store) return false;
    const encoded = this.encodeKey(key);
    const entry = this.divide + encoded + this.divide;
    // An entry with a separator before it goes with that separator; the first entry goes alone
    // and leaves the separator after it at the start of the index.
    const index = this.readIndex()
      .replace('0,' + entry, () => '')
      .replace(entry, () => '');
    const store = this.store;
    // A store that refuses the index write (full, private mode) leaves at worst an index entry
    // naming no value, which readers take as absent.
    if (!this.tryWrite(() => store.removeItem(this.itemName(encoded)))) return false;
    this.tryWrite(() => store.setItem(this.keyName, index));
    return true;
  }

  /**
   * Removes many keys with one rewrite of the index (removing them one by one rewrites the whole
   * index each time). False when the store refused a write.
   */
  removeAll(keys: MapKey[]): boolean {
    if (!this.store) return false;
    const store = this.store;
    const gone = new Set(keys.map((key) => this.divide + this.encodeKey(key) + this.divide));
    const index = this.readIndex()
      .split('0,')
      .filter((part) => part !== '' && !gone.has(part))
      .join('0,');
    return this.tryWrite(() => {
      for (const entry of gone) store.removeItem(this.itemName(entry.slice(1, -1)));
      store.setItem(this.keyName, index);
    });
  }

  private tryWrite(write: () => void): boolean {
    try {
      write();
      return true;
    } catch {
      return false;
    }
  }

  private itemName(encoded: string): string {
    return this.name + this.divide + encoded;
  }

  private readIndex(): string {
    return this.store?.getItem(this.keyName) ?? '';
  }
}
