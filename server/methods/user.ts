// User queue of the fixture server: the server clock, sign-in, registration, text-message codes,
// password recovery and change; the user's addresses; communities by position, in the user's
// history or by name; a campus's buildings. Users and addresses live in memory from one reset to
// the next; passwords are kept only as salted digests, codes never.
//
// The code of a number and a flag is `fixtureVerCode` (server/fixtures/users.ts); the password of
// 13800000000 is `FIXTURE_USER.password`. Tests can
//   - force any method's answer, null standing for none:
//       POST /__fixture/state {"catalogue": {"answers": {"sendVerCode": 45}}}
//     (the switches' {"noData": true, "method": "..."} sends an answer without a data field);
//   - make registration fail on the server side: POST /__fixture/state {"user": {"addFails": true}};
//   - refuse saving an address, in either edition (the forced answer stands for both names):
//       {"catalogue": {"answers": {"addUserAddress": 0}}}, {"catalogue": {"answers":
//       {"updateUserAddress": 0}}} or {"updateUserAddress": {"resultMsg": "..."}};
//   - fix the clock: {"serverTime": {"value": <ms>}}, or make it answer without data with
//     {"serverTime": {"value": null}}.
import { createHash, randomBytes } from 'node:crypto';
import type { CallContext, FixtureState, Registry } from '../registry.ts';
import { answering } from './goods.ts';
import { campusBuildings, campuses, communities, type FixtureCommunity } from '../fixtures/catalogue.ts';
import {
  EDIT_PASSWORD_FLAG,
  FIXTURE_USER,
  fixtureVerCode,
  seedAddresses,
  seedCommunityHistory,
  type FixtureAddress,
} from '../fixtures/users.ts';
import {
  coordinateOf,
  editionOf,
  placesNear,
  placesOf,
  withDelivery,
  type Edition,
  type ServedPlace,
} from '../fixtures/places.ts';

const QUEUE = 'app_user_service';

interface StoredUser {
  salt: string;
  digest: string;
}

interface AddressBook {
  defaultId: number | null;
  list: FixtureAddress[];
}

export interface UserState {
  users: Record<string, StoredUser>;
  /** "<mobile>|<flag>" of codes accepted and not yet used for a password change. */
  accepted: string[];
  addFails: boolean;
  addresses: Record<Edition, Record<string, AddressBook>>;
  history: Record<Edition, Record<string, number[]>>;
  nextAddressId: number;
}

function digestOf(password: string, salt: string): string {
  return createHash('sha256').update(salt).update(password).digest('hex');
}

function storedUser(password: string): StoredUser {
  const salt = randomBytes(8).toString('hex');
  return { salt, digest: digestOf(password, salt) };
}

/** What a code is for, by the flag the app sends with it. */
const CODE_PURPOSE: Record<string, string> = {
  login: 'sign-in',
  regist: 'registration',
  [EDIT_PASSWORD_FLAG]: 'password change',
};

