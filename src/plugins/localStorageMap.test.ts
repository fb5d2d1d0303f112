/*
 * Pins down the exact text LocalStorageMap leaves in its key-value store and what its methods
 * answer when the data or the store is bad. Typical cases build a map over an in-memory store, act
 * through the map and then look at the raw items, so a change of format shows up even where the
 * map could still read its own output. Refused writes are played by mocking the store's methods.
 * Two cases replace the globals `alert` and `localStorage`, which the hook after each test puts
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageMap, isStorableKey, type KeyValueStore } from './localStorageMap';

/**
 * Keeps its items in a public Map, so a test can read or spoil the stored text behind the map's
 * back. A missing name gives null, as the interface demands: `get` compares with null, and
 * undefined would go on to JSON.parse and be taken for a corrupt item.
 */
class MemoryStore implements KeyValueStore {
  items = new Map<string, string>();
  getItem(name: string) {
    return this.items.has(name) ? this.items.get(name)! : null;
  }
  setItem(name: string, value: string) {
    this.items.set(name, String(value));
  }
  removeItem(name: string) {
    this.items.delete(name);
  }
}

afterEach(() => {
  // A stub left in place would become the default store, or the alert, of the cases that follow.
  vi.unstubAllGlobals();
});

describe('LocalStorageMap stored format', () => {
  it('writes an empty index on creation and leaves an existing one alone', () => {
    const store = new MemoryStore();
    new LocalStorageMap('shoppingCart', store);
    expect(store.items.get('shoppingCart_keys')).toBe('');
    store.setItem('shoppingCart_keys', '_5_');
    new LocalStorageMap('shoppingCart', store);
    expect(store.items.get('shoppingCart_keys')).toBe('_5_');
  });

  it('keeps the index in put order and removes entries as the phones expect', () => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('shoppingCart', store);
    m.put(5, { a: 1 });
    m.put(7, [1, '二']);
    // The separator is "0,", so the 0 after `_5_` belongs to it and not to a key.
    expect(store.items.get('shoppingCart_keys')).toBe('_5_0,_7_');
    m.put(12, 'x');
    expect(store.items.get('shoppingCart_5')).toBe('{"a":1}');
    expect(store.items.get('shoppingCart_7')).toBe('[1,"二"]');
    m.remove(5);
    // The first entry has no separator before it, so `_5_` is cut out alone and the "0," that
    // followed it now leads the index. `getKeys` skips the blank part this gives when splitting.
    expect(store.items.get('shoppingCart_keys')).toBe('0,_7_0,_12_');
    expect(m.getKeys()).toEqual(['7', '12']);
    expect(store.items.has('shoppingCart_5')).toBe(false);
    m.remove(12);
    // A later entry goes together with the separator before it: `0,_12_` is cut from
    // `0,_7_0,_12_`.
    expect(store.items.get('shoppingCart_keys')).toBe('0,_7_');
    m.remove(7);
    expect(store.items.get('shoppingCart_keys')).toBe('');
    expect(m.getKeys()).toEqual([]);
  });

  it('replaces a value put twice without touching the index', () => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('novraUser', store);
    m.put('phone', '13912345678');
    m.put('phone', '13800000000');
    expect(store.items.get('novraUser_keys')).toBe('_phone_');
    expect(m.get('phone')).toBe('13800000000');
  });

  it('writes each "_" of a key as "<->" and finds the key again', () => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('address_message', store);
    m.put('address_message_updateAddress', { addressId: 3 });
    // The map's own name is not encoded and keeps its `_` in the item names; the replacement
    // applies to the key alone.
    expect(store.items.get('address_message_keys')).toBe('_address<->message<->updateAddress_');
    expect(store.items.get('address_message_address<->message<->updateAddress')).toBe('{"addressId":3}');
    expect(m.getKeys()).toEqual(['address_message_updateAddress']);
    expect(m.get('address_message_updateAddress')).toEqual({ addressId: 3 });
    m.remove('address_message_updateAddress');
    expect(store.items.get('address_message_keys')).toBe('');
    expect(m.get('address_message_updateAddress')).toBeNull();
  });

  // Columns: the keys put, the keys removed, the index expected. `removeAll` splits the index,
  // filters it and joins it anew, so removing the first key leaves no leading "0," as `remove`
  // does. In the last row the closing `_` shields the 0 of `_10_` from being read as part of a
  // separator.
  it.each([
    [['1', '2', '3', '4'], ['2'], '_1_0,_3_0,_4_'],
    [['1', '2', '3', '4'], ['1', '4'], '_2_0,_3_'],
    [['10', '20', '30'], ['20'], '_10_0,_30_'],
  ])('removeAll of %j without %j keeps the others apart in the index', (keys, gone, index) => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('shoppingCart', store);
    for (const k of keys) m.put(k, k);
    expect(m.removeAll(gone)).toBe(true);
    expect(store.items.get('shoppingCart_keys')).toBe(index);
    const left = keys.filter((k) => !gone.includes(k));
    // A second map over the same store shows that the order comes from the stored index and not
    // from memory.
    expect(new LocalStorageMap('shoppingCart', store).getKeys()).toEqual(left);
    expect(left.map((k) => m.get(k))).toEqual(left);
  });

  // A comma anywhere, a literal `<->` or the exact text `keys` is refused. `<-_->` passes, because
  // it is stored as `<-<->->` and splitting that at `<->` gives the key back.
  it.each([
    ['10,5', false],
    ['1_0,2', false],
    [',', false],
    ['a<->b', false],
    ['<->', false],
    ['keys', false],
    ['a_b', true],
    ['_', true],
    ['<-_->', true],
    ['keys2', true],
    [105, true],
    ['', true],
  ])('the key %j is one the stored form keeps apart: %s', (key, ok) => {
    expect(isStorableKey(key)).toBe(ok);
    const store = new MemoryStore();
    const m = new LocalStorageMap('shoppingCart', store);
    m.put('7', 'seven');
    expect(m.put(key, 'v')).toBe(ok);
    expect(m.getKeys()).toEqual(ok ? ['7', String(key)] : ['7']);
    // For `keys` this reads the index item itself. `_7_` is not JSON, so `get` calls `remove`,
    // which deletes the item and then writes back the index text it had read beforehand; that is
    // why `7` can still be found below.
    expect(m.get(key)).toBe(ok ? 'v' : null);
    expect(m.get('7')).toBe('seven');
  });

  // Entries are searched with their delimiters: `_5_` does not occur in `_15_`, nor `_0_` in
  // `_10_`.
  it('tells "5" from "15" and "0" from "10"', () => {
    const m = new LocalStorageMap('c', new MemoryStore());
    m.put('15', 1);
    m.put('5', 2);
    m.put('10', 3);
    m.put('0', 4);
    expect(m.getKeys()).toEqual(['15', '5', '10', '0']);
    m.remove('5');
    m.remove('0');
    expect(m.getKeys()).toEqual(['15', '10']);
    expect(m.get('15')).toBe(1);
  });

  it('keeps two maps apart even when names and keys line up', () => {
    const store = new MemoryStore();
    const a = new LocalStorageMap('a', store);
    const ab = new LocalStorageMap('a_b', store);
    // Stored as `a_b<->c`, while the other map's key `c` becomes `a_b_c`. In the same way `b_keys`
    // lands in `a_b<->keys` and misses `a_b_keys`, the index of the second map.
    a.put('b_c', 'from a');
    ab.put('c', 'from a_b');
    a.put('b_keys', 'not the index');
    expect(a.get('b_c')).toBe('from a');
    expect(ab.get('c')).toBe('from a_b');
    expect(ab.getKeys()).toEqual(['c']);
  });

  it('shares data between two maps of one name and hands out fresh copies', () => {
    const store = new MemoryStore();
    new LocalStorageMap('s', store).put('k', { n: [1] });
    const m = new LocalStorageMap('s', store);
    const v = m.get<{ n: number[] }>('k')!;
    v.n.push(2);
    expect(m.get('k')).toEqual({ n: [1] });
  });

  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['""', ''],
  ])('stores %s and reads it back', (text, value) => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('v', store);
    m.put('k', value);
    // The raw text is checked as well, since `get` answers null both for a stored null and for an
    // absent key.
    expect(store.items.get('v_k')).toBe(text);
    expect(m.get('k')).toBe(value);
  });

  it('removing an unknown key writes the index back unchanged', () => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('r', store);
    m.put('a', 1);
    m.remove('zz');
    expect(store.items.get('r_keys')).toBe('_a_');
    expect(m.get('a')).toBe(1);
  });
});

