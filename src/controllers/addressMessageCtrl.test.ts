/*
 * Drives the address list controller over a fake link and an in-memory store, and checks the
 * requests it sends, the list it shows and where it leads next. `setup` broadcasts the init event,
 * so the list query is already `calls[0]` when a test body starts, and later requests count from
 * `calls[1]`. `listed()` answers that query with three addresses, a1 being the default. The clock
 * is faked because an unanswered default change blocks further taps until a time limit runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope } from '@/screen/scope';
import { MemoryStore } from '@/plugins/cart.fixtures';
import { createCommunalLocation } from '@/utils/user';
import { createUserService } from '@/services/userService';
import { fakeLink } from '@/services/fakeLink.testutil';
import { CREATE_ADDRESS_INFO_KEY, UPDATE_ADDRESS_KEY } from './createAddressCtrl';
import { ADDRESS_MESSAGE_INIT, DEFAULT_CHANGE_LIMIT_MS, addressMessageCtrl } from './addressMessageCtrl';

const a1 = { addressId: 9001, contactPerson: 'A', communityName: '翠湖花园' };
const a2 = { addressId: 9002, contactPerson: 'B', communityName: '锦绣华庭' };
const a3 = { addressId: 9003, contactPerson: 'C', communityName: '翠湖花园' };

/**
 * The controller reads `origin` from the store when a default change succeeds: empty keeps the
 * user on the list, anything else leads to `toOrderCommit`.
 */
function setup(origin = '') {
  const store = new MemoryStore();
  store.setItem('DefaultAddressUrlSource', origin);
  const communal = createCommunalLocation(store);
  const link = fakeLink();
  const root = createRootScope({ hideLoading: vi.fn(), toOrderCommit: vi.fn(), toCreateAddress: vi.fn() });
  const scope = addressMessageCtrl(createChildScope(root), {
    storage: store,
    communal,
    phone: () => '13800000000',
    services: { userService: createUserService(link.mq, 'app') },
  });
  broadcast(root, ADDRESS_MESSAGE_INIT);
  // a1 comes both as the default and inside `commenAddress`, so the screen has to filter it out by
  // id to avoid showing it twice.
  const listed = () => link.answer({ defaultAddress: a1, commenAddress: [a1, a2, a3] }, 0);
  return { scope, root, store, communal, link, listed };
}

describe('address list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the list: the default apart, the others in server order; none until the answer', () => {
    const t = setup();
    expect(t.link.calls[0]).toMatchObject({
      methodName: 'queryUserAddressByUserTable',
      dataObj: { userMobile: '13800000000' },
    });
    // Until the answer the default is an empty record without an id and `commenAddress` is absent,
    // which must read as an empty list and not throw.
    expect(t.scope.hasDefault()).toBe(false);
    expect(t.scope.otherAddresses()).toEqual([]);
    t.listed();
    expect(t.scope.hasDefault()).toBe(true);
    expect(t.scope.otherAddresses()).toEqual([a2, a3]);
    expect(t.root.hideLoading).toHaveBeenCalled();
  });

  it('a list without a default shows every address', () => {
    const t = setup();
    t.link.answer({ commenAddress: [a1, a2] });
    // A missing default id matches no entry, so the filter keeps both addresses.
    expect(t.scope.hasDefault()).toBe(false);
    expect(t.scope.otherAddresses()).toEqual([a1, a2]);
  });

  // Each row gives the stored origin, the server's answer, the default expected afterwards and
  // whether order placing opens. The text '1' must count as success just like the number.
  it.each([
    ['the list', '', 1, a3, false],
    ['the chooser of order placing', 'order-commit', 1, a3, true],
    ['a refusal', 'order-commit', 0, a1, false],
    ['a text answer 1', '', '1', a3, false],
  ])('a default change from %s', (_case, origin, answer, shownDefault, toOrder) => {
    const t = setup(origin);
    t.listed();
    t.scope.updateDefaultAddress(9003);
    expect(t.link.calls[1]).toMatchObject({
      methodName: 'updateUserDefaultAddress',
      dataObj: { userMobile: '13800000000', addressId: 9003 },
    });
    t.link.answer(answer);
    expect(t.scope.addressList.defaultAddress).toEqual(shownDefault);
    // Success sends no reload: the new default is taken from the entries already loaded, so the
    // count stays at query plus change.
    expect(t.link.calls).toHaveLength(2);
    expect(t.root.toOrderCommit).toHaveBeenCalledTimes(toOrder ? 1 : 0);
    // The former default has to reappear among the others: with a3 chosen, a1 is listed again;
    // after a refusal a1 stays the default and a3 stays listed.
    if (!toOrder) expect(t.scope.otherAddresses()).toContainEqual(a1 === shownDefault ? a3 : a1);
    // On the way back to order placing a tap sends nothing; otherwise the next tap sends.
    t.scope.updateDefaultAddress(9002);
    expect(t.link.calls).toHaveLength(toOrder ? 2 : 3);
  });

  it('two quick taps send one default change; any answer, a refusal too, lets the next through', () => {
    const t = setup();
    t.listed();
    t.scope.updateDefaultAddress(9002);
    t.scope.updateDefaultAddress(9003);
    expect(t.link.calls).toHaveLength(2);
    t.link.answer(0);
    t.scope.updateDefaultAddress(9003);
    // This third request is left unanswered on purpose, so it keeps the taps blocked until the
    // timer below runs out.
    expect(t.link.calls).toHaveLength(3);
    // An answer that never comes frees the taps after the limit.
    vi.advanceTimersByTime(DEFAULT_CHANGE_LIMIT_MS);
    t.scope.updateDefaultAddress(9002);
    expect(t.link.calls).toHaveLength(4);
  });

  it('delete reloads on 1, a refusal changes nothing', () => {
    const t = setup();
    t.listed();
    t.scope.deleteAddress(9002);
    expect(t.link.calls[1]).toMatchObject({
      methodName: 'deleteUserAddressByAddressId',
      dataObj: { addressId: 9002 },
    });
    t.link.answer(0);
    expect(t.link.calls).toHaveLength(2);
    t.scope.deleteAddress(9001);
    t.link.answer(1);
    // The calls are 0 the first query, 1 the refused delete, 2 the accepted delete, and 3 the
    // reload that only the accepted one triggers.
    expect(t.link.calls[3].methodName).toBe('queryUserAddressByUserTable');
  });

  it('edit hands the address over and drops a form left aside; new drops both', () => {
    const t = setup();
    t.listed();
    t.communal.createAddressObj.put(CREATE_ADDRESS_INFO_KEY, { contactPerson: 'stale' });
    t.scope.editAddress(9002);
    // Clearing drops both the form and the handed-over address, so `editAddress` must clear first
    // and put a2 afterwards; in the other order the editor would receive nothing.
    expect(t.communal.updateAddress.get(UPDATE_ADDRESS_KEY)).toEqual(a2);
    expect(t.communal.createAddressObj.get(CREATE_ADDRESS_INFO_KEY)).toBeNull();
    expect(t.root.toCreateAddress).toHaveBeenLastCalledWith('address-message');

    // The address from the edit above is still put aside here, so `newAddress` has both leftovers
    // to drop.
    t.communal.createAddressObj.put(CREATE_ADDRESS_INFO_KEY, { contactPerson: 'stale' });
    t.scope.newAddress();
    expect(t.communal.updateAddress.get(UPDATE_ADDRESS_KEY)).toBeNull();
    expect(t.communal.createAddressObj.get(CREATE_ADDRESS_INFO_KEY)).toBeNull();
    expect(t.root.toCreateAddress).toHaveBeenLastCalledWith('address-message');
  });
});
