/*
 * Exercises the address editor against an in-memory store, the real user service and a fake link
 * that records requests. `setup` writes the keys another screen would have left, builds the editor
 * and sends its init event; tests then call the scope's methods, feed answers and read alerts,
 * stored keys and root callbacks. The form travels between screens through two stored maps plus
 * the handed community keys, so much of the suite checks which key is written, which is consumed,
 * and whether the editor comes back in add or change mode. Tests that depend on the alert or save
 * delays use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope } from '@/screen/scope';
import { MemoryStore } from '@/plugins/cart.fixtures';
import { createCommunalLocation } from '@/utils/user';
import { createUserService, type UserAddress } from '@/services/userService';
import { fakeLink } from '@/services/fakeLink.testutil';
import {
  ALERT_REARM_MS,
  CREATE_ADDRESS_INFO_KEY,
  CREATE_ADDRESS_INIT,
  HANDED_COMMUNITY_ID,
  HANDED_COMMUNITY_NAME,
  SAVE_LIMIT_MS,
  UPDATE_ADDRESS_KEY,
  createAddressCtrl,
  type CreateAddressScope,
} from './createAddressCtrl';

const OWN = '13800000000';

/**
 * What the store holds before the editor opens. `updateAddress` and `info` are unknown so that
 * junk such as a string or an array can be seeded as well as a proper form.
 */
interface Seed {
  origin?: string;
  campus?: boolean;
  updateAddress?: unknown;
  info?: unknown;
  handedName?: string;
  handedId?: string;
  /**
   * Null means no current community at all, while leaving it out gives the default, 101 翠湖花园.
   */
  current?: { id: string; name: string } | null;
  path?: string;
}

function setup(seed: Seed = {}) {
  const store = new MemoryStore();
  const communal = createCommunalLocation(store);
  // These checks compare with undefined rather than test for truth, so an empty string is really
  // written; one opening case relies on an empty handed id being present.
  if (seed.origin !== undefined) store.setItem('createAddressUrlSource', seed.origin);
  if (seed.updateAddress !== undefined) communal.updateAddress.put(UPDATE_ADDRESS_KEY, seed.updateAddress);
  if (seed.info !== undefined) communal.createAddressObj.put(CREATE_ADDRESS_INFO_KEY, seed.info);
  if (seed.handedName !== undefined) store.setItem(HANDED_COMMUNITY_NAME, seed.handedName);
  if (seed.handedId !== undefined) store.setItem(HANDED_COMMUNITY_ID, seed.handedId);
  const current = seed.current === undefined ? { id: '101', name: '翠湖花园' } : seed.current;
  if (current) {
    store.setItem('userCommunityId', current.id);
    store.setItem('userCommunityName', current.name);
  }
  const link = fakeLink();
  const campus = !!seed.campus;
  // The edition has to match the `campus` flag given to the controller below, since the service
  // and the controller each receive it separately.
  const users = createUserService(link.mq, campus ? 'school' : 'app');
  const alerts: string[] = [];
  // Each alert stays open until its resolver here is called: `closers[0]()` closes the first one.
  // That lets a test act while an alert is still showing.
  const closers: Array<() => void> = [];
  const popups = {
    alert: vi.fn(({ message }: { message: string }) => {
      alerts.push(message);
      return new Promise<void>((resolve) => closers.push(resolve));
    }),
  };
  const root = createRootScope({
    userCommunity: { communityId: 101, communityName: '翠湖花园' },
    afterAddressSaved: vi.fn(),
    toUpdateCommunity: vi.fn(),
    toContact: vi.fn(),
    toFindCommunity: vi.fn(),
  });
  const deps = {
    storage: store,
    communal,
    campus,
    phone: () => OWN,
    popups,
    nav: { currentPath: () => seed.path ?? '/create-address' },
    services: { userService: users },
  };
  /** The editor opened again on the same keys, as a return from a picker opens it. */
  const reopen = () => {
    // A second editor under the same root, sharing store and link, so it sees what the first one
    // put aside and its requests land in the same `calls`. It is opened directly because a
    // broadcast on the root would also reach the first editor, which could take the stored form
    // before it.
    const again = createAddressCtrl(createChildScope(root), deps);
    again.openForm();
    return again;
  };
  const scope = createAddressCtrl(createChildScope(root), deps);
  // Comes after the seeding, because opening reads the stored keys and removes the forms it finds
  // there.
  broadcast(root, CREATE_ADDRESS_INIT);
  return { scope, root, store, communal, link, alerts, closers, popups, reopen };
}

