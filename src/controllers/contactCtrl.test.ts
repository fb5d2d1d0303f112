/*
 * Checks how the phone's contacts become the picker's rows and what a pick writes. The pure
 * functions are called directly in the order the data takes: contactEntries makes one row per
 * valid number, contactGroups and sortedGroups arrange the rows by first letter, and filterGroups
 * narrows them for a search. The controller is then driven through setup, which opens the picker
 * and keeps the platform's callbacks, so that a test decides when and how the phone answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope } from '@/screen/scope';
import { MemoryStore } from '@/plugins/cart.fixtures';
import { createCommunalLocation } from '@/utils/user';
import {
  CONTACT_LIST_INIT,
  UPDATE_ADDRESS_KEY,
  contactCtrl,
  contactEntries,
  contactGroups,
  filterGroups,
  sortedGroups,
  type ContactEntry,
} from './contactCtrl';

/**
 * The two builders differ in where the name sits: Android has it in displayName, iOS in
 * name.formatted. Numbers are wrapped as records with a value in both.
 */
const android = (displayName: unknown, numbers: unknown[], addresses?: unknown) => ({
  displayName,
  phoneNumbers: numbers.map((value) => ({ value })),
  addresses,
});
const ios = (formatted: unknown, numbers: unknown[]) => ({
  name: { formatted },
  phoneNumbers: numbers.map((value) => ({ value })),
});

describe('contact rows', () => {
  // The last column lists the numbers that survive; an empty list means the contact gives no row.
  // "+86" is removed along with blanks and hyphens, but "0086" is not, so that number keeps
  // fifteen digits and fails.
  it.each([
    ['+86 prefix', '+8613812345678', ['13812345678']],
    ['blanks and hyphens', '138 1234-5678', ['13812345678']],
    ['+86 with blanks', '+86 138-1234-5678', ['13812345678']],
    ['0086 keeps fifteen digits', '008613812345678', []],
    ['a land line', '021-68888888', []],
    ['second digit not allowed', '12812345678', []],
    ['no text', '', []],
    ['a number value', 13812345678, ['13812345678']],
    ['a record', { v: 1 }, []],
  ])('%s', (_case, number, mobiles) => {
    const rows = contactEntries([android('张三', [number])], 'android');
    expect(rows.map((r) => r.mobile)).toEqual(mobiles);
  });

  // Name and pinyin are repeated on each row of a contact, so every row can be picked and searched
  // by itself.
  it('a contact with two valid numbers gives two rows; one without any gives none', () => {
    const rows = contactEntries(
      [android('Bob', ['13800000001', '15900000002']), android('None', ['110']), android('Nada', [])],
      'android',
    );
    expect(rows).toEqual([
      { name: 'Bob', mobile: '13800000001', pinyin: 'Bob' },
      { name: 'Bob', mobile: '15900000002', pinyin: 'Bob' },
    ]);
  });

  // Only the first address counts, and an empty one must come out as undefined: a pick relies on
  // that to keep the address already in the form.
  it.each([
    [
      'android: the first address as text',
      'android',
      android('李四', ['13800000001'], [{ formatted: '1幢' }, { formatted: '2幢' }]),
      '1幢',
    ],
    ['android: an empty list is no address', 'android', android('李四', ['13800000001'], []), undefined],
    [
      'android: a first address without text is none',
      'android',
      android('李四', ['13800000001'], [{}]),
      undefined,
    ],
    [
      'ios: the formatted name, never an address',
      'ios',
      { ...ios('李四', ['13800000001']), addresses: [{ formatted: 'x' }] },
      undefined,
    ],
  ])('%s', (_case, system, contact, address) => {
    const [row] = contactEntries([contact], system);
    expect(row.name).toBe('李四');
    expect(row.pinyin).toBe('LiSi');
    expect(row.address).toBe(address);
  });

  // A missing name doesn't cost the contact its row, as the number alone is enough to pick.
  // Entries that aren't records, or whose numbers aren't a list, are passed over without an error.
  it('a contact without a name gets the empty text; junk contacts are skipped', () => {
    const rows = contactEntries(
      [android(undefined, ['13800000001']), null, 'x', { phoneNumbers: 'no' }],
      'android',
    );
    expect(rows).toEqual([{ name: '', mobile: '13800000001', pinyin: '' }]);
    expect(contactEntries(undefined, 'ios')).toEqual([]);
  });
});

