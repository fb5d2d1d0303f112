// The address editor: adds a delivery address or changes one. The form is rebuilt at every
// opening from the hand-over keys that the list, order placing, the address community screen
// and the contact picker write; before it opens one of those pickers it puts itself aside in
// the same keys. A save leads to the address list, or back to order placing with the address's
// community as the current one.
import { checkEnterTextAll, checkEnterTextAllTwo, checkMobile } from '@/global';
import { currentEnvironment } from '@/functions/version';
import { hasOwn, intOr, isRecord, recordOr, storedText, textOr } from '@/functions/readers';
import {
  askFromView,
  on,
  oneInFlight,
  popups as appPopups,
  rootOf,
  scrollHandle,
  type InFlightTimers,
  type Popups,
  type Scope,
} from '@/screen';
import type { AppDeps } from '@/app/deps';
import {
  userService as defaultUserService,
  type Building,
  type UserAddress,
  type UserService,
} from '@/services/userService';
import { communalLocationFactory, userLocationFactory, type CommunalLocation } from '@/utils/user';

export const CREATE_ADDRESS_INIT = 'create-address-init';
export const CREATE_ADDRESS_PATH = '/create-address';
export const CREATE_ADDRESS_SCROLL = 'createAddressScroll';
export const UPDATE_ADDRESS_KEY = 'address_message_updateAddress';
export const CREATE_ADDRESS_INFO_KEY = 'create_address_info';
export const HANDED_COMMUNITY_NAME = 'updateCommunityCommunityName';
export const HANDED_COMMUNITY_ID = 'updateCommunityCommunityId';
export const ORIGIN_KEY = 'createAddressUrlSource';
export const ADDRESS_LIST_ORIGIN = 'address-message';
export const ORDER_COMMIT_ORIGIN = 'order-commit';
/** A check alert's guard is turned on again this long after the alert closed. */
export const ALERT_REARM_MS = 100;
/** A save that never answers frees the button after this long. */
export const SAVE_LIMIT_MS = 12_000;

export const ADD_FAILED_TEXT = '用户地址添加失败!';
export const UPDATE_FAILED_TEXT = '用户地址修改失败!';

export type AddressField = 'contactPerson' | 'contactPhone' | 'addressContent' | 'buildingDorm';

export const CHECK_MESSAGES: Readonly<Record<AddressField, string>> = Object.freeze({
  contactPerson: '联系人姓名不能为空！',
  contactPhone: '手机号格式错误,请填写正确手机号！',
  addressContent: '详细地址不能为空，且不能输入特殊符号！',
  buildingDorm: '宿舍/教室信息不能为空，且不能输入特殊符号！',
});

/**
 * The most characters each field takes. The save goes as one request address, which servers cap
 * (the fixture at 16 KB); at these lengths it stays a few KB even in Chinese, 9 bytes a character
 * once encoded.
 */
export const ADDRESS_MAX_LENGTH: Readonly<Record<AddressField, number>> = Object.freeze({
  contactPerson: 20,
  contactPhone: 20,
  addressContent: 100,
  buildingDorm: 50,
});

export const TOO_LONG_MESSAGES: Readonly<Record<AddressField, string>> = Object.freeze({
  contactPerson: '联系人姓名不能超过' + ADDRESS_MAX_LENGTH.contactPerson + '个字！',
  contactPhone: '手机号格式错误,请填写正确手机号！',
  addressContent: '详细地址不能超过' + ADDRESS_MAX_LENGTH.addressContent + '个字！',
  buildingDorm: '宿舍/教室信息不能超过' + ADDRESS_MAX_LENGTH.buildingDorm + '个字！',
});

/** Whether the form's field holds more than it takes. */
export function tooLong(form: UserAddress, field: AddressField): boolean {
  return textOr(form[field]).length > ADDRESS_MAX_LENGTH[field];
}

/** The four check marks: name, phone, community, and the address (or the campus dorm). */
export interface AddressChecks {
  contactPerson: boolean;
  contactPhone: boolean;
  communityName: boolean;
  /** The detailed address (community edition) or the dorm (campus edition). */
  address: boolean;
}