/** Eight letters and digits, without those easily read as one another. */
function newPassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyz23456789';
  return [...randomBytes(8)].map((b) => letters[b % letters.length]).join('');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function int(value: unknown): number | null {
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

function freshState(): UserState {
  const book = (edition: Edition): AddressBook => ({
    defaultId: seedAddresses[edition].defaultId,
    list: seedAddresses[edition].list.map((a) => ({ ...a })),
  });
  const history = (edition: Edition) =>
    Object.fromEntries(Object.entries(seedCommunityHistory[edition]).map(([m, ids]) => [m, [...ids]]));
  return {
    users: { [FIXTURE_USER.mobile]: storedUser(FIXTURE_USER.password) },
    accepted: [],
    addFails: false,
    addresses: {
      community: { [FIXTURE_USER.mobile]: book('community') },
      campus: { [FIXTURE_USER.mobile]: book('campus') },
    },
    history: { community: history('community'), campus: history('campus') },
    nextAddressId: 9500,
  };
}

export function userState(state: FixtureState): UserState {
  return (state.user ??= freshState()) as UserState;
}

function passwordFits(user: StoredUser, password: string): boolean {
  return digestOf(password, user.salt) === user.digest;
}

// ---- Addresses ----

function bookOf(s: UserState, edition: Edition, mobile: string, create = false): AddressBook | undefined {
  const books = s.addresses[edition];
  if (!books[mobile] && create) books[mobile] = { defaultId: null, list: [] };
  return books[mobile];
}

/** The address as the edition's records have it: the community edition's carry no community id. */
function addressFrom(
  edition: Edition,
  addressId: number,
  data: Record<string, unknown>,
): FixtureAddress | null {
  const address: FixtureAddress = {
    addressId,
    contactPerson: text(data.addressLinkMen),
    contactPhone: text(data.addressLinkTel),
    communityName: text(data.communityName),
    addressContent: text(data.addressContent),
  };
  if (!address.contactPerson || !address.contactPhone || !address.communityName || !address.addressContent)
    return null;
  if (edition === 'community') return address;
  const buildingId = int(data.buildingId);
  const communityId = int(data.communityId);
  if (buildingId === null || communityId === null) return null;
  return {
    ...address,
    communityId,
    buildingId,
    buildingName: text(data.buildingName),
    buildingDorm: address.addressContent,
  };
}

function findPlace(edition: Edition, idOrName: { id?: number; name: string }): FixtureCommunity | undefined {
  return placesOf(edition).find((c) => c.communityId === idOrName.id || c.communityName === idOrName.name);
}

/** The communities of the user's addresses, then those the user looked for, each once. */
function historyOf(s: UserState, edition: Edition, mobile: string): FixtureCommunity[] {
  if (!mobile) return [];
  const out: FixtureCommunity[] = [];
  const add = (c: FixtureCommunity | undefined) => {
    if (c && !out.includes(c)) out.push(c);
  };
  for (const a of bookOf(s, edition, mobile)?.list ?? [])
    add(findPlace(edition, { id: a.communityId, name: a.communityName }));
  for (const id of s.history[edition][mobile] ?? []) add(findPlace(edition, { id, name: '' }));
  return out;
}

export function register(r: Registry): void {
  r.onReset((state) => {
    state.serverTime = {};
    state.user = freshState();
  });

  r.on(QUEUE, 'getServerTimeStamp', (_data, { state }) => {
    const fixed = state.serverTime as { value?: number | string | null } | undefined;
    if (fixed && 'value' in fixed) return fixed.value === null ? undefined : fixed.value;
    return Date.now();
  });

  /** Registers a method under each name, telling the handler the edition its name belongs to. */
  const on = (
    names: string[],
    handler: (data: Record<string, unknown>, s: UserState, edition: Edition, ctx: CallContext) => unknown,
  ) => {
    for (const name of names)
      r.on(QUEUE, name, (data, ctx) =>
        answering(names[0], (d, state) => handler(d, userState(state), editionOf(name), ctx))(data, ctx),
      );
  };
  const both = (name: string) => [name, `${name}ForSchool`];

  // ---- Account ----

  on(['userLanding'], (data, s) => {
    const mobile = text(data.mobile);
    const password = typeof data.password === 'string' ? data.password : '';
    if (!mobile || !password) return { status: 1, msg: '手机号或密码不能为空' };
    const user = s.users[mobile];
    if (!user) return { status: 2, msg: '该用户不存在' };
    if (!passwordFits(user, password)) return { status: 3, msg: '密码错误' };
    return { status: 4, msg: '登录成功' };
  });

  on(['addUser'], (data, s) => {
    const mobile = text(data.mobile);
    const password = typeof data.password === 'string' ? data.password : '';
    const recommender = text(data.recommendUserMobile);
    if (!mobile || !password) return { status: 1, msg: '手机号或密码不能为空' };
    if (s.users[mobile]) return { status: 2, msg: '该手机号已注册' };
    if (recommender && !s.users[recommender]) return { status: 3, msg: '推荐人手机号错误或未注册' };
    if (s.addFails) return { status: 4, msg: '注册失败，请稍后重试' };
    s.users[mobile] = storedUser(password);
    return { status: 5, msg: '注册成功' };
  });

  on(['checkMobileExist'], (data, s) => (s.users[text(data.mobile)] ? 1 : 0));

  on(['sendVerCode'], (data, _s, _edition, ctx) => {
    const mobile = text(data.mobile);
    if (!/^1\d{10}$/.test(mobile)) return -1;
    const flag = text(data.flag);
    ctx.sendText?.(mobile, `code ${fixtureVerCode(mobile, flag)} (${CODE_PURPOSE[flag] ?? flag})`);
    return 0;
  });

  on(['checkVerCode'], (data, s) => {
    const mobile = text(data.mobile);
    const flag = text(data.flag);
    if (flag === 'login' && !s.users[mobile]) return { resultCode: 0, resultMsg: '该手机号未注册' };
    if (flag === 'regist' && s.users[mobile]) return { resultCode: 0, resultMsg: '该手机号已注册' };
    if (!mobile || text(data.vcode) !== fixtureVerCode(mobile, flag))
      return { resultCode: 0, resultMsg: '验证码错误，请重新输入' };
    const key = `${mobile}|${flag}`;
    if (!s.accepted.includes(key)) s.accepted.push(key);
    return { resultCode: 1, resultMsg: '' };
  });

  // Passwords are kept only as digests, so the one sent is a new one, which replaces the old.
  on(['queryUserPassword'], (data, s, _edition, ctx) => {
    const userInfo = (data.userInfo ?? {}) as Record<string, unknown>;
    const mobile = text(userInfo.mobile);
    if (!s.users[mobile]) return { resultCode: 'failed', resultMsg: '该手机号未注册' };
    const password = newPassword();
    s.users[mobile] = storedUser(password);
    ctx.sendText?.(mobile, `your new password is ${password}`);
    return { resultCode: 'success', resultMsg: '密码已发送至您的手机' };
  });

  on(['changeUserPassword'], (data, s) => {
    const userInfo = (data.userInfo ?? {}) as Record<string, unknown>;
    const mobile = text(userInfo.mobile);
    const password = typeof userInfo.password === 'string' ? userInfo.password : '';
    if (!s.users[mobile]) return { resultCode: 'failed', resultMsg: '该手机号未注册' };
    const key = `${mobile}|${EDIT_PASSWORD_FLAG}`;
    if (!s.accepted.includes(key)) return { resultCode: 'failed', resultMsg: '请先验证手机号' };
    if (!password) return { resultCode: 'failed', resultMsg: '新密码不能为空' };
    // One change per accepted code.
    s.accepted = s.accepted.filter((k) => k !== key);
    s.users[mobile] = storedUser(password);
    return { resultCode: 'success', resultMsg: '密码修改成功' };
  });

  // ---- Addresses ----

  on(both('queryUserAddressByUserTable'), (data, s, edition) => {
    const book = bookOf(s, edition, text(data.userMobile));
    if (!book || book.list.length === 0) return { defaultAddress: null };
    return {
      defaultAddress: book.list.find((a) => a.addressId === book.defaultId) ?? null,
      commenAddress: book.list,
    };
  });

  on(both('updateUserDefaultAddress'), (data, s, edition) => {
    const book = bookOf(s, edition, text(data.userMobile));
    const id = int(data.addressId);
    if (!book || !book.list.some((a) => a.addressId === id)) return 0;
    book.defaultId = id;
    return 1;
  });

  on(both('addUserAddress'), (data, s, edition) => {
    const mobile = text(data.userMobile);
    if (!s.users[mobile]) return 0;
    const address = addressFrom(edition, s.nextAddressId, data);
    if (!address) return 0;
    s.nextAddressId += 1;
    const book = bookOf(s, edition, mobile, true)!;
    book.list.push(address);
    book.defaultId ??= address.addressId;
    return address.addressId;
  });

  on(both('updateUserAddress'), (data, s, edition) => {
    const book = bookOf(s, edition, text(data.userMobile));
    const index = book?.list.findIndex((a) => a.addressId === int(data.addressId)) ?? -1;
    if (!book || index < 0) return { resultCode: 'failed', resultMsg: '地址不存在或已删除' };
    const address = addressFrom(edition, book.list[index].addressId, data);
    if (!address) return 0;
    book.list[index] = address;
    return 1;
  });

  // The server deletes by address id alone, whoever's address it is.
  on(both('deleteUserAddressByAddressId'), (data, s, edition) => {
    const id = int(data.addressId);
    for (const book of Object.values(s.addresses[edition])) {
      const index = book.list.findIndex((a) => a.addressId === id);
      if (index < 0) continue;
      book.list.splice(index, 1);
      if (book.defaultId === id) book.defaultId = book.list[0]?.addressId ?? null;
      return 1;
    }
    return 0;
  });

  // ---- Communities ----

  const position = (data: Record<string, unknown>, edition: Edition) =>
    placesNear(edition, coordinateOf(data.userLat), coordinateOf(data.userLon));

  for (const name of ['getPositionCommunity', 'getBdPositionCommunity'])
    on(both(name), (data, _s, edition) => position(data, edition));

  for (const name of ['queryPositionCommunity', 'queryBdPositionCommunity'])
    on(both(name), (data, _s, edition) => {
      const { locationCommunity, nearCommunityList } = position(data, edition);
      return {
        locationCommunity:
          'communityId' in locationCommunity
            ? withDelivery(locationCommunity as ServedPlace, data.shopIdList)
            : {},
        nearCommunityList: nearCommunityList.map((c) => withDelivery(c, data.shopIdList)),
      };
    });

  on(both('getUserCommunityHistory'), (data, s, edition) => historyOf(s, edition, text(data.userMobile)));

  on(both('queryUserCommunityHistory'), (data, s, edition) =>
    historyOf(s, edition, text(data.userMobile)).map((c) => withDelivery(c, data.shopIdList)),
  );

  on(['getCommunity'], (data) => {
    const name = text(data.communityName);
    return [...communities, ...campuses].filter((c) => c.communityName.includes(name));
  });

  on(['getBuildingListByCommunityId'], (data) => campusBuildings[int(data.communityId) ?? -1] ?? []);
}
