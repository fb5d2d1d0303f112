// The contact picker: the phone's contacts that have a valid mobile number, grouped by the first
// letter of their name's pinyin and searchable; a tap writes the contact into the address form
// put aside by the editor and reopens the editor.
import { checkMobile, mobileSystem } from '@/global';
import { isRecord, listOr, recordOr, storedText, textOr } from '@/functions/readers';
import { convertPinyin } from '@/plugins/pinyin';
import { on, scrollHandle, type Scope } from '@/screen';
import { platform as appPlatform, type Platform } from '@/platform';
import { communalLocationFactory, type CommunalLocation } from '@/utils/user';
import type { UserAddress } from '@/services/userService';

export const CONTACT_LIST_INIT = 'contact-list-init';
/** The key of the address form in the "address_message" map. */
export const UPDATE_ADDRESS_KEY = 'address_message_updateAddress';
export const CONTACT_SCROLL = 'contactScroll';

/** One row of the picker. */
export interface ContactEntry {
  name: string;
  /** Eleven digits. */
  mobile: string;
  pinyin: string;
  /** Android only: the contact's first postal address as text. */
  address?: string;
}

/** The rows under one first letter; `pre` is absent for names without a pinyin form. */
export interface ContactGroup {
  pre?: string;
  contacts: ContactEntry[];
}

export interface ContactDeps {
  storage: Pick<Storage, 'getItem'>;
  platform?: Pick<Platform, 'findContacts'>;
  communal?: Pick<CommunalLocation, 'updateAddress'>;
  /** The platform's name ("android", "ios", ...); the root controller's by default. */
  system?: () => string;
}

export interface ContactScope extends Scope {
  contactGroups: ContactGroup[];
  search: { term: string };
  loadContacts(): void;
  shownGroups(): ContactGroup[];
  searchTouched(): void;
  choose(entry: ContactEntry): void;
}

/** The number's digits, without its first "+86". */
export function mobileDigits(number: string): string {
  return number.replace('+86', '').replace(/\D/g, '');
}

/**
 * The text of an Android contact's addresses: the formatted text of the first one; none when
 * the list is empty or the first has no text.
 */
function addressText(addresses: unknown): string | undefined {
  const first = recordOr(listOr(addresses)[0]);
  const text = textOr(first.formatted).trim();
  return text === '' ? undefined : text;
}

/** The rows of the service's contacts, in its order: one per valid mobile number. */
export function contactEntries(
  contacts: unknown,
  system: string,
  convert: (name: string) => string = convertPinyin,
): ContactEntry[] {
  const out: ContactEntry[] = [];
  for (const raw of listOr(contacts)) {
    if (!isRecord(raw)) continue;
    const android = system === 'android';
    const name = android ? textOr(raw.displayName) : textOr(recordOr(raw.name).formatted);
    const address = android ? addressText(raw.addresses) : undefined;
    const pinyin = convert(name);
    for (const phone of listOr(raw.phoneNumbers)) {
      const value = textOr(recordOr(phone).value);
      if (value === '') continue;
      const mobile = mobileDigits(value);
      if (!checkMobile.test(mobile)) continue;
      const entry: ContactEntry = { name, mobile, pinyin };
      if (address !== undefined) entry.address = address;
      out.push(entry);
    }
  }
  return out;
}

/** The groups by the first character of the pinyin, each made where its first row comes. */
export function contactGroups(entries: readonly ContactEntry[]): ContactGroup[] {
  const groups: ContactGroup[] = [];
  const byPre = new Map<string, ContactGroup>();
  for (const entry of entries) {
    const pre = entry.pinyin.charAt(0);
    let group = byPre.get(pre);
    if (!group) {
      group = pre === '' ? { contacts: [] } : { pre, contacts: [] };
      byPre.set(pre, group);
      groups.push(group);
    }
    group.contacts.push(entry);
  }
  return groups;
}

/** Alphabetical by letter, whatever its case (equal letters keep their order); no letter last. */
export function sortedGroups(groups: readonly ContactGroup[]): ContactGroup[] {
  const key = (g: ContactGroup) => (g.pre === undefined ? undefined : g.pre.toLowerCase());
  return [...groups].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka === kb) return 0;
    if (ka === undefined) return 1;
    if (kb === undefined) return -1;
    return ka < kb ? -1 : 1;
  });
}

/** Whether a row passes the search: the text in its name, number, pinyin or address, any case. */
export function passesSearch(entry: ContactEntry, term: string): boolean {
  if (term === '') return true;
  const t = term.toLowerCase();
  return [entry.name, entry.mobile, entry.pinyin, entry.address ?? ''].some((f) =>
    f.toLowerCase().includes(t),
  );
}

/** The groups that keep a row under the search, each with only those rows. */
export function filterGroups(groups: readonly ContactGroup[], term: string): ContactGroup[] {
  if (term === '') return groups as ContactGroup[];
  const out: ContactGroup[] = [];
  for (const g of groups) {
    const contacts = g.contacts.filter((c) => passesSearch(c, term));
    if (contacts.length) out.push({ ...g, contacts });
  }
  return out;
}

/** Writes a picked contact into the form put aside by the editor. */
export function formWithContact(form: unknown, entry: ContactEntry): UserAddress {
  const next: UserAddress = { ...recordOr<UserAddress>(form) };
  next.contactPerson = entry.name;
  next.contactPhone = entry.mobile;
  if (entry.address !== undefined) next.addressContent = entry.address;
  return next;
}

export function contactCtrl(scope: Scope, deps: ContactDeps): ContactScope {
  const s = scope as ContactScope;
  const shell = deps.platform ?? appPlatform;
  const communal = deps.communal ?? communalLocationFactory;
  const system = deps.system ?? (() => mobileSystem);
  const scroller = scrollHandle(s, CONTACT_SCROLL);

  s.contactGroups = [];
  s.search = { term: '' };

  s.loadContacts = (): void => {
    shell.findContacts(
      (contacts) => {
        s.contactGroups = sortedGroups(contactGroups(contactEntries(contacts, system())));
      },
      () => {
        s.contactGroups = [];
      },
    );
  };

  s.shownGroups = () => filterGroups(s.contactGroups, s.search.term);

  s.searchTouched = (): void => scroller.scrollTop(true);

  s.choose = (entry: ContactEntry): void => {
    let form: unknown;
    try {
      form = communal.updateAddress.get(UPDATE_ADDRESS_KEY);
    } catch {
      form = undefined;
    }
    try {
      communal.updateAddress.put(UPDATE_ADDRESS_KEY, formWithContact(form, entry));
    } catch {
      // Not kept: the editor opens with the form it had.
    }
    s.toCreateAddress?.(storedText(deps.storage, 'createAddressUrlSource') ?? '');
  };

  on(s, CONTACT_LIST_INIT, () => s.loadContacts());
  return s;
}
