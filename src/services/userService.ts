// Client of the user queue: password sign-in, registration, text-message codes, password recovery
// and change, the server's clock; the user's delivery addresses; the communities (or campuses)
// near a position, in the user's history or matching a name; a campus's buildings.
//
// Passwords and codes go to the server as the protocol has them and are never kept or logged here.
import { $mqDao, type MqDao } from '@/plugins/mqDao';
import {
  addUserAddressMap,
  appEnvironment,
  deleteUserAddressByAddressIdMap,
  getBdPositionCommunityMap,
  getPositionCommunityMap,
  getUserCommunityHistoryMap,
  queryBdPositionCommunityMap,
  queryPositionCommunityMap,
  queryUserAddressByUserTableMap,
  queryUserCommunityHistoryMap,
  updateUserAddressMap,
  updateUserDefaultAddressMap,
  type AppEnvironment,
} from '@/global';
import { currentEnvironment } from '@/functions/version';
import { decimalOr, intOr, isRecord, listOr, numberOr, recordOr, textOr } from '@/functions/readers';

/** The server's clock as the user queue reports it; 0 stands for "the server gave none". */
export type ServerTime = number | string;

// ---- Account records ----

/** Answer of `userLanding` (4 signed in) and `addUser` (5 registered); other codes are refusals. */
export interface StatusReply {
  status?: number | string;
  msg?: string;
  [field: string]: unknown;
}

export const LANDING_OK = 4;
export const REGISTERED_OK = 5;

/** Answer of `checkVerCode` (`resultCode` 1 or "1" accepts) and of `changeUserPassword` ("success"). */
export interface ResultReply {
  resultCode?: number | string;
  resultMsg?: string;
  [field: string]: unknown;
}

// ---- Community and address records ----

/** A residential community (community edition) or a campus (campus edition) as served. */
export interface Community {
  communityId?: number;
  communityName?: string;
  communityLongitudeLatitude?: { longitude?: number; latitude?: number };
  /** The distance to the user as display text ("0.8千米"). */
  userDistanceStr?: string;
  communityArea?: string;
  communityStreet?: string;
  distance?: number;
  /** Only from the methods that take shop ids: 0 means outside those shops' delivery range. */
  isClearShopCat?: number | string;
  /** Written by the ranking filter on the client. */
  orderBy?: number;
  [field: string]: unknown;
}

/** The answer of the four position methods. */
export interface CommunityPosition {
  /** Served communities near the position, in server order. */
  nearCommunityList: Community[];
  /** The community at the position; `{}` when the position is not served. */
  locationCommunity: Community;
}

export interface Building {
  buildingId?: number;
  buildingName?: string;
  [field: string]: unknown;
}

export interface UserAddress {
  addressId?: number;
  contactPerson?: string;
  contactPhone?: string;
  /** The community edition's address records may lack it. */
  communityId?: number;
  communityName?: string;
  addressContent?: string;
  buildingId?: number;
  buildingName?: string;
  /** The dorm or classroom of a campus address. */
  buildingDorm?: string;
  [field: string]: unknown;
}

export interface AddressList {
  /** The default address; `{}` when the user has none. */
  defaultAddress: UserAddress;
  /** All addresses, the default among them; absent when the user has none. */
  commenAddress?: UserAddress[];
  [field: string]: unknown;
}

/** A shop id list as the caller keeps it; sent unchanged (null when the caller has none). */
export type ShopIdList = unknown[] | null | undefined;

// ---- Reading answers ----

/** A usable time: a non-zero number or a non-empty text that is not "0"; anything else reads as none. */
function isServerTime(data: unknown): data is ServerTime {
  if (typeof data === 'number') return data !== 0 && Number.isFinite(data);
  if (typeof data === 'string') return data.trim() !== '' && Number(data) !== 0;
  return false;
}

/**
 * Seconds until the next code may be asked for: 0 asks for the screen's default, -1 says that no
 * code was sent. Fractions are cut to whole seconds, so a countdown always ends.
 */
export function verCodeSeconds(answer: unknown): number {
  const n = numberOr(answer, -1);
  return n >= 0 ? Math.floor(n) : -1;
}

/** Registered for a number other than 0, free for 0, unknown (null) for any other answer. */
export function mobileRegistered(answer: unknown): boolean | null {
  const n = numberOr(answer, null);
  return n === null ? null : n !== 0;
}

/** The served records of a list; anything else in it (or a list that is none) is left out. */
export function recordsOf<T>(value: unknown): T[] {
  return listOr(value).filter(isRecord) as T[];
}

