/*
 * Pins down what the user service sends and how it reshapes each kind of answer. A stubbed link
 * records queue, method and data, then feeds one canned answer back through the service to the
 * callback. The account methods are checked for the same names in both editions, the address
 * methods and most community methods for names and data that depend on the edition. The remaining
 * tables feed malformed answers in, to fix the fallback a screen receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { createUserService } from './userService';
import { answeringLink } from './fakeLink.testutil';

describe('userService.getServerTimeStamp', () => {
  it('asks the user queue with an empty record', () => {
    const { mq, calls } = answeringLink(1700000000000);
    const s = createUserService(mq);
    s.getServerTimeStamp(() => {});
    expect(s.queueName).toBe('app_user_service');
    expect(calls).toEqual([['app_user_service', 'getServerTimeStamp', {}]]);
  });

  // A usable time keeps its type, so the text '1700000000000' is not turned into a number. The
  // text '0' counts as no time because it is compared after conversion, and the caller then gets
  // the number 0.
  it.each([
    [1700000000000, 1700000000000],
    ['1700000000000', '1700000000000'],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    [{}, 0],
  ])('answer %j reaches the caller as %j, exactly once', (answer, expected) => {
    const cb = vi.fn();
    createUserService(answeringLink(answer).mq).getServerTimeStamp(cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(expected);
  });

  // This bare mock ignores its callback. The service has no timeout or default of its own, so
  // silence from the link reaches the caller as silence.
  it('calls nothing when the link never answers', () => {
    const cb = vi.fn();
    createUserService(vi.fn()).getServerTimeStamp(cb);
    expect(cb).not.toHaveBeenCalled();
  });
});

/**
 * The edition is fixed to 'app' here instead of being taken from the build's environment, so
 * results do not change with the build. Without an argument the link answers undefined.
 */
const service = (answer?: unknown, edition: 'app' | 'school' = 'app') => {
  const link = answeringLink(answer);
  return { s: createUserService(link.mq, edition), calls: link.calls };
};