/**
 * Carries no community id, and its number differs from OWN, so a test can tell the record's own
 * values from those filled in for a new address.
 */
const saved9001: UserAddress = {
  addressId: 9001,
  contactPerson: '李小明',
  contactPhone: '13900000001',
  communityName: '锦绣华庭',
  addressContent: '12幢1801室',
};
/**
 * Drops the id, which is what separates a change from a new address when a form under
 * UPDATE_ADDRESS_KEY is opened.
 */
const withoutId = ({ addressId: _id, ...rest }: UserAddress): UserAddress => rest;
/**
 * The campus shape: a building and a dorm stand where the other edition has `addressContent`.
 */
const campus9101: UserAddress = {
  addressId: 9101,
  contactPerson: '李小明',
  contactPhone: '13900000001',
  communityId: 630,
  communityName: 'Tarsel西校区',
  buildingId: 6301,
  buildingName: '1号宿舍楼',
  buildingDorm: '305室',
};

describe('opening step', () => {
  // Each row gives a title, the seeded keys, the part of the scope that shows the mode, and the
  // complete form expected after opening.
  it.each<[string, Seed, Partial<CreateAddressScope>, UserAddress]>([
    [
      'new address from the list: the current community and own number',
      { origin: 'address-message' },
      { createStatus: 'add', buttonName: '保存' },
      { contactPhone: OWN, communityName: '翠湖花园', communityId: 101 },
    ],
    [
      'an address from the list: change mode, its own community',
      { origin: 'address-message', updateAddress: saved9001 },
      { createStatus: 'update', buttonName: '修改' },
      saved9001,
    ],
    [
      'an address back from update-community: change mode, the handed community',
      { origin: 'address-message', updateAddress: saved9001, handedName: '阳光小区', handedId: '102' },
      { createStatus: 'update' },
      { ...saved9001, communityName: '阳光小区', communityId: 102 },
    ],
    [
      'a form left aside, back by going back: add mode, the typed fields and current community',
      { origin: 'order-commit', info: { ...saved9001, contactPerson: '张' } },
      { createStatus: 'add', buttonName: '保存' },
      // A new address now: without the id of the address it began from.
      { ...withoutId(saved9001), contactPerson: '张', communityName: '翠湖花园', communityId: 101 },
    ],
    [
      'a form left aside with a chosen community: add mode with it',
      { origin: 'order-commit', info: { contactPerson: '张' }, handedName: '阳光小区', handedId: '102' },
      { createStatus: 'add' },
      { contactPerson: '张', communityName: '阳光小区', communityId: 102 },
    ],
    [
      'a picked contact into a new form: its number kept, its community',
      {
        updateAddress: { contactPerson: 'Ann', contactPhone: '15000000002', communityName: '阳光小区' },
        handedName: '阳光小区',
        handedId: '',
      },
      { createStatus: 'add' },
      { contactPerson: 'Ann', contactPhone: '15000000002', communityName: '阳光小区' },
    ],
    [
      'order placing: the order address in change mode, the form of another road removed before',
      { origin: 'order-commit', updateAddress: saved9001 },
      { createStatus: 'update', buttonName: '修改' },
      saved9001,
    ],
    [
      'a stored record without an id and no current community: add mode, no community',
      { updateAddress: { addressId: '' }, current: null },
      { createStatus: 'add' },
      { contactPhone: OWN },
    ],
    [
      'junk in the keys: an empty add form',
      { updateAddress: 'junk', info: [1, 2] },
      { createStatus: 'add' },
      { contactPhone: OWN, communityName: '翠湖花园', communityId: 101 },
    ],
    [
      'campus, an address from the list: its campus id too',
      { campus: true, origin: 'address-message', updateAddress: campus9101 },
      { createStatus: 'update' },
      campus9101,
    ],
  ])('%s', (_case, seed, mode, form) => {
    const t = setup(seed);
    expect(t.scope).toMatchObject(mode);
    // The whole form is compared, not a part of it. So when a community name is handed with an
    // empty id, the expected form without `communityId` shows that the current community's 101 is
    // not paired with the foreign name.
    expect(t.scope.address).toEqual(form);
    // Taken and removed: a later opening starts from nothing left over.
    expect(t.communal.updateAddress.get(UPDATE_ADDRESS_KEY)).toBeNull();
    expect(t.communal.createAddressObj.get(CREATE_ADDRESS_INFO_KEY)).toBeNull();
  });

  it('removes handed community keys that were used, keeps an empty one', () => {
    // The two keys are handled separately: the name is taken into use and removed, while the id
    // 'x' is still in the store after opening.
    const t = setup({ handedName: '阳光小区', handedId: 'x' });
    expect(t.store.getItem(HANDED_COMMUNITY_NAME)).toBeNull();
    expect(t.store.getItem(HANDED_COMMUNITY_ID)).toBe('x');
  });

  // The rows give the order of precedence: a handed campus wins over the current one, and so does
  // the record's campus in a change. The default current id is 101, so seeing 631 or 630 in the
  // first two rows proves the override.
  it.each([
    ['the handed campus', { handedName: 'Tarsel东校区', handedId: '631' }, 631],
    ['a change: the record campus', { updateAddress: campus9101 }, 630],
    ['the current campus', { current: { id: '630', name: 'Tarsel西校区' } }, 630],
    ['none: null', { current: null }, null],
  ])('campus: asks the buildings of %s', (_case, seed, id) => {
    const t = setup({ campus: true, ...seed });
    const call = t.link.calls.find((c) => c.methodName === 'getBuildingListByCommunityId')!;
    // Stored ids are text, but the request carries a number, '631' becoming 631; with no campus
    // known it carries null.
    expect(call.dataObj).toEqual({ communityId: id });
    t.link.answer([{ buildingId: 1, buildingName: 'A' }]);
    expect(t.scope.buildingList).toEqual([{ buildingId: 1, buildingName: 'A' }]);
  });

  it('the community edition asks no buildings', () => {
    // Counts all requests, so in this edition opening the editor sends nothing whatsoever.
    expect(setup().link.calls).toHaveLength(0);
  });
});

