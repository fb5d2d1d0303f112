/*
 * Exercises the user queue's fixture handlers for accounts, verification codes, addresses and
 * communities by calling them straight from a registry. setup gives each test its own state and a
 * sendText that records messages instead of sending them, so codes and new passwords can be read
 * back and used in later calls. The order of calls matters within a test: a password change needs
 * an accepted code first, and a new number can sign in after addUser has stored it. force sets
 * fixed answers that replace what a handler would give.
 */
import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register as registerUser } from './user.ts';
import { register as registerGoods } from './goods.ts';
import { EDIT_PASSWORD_FLAG, FIXTURE_USER, fixtureVerCode } from '../fixtures/users.ts';
import { VER_CODE_FLAG } from '../../src/services/verCode.ts';

/**
 * The seeded account, with addresses and community history already in place.
 */
const ME = FIXTURE_USER.mobile;
/**
 * Has no account until a test registers it, so it also serves as the unknown number.
 */
const NEW = '13900000009';

function setup() {
  const r = new Registry();
  registerUser(r);
  registerGoods(r);
  const state: FixtureState = {};
  r.reset(state);
  /** The text messages sent, as the phones would receive them. */
  const texts: Array<[string, string]> = [];
  // void drops the new length that push returns, so the callback gives back nothing.
  const sendText = (to: string, text: string) => void texts.push([to, text]);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const call = (method: string, data?: unknown): any => {
    const handler = r.find('app_user_service', method);
    if (!handler) throw new Error(`no ${method}`);
    return handler(data, { queue: 'app_user_service', method, state, sendText });
  };
  // Replaces the whole set of forced answers, so a second call does not add to the first.
  const force = (answers: Record<string, unknown>) => {
    state.catalogue = { answers };
  };
  return { r, state, call, force, texts };
}