describe('userService account methods', () => {
  // Each row holds the method, its arguments after the callback, and the data expected on the
  // queue. The two code methods fill in missing values: text becomes '', and a count of 'x' or
  // undefined becomes 0. The other methods send their values untouched.
  it.each([
    ['userLanding', ['138', 'pw'], { mobile: '138', password: 'pw' }],
    ['addUser', ['138', 'pw', '139'], { mobile: '138', password: 'pw', recommendUserMobile: '139' }],
    ['checkMobileExist', ['138'], { mobile: '138' }],
    ['sendVerCode', ['138', 2, 'login'], { mobile: '138', count: 2, flag: 'login' }],
    ['sendVerCode', [], { mobile: '', count: 0, flag: '' }],
    ['sendVerCode', [undefined, 'x', undefined], { mobile: '', count: 0, flag: '' }],
    ['checkVerCode', ['138', '1234', 'regist'], { mobile: '138', vcode: '1234', flag: 'regist' }],
    ['checkVerCode', [], { mobile: '', vcode: '', flag: '' }],
    ['queryUserPassword', ['138'], { userInfo: { mobile: '138' } }],
    ['changeUserPassword', ['138', 'new'], { userInfo: { mobile: '138', password: 'new' } }],
  ] as const)('%s(%j) sends %j under the same name in both editions', (method, args, data) => {
    for (const edition of ['app', 'school'] as const) {
      const { s, calls } = service(undefined, edition);
      // The methods have different signatures, so one loosely typed call stands in for them all.
      (s[method] as (...a: unknown[]) => void)(() => {}, ...args);
      expect(calls).toEqual([['app_user_service', method, data]]);
    }
  });

  // 0 and -1 must stay apart: 0 means a code was sent and the screen uses its default wait, -1
  // means none was sent. Here '30abc' is refused outright, although the count sent with the
  // request is read from leading digits. 2.5 is floored to 2, and -3 collapses to -1.
  it.each([
    [0, 0],
    [45, 45],
    ['30', 30],
    [undefined, -1],
    [null, -1],
    [-3, -1],
    [-1, -1],
    ['abc', -1],
    ['30abc', -1],
    [{}, -1],
    [2.5, 2],
  ])('sendVerCode answer %j reaches the screen as %j', (answer, expected) => {
    const cb = vi.fn();
    service(answer).s.sendVerCode(cb, '138', 0, 'login');
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  // The result code is not normalised, so 1 and '1' both reach the screen and callers have to
  // accept either. An answer that is no record becomes an empty one, which carries no accepting
  // code.
  it.each([
    [{ resultCode: 1 }, { resultCode: 1 }],
    [
      { resultCode: '1', resultMsg: '' },
      { resultCode: '1', resultMsg: '' },
    ],
    [{}, {}],
    [undefined, {}],
    [1, {}],
    ['ok', {}],
  ])('checkVerCode answer %j reaches the screen as %j', (answer, expected) => {
    const cb = vi.fn();
    service(answer).s.checkVerCode(cb, '138', '1', 'login');
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  // Three outcomes, not two: null must not be merged with false, or an unreadable answer would
  // present the number as free. The empty text gives null, although plain conversion in JavaScript
  // would make it 0.
  it.each([
    [1, true],
    [3, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, null],
    [null, null],
    ['', null],
    [{}, null],
    ['yes', null],
  ])('checkMobileExist answer %j counts as registered: %j', (answer, expected) => {
    const cb = vi.fn();
    service(answer).s.checkMobileExist(cb, '138');
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  it.each(['userLanding', 'addUser', 'queryUserPassword', 'changeUserPassword'] as const)(
    '%s hands a served record on as it is and anything else as an empty record',
    (method) => {
      const reply = { status: 4, msg: '登录成功', resultCode: 'success' };
      const cb = vi.fn();
      // One argument list serves four methods: the password query ignores the second value, and
      // registration simply gets no recommender.
      (service(reply).s[method] as (...a: unknown[]) => void)(cb, '138', 'pw');
      (service(undefined).s[method] as (...a: unknown[]) => void)(cb, '138', 'pw');
      expect(cb.mock.calls).toEqual([[reply], [{}]]);
      // Checks identity, which the comparison above does not: the caller receives the served
      // object itself, not a copy.
      expect(cb.mock.calls[0][0]).toBe(reply);
    },
  );
});

describe('userService address and community methods', () => {
  const editions = [
    ['app', ''],
    ['school', 'ForSchool'],
  ] as const;

  // The expected rows follow the order of the calls, so a call added or moved here needs its row
  // at the same place. The last two methods have no suffix because their names are the same in
  // both editions.
  it.each(editions)('%s edition: the mapped names and their data', (edition, suffix) => {
    const { s, calls } = service([], edition);
    const campus = edition === 'school';
    s.queryUserAddressByUserTable(() => {}, '138');
    s.updateUserDefaultAddress(() => {}, '138', 7);
    s.addUserAddress(() => {}, '138', '139', '张三', '翠湖花园', 101, '3幢', 6301, '1号楼');
    // Changing an address differs from adding one: the app edition replaces the given community id
    // 101 with 0, while the add above sends 101 in both. An address status of 1 is sent along as
    // well.
    s.updateUserAddress(() => {}, 7, '138', '139', '张三', '翠湖花园', 101, '3幢', 6301, '1号楼');
    s.deleteUserAddressByAddressId(() => {}, 7);
    // Coordinates are read from the decimal at the start of a text, so '31.2abc' is sent as 31.2.
    // Empty, undefined and null values in the calls below become 0.
    s.getPositionCommunity(() => {}, '31.2abc', 121.5);
    s.getBdPositionCommunity(() => {}, '', 0);
    s.getUserCommunityHistory(() => {}, undefined);
    s.queryPositionCommunity(() => {}, undefined, null, [201, 202]);
    s.queryBdPositionCommunity(() => {}, '30.27', '120.15', []);
    // A missing shop id list is sent as null, whereas the empty list in the call above stays an
    // empty list.
    s.queryUserCommunityHistory(() => {}, '138', undefined);
    s.getCommunity(() => {}, '');
    s.getBuildingListByCommunityId(() => {}, '630');
    // Both editions are given the building, but only the campus edition is expected to send it.
    const building = campus ? { buildingId: 6301, buildingName: '1号楼' } : {};
    const address = { addressLinkTel: '139', addressLinkMen: '张三', communityName: '翠湖花园' };
    expect(calls.map(([q, m, d]) => [q, m, d])).toEqual(
      [
        ['queryUserAddressByUserTable' + suffix, { userMobile: '138' }],
        ['updateUserDefaultAddress' + suffix, { userMobile: '138', addressId: 7 }],
        [
          'addUserAddress' + suffix,
          { userMobile: '138', ...address, communityId: 101, addressContent: '3幢', ...building },
        ],
        [
          'updateUserAddress' + suffix,
          {
            addressId: 7,
            userMobile: '138',
            ...address,
            communityId: campus ? 101 : 0,
            addressContent: '3幢',
            addressStatus: 1,
            ...building,
          },
        ],
        ['deleteUserAddressByAddressId' + suffix, { addressId: 7 }],
        ['getPositionCommunity' + suffix, { userLat: 31.2, userLon: 121.5 }],
        ['getBdPositionCommunity' + suffix, { userLat: 0, userLon: 0 }],
        ['getUserCommunityHistory' + suffix, { userMobile: '' }],
        ['queryPositionCommunity' + suffix, { userLat: 0, userLon: 0, shopIdList: [201, 202] }],
        ['queryBdPositionCommunity' + suffix, { userLat: 30.27, userLon: 120.15, shopIdList: [] }],
        ['queryUserCommunityHistory' + suffix, { userMobile: '138', shopIdList: null }],
        ['getCommunity', { communityName: '' }],
        ['getBuildingListByCommunityId', { communityId: '630' }],
      ].map(([m, d]) => ['app_user_service', m, d]),
    );
    // An equality check with toEqual treats a key holding undefined like a missing key. Testing
    // with "in" makes sure the app edition leaves the building keys out altogether; index 2 is the
    // add call, third in the sequence.
    if (!campus) {
      const add = calls[2][2] as object;
      expect('buildingId' in add || 'buildingName' in add).toBe(false);
    }
  });

  const positionMethods = [
    'getPositionCommunity',
    'getBdPositionCommunity',
    'queryPositionCommunity',
    'queryBdPositionCommunity',
  ] as const;
  const near = [{ communityId: 101, communityName: '翠湖花园' }];
  const here = { communityId: 102, communityName: '锦绣华庭', isClearShopCat: 0 };

  // Each part is repaired independently, so a bad list does not cost the caller a good location.
  // In the last row null and 3 are filtered out and the one real community stays. The array [1]
  // does not count as a record and gives {}.
  it.each([
    ['nothing', undefined, [], {}],
    ['two empty parts', { nearCommunityList: [], locationCommunity: {} }, [], {}],
    ['no list, an empty record', { locationCommunity: {} }, [], {}],
    ['parts of the wrong kind', { nearCommunityList: 'x', locationCommunity: [1] }, [], {}],
    ['both parts', { nearCommunityList: [...near, null, 3], locationCommunity: here }, near, here],
  ])('position answer with %s', (_name, answer, nearCommunityList, locationCommunity) => {
    for (const method of positionMethods) {
      const cb = vi.fn();
      // The two methods without a shop list ignore the trailing empty array.
      (service(answer).s[method] as (...a: unknown[]) => void)(cb, 1, 2, []);
      expect(cb.mock.calls).toEqual([[{ nearCommunityList, locationCommunity }]]);
    }
  });

  // Filtering works per entry: the text 'x' is dropped and its valid neighbour kept, while an
  // answer that is no list becomes an empty one.
  it.each([
    [undefined, []],
    [{}, []],
    [[], []],
    [[near[0], 'x'], near],
  ])('list answers %j reach the screens as %j', (answer, expected) => {
    const { s } = service(answer);
    const cb = vi.fn();
    s.getUserCommunityHistory(cb, '');
    s.queryUserCommunityHistory(cb, '', []);
    s.getCommunity(cb, '');
    s.getBuildingListByCommunityId(cb, 630);
    expect(cb.mock.calls).toEqual([[expected], [expected], [expected], [expected]]);
  });

  // The two fields are repaired differently. The default address is replaced by {} so that it can
  // be read without a check, but a malformed address list is removed, leaving the field absent
  // just as when none was served.
  it.each([
    ['nothing', undefined, { defaultAddress: {} }],
    ['no default', { defaultAddress: null, commenAddress: [] }, { defaultAddress: {}, commenAddress: [] }],
    ['a default', { defaultAddress: { addressId: 3 } }, { defaultAddress: { addressId: 3 } }],
    ['addresses not a list', { defaultAddress: 0, commenAddress: 'x' }, { defaultAddress: {} }],
  ])('the address list with %s', (_name, answer, expected) => {
    const cb = vi.fn();
    service(answer).s.queryUserAddressByUserTable(cb, '138');
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  // These four methods do not interpret the answer, so telling success from refusal is left to the
  // caller. Even undefined arrives as undefined, not as {}.
  it.each([undefined, 0, 1, { resultMsg: '地址不存在' }])(
    'refusals and successes pass on unchanged: %j',
    (answer) => {
      const { s } = service(answer);
      const cb = vi.fn();
      s.updateUserDefaultAddress(cb, '138', 1);
      // The building arguments are optional at the end of the form and are left out here.
      s.addUserAddress(cb, '138', '', '', '', 0, '');
      s.updateUserAddress(cb, 1, '138', '', '', '', 0, '');
      s.deleteUserAddressByAddressId(cb, 1);
      expect(cb.mock.calls).toEqual([[answer], [answer], [answer], [answer]]);
    },
  );
});