describe('LocalStorageMap with bad data or no store', () => {
  it('treats an unparsable item as absent and removes it with its index entry', () => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('shoppingCart', store);
    m.put('3', { ok: true });
    m.put('4', { ok: true });
    store.setItem('shoppingCart_3', '{"broken');
    // This read has a side effect that the next two checks look for: the failed parse removes the
    // item and its index entry.
    expect(m.get('3')).toBeNull();
    expect(store.items.has('shoppingCart_3')).toBe(false);
    expect(m.getKeys()).toEqual(['4']);
  });

  // JSON.stringify gives undefined for the first two and throws for the cycle; `put` returns false
  // in both situations before it writes.
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    [
      'a cyclic record',
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
  ])('refuses to put %s and keeps the earlier value', (_what, value) => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('p', store);
    m.put('k', 'before');
    expect(m.put('k', value)).toBe(false);
    expect(m.get('k')).toBe('before');
    expect(m.put('other', value)).toBe(false);
    expect(m.getKeys()).toEqual(['k']);
  });

  it('writes the value before its index entry, so a refused write leaves no dangling entry', () => {
    const store = new MemoryStore();
    const m = new LocalStorageMap('q', store);
    const full = vi.spyOn(store, 'setItem').mockImplementation((name, value) => {
      // The value write alone fails. Were the index written first, `q_keys` would end as `_k_`,
      // naming a value that does not exist.
      if (name === 'q_k') throw new Error('QuotaExceededError');
      store.items.set(name, value);
    });
    expect(m.put('k', 'big')).toBe(false);
    full.mockRestore();
    expect(store.items.get('q_keys')).toBe('');
  });

  it('a store that refuses every write neither breaks creating a map nor removing from it', () => {
    const store = new MemoryStore();
    // Seeded past `setItem`, which is about to refuse. `removeItem` still works, so the key reads
    // as absent at the end although the index could not be rewritten.
    store.items.set('r_keys', '_k_');
    store.items.set('r_k', '1');
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(() => new LocalStorageMap('fresh', store)).not.toThrow();
    const m = new LocalStorageMap('r', store);
    expect(() => m.remove('k')).not.toThrow();
    expect(m.get('k')).toBeNull();
  });

  it.each([
    ['the index write', (name: string) => name === 'r_keys', true, null],
    ['the value removal', () => false, false, '1'],
  ])('a store that refuses %s: remove tells whether the key is gone', (_what, refuseSet, gone, left) => {
    const store = new MemoryStore();
    store.items.set('r_keys', '_k_0,_j_');
    store.items.set('r_k', '1');
    vi.spyOn(store, 'setItem').mockImplementation((name) => {
      if (refuseSet(name)) throw new Error('QuotaExceededError');
    });
    // In this row the value removal throws first, so `remove` returns false before it tries the
    // index, and the value stays readable. In the other row the value is already gone when the
    // index write fails, which counts as removed.
    if (!gone)
      vi.spyOn(store, 'removeItem').mockImplementation(() => {
        throw new Error('SecurityError');
      });
    const m = new LocalStorageMap('r', store);
    expect(m.remove('k')).toBe(gone);
    expect(m.get('k')).toBe(left === null ? null : JSON.parse(left));
  });

  it('without a store alerts once per map, does nothing and reads empty', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // Null has to be passed outright: undefined would bring in the default parameter,
    // `platformStore()`.
    const m = new LocalStorageMap('novraUser', null);
    expect(alert).toHaveBeenCalledExactlyOnceWith('该浏览器不支持本地存储');
    expect(m.put('phone', '1')).toBe(false);
    expect(m.get('phone')).toBeNull();
    expect(m.getKeys()).toEqual([]);
    expect(() => m.remove('phone')).not.toThrow();
  });

  it('uses the platform store by default and counts a refusing one as missing', () => {
    const store = new MemoryStore();
    vi.stubGlobal('localStorage', store);
    // The default store is looked up at each construction, so the stub set just before is the one
    // used.
    new LocalStorageMap('d').put('k', 1);
    expect(store.items.get('d_k')).toBe('1');

    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.stubGlobal('localStorage', undefined);
    expect(new LocalStorageMap('d').get('k')).toBeNull();
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