describe('checks', () => {
  const valid = { contactPerson: '李四', contactPhone: '13800000001', addressContent: '1幢' };
  // Split into single characters, beginning with the space, so every one gets its own test and a
  // failure names the character.
  const forbiddenName = ' `~!@#$%^&*()[]{}=+,./;\'\\<>?:"|'.split('');

  // JSON text keeps the space, the quotes and the backslash readable in the test title;
  // `JSON.parse` below turns it back into the character itself.
  it.each(forbiddenName.map((ch) => [JSON.stringify(ch)]))('a name holding %s fails', (ch) => {
    // The character goes between two valid ones, so a name with a space in the middle fails too,
    // which trimming the ends could not explain.
    const t = setup({ updateAddress: { ...valid, contactPerson: '李' + JSON.parse(ch) + '四' } });
    expect(t.scope.checks.contactPerson).toBe(false);
    expect(t.scope.checkStatus).toBe(false);
  });

  // Exactly eleven digits are needed: ten and twelve both fail, and 128 fails as a prefix where
  // 138 and 147 pass. The form does not strip "+86"; the contact picker removes it before it
  // writes a number into the form.
  it.each([
    ['13800000001', true],
    ['14700000001', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
  ])('phone %s passes: %s', (phone, ok) => {
    const t = setup({ updateAddress: { ...valid, contactPhone: phone } });
    expect(t.scope.checks.contactPhone).toBe(ok);
  });

  // The error line names one character even when two are forbidden: '"x"<' reports only the quote.
  // An empty address fails the check but leaves the line empty, so a form not yet filled in is
  // greyed without an error text.
  it.each([
    ['1幢', true, ''],
    ['1幢<b>', false, '您的地址信息不能包含:\u00a0\u00a0<\u00a0\u00a0字符'],
    ['"x"<', false, '您的地址信息不能包含:\u00a0\u00a0"\u00a0\u00a0字符'],
    ['', false, ''],
  ])('address %j: mark %s, error line %j', (address, ok, line) => {
    const t = setup({ updateAddress: { ...valid, addressContent: address } });
    expect(t.scope.checks.address).toBe(ok);
    expect(t.scope.errorMessage).toBe(line);
    expect(t.scope.checkStatus).toBe(ok);
  });

  // The character is one UTF-16 unit, so `long(101)` has a length of exactly 101.
  const long = (n: number) => '幢'.repeat(n);
  // The limits are inclusive: 100 passes and 101 fails for the address, 20 and 21 for the name, 50
  // and 51 for the dorm. A name or phone that fails gives an alert on blur but no error line,
  // whereas the address and dorm give the same text in both places.
  it.each<[string, boolean, Partial<UserAddress>, string, string]>([
    // field, campus, form fields, error line, blur alert
    ['addressContent', false, { addressContent: long(100) }, '', ''],
    [
      'addressContent',
      false,
      { addressContent: long(101) },
      '详细地址不能超过100个字！',
      '详细地址不能超过100个字！',
    ],
    [
      'addressContent',
      false,
      { addressContent: long(300_000) },
      '详细地址不能超过100个字！',
      '详细地址不能超过100个字！',
    ],
    ['contactPerson', false, { contactPerson: long(20) }, '', ''],
    ['contactPerson', false, { contactPerson: long(21) }, '', '联系人姓名不能超过20个字！'],
    ['contactPhone', false, { contactPhone: '1'.repeat(300_000) }, '', '手机号格式错误,请填写正确手机号！'],
    ['buildingDorm', true, { buildingDorm: long(50) }, '', ''],
    [
      'buildingDorm',
      true,
      { buildingDorm: long(51) },
      '宿舍/教室信息不能超过50个字！',
      '宿舍/教室信息不能超过50个字！',
    ],
  ])(
    '%s (campus %s) at %#: the save greyed beyond the length a request can carry',
    (field, campus, fields, line, alert) => {
      // Saving starts a time limit of several seconds, which should not run on the real clock
      // while the table is worked through.
      vi.useFakeTimers();
      const base = campus ? campus9101 : { ...valid, communityName: '翠湖花园' };
      const t = setup({ campus, updateAddress: { ...base, ...fields } });
      expect(t.scope.checkStatus).toBe(alert === '');
      expect(t.scope.errorMessage).toBe(line);
      // The cast only satisfies the parameter's type, as the table holds field names as plain
      // strings; the real name is what gets passed.
      t.scope.checkAddressObj(t.scope.address, field as 'contactPerson');
      expect(t.alerts).toEqual(alert === '' ? [] : [alert]);
      t.scope.sureAddUserAddress();
      // The filter matches both the add and the update method and leaves out the building request
      // that the campus edition sends on opening.
      expect(t.link.calls.filter((c) => /UserAddress/.test(c.methodName))).toHaveLength(alert === '' ? 1 : 0);
      vi.useRealTimers();
    },
  );

  it('removing the character empties the error line; the campus checks the dorm, not the address', () => {
    const t = setup({ updateAddress: { ...valid, addressContent: '1<' } });
    expect(t.scope.errorMessage).not.toBe('');
    // Editing the form alone re-checks nothing in this test; `buttonSwitch` stands in for the
    // input event and recomputes the marks, the error line and the button.
    t.scope.address.addressContent = '1';
    t.scope.buttonSwitch();
    expect(t.scope.errorMessage).toBe('');
    expect(t.scope.checkStatus).toBe(true);

    // In the campus edition the `address` mark follows the dorm. This record has no
    // `addressContent`, yet it passes as soon as the dorm is filled.
    const c = setup({ campus: true, updateAddress: { ...campus9101, buildingDorm: undefined } });
    expect(c.scope.checks.address).toBe(false);
    c.scope.address.buildingDorm = '201';
    c.scope.buttonSwitch();
    expect(c.scope.checkStatus).toBe(true);
  });
});

describe('check alerts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // While the first alert is open, a second bad field is ignored. After it closes, the field is
  // still ignored at 99 ms and alerts at 100 ms. Ignored alerts are not queued: the phone message
  // never appears in the final list.
  it('alerts with the field message, one at a time, none within 100 ms after one closed', async () => {
    const t = setup({ updateAddress: { contactPhone: '1', addressContent: '' } });
    t.scope.checkAddressObj(t.scope.address, 'contactPerson');
    expect(t.alerts).toEqual(['联系人姓名不能为空！']);
    t.scope.checkAddressObj(t.scope.address, 'contactPhone');
    expect(t.alerts).toHaveLength(1);
    t.closers[0]();
    // The async variant also runs promise callbacks, which is needed because the wait starts only
    // once the closed alert's promise has settled.
    await vi.advanceTimersByTimeAsync(ALERT_REARM_MS - 1);
    t.scope.checkAddressObj(t.scope.address, 'contactPhone');
    expect(t.alerts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    t.scope.checkAddressObj(t.scope.address, 'addressContent');
    expect(t.alerts).toEqual(['联系人姓名不能为空！', '详细地址不能为空，且不能输入特殊符号！']);
  });

  it('a valid field raises nothing; neither does one left while the screen is being left', () => {
    const t = setup({ updateAddress: { contactPerson: '李四' } });
    t.scope.checkAddressObj(t.scope.address, 'contactPerson');
    // The address is empty here and would normally alert; the current path, no longer the
    // editor's, is what silences it. Leaving a screen blurs the field, and an alert would then
    // open over the next screen.
    const leaving = setup({ path: '/update-community' });
    leaving.scope.checkAddressObj(leaving.scope.address, 'addressContent');
    expect([...t.alerts, ...leaving.alerts]).toEqual([]);
  });

  it('the campus dorm has its own message', () => {
    const t = setup({ campus: true });
    t.scope.checkAddressObj(t.scope.address, 'buildingDorm');
    expect(t.alerts).toEqual(['宿舍/教室信息不能为空，且不能输入特殊符号！']);
  });
});

describe('saving', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Has no `addressId`, so saving it adds an address; `saved9001` has one and is updated instead.
  const typed = { contactPerson: '李四', contactPhone: '13800000001', addressContent: '1幢' };

  // An add is answered with the new address's id, as a number or as text, and a change with 1. An
  // unknown origin returns to the address list just as 'address-message' does.
  it.each([
    ['add from the list', 'address-message', typed, 'addUserAddress', 9501, 'address-message'],
    [
      'add answered with the id as text',
      'address-message',
      typed,
      'addUserAddress',
      '9501',
      'address-message',
    ],
    ['change from the list', 'address-message', saved9001, 'updateUserAddress', 1, 'address-message'],
    ['add from another origin', 'elsewhere', typed, 'addUserAddress', 9501, 'address-message'],
    ['change from order placing', 'order-commit', saved9001, 'updateUserAddress', 1, 'order-commit'],
  ])('%s sends %s and returns to %s', (_case, origin, form, method, answer, next) => {
    const t = setup({ origin, updateAddress: form });
    t.scope.sureAddUserAddress();
    expect(t.link.calls.map((c) => c.methodName)).toEqual([method]);
    t.link.answer(answer);
    expect(t.root.afterAddressSaved).toHaveBeenCalledExactlyOnceWith(next);
    expect(t.alerts).toEqual([]);
    // The screen is on its way out: a tap meanwhile saves nothing again.
    t.scope.sureAddUserAddress();
    expect(t.link.calls).toHaveLength(1);
  });

  it('sends the form: own number, contact, community, address; the campus dorm as the address with the building', () => {
    // The stored `communityId` of 7 does not survive: for a new address without a handed community
    // the current one, 101, replaces it before the form is sent.
    const t = setup({ updateAddress: { ...typed, communityId: 7 } });
    t.scope.sureAddUserAddress();
    expect(t.link.calls[0].dataObj).toEqual({
      userMobile: OWN,
      addressLinkTel: '13800000001',
      addressLinkMen: '李四',
      communityName: '翠湖花园',
      communityId: 101,
      addressContent: '1幢',
    });
    const c = setup({ campus: true, updateAddress: { ...campus9101, addressContent: 'old' } });
    c.scope.sureAddUserAddress();
    // Index 1, because the building request made on opening is the first call. The dorm 305室 goes
    // out as `addressContent` and replaces the old text.
    expect(c.link.calls[1].dataObj).toMatchObject({
      addressId: 9101,
      addressContent: '305室',
      communityId: 630,
      buildingId: 6301,
      buildingName: '1号宿舍楼',
    });
  });

  // An add succeeds only with a positive whole id, so 0, '0', -1, 2.5, a record and no answer are
  // all refusals. The service's own `resultMsg` is shown for a change; an add shows the general
  // text even when a message came along.
  it.each([
    ['add refused', typed, 0, '用户地址添加失败!'],
    ['add refused as text', typed, '0', '用户地址添加失败!'],
    ['add answered -1', typed, -1, '用户地址添加失败!'],
    ['add answered a fraction', typed, 2.5, '用户地址添加失败!'],
    ['add answered with a refusal record', typed, { resultMsg: '地址已满' }, '用户地址添加失败!'],
    ['add without answer', typed, undefined, '用户地址添加失败!'],
    ['change refused', saved9001, 0, '用户地址修改失败!'],
    ['change refused with a message', saved9001, { resultMsg: '地址不存在或已删除' }, '地址不存在或已删除'],
  ])('%s: an alert, the form stays', async (_case, form, answer, text) => {
    const t = setup({ origin: 'address-message', updateAddress: form });
    // A copy, since comparing the live form with itself would pass whatever the save had done to
    // it.
    const before = { ...t.scope.address };
    t.scope.sureAddUserAddress();
    t.link.answer(answer);
    expect(t.alerts).toEqual([text]);
    expect(t.scope.address).toEqual(before);
    expect(t.root.afterAddressSaved).not.toHaveBeenCalled();
    // The next tap sends again once the alert has closed.
    t.scope.sureAddUserAddress();
    expect(t.link.calls).toHaveLength(1);
    t.closers[0]();
    // Lets the pause after a closed alert run out; until then the tap is still held back, as the
    // unchanged call count above shows for the open alert.
    await vi.runAllTimersAsync();
    t.scope.sureAddUserAddress();
    expect(t.link.calls).toHaveLength(2);
  });

  it('one save in flight: a second tap sends nothing until the answer, or 12 s without one', () => {
    // The first request is never answered. At 11,999 ms a tap still sends nothing, and one
    // millisecond later it does, so a lost answer cannot lock the button for good.
    const t = setup({ updateAddress: typed });
    t.scope.sureAddUserAddress();
    t.scope.sureAddUserAddress();
    expect(t.link.calls).toHaveLength(1);
    vi.advanceTimersByTime(SAVE_LIMIT_MS - 1);
    t.scope.sureAddUserAddress();
    expect(t.link.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    t.scope.sureAddUserAddress();
    expect(t.link.calls).toHaveLength(2);
  });

  it('a greyed button saves nothing', () => {
    // The default opening fills in only the phone and the community; without a name and an address
    // the checks fail.
    const t = setup();
    t.scope.sureAddUserAddress();
    expect(t.link.calls).toHaveLength(0);
  });

  // A change saved from order placing also moves the current community to the address's own, so
  // that the order goes on there. The id is kept as text in the store and as a number on the root;
  // an id of 0 counts as none and leaves 101 in place.
  it.each([
    [
      'an address with its community id',
      { ...saved9001, communityId: 102 },
      '102',
      { communityId: 102, communityName: '锦绣华庭' },
    ],
    [
      'no usable id: the current community stays',
      { ...saved9001, communityId: 0 },
      '101',
      { communityId: 101, communityName: '翠湖花园' },
    ],
  ])('from order placing, %s', (_case, form, storedId, shown) => {
    const t = setup({ origin: 'order-commit', updateAddress: form });
    t.scope.sureAddUserAddress();
    t.link.answer(1);
    expect(t.store.getItem('userCommunityId')).toBe(storedId);
    expect(t.root.userCommunity).toEqual(shown);
    expect(t.root.afterAddressSaved).toHaveBeenCalledWith('order-commit');
  });
});

describe('leaving for a picker', () => {
  it('a change begun in order placing that became new stays new through the contact picker', () => {
    // Back from the address community screen: the order's address 9001, now a new address.
    const t = setup({ origin: 'order-commit', info: saved9001, handedName: '滨河湾', handedId: '103' });
    expect(t.scope).toMatchObject({ createStatus: 'add', buttonName: '保存' });
    // Puts the form aside under UPDATE_ADDRESS_KEY, the same key an address to be changed arrives
    // in. If the old id 9001 were still in it, reopening would switch to change mode and the save
    // would overwrite the order's address.
    t.scope.goContactPage();
    // The picker writes the picked contact into the form put aside.
    const aside = t.communal.updateAddress.get(UPDATE_ADDRESS_KEY) as UserAddress;
    // Does what the contact picker does on a tap: reads the form, replaces the contact fields and
    // writes it back under the same key.
    t.communal.updateAddress.put(UPDATE_ADDRESS_KEY, { ...aside, contactPerson: '王五' });
    const back = t.reopen();
    expect(back).toMatchObject({ createStatus: 'add', buttonName: '保存' });
    expect(back.address).toMatchObject({ contactPerson: '王五', communityName: '滨河湾' });
    back.sureAddUserAddress();
    // Both editors share one link, so this covers every request since the first opening: a single
    // add and no update.
    expect(t.link.calls.map((c) => c.methodName)).toEqual(['addUserAddress']);
  });

  // The key decides the mode on return. Only a change begun in the address list goes under
  // UPDATE_ADDRESS_KEY and comes back as a change; a change from order placing goes with the new
  // addresses and comes back as one.
  it.each([
    ['a change from the list', 'address-message', saved9001, UPDATE_ADDRESS_KEY],
    ['a change from order placing', 'order-commit', saved9001, CREATE_ADDRESS_INFO_KEY],
    ['a new address', 'address-message', undefined, CREATE_ADDRESS_INFO_KEY],
  ])('goUpdateCommunity puts %s aside in %s', (_case, origin, form, key) => {
    const t = setup({ origin, updateAddress: form });
    t.scope.address.contactPerson = '改名';
    t.scope.goUpdateCommunity();
    const map = key === UPDATE_ADDRESS_KEY ? t.communal.updateAddress : t.communal.createAddressObj;
    expect(map.get(key)).toMatchObject({ contactPerson: '改名' });
    expect(t.root.toUpdateCommunity).toHaveBeenCalledWith('create_address');
  });

  // The contact picker writes into UPDATE_ADDRESS_KEY, so the form must be there, and the
  // community travels in the handed keys. The search by name uses CREATE_ADDRESS_INFO_KEY instead.
  it('the contact picker: its community handed and the form in the address key; the search by name', () => {
    const t = setup({ origin: 'address-message' });
    t.scope.goContactPage();
    expect(t.store.getItem(HANDED_COMMUNITY_NAME)).toBe('翠湖花园');
    expect(t.store.getItem(HANDED_COMMUNITY_ID)).toBe('101');
    expect(t.communal.updateAddress.get(UPDATE_ADDRESS_KEY)).toEqual(t.scope.address);
    expect(t.root.toContact).toHaveBeenCalled();
    t.scope.goFindCommunity();
    expect(t.communal.createAddressObj.get(CREATE_ADDRESS_INFO_KEY)).toEqual(t.scope.address);
    expect(t.root.toFindCommunity).toHaveBeenCalled();
  });

  // A chip sets the building's id and name together, as a save sends both and they must describe
  // the same building.
  it('the building picker toggles; a chip closes it and sets the building without re-checking', () => {
    const t = setup({ campus: true, updateAddress: { contactPerson: '李四', buildingDorm: '1' } });
    t.scope.showBuildingName();
    expect(t.scope.buildingShow).toBe(true);
    t.scope.choiceBuildingName({ buildingId: 6302, buildingName: '2号宿舍楼' });
    expect(t.scope.buildingShow).toBe(false);
    expect(t.scope.address).toMatchObject({ buildingId: 6302, buildingName: '2号宿舍楼' });
  });
});