function hasFields(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

export function toCommunityPosition(answer: unknown): CommunityPosition {
  const a = recordOr(answer);
  return {
    nearCommunityList: recordsOf<Community>(a.nearCommunityList),
    locationCommunity: hasFields(a.locationCommunity) ? (a.locationCommunity as Community) : {},
  };
}

export function toAddressList(answer: unknown): AddressList {
  const list = recordOr<AddressList>(answer);
  if (!isRecord(list.defaultAddress)) list.defaultAddress = {};
  if (list.commenAddress !== undefined && !Array.isArray(list.commenAddress)) delete list.commenAddress;
  return list;
}

/** A coordinate as sent: the decimal its text begins with, else 0. */
export function coordinate(value: unknown): number {
  return decimalOr(value, 0);
}

function position(lat: unknown, lon: unknown) {
  return { userLat: coordinate(lat), userLon: coordinate(lon) };
}

// ---- The service ----

type Callback<T> = (result: T) => void;

/** The address editor's form as the add and change methods take it, values sent unchanged. */
export type AddressForm = [
  userMobile: unknown,
  addressLinkTel: unknown,
  addressLinkMen: unknown,
  communityName: unknown,
  communityId: unknown,
  addressContent: unknown,
  buildingId?: unknown,
  buildingName?: unknown,
];

export interface UserService {
  readonly queueName: string;
  getServerTimeStamp(callback: Callback<ServerTime>): void;

  userLanding(callback: Callback<StatusReply>, phone: unknown, password: unknown): void;
  addUser(callback: Callback<StatusReply>, phone: unknown, password: unknown, recommender: unknown): void;
  /** true registered, false free, null when the answer says neither. */
  checkMobileExist(callback: Callback<boolean | null>, phone: unknown): void;
  /** Seconds (at least 0) or -1. */
  sendVerCode(callback: Callback<number>, mobile?: unknown, count?: unknown, flag?: unknown): void;
  /** The served record, or `{}` for any other answer. */
  checkVerCode(callback: Callback<ResultReply>, mobile?: unknown, code?: unknown, flag?: unknown): void;
  queryUserPassword(callback: Callback<ResultReply>, mobile: unknown): void;
  changeUserPassword(callback: Callback<ResultReply>, mobile: unknown, password: unknown): void;

  queryUserAddressByUserTable(callback: Callback<AddressList>, phone: unknown): void;
  /** The answer unchanged: 1 when the address is now the default. */
  updateUserDefaultAddress(callback: Callback<unknown>, userMobile: unknown, addressId: unknown): void;
  /** The answer unchanged: the new address's id when added, a false value when not. */
  addUserAddress(callback: Callback<unknown>, ...form: AddressForm): void;
  /** The answer unchanged: 1 when changed; 0 or a record with `resultMsg` when not. */
  updateUserAddress(callback: Callback<unknown>, addressId: unknown, ...form: AddressForm): void;
  /** The answer unchanged: 1 when deleted. */
  deleteUserAddressByAddressId(callback: Callback<unknown>, addressId: unknown): void;

  getPositionCommunity(callback: Callback<CommunityPosition>, lat: unknown, lon: unknown): void;
  getBdPositionCommunity(callback: Callback<CommunityPosition>, lat: unknown, lon: unknown): void;
  getUserCommunityHistory(callback: Callback<Community[]>, mobile: unknown): void;
  queryPositionCommunity(
    callback: Callback<CommunityPosition>,
    lat: unknown,
    lon: unknown,
    shopIdList: ShopIdList,
  ): void;
  queryBdPositionCommunity(
    callback: Callback<CommunityPosition>,
    lat: unknown,
    lon: unknown,
    shopIdList: ShopIdList,
  ): void;
  queryUserCommunityHistory(callback: Callback<Community[]>, mobile: unknown, shopIdList: ShopIdList): void;
  getCommunity(callback: Callback<Community[]>, communityName: unknown): void;
  getBuildingListByCommunityId(callback: Callback<Building[]>, communityId: unknown): void;
}

export function createUserService(mq: MqDao = $mqDao, edition: AppEnvironment = appEnvironment): UserService {
  const queueName = 'app_user_service';
  const campus = !currentEnvironment(edition);
  const ask = <T>(method: string, data: unknown, callback: Callback<T>, reshape: (answer: unknown) => T) =>
    mq(queueName, method, data, (answer: unknown) => callback(reshape(answer)));
  const asIs = (answer: unknown): unknown => answer;
  const record = (answer: unknown) => recordOr<ResultReply>(answer);
  /** An address form as sent; only the campus edition sends the building. */
  const address = (...form: AddressForm) => {
    const [userMobile, addressLinkTel, addressLinkMen, communityName, communityId, addressContent] = form;
    const building = campus ? { buildingId: form[6], buildingName: form[7] } : {};
    return {
      userMobile,
      addressLinkTel,
      addressLinkMen,
      communityName,
      communityId,
      addressContent,
      ...building,
    };
  };

  return {
    queueName,

    getServerTimeStamp(callback) {
      ask('getServerTimeStamp', {}, callback, (data) => (isServerTime(data) ? data : 0));
    },

    userLanding(callback, phone, password) {
      ask('userLanding', { mobile: phone, password }, callback, record);
    },

    addUser(callback, phone, password, recommender) {
      ask('addUser', { mobile: phone, password, recommendUserMobile: recommender }, callback, record);
    },

    checkMobileExist(callback, phone) {
      ask('checkMobileExist', { mobile: phone }, callback, mobileRegistered);
    },

    sendVerCode(callback, mobile, count, flag) {
      const data = { mobile: textOr(mobile), count: intOr(count, 0), flag: textOr(flag) };
      ask('sendVerCode', data, callback, verCodeSeconds);
    },

    checkVerCode(callback, mobile, code, flag) {
      const data = { mobile: textOr(mobile), vcode: textOr(code), flag: textOr(flag) };
      ask('checkVerCode', data, callback, record);
    },

    queryUserPassword(callback, mobile) {
      ask('queryUserPassword', { userInfo: { mobile } }, callback, record);
    },

    changeUserPassword(callback, mobile, password) {
      ask('changeUserPassword', { userInfo: { mobile, password } }, callback, record);
    },

    queryUserAddressByUserTable(callback, phone) {
      ask(queryUserAddressByUserTableMap[edition], { userMobile: phone }, callback, toAddressList);
    },

    updateUserDefaultAddress(callback, userMobile, addressId) {
      ask(updateUserDefaultAddressMap[edition], { userMobile, addressId }, callback, asIs);
    },

    addUserAddress(callback, ...form) {
      ask(addUserAddressMap[edition], address(...form), callback, asIs);
    },

    updateUserAddress(callback, addressId, ...form) {
      const fields = address(...form);
      // The community edition's address records carry no community id.
      if (!campus) fields.communityId = 0;
      ask(updateUserAddressMap[edition], { addressId, ...fields, addressStatus: 1 }, callback, asIs);
    },

    deleteUserAddressByAddressId(callback, addressId) {
      ask(deleteUserAddressByAddressIdMap[edition], { addressId }, callback, asIs);
    },

    getPositionCommunity(callback, lat, lon) {
      ask(getPositionCommunityMap[edition], position(lat, lon), callback, toCommunityPosition);
    },

    getBdPositionCommunity(callback, lat, lon) {
      ask(getBdPositionCommunityMap[edition], position(lat, lon), callback, toCommunityPosition);
    },

    getUserCommunityHistory(callback, mobile) {
      ask(
        getUserCommunityHistoryMap[edition],
        { userMobile: textOr(mobile) },
        callback,
        recordsOf<Community>,
      );
    },

    queryPositionCommunity(callback, lat, lon, shopIdList) {
      const data = { ...position(lat, lon), shopIdList: shopIdList ?? null };
      ask(queryPositionCommunityMap[edition], data, callback, toCommunityPosition);
    },

    queryBdPositionCommunity(callback, lat, lon, shopIdList) {
      const data = { ...position(lat, lon), shopIdList: shopIdList ?? null };
      ask(queryBdPositionCommunityMap[edition], data, callback, toCommunityPosition);
    },

    queryUserCommunityHistory(callback, mobile, shopIdList) {
      const data = { userMobile: textOr(mobile), shopIdList: shopIdList ?? null };
      ask(queryUserCommunityHistoryMap[edition], data, callback, recordsOf<Community>);
    },

    getCommunity(callback, communityName) {
      ask('getCommunity', { communityName: textOr(communityName) }, callback, recordsOf<Community>);
    },

    getBuildingListByCommunityId(callback, communityId) {
      ask('getBuildingListByCommunityId', { communityId }, callback, recordsOf<Building>);
    },
  };
}

export const userService = createUserService();