export interface CreateAddressDeps extends Partial<Pick<AppDeps, 'services'>> {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  nav?: Pick<AppDeps['nav'], 'currentPath'>;
  popups?: Pick<Popups, 'alert'>;
  communal?: CommunalLocation;
  /** The signed-in user's number ("" when signed out). */
  phone?: () => string;
  /** Campus edition; the build's edition by default. */
  campus?: boolean;
  timers?: InFlightTimers;
}

export interface CreateAddressScope extends Scope {
  address: UserAddress;
  createStatus: 'add' | 'update';
  buttonName: '保存' | '修改';
  buildingList: Building[];
  buildingShow: boolean;
  checks: AddressChecks;
  checkStatus: boolean;
  errorMessage: string;
  isSchool: boolean;
  openForm(): void;
  buttonSwitch(): void;
  checkAddressObj(form: UserAddress, field: AddressField): void;
  sureAddUserAddress(): void;
  goUpdateCommunity(): void;
  goContactPage(): void;
  goFindCommunity(): void;
  showBuildingName(): void;
  choiceBuildingName(building: Building): void;
}

const NBSP2 = '\u00a0\u00a0';

/** The message of the error line for an address or dorm text: names its first forbidden character. */
export function addressError(value: string): string {
  const bad = checkEnterTextAllTwo.exec(value);
  return bad ? '您的地址信息不能包含:' + NBSP2 + bad[0] + NBSP2 + '字符' : '';
}

/** The marks of a form, and the error line, for the edition. */
export function evaluateChecks(
  form: UserAddress,
  campus: boolean,
): { checks: AddressChecks; errorMessage: string } {
  const name = textOr(form.contactPerson);
  const placeField = campus ? 'buildingDorm' : 'addressContent';
  const place = textOr(form[placeField]);
  const placeTooLong = tooLong(form, placeField);
  const address = place !== '' && !placeTooLong && !checkEnterTextAllTwo.test(place);
  return {
    checks: {
      contactPerson: name !== '' && !tooLong(form, 'contactPerson') && !checkEnterTextAll.test(name),
      contactPhone: !tooLong(form, 'contactPhone') && checkMobile.test(textOr(form.contactPhone)),
      communityName: textOr(form.communityName) !== '',
      address,
    },
    errorMessage: address ? '' : placeTooLong ? TOO_LONG_MESSAGES[placeField] : addressError(place),
  };
}

/** An id handed over or stored as text: its integer, none when it reads as none. */
function idOf(value: unknown): number | undefined {
  return intOr(value, undefined);
}

/** Whether the stored record is an address to change (it has an id). */
function isSavedAddress(value: unknown): value is UserAddress {
  if (!isRecord(value) || !hasOwn(value, 'addressId')) return false;
  const id = value.addressId;
  return id !== undefined && id !== null && id !== '';
}

/** An answer that means "yes": the number 1 or its text. */
function isOne(answer: unknown): boolean {
  return answer === 1 || answer === '1';
}

/** The answer to an added address: its new id, a positive whole number (or its text). */
export function isNewAddressId(answer: unknown): boolean {
  if (typeof answer === 'number') return Number.isSafeInteger(answer) && answer > 0;
  return typeof answer === 'string' && /^[1-9][0-9]{0,15}$/.test(answer);
}

/**
 * A fresh road into the editor (the list's new-address link and edit icons, order placing) starts
 * from what its opener hands over and nothing else: a form or community that an abandoned trip to
 * a picker left in the hand-over keys is no part of it.
 */
export function clearPutAside(
  communal: CommunalLocation,
  storage: Pick<Storage, 'removeItem'> | undefined,
): void {
  for (const [map, key] of [
    [communal.createAddressObj, CREATE_ADDRESS_INFO_KEY],
    [communal.updateAddress, UPDATE_ADDRESS_KEY],
  ] as const) {
    try {
      map.remove(key);
    } catch {
      // gone or not: nothing more to do
    }
  }
  for (const key of [HANDED_COMMUNITY_NAME, HANDED_COMMUNITY_ID]) {
    try {
      storage?.removeItem(key);
    } catch {
      // gone or not
    }
  }
}