describe('account fixture methods', () => {
  // Status 1 is a missing number or password, 2 an unknown number, 3 a wrong password and 4 a
  // successful sign-in.
  it.each([
    ['', 'x', 1],
    [ME, '', 1],
    [NEW, 'x', 2],
    [ME, 'wrong', 3],
    [ME, FIXTURE_USER.password, 4],
  ])('userLanding(%j, %j) answers status %i with a message', (mobile, password, status) => {
    const reply = setup().call('userLanding', { mobile, password });
    expect(reply.status).toBe(status);
    expect(reply.msg).toEqual(expect.any(String));
  });

  // The statuses are checked in rising order: 1 no password, 2 number already registered, 3
  // unknown recommender, 4 the addFails switch, 5 registered.
  it('addUser answers every status and registers a new number that can then sign in', () => {
    const { call, state } = setup();
    expect(call('addUser', { mobile: NEW, password: '' }).status).toBe(1);
    expect(call('addUser', { mobile: ME, password: 'x' }).status).toBe(2);
    expect(call('addUser', { mobile: NEW, password: 'x', recommendUserMobile: '13700000000' }).status).toBe(
      3,
    );
    // The request below is otherwise valid, so status 4 can come from the switch alone. It is
    // turned off again before the real registration.
    (state.user as { addFails: boolean }).addFails = true;
    expect(call('addUser', { mobile: NEW, password: 'x', recommendUserMobile: ME }).status).toBe(4);
    (state.user as { addFails: boolean }).addFails = false;
    // 0 here shows that none of the refused attempts left an account behind.
    expect(call('checkMobileExist', { mobile: NEW })).toBe(0);
    expect(call('addUser', { mobile: NEW, password: 'pw1', recommendUserMobile: '' }).status).toBe(5);
    expect(call('checkMobileExist', { mobile: NEW })).toBe(1);
    // 4 means signed in for userLanding, while the same number means failure for addUser.
    expect(call('userLanding', { mobile: NEW, password: 'pw1' }).status).toBe(4);
  });

  it('keeps no password in clear text', () => {
    const { call, state } = setup();
    call('addUser', { mobile: NEW, password: 'pw-in-clear' });
    // Serialising the whole state finds the password wherever a handler might have put it, not
    // just in the account record.
    expect(JSON.stringify(state)).not.toContain('pw-in-clear');
    expect(JSON.stringify(state)).not.toContain(FIXTURE_USER.password);
  });

  // The forced values come back unchanged, including text, null and a fraction, so the app can be
  // tested against odd replies. Without a forced value the answer is 0, or -1 for an empty number.
  it.each([0, 45, '30', -1, null, 2.5])('sendVerCode answers what a test sets: %j', (answer) => {
    const { call, force } = setup();
    expect(call('sendVerCode', { mobile: ME, count: 0, flag: 'login' })).toBe(0);
    expect(call('sendVerCode', { mobile: '', count: 0, flag: 'login' })).toBe(-1);
    force({ sendVerCode: answer });
    expect(call('sendVerCode', { mobile: ME, count: 0, flag: 'login' })).toBe(answer);
  });

  it('checkVerCode accepts the one code of each number and flag', () => {
    const { call } = setup();
    const login = fixtureVerCode(ME, 'login');
    expect(login).toMatch(/^\d{6}$/);
    // The code depends on both the number and the flag, so a code for one purpose cannot pass the
    // check for another.
    expect(fixtureVerCode(ME, 'regist')).not.toBe(login);
    expect(fixtureVerCode(NEW, 'login')).not.toBe(login);
    expect(call('checkVerCode', { mobile: ME, vcode: login, flag: 'login' })).toEqual({
      resultCode: 1,
      resultMsg: '',
    });
    expect(
      call('checkVerCode', { mobile: ME, vcode: fixtureVerCode(ME, 'regist'), flag: 'login' }).resultCode,
    ).toBe(0);
    expect(call('checkVerCode', { mobile: ME, vcode: '', flag: 'login' }).resultCode).toBe(0);
    // Sign-in codes only for known numbers, registration codes only for new ones.
    expect(
      call('checkVerCode', { mobile: NEW, vcode: fixtureVerCode(NEW, 'login'), flag: 'login' }).resultCode,
    ).toBe(0);
    expect(
      call('checkVerCode', { mobile: NEW, vcode: fixtureVerCode(NEW, 'regist'), flag: 'regist' }).resultCode,
    ).toBe(1);
    // The code is the right one for this number and flag; it is refused because the number already
    // has an account.
    expect(
      call('checkVerCode', { mobile: ME, vcode: fixtureVerCode(ME, 'regist'), flag: 'regist' }).resultCode,
    ).toBe(0);
  });

  // Ties the fixture's constant to the app's own, so a change on one side fails here instead of
  // breaking the password tests in a less obvious way.
  it('the password change flag is the one the app sends', () => {
    expect(EDIT_PASSWORD_FLAG).toBe(VER_CODE_FLAG.editPassword);
  });

  it('changes a password only after an accepted change code, once per code', () => {
    const { call } = setup();
    const change = (password: string) => call('changeUserPassword', { userInfo: { mobile: ME, password } });
    expect(change('next1').resultCode).toBe('failed');
    // A correct sign-in code is accepted but does not open the password change, as the next call
    // shows.
    call('checkVerCode', { mobile: ME, vcode: fixtureVerCode(ME, 'login'), flag: 'login' });
    expect(change('next1').resultCode).toBe('failed');
    call('checkVerCode', {
      mobile: ME,
      vcode: fixtureVerCode(ME, EDIT_PASSWORD_FLAG),
      flag: EDIT_PASSWORD_FLAG,
    });
    // The empty password is refused without using up the accepted code, so the next change still
    // succeeds. That success uses it up, and next2 is refused.
    expect(change('')).toMatchObject({ resultCode: 'failed', resultMsg: expect.any(String) });
    expect(change('next1')).toEqual({ resultCode: 'success', resultMsg: '密码修改成功' });
    expect(change('next2').resultCode).toBe('failed');
    expect(call('userLanding', { mobile: ME, password: FIXTURE_USER.password }).status).toBe(3);
    expect(call('userLanding', { mobile: ME, password: 'next1' }).status).toBe(4);
  });

  it.each([
    ['login', 'sign-in'],
    ['regist', 'registration'],
    [EDIT_PASSWORD_FLAG, 'password change'],
  ])('sendVerCode texts the code for %s, which the check then takes', (flag, purpose) => {
    const { call, texts } = setup();
    // Registration codes are accepted for unknown numbers and the other two kinds for known ones,
    // so the number has to follow the flag.
    const mobile = flag === 'regist' ? NEW : ME;
    call('sendVerCode', { mobile, count: 0, flag });
    // The malformed number gets no message, which is why exactly one text is expected below.
    call('sendVerCode', { mobile: '123', count: 0, flag });
    expect(texts).toEqual([[mobile, `code ${fixtureVerCode(mobile, flag)} (${purpose})`]]);
    // The code is read from the message as a user would read it, not computed again. The match
    // cannot be null because the text was compared just before.
    const code = /code (\d{6})/.exec(texts[0][1])![1];
    expect(call('checkVerCode', { mobile, vcode: code, flag }).resultCode).toBe(1);
  });

  it('queryUserPassword texts a new password, which replaces the old one; an unknown number gets none', () => {
    const { call, texts } = setup();
    call('queryUserPassword', { userInfo: { mobile: NEW } });
    expect(texts).toEqual([]);
    call('queryUserPassword', { userInfo: { mobile: ME } });
    // Eight characters from a to z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(texts).toEqual([[ME, expect.stringMatching(/^your new password is [a-z2-9]{8}$/)]]);
    // The password is the last word of the message: 'your new password is abcd2345' would give
    // abcd2345.
    const password = texts[0][1].split(' ').pop();
    expect(call('userLanding', { mobile: ME, password }).status).toBe(4);
    expect(call('userLanding', { mobile: ME, password: FIXTURE_USER.password }).status).toBe(3);
  });

  it('queryUserPassword succeeds for a registered number only', () => {
    const { call } = setup();
    expect(call('queryUserPassword', { userInfo: { mobile: ME } }).resultCode).toBe('success');
    expect(call('queryUserPassword', { userInfo: { mobile: NEW } }).resultCode).toBe('failed');
    // A call without data must end in a normal refusal, not in an exception.
    expect(call('queryUserPassword', undefined).resultCode).toBe('failed');
  });

  it('every method can be made to answer without data', () => {
    const { call, force } = setup();
    // The forced null comes before the handler's own work: even the correct password below gets
    // null. The address entry is keyed by the community name and also answers the ForSchool call.
    force({
      userLanding: null,
      checkVerCode: null,
      queryUserAddressByUserTable: null,
      getBuildingListByCommunityId: null,
    });
    expect(call('userLanding', { mobile: ME, password: FIXTURE_USER.password })).toBeNull();
    expect(call('checkVerCode', {})).toBeNull();
    expect(call('queryUserAddressByUserTableForSchool', { userMobile: ME })).toBeNull();
    expect(call('getBuildingListByCommunityId', { communityId: 630 })).toBeNull();
  });
});