describe('contact groups', () => {
  const row = (name: string, pinyin: string, mobile = '13800000001'): ContactEntry => ({
    name,
    pinyin,
    mobile,
  });

  // "a" and "A" remain two groups, and sorting without regard to case puts them side by side. 阿姨
  // falls under "A" by its reading, and the symbol has no letter and goes last.
  it('groups by the first letter as written, alphabetical without regard to case, no letter last', () => {
    const entries = contactEntries(
      [
        android('王五', ['13800000001']),
        android('anna', ['13800000002']),
        android('☺', ['13800000003']),
        android('Alice', ['13800000004']),
        android('阿姨', ['13800000005']),
        android('bob', ['13800000006']),
      ],
      'android',
    );
    const groups = sortedGroups(contactGroups(entries));
    expect(groups.map((g) => [g.pre, g.contacts.map((c) => c.name)])).toEqual([
      ['a', ['anna']],
      ['A', ['Alice', '阿姨']],
      ['b', ['bob']],
      ['W', ['王五']],
      [undefined, ['☺']],
    ]);
    // Reading a missing property and one set to undefined gives the same value, so the list above
    // can't tell them apart; this line requires that the property is absent.
    expect('pre' in groups[4]).toBe(false);
  });

  // A group is narrowed row by row and disappears once no row is left: "0002" keeps Ann's
  // 13800000002, drops Amy's 13900000003 and with 张三 the whole "Z" group.
  it.each([
    ['a number fragment', '0002', [['A', ['Ann']]]],
    ['a pinyin fragment, any case', 'zhang', [['Z', ['张三']]]],
    ['a name', '张', [['Z', ['张三']]]],
    ['an address', '幢', [['Z', ['张三']]]],
    [
      'empty: all',
      '',
      [
        ['A', ['Ann', 'Amy']],
        ['Z', ['张三']],
      ],
    ],
    ['nothing matches', 'zzz', []],
  ])('search by %s', (_case, term, shown) => {
    const groups = [
      { pre: 'A', contacts: [row('Ann', 'Ann', '13800000002'), row('Amy', 'Amy', '13900000003')] },
      { pre: 'Z', contacts: [{ ...row('张三', 'ZhangSan', '13700000004'), address: '5幢' }] },
    ];
    expect(filterGroups(groups, term).map((g) => [g.pre, g.contacts.map((c) => c.name)])).toEqual(shown);
  });
});

describe('contact picker', () => {
  // The order matters: the form is put in place before the controller exists, and the opening
  // event comes last. That event makes the controller ask for the contacts, so the callbacks are
  // already captured when setup returns.
  function setup(opts: { found?: boolean; system?: string; form?: unknown } = {}) {
    const store = new MemoryStore();
    store.setItem('createAddressUrlSource', 'order-commit');
    const communal = createCommunalLocation(store);
    if (opts.form !== undefined) communal.updateAddress.put(UPDATE_ADDRESS_KEY, opts.form);
    let answer: { ok: (c: unknown) => void; fail: (e: unknown) => void } | undefined;
    // Returning false stands for a phone without a contact service; neither callback is kept then,
    // so answer() has nothing to give.
    const platform = {
      findContacts: vi.fn((ok: (c: unknown) => void, fail: (e: unknown) => void) => {
        if (opts.found === false) return false;
        answer = { ok, fail };
        return true;
      }),
    };
    const root = createRootScope({ toCreateAddress: vi.fn() });
    const scope = contactCtrl(createChildScope(root), {
      storage: store,
      platform,
      communal,
      system: () => opts.system ?? 'android',
    });
    broadcast(root, CONTACT_LIST_INIT);
    return { scope, root, communal, platform, answer: () => answer! };
  }

  // In all three cases the list starts empty. Only a successful answer fills it; an error or a
  // missing service leaves it as it was and must not throw.
  it('lists the contacts once the service answers; a refusal or no service leaves the list empty', () => {
    const t = setup();
    expect(t.scope.contactGroups).toEqual([]);
    t.answer().ok([android('Ann', ['13800000002'])]);
    expect(t.scope.shownGroups()).toHaveLength(1);

    const refused = setup();
    refused.answer().fail('permission denied');
    expect(refused.scope.contactGroups).toEqual([]);

    const none = setup({ found: false });
    expect(none.platform.findContacts).toHaveBeenCalledTimes(1);
    expect(none.scope.contactGroups).toEqual([]);
  });

  // The pick is merged into the form instead of replacing it: community and addressId stay, name
  // and number are overwritten, and the address changes only if the row has one. Without a form
  // the record holds just the two contact fields.
  it.each([
    [
      'into a form being filled, keeping its community',
      { communityName: '翠湖花园', communityId: 101, contactPhone: '13000000000' },
      { address: '5幢' },
      {
        communityName: '翠湖花园',
        communityId: 101,
        contactPerson: 'Ann',
        contactPhone: '13800000002',
        addressContent: '5幢',
      },
    ],
    [
      'into an address being changed, its address kept when the row has none',
      { addressId: 9001, contactPerson: 'Old', contactPhone: '13000000000', addressContent: '3幢' },
      {},
      { addressId: 9001, contactPerson: 'Ann', contactPhone: '13800000002', addressContent: '3幢' },
    ],
    ['without a form', undefined, {}, { contactPerson: 'Ann', contactPhone: '13800000002' }],
  ])(
    'a pick writes name and number %s and reopens the editor with its origin',
    (_case, form, extra, written) => {
      const t = setup({ form });
      t.scope.choose({ name: 'Ann', mobile: '13800000002', pinyin: 'Ann', ...extra });
      expect(t.communal.updateAddress.get(UPDATE_ADDRESS_KEY)).toEqual(written);
      // The origin comes from the createAddressUrlSource key that setup stored, not from the form
      // or the picked row.
      expect(t.root.toCreateAddress).toHaveBeenCalledWith('order-commit');
    },
  );
});