export function createAddressCtrl(scope: Scope, deps: CreateAddressDeps): CreateAddressScope {
  const s = scope as CreateAddressScope;
  const users = (deps.services?.userService as UserService | undefined) ?? defaultUserService;
  const popups = deps.popups ?? appPopups;
  const communal = deps.communal ?? communalLocationFactory;
  const campus = deps.campus ?? !currentEnvironment();
  const ownPhone = deps.phone ?? (() => userLocationFactory.user().phone);
  const storage = deps.storage;
  const saving = oneInFlight(SAVE_LIMIT_MS, { timers: deps.timers, view: s });
  const scroller = scrollHandle(s, CREATE_ADDRESS_SCROLL);

  const read = (key: string): string | null => storedText(storage, key);
  const put = (key: string, value: string): void => {
    try {
      storage.setItem(key, value);
    } catch {
      // A refusing store: the hand-over is lost, the next opening starts from the current community.
    }
  };
  const remove = (key: string): void => {
    try {
      storage.removeItem(key);
    } catch {
      // gone or not: nothing more to do
    }
  };
  const take = (map: CommunalLocation[keyof CommunalLocation], key: string): unknown => {
    let value: unknown;
    try {
      value = map.get(key);
      map.remove(key);
    } catch {
      value = undefined;
    }
    return value;
  };
  const putAside = (map: CommunalLocation[keyof CommunalLocation], key: string): void => {
    try {
      map.put(key, { ...s.address });
    } catch {
      // Not kept: the editor comes back with the current community and an empty form.
    }
  };

  // Fixed for the life of the screen.
  const origin = read(ORIGIN_KEY) ?? '';

  s.isSchool = campus;
  s.address = {};
  s.createStatus = 'add';
  s.buttonName = '保存';
  s.buildingList = [];
  s.buildingShow = false;
  s.checks = { contactPerson: false, contactPhone: false, communityName: false, address: false };
  s.checkStatus = false;
  s.errorMessage = '';
  let alertGuard = true;

  s.buttonSwitch = (): void => {
    const { checks, errorMessage } = evaluateChecks(s.address, campus);
    s.checks = checks;
    s.errorMessage = errorMessage;
    s.checkStatus = checks.contactPerson && checks.contactPhone && checks.communityName && checks.address;
  };

  s.openForm = (): void => {
    let name: string | undefined = read(HANDED_COMMUNITY_NAME) || undefined;
    let id = idOf(read(HANDED_COMMUNITY_ID));

    const handed = take(communal.updateAddress, UPDATE_ADDRESS_KEY);
    let form: UserAddress;
    if (isSavedAddress(handed)) {
      form = { ...handed };
      s.createStatus = 'update';
      s.buttonName = '修改';
      if (name === undefined) {
        name = textOr(handed.communityName) || undefined;
        if (campus) id = idOf(handed.communityId);
      }
    } else {
      form = isRecord(handed) ? { ...(handed as UserAddress) } : {};
      s.createStatus = 'add';
      s.buttonName = '保存';
      if (!textOr(form.contactPhone)) form.contactPhone = ownPhone();
    }

    const left = take(communal.createAddressObj, CREATE_ADDRESS_INFO_KEY);
    if (isRecord(left)) form = { ...(left as UserAddress) };
    // A form that became a new address (a change begun in order placing, after a trip to the
    // community screen) stays new through any later trip: without its id it can never be taken
    // for the address it came from.
    if (s.createStatus === 'add') delete form.addressId;

    if (name === undefined) {
      name = read('userCommunityName') || undefined;
      id = idOf(read('userCommunityId'));
    }
    if (name !== undefined) {
      form.communityName = name;
      remove(HANDED_COMMUNITY_NAME);
    }
    if (id !== undefined && id !== 0) {
      form.communityId = id;
      remove(HANDED_COMMUNITY_ID);
    }
    s.address = form;
    s.buttonSwitch();

    if (campus)
      askFromView(s, () =>
        users.getBuildingListByCommunityId((list) => {
          s.buildingList = list;
        }, id ?? null),
      );
  };

  s.checkAddressObj = (_form: UserAddress, field: AddressField): void => {
    if (deps.nav && deps.nav.currentPath() !== CREATE_ADDRESS_PATH) return;
    s.buttonSwitch();
    const mark = field === 'addressContent' || field === 'buildingDorm' ? s.checks.address : s.checks[field];
    if (mark) return;
    if (!alertGuard) return;
    alertGuard = false;
    void popups
      .alert({
        title: '错误提示',
        message: tooLong(s.address, field) ? TOO_LONG_MESSAGES[field] : CHECK_MESSAGES[field],
        confirmText: '确定',
      })
      .finally(() => {
        setTimeout(() => {
          alertGuard = true;
        }, ALERT_REARM_MS);
      });
  };

  const refuse = (message: string): Promise<void> =>
    popups.alert({ title: '错误提示', message, confirmText: '确定' });

  /** The save is done: the screen that opened the editor. The save button stays taken meanwhile. */
  const saved = (): void => {
    if (origin === ORDER_COMMIT_ORIGIN) {
      const id = intOr(s.address.communityId, 0);
      // A record without a usable community id leaves the current community as it was.
      if (id > 0) {
        const name = textOr(s.address.communityName);
        put('userCommunityId', String(id));
        put('userCommunityName', name);
        const root = rootOf(s);
        if (isRecord(root.userCommunity))
          Object.assign(root.userCommunity, { communityId: id, communityName: name });
        else root.userCommunity = { communityId: id, communityName: name };
      }
      s.afterAddressSaved?.(ORDER_COMMIT_ORIGIN);
      return;
    }
    s.afterAddressSaved?.(ADDRESS_LIST_ORIGIN);
  };

  s.sureAddUserAddress = (): void => {
    if (!s.checkStatus) return;
    if (!saving.start()) return;
    const a = s.address;
    const values = [
      ownPhone(),
      a.contactPhone,
      a.contactPerson,
      a.communityName,
      a.communityId,
      campus ? a.buildingDorm : a.addressContent,
      a.buildingId ?? null,
      a.buildingName ?? null,
    ] as const;
    if (s.createStatus === 'update') {
      users.updateUserAddress(
        (answer) => {
          if (isOne(answer)) saved();
          else saving.doneAfter(refuse(textOr(recordOr(answer).resultMsg) || UPDATE_FAILED_TEXT));
        },
        a.addressId,
        ...values,
      );
    } else {
      users.addUserAddress(
        (answer) => {
          if (isNewAddressId(answer)) saved();
          else saving.doneAfter(refuse(ADD_FAILED_TEXT));
        },
        ...values,
      );
    }
  };

  s.goUpdateCommunity = (): void => {
    if (s.createStatus === 'update' && origin === ADDRESS_LIST_ORIGIN)
      putAside(communal.updateAddress, UPDATE_ADDRESS_KEY);
    else putAside(communal.createAddressObj, CREATE_ADDRESS_INFO_KEY);
    s.toUpdateCommunity?.('create_address');
  };

  s.goContactPage = (): void => {
    put(HANDED_COMMUNITY_NAME, textOr(s.address.communityName));
    put(HANDED_COMMUNITY_ID, textOr(s.address.communityId));
    putAside(communal.updateAddress, UPDATE_ADDRESS_KEY);
    s.toContact?.();
  };

  s.goFindCommunity = (): void => {
    putAside(communal.createAddressObj, CREATE_ADDRESS_INFO_KEY);
    s.toFindCommunity?.();
  };

  s.showBuildingName = (): void => {
    s.buildingShow = !s.buildingShow;
  };

  s.choiceBuildingName = (building: Building): void => {
    const b = recordOr<Building>(building);
    s.buildingShow = false;
    s.address.buildingName = b.buildingName;
    s.address.buildingId = b.buildingId;
    scroller.scrollTop();
  };

  on(s, CREATE_ADDRESS_INIT, () => s.openForm());
  return s;
}
