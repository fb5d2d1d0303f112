// The address list: the signed-in user's delivery addresses, the default first. Another address
// can be made the default (opened from order placing, that choice returns there), any can be
// edited or deleted, and a new one started in the editor.
import { recordOr, storedText } from '@/functions/readers';
import { askFromView, on, oneInFlight, type InFlightTimers, type Scope } from '@/screen';
import {
  userService as defaultUserService,
  type AddressList,
  type UserAddress,
  type UserService,
} from '@/services/userService';
import { communalLocationFactory, userLocationFactory, type CommunalLocation } from '@/utils/user';
import type { AppDeps } from '@/app/deps';
import { ADDRESS_LIST_ORIGIN, UPDATE_ADDRESS_KEY, clearPutAside } from './createAddressCtrl';

export const ADDRESS_MESSAGE_INIT = 'address-message-init';
export const LIST_ORIGIN_KEY = 'DefaultAddressUrlSource';
/** A default change that never answers lets the addresses be tapped again after this long. */
export const DEFAULT_CHANGE_LIMIT_MS = 12_000;

export interface AddressMessageDeps extends Partial<Pick<AppDeps, 'services'>> {
  storage: Pick<Storage, 'getItem' | 'removeItem'>;
  communal?: CommunalLocation;
  /** The signed-in user's number ("" when signed out). */
  phone?: () => string;
  timers?: InFlightTimers;
}

export interface AddressMessageScope extends Scope {
  addressList: AddressList;
  loadAddresses(): void;
  /** The addresses shown below the default one: all but the default, in server order. */
  otherAddresses(): UserAddress[];
  hasDefault(): boolean;
  updateDefaultAddress(addressId: unknown): void;
  editAddress(addressId: unknown): void;
  deleteAddress(addressId: unknown): void;
  newAddress(): void;
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export function addressMessageCtrl(scope: Scope, deps: AddressMessageDeps): AddressMessageScope {
  const s = scope as AddressMessageScope;
  const users = (deps.services?.userService as UserService | undefined) ?? defaultUserService;
  const communal = deps.communal ?? communalLocationFactory;
  // Read once: the screen is built afresh for every opening.
  const phone = (deps.phone ?? (() => userLocationFactory.user().phone))();
  const defaultChange = oneInFlight(DEFAULT_CHANGE_LIMIT_MS, { timers: deps.timers, view: s });

  s.addressList = { defaultAddress: {} };

  const entryOf = (addressId: unknown): UserAddress | undefined =>
    (s.addressList.commenAddress ?? []).find((a) => sameId(recordOr<UserAddress>(a).addressId, addressId));

  s.hasDefault = () => {
    const id: unknown = recordOr<UserAddress>(s.addressList.defaultAddress).addressId;
    return id !== undefined && id !== null && id !== '';
  };

  s.otherAddresses = () => {
    const defaultId = recordOr<UserAddress>(s.addressList.defaultAddress).addressId;
    return (s.addressList.commenAddress ?? []).filter(
      (a) => !sameId(recordOr<UserAddress>(a).addressId, defaultId),
    );
  };

  s.loadAddresses = (): void => {
    askFromView(s, () =>
      users.queryUserAddressByUserTable((list) => {
        s.addressList = list;
        s.hideLoading?.();
      }, phone),
    );
  };

  s.updateDefaultAddress = (addressId: unknown): void => {
    if (!defaultChange.start()) return;
    users.updateUserDefaultAddress(
      (answer) => {
        // Every answer lets the next tap through, a refusal too; but a chooser goes back to order
        // placing, and stays taken until it has.
        if (answer !== 1 && answer !== '1') return defaultChange.done();
        const entry = entryOf(addressId);
        if (entry) s.addressList.defaultAddress = entry;
        if ((storedText(deps.storage, LIST_ORIGIN_KEY) ?? '') !== '') s.toOrderCommit?.();
        else defaultChange.done();
      },
      phone,
      addressId,
    );
  };

  s.editAddress = (addressId: unknown): void => {
    // A form another road left aside must not stand in for the address opened here.
    clearPutAside(communal, deps.storage);
    try {
      communal.updateAddress.put(UPDATE_ADDRESS_KEY, entryOf(addressId) ?? {});
    } catch {
      // Not handed over: the editor opens as a new address.
    }
    s.toCreateAddress?.(ADDRESS_LIST_ORIGIN);
  };

  s.deleteAddress = (addressId: unknown): void => {
    users.deleteUserAddressByAddressId((answer) => {
      if (answer === 1 || answer === '1') s.loadAddresses();
    }, addressId);
  };

  s.newAddress = (): void => {
    // A new address starts from nothing a former road left aside.
    clearPutAside(communal, deps.storage);
    s.toCreateAddress?.(ADDRESS_LIST_ORIGIN);
  };

  on(s, ADDRESS_MESSAGE_INIT, () => s.loadAddresses());
  return s;
}