describe('address fixture methods', () => {
  it('serves seeded addresses: community records without communityId, campus ones with buildingDorm but one', () => {
    const { call } = setup();
    const community = call('queryUserAddressByUserTable', { userMobile: ME });
    expect(community.defaultAddress.addressId).toBe(9001);
    expect(community.commenAddress).toHaveLength(2);
    // The in operator tests for the key itself, so a communityId present but undefined would fail
    // here.
    expect(community.commenAddress.some((a: object) => 'communityId' in a)).toBe(false);
    const campus = call('queryUserAddressByUserTableForSchool', { userMobile: ME });
    expect(campus.commenAddress.map((a: { buildingId: number }) => a.buildingId)).toEqual([6301, 6303]);
    expect(campus.commenAddress.filter((a: object) => 'buildingDorm' in a)).toHaveLength(1);
    // A number without addresses gets a null default and no commenAddress list, so callers must
    // allow for the missing key.
    expect(call('queryUserAddressByUserTable', { userMobile: NEW })).toEqual({ defaultAddress: null });
  });

  // The two methods refuse in different shapes: adding answers 0 where an id is expected, updating
  // answers an object with a message.
  it.each([
    ['addUserAddress', 0],
    ['updateUserAddress', { resultCode: 'failed', resultMsg: '系统繁忙' }],
  ])('a switch makes %s refuse a valid save in both editions', (method, refusal) => {
    const { call, force } = setup();
    force({ [method]: refusal });
    const form = {
      userMobile: ME,
      addressId: 9001,
      addressLinkTel: '13900000001',
      addressLinkMen: '赵六',
      communityName: '翠湖花园',
      addressContent: '1幢',
    };
    expect(call(method, form)).toEqual(refusal);
    // The campus save needs a community and a building on top of the form, and an address id from
    // the campus book.
    expect(
      call(method + 'ForSchool', { ...form, addressId: 9101, communityId: 630, buildingId: 6301 }),
    ).toEqual(refusal);
    // Still the two seeded addresses, so the refused add stored nothing.
    expect(call('queryUserAddressByUserTable', { userMobile: ME }).commenAddress).toHaveLength(2);
  });

  it('adds, changes, makes default and deletes per edition, refusing what it cannot do', () => {
    const { call } = setup();
    const form = {
      userMobile: ME,
      addressLinkTel: '13900000001',
      addressLinkMen: '赵六',
      communityName: 'Tarsel西校区',
      communityId: 630,
      addressContent: '201室',
    };
    expect(call('addUserAddressForSchool', form)).toBe(0); // a campus address needs its building
    // Success answers the new address's id, which the later steps change, make default and delete.
    const id = call('addUserAddressForSchool', { ...form, buildingId: 6302, buildingName: '2号宿舍楼' });
    expect(id).toBeGreaterThan(0);
    // Refused with 0 for an empty contact name, and on the next line for a number without an
    // account.
    expect(call('addUserAddress', { ...form, addressLinkMen: '' })).toBe(0);
    expect(call('addUserAddress', { ...form, userMobile: NEW })).toBe(0);
    // A function, not a value, so that each use reads the book again after the step before it.
    const list = () => call('queryUserAddressByUserTableForSchool', { userMobile: ME });
    // New addresses go to the end. The form's addressContent comes back as buildingDorm in the
    // campus edition.
    expect(list().commenAddress.at(-1)).toMatchObject({
      addressId: id,
      buildingName: '2号宿舍楼',
      buildingDorm: '201室',
      communityId: 630,
    });

    // An address id that does not exist gets an object with a message, while an existing address
    // with empty content gets plain 0.
    expect(
      call('updateUserAddressForSchool', { ...form, addressId: 1, buildingId: 6302, addressStatus: 1 }),
    ).toMatchObject({ resultMsg: expect.any(String) });
    expect(
      call('updateUserAddressForSchool', { ...form, addressId: id, addressContent: '', buildingId: 6302 }),
    ).toBe(0);
    expect(
      call('updateUserAddressForSchool', {
        ...form,
        addressId: id,
        addressContent: '202室',
        buildingId: 6302,
        addressStatus: 1,
      }),
    ).toBe(1);
    expect(list().commenAddress.at(-1).buildingDorm).toBe('202室');

    expect(call('updateUserDefaultAddressForSchool', { userMobile: ME, addressId: id })).toBe(1);
    // 9001 belongs to the community edition, so the campus method answers 0 and the default set
    // just before stays.
    expect(call('updateUserDefaultAddressForSchool', { userMobile: ME, addressId: 9001 })).toBe(0);
    expect(list().defaultAddress.addressId).toBe(id);
    // Deletes the current default. The seeded 9101 then takes its place, and deleting the same id
    // again answers 0.
    expect(call('deleteUserAddressByAddressIdForSchool', { addressId: id })).toBe(1);
    expect(call('deleteUserAddressByAddressIdForSchool', { addressId: id })).toBe(0);
    expect(list().defaultAddress.addressId).toBe(9101);
    // The community edition's books are apart from the campus's.
    expect(call('queryUserAddressByUserTable', { userMobile: ME }).commenAddress).toHaveLength(2);
  });
});

