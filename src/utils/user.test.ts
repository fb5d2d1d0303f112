/*
 * Checks the signed-in user and the shared storage maps against the raw text they leave in a
 * store. Most tests pass in a memory store and either read back what was written or plant text to
 * see how it is read. The last group uses the factories made at import, which find their store
 * through the stubbed global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '@/plugins/localStorageMap';
import { communalLocationFactory, createUserLocation, shopIdListFactory, userLocationFactory } from './user';

function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (n) => items.get(n) ?? null,
    setItem: (n, v) => void items.set(n, v),
    removeItem: (n) => void items.delete(n),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('userLocationFactory', () => {
  it('is signed out with nothing stored, and reads a count of 0', () => {
    const u = createUserLocation(memoryStore());
    expect(u.user()).toEqual({ phone: '' });
    expect(u.isLoggedIn()).toBe(false);
    expect(u.readVerCodeCount()).toBe(0);
  });

  it('keeps the number across a restart and signs out without losing the code count', () => {
    const store = memoryStore();
    const first = createUserLocation(store);
    first.login('13912345678');
    first.writeVerCodeCount(3);
    expect(store.items.get('novraUser_phone')).toBe('"13912345678"');
    expect(store.items.get('novraUser_verCount')).toBe('3');

    // A second location over the same store stands for the restart: it has a map of its own, so
    // the number can come only from the stored text.
    const again = createUserLocation(store);
    expect(again.isLoggedIn()).toBe(true);
    expect(again.user()).toEqual({ phone: '13912345678' });
    again.login('13800000000');
    expect(again.user().phone).toBe('13800000000');
    again.logout();
    expect(again.isLoggedIn()).toBe(false);
    expect(again.readVerCodeCount()).toBe(3);
    expect(store.items.get('novraUser_keys')).toBe('0,_verCount_');
  });

  it('hands out a new record on every call', () => {
    const u = createUserLocation(memoryStore());
    u.login('13912345678');
    const a = u.user();
    // `user()` builds its record from the store each time, so changing one signs nobody out.
    a.phone = '';
    expect(u.user().phone).toBe('13912345678');
  });

  // Unquoted digits parse as a number and are turned into text. Parsed values that are neither
  // text nor number, and text that does not parse, mean signed out.
  it.each([
    ['""', '', false],
    ['null', '', false],
    ['{"x":1}', '', false],
    ['13912345678', '13912345678', true],
    ['{broken', '', false],
  ])('a stored phone %s reads as %j (signed in: %s)', (text, phone, signedIn) => {
    const store = memoryStore();
    store.setItem('novraUser_phone', text);
    const u = createUserLocation(store);
    expect(u.user().phone).toBe(phone);
    expect(u.isLoggedIn()).toBe(signedIn);
  });

  // Plain conversion would turn `true` into 1 and `[3]` into 3, and would throw on the records
  // whose `toString` is no function. 1e400 parses to Infinity; negatives are raised to 0.
  it.each([
    ['7', 7],
    ['"4"', 4],
    ['"many"', 0],
    ['true', 0],
    ['{bad', 0],
    ['{"toString":1}', 0],
    ['{"valueOf":1,"toString":1}', 0],
    ['[3]', 0],
    ['null', 0],
    ['-5', 0],
    ['"-5"', 0],
    ['2.7', 2],
    ['1e400', 0],
  ])('a stored count %s reads as %i', (text, count) => {
    const store = memoryStore();
    store.setItem('novraUser_verCount', text);
    expect(createUserLocation(store).readVerCodeCount()).toBe(count);
  });
});

describe('the shared factories', () => {
  it('create their maps on first use, over the platform store', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const store = memoryStore();
    // Stubbing after the import works because a shared map asks for the platform store at each
    // operation, not when it is made.
    vi.stubGlobal('localStorage', store);
    communalLocationFactory.updateAddress.put('address_message_updateAddress', { addressId: 1 });
    communalLocationFactory.createAddressObj.put('create_address_info', { name: '王' });
    shopIdListFactory.put('order_commit_shopIdList', [3, 5]);
    userLocationFactory.login('13912345678');
    // Compares the whole store, so an extra entry fails too. Underscores inside a key are stored
    // as `<->`, while plain ones enclose the keys in the list.
    expect(Object.fromEntries(store.items)).toEqual({
      address_message_keys: '_address<->message<->updateAddress_',
      'address_message_address<->message<->updateAddress': '{"addressId":1}',
      create_address_keys: '_create<->address<->info_',
      'create_address_create<->address<->info': '{"name":"王"}',
      shop_id_list_keys: '_order<->commit<->shopIdList_',
      'shop_id_list_order<->commit<->shopIdList': '[3,5]',
      novraUser_keys: '_phone_',
      novraUser_phone: '"13912345678"',
    });
    expect(shopIdListFactory.get('order_commit_shopIdList')).toEqual([3, 5]);
    expect(alert).not.toHaveBeenCalled();
  });

  it('without a store alert once and read as signed out', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    vi.stubGlobal('localStorage', undefined);
    // No argument means the platform store. The three calls below share one map, hence a single
    // alert.
    const u = createUserLocation();
    u.login('13912345678');
    expect(u.isLoggedIn()).toBe(false);
    expect(u.readVerCodeCount()).toBe(0);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