describe('community fixture methods', () => {
  // The position of community 101, sent as text; the campus call below sends numbers.
  const at101 = { userLat: '31.2304', userLon: '121.4737' };

  it.each(['getPositionCommunity', 'getBdPositionCommunity'])(
    '%s: located and nearby by position, none far away',
    (m) => {
      const { call } = setup();
      const here = call(m, at101);
      expect(here.locationCommunity.communityId).toBe(101);
      // The located community is left out of its own nearby list.
      const near = here.nearCommunityList.map((c: { communityId: number }) => c.communityId);
      expect(near).toEqual(expect.arrayContaining([102, 104]));
      expect(near).not.toContain(101);
      expect(near).not.toContain(106); // 11 km away
      // With nothing in reach the location is an empty object, not null. A request without
      // coordinates gets the same answer.
      expect(call(m, { userLat: 40, userLon: 116 })).toEqual({
        locationCommunity: {},
        nearCommunityList: [],
      });
      expect(call(m, {})).toEqual({ locationCommunity: {}, nearCommunityList: [] });
      expect(
        call(`${m}ForSchool`, { userLat: 30.2741, userLon: 120.1551 }).locationCommunity.communityId,
      ).toBe(630);
    },
  );

  // The flag is 1 when the listed shops all deliver to the community, and also when none are
  // listed. Shop 205 alone leaves 104 at 1, but together with 204 it drops to 0. The unknown shop
  // 999 gives 0 for both.
  it.each([
    [[], 1, 1],
    [null, 1, 1],
    [[201], 1, 1],
    [[202], 1, 0],
    [[205], 1, 1],
    [[204, 205], 1, 0],
    [[999], 0, 0],
  ])('with shops %j, 101 has isClearShopCat %i and 104 %i', (shopIdList, at101Flag, at104Flag) => {
    const { call } = setup();
    const answer = call('queryBdPositionCommunity', { ...at101, shopIdList });
    expect(answer.locationCommunity.isClearShopCat).toBe(at101Flag);
    expect(
      answer.nearCommunityList.find((c: { communityId: number }) => c.communityId === 104).isClearShopCat,
    ).toBe(at104Flag);
  });

  it('history: the communities of the addresses and earlier searches; none signed out', () => {
    const { call } = setup();
    const ids = (list: Array<{ communityId: number }>) => list.map((c) => c.communityId);
    expect(ids(call('getUserCommunityHistory', { userMobile: ME }))).toEqual([101, 102, 103]);
    expect(ids(call('getUserCommunityHistoryForSchool', { userMobile: ME }))).toEqual([630, 631]);
    expect(call('getUserCommunityHistory', { userMobile: '' })).toEqual([]);
    const withShops = call('queryUserCommunityHistory', { userMobile: ME, shopIdList: [202] });
    // The flags follow the order 101, 102, 103, so shop 202 does not reach 102.
    expect(withShops.map((c: { isClearShopCat: number }) => c.isClearShopCat)).toEqual([1, 0, 1]);
  });

  it('by name, and the buildings of a campus', () => {
    const { call } = setup();
    expect(
      call('getCommunity', { communityName: '小区' }).map((c: { communityId: number }) => c.communityId),
    ).toEqual([104, 105]);
    // getCommunity has no separate school name here and finds campuses along with communities.
    expect(call('getCommunity', { communityName: 'Tarsel' })).toHaveLength(3);
    expect(call('getBuildingListByCommunityId', { communityId: '630' })).toHaveLength(4);
    // A community without buildings gets an empty list, not null.
    expect(call('getBuildingListByCommunityId', { communityId: 101 })).toEqual([]);
  });
});
