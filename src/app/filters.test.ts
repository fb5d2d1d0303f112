/*
 * Exercises the list filters, the cart test and the text and style clean-up as plain function
 * calls, with both on-demand libraries loaded beforehand. The ranking tests run the shop and
 * community variants over the same tables, since both share one formula and sort in place. The
 * pinyin tests check instead that a new list comes back unless there is nothing to filter. No
 * window is expected here, so the loaded sanitiser has no purifier and trustHtml takes its
 * escaping path. Style text and style maps have separate allow-lists and are tested apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  filterStyle,
  isInCart,
  textStyle,
  nameTrim,
  orderCommunityByPos,
  orderSearchByPos,
  pinyinFilter,
  pinyinFilterForCommunity,
  trustHtml,
  loadPinyin,
  loadSanitiser,
} from './filters';

// Without this wait the first pinyin calls would return unfiltered copies and trustHtml an empty
// text, because a filter used too early only starts the load.
beforeAll(() => Promise.all([loadPinyin(), loadSanitiser()]));

type Shop = { shopBrandName?: string; orderBy?: number };
type Place = { communityName?: string; orderBy?: number };
type ShopPrompt = Shop & { shopBrandNamePinYin?: string };
/**
 * An undefined name still yields a record, so a missing name is a different case from a null entry
 * in the list.
 */
const shops = (...names: Array<string | undefined>): Shop[] =>
  names.map((shopBrandName) => ({ shopBrandName }));
const communities = (...names: Array<string | undefined>): Place[] =>
  names.map((communityName) => ({ communityName }));

describe('ranking by position', () => {
  // Worked ranks for 花园 (T = 2): 北京花园 has L = 4 and p = 2, so (4 - 2 + 2) / 4 = 1; 华园 lacks the
  // term, so (2 + 1 + 2) / 2 = 2.5, above the exact name at (2 - 0 + 2) / 2 = 2. Ranking compares
  // raw characters and knows no pinyin, which is why a homophone counts as a name without the
  // term.
  it.each([
    {
      what: 'homophone first, then exact, shorter, later position',
      term: '花园',
      names: ['花园', '花园小区', '北京花园', '华园'],
      order: ['华园', '花园', '花园小区', '北京花园'],
      ranks: { 花园: 2, 花园小区: 1.5, 北京花园: 1, 华园: 2.5 },
    },
    {
      what: 'latin term held by no hanzi name: the shorter name first',
      term: 'hua',
      names: ['华联超市', '花园'],
      order: ['花园', '华联超市'],
      ranks: { 花园: 3, 华联超市: 2 },
    },
    {
      what: 'of equal length, a name without the term above one that starts with it',
      term: 'ab',
      names: ['abcd', 'wxyz'],
      order: ['wxyz', 'abcd'],
      ranks: { abcd: 1.5, wxyz: 1.75 },
    },
    {
      what: 'equal ranks keep the server order',
      term: 'x',
      names: ['bx', 'ax', 'cx'],
      order: ['bx', 'ax', 'cx'],
      ranks: { bx: 1, ax: 1, cx: 1 },
    },
    {
      what: 'case matters when looking for the term',
      term: 'A',
      names: ['ba', 'bA'],
      order: ['ba', 'bA'],
      ranks: { ba: 2, bA: 1 },
    },
  ])('$what', ({ term, names, order, ranks }) => {
    for (const [rank, make, field] of [
      [orderSearchByPos, shops, 'shopBrandName'],
      [orderCommunityByPos, communities, 'communityName'],
    ] as const) {
      const list = make(...names) as Array<Record<string, unknown>>;
      const out = (rank as (l: unknown[], t: string) => Array<Record<string, unknown>>)(list, term);
      expect(out).toBe(list); // sorted in place
      expect(out.map((e) => e[field])).toEqual(order);
      // Ranks are looked up by name, so a right order reached with wrong numbers still fails; the
      // tolerance allows for rounding in the division.
      for (const e of out) expect(e.orderBy).toBeCloseTo(ranks[e[field] as keyof typeof ranks] as number, 12);
    }
  });

  it('puts empty and missing names first, equal among themselves', () => {
    const list = shops('花园', '', '北京花园', undefined);
    orderSearchByPos(list, '花园');
    // An empty name has L = 0 and p = -1, so its rank is (0 + 1 + 2) / 0 = Infinity. The stable
    // sort then keeps the empty name ahead of the missing one, as in the input.
    expect(list.map((e) => e.shopBrandName)).toEqual(['', undefined, '花园', '北京花园']);
    expect(list[0].orderBy).toBe(Infinity);
    expect(list[1].orderBy).toBe(Infinity);
  });

  it('counts UTF-16 code units', () => {
    // The emoji is two code units: L = 3, p = 2, T = 1.
    const [e] = communities('😀a');
    orderCommunityByPos([e], 'a');
    // (3 - 2 + 1) / 3; counting whole characters would give (2 - 1 + 1) / 2 = 1 instead.
    expect(e.orderBy).toBeCloseTo(2 / 3, 12);
  });

  // The early return matters for an empty term: indexOf would find it at 0 and every non-empty
  // name would be given the rank L / L = 1.
  it.each([
    ['an empty term', [{ shopBrandName: 'b' }, { shopBrandName: 'ab' }], ''],
    ['a missing term', [{ shopBrandName: 'b' }, { shopBrandName: 'ab' }], undefined],
    ['an empty list', [], 'a'],
  ])('leaves the list untouched given %s', (_what, list, term) => {
    // The same array comes back, so only a text snapshot taken beforehand can show that its
    // entries were not written to.
    const before = JSON.stringify(list);
    expect(orderSearchByPos(list, term)).toBe(list);
    expect(orderCommunityByPos(list as never[], term)).toBe(list);
    expect(JSON.stringify(list)).toBe(before); // no orderBy written
  });

  it('survives entries that are no record, as a bad answer may hold', () => {
    const list = [{ shopBrandName: '北京花园' }, null, { shopBrandName: '花园' }] as Shop[];
    // The leading undefined is the null entry read through the optional chain: it ranks as
    // Infinity and so sorts first.
    expect(orderSearchByPos(list, '花园').map((e) => e?.shopBrandName)).toEqual([
      undefined,
      '花园',
      '北京花园',
    ]);
    const pinyin = [null, { shopBrandName: '花园', shopBrandNamePinYin: '花园 huayuan hy' }] as ShopPrompt[];
    // The term !!! lets every record pass, which proves that the null is dropped by the record
    // check and not merely for lack of a match.
    for (const term of ['hua', '!!!']) expect(pinyinFilter(pinyin, term)).toEqual([pinyin[1]]);
    expect(pinyinFilterForCommunity([null, { communityName: '华园' }] as Place[], '花')).toEqual([
      { communityName: '华园' },
    ]);
  });

  it('passes a missing list through', () => {
    expect(orderSearchByPos(undefined, 'a')).toBeUndefined();
    expect(orderCommunityByPos(null, 'a')).toBeNull();
  });
});

describe('pinyinFilter', () => {
  // The last prompt has no pinyin field, which reads as empty text, so it passes only when the
  // converted term is empty too.
  const prompts = [
    { shopBrandName: '豆浆店', shopBrandNamePinYin: '豆浆店 doujiangdian djd' },
    { shopBrandName: '花园超市', shopBrandNamePinYin: '花园超市 huayuanchaoshi hycs' },
    { shopBrandName: 'ab 小店', shopBrandNamePinYin: 'ab小店 abxiaodian abxd' },
    { shopBrandName: 'a-b 便利', shopBrandNamePinYin: 'a-b便利 a-bbianli a-bbl' },
    { shopBrandName: '无拼音' },
  ];
  const names = (list: typeof prompts) => list.map((p) => p.shopBrandName);

  // The converted term is sought as a plain substring: hua园 becomes huayuan, and "a b" becomes
  // a-b, which the ab小店 entry lacks.
  it.each([
    ['a hanzi term matches its pinyin', '豆', ['豆浆店']],
    ['latin letters, any case', 'HUA', ['花园超市']],
    ['mixed text', 'hua园', ['花园超市']],
    ['a space becomes a hyphen', 'a b', ['a-b 便利']],
    ['punctuation only: everything passes', '!!!', names(prompts)],
    ['a dot and brackets are dropped, not read as a pattern', '(h.u]a', ['花园超市']],
    ['a term that matches nothing', 'zzz', []],
  ])('%s', (_what, term, expected) => {
    const out = pinyinFilter(prompts, term);
    expect(names(out)).toEqual(expected);
    expect(out).not.toBe(prompts);
  });

  it('reads the server text unchanged: no lower-casing of shopBrandNamePinYin', () => {
    // Only the term is converted and lower-cased. Typed HUA matches in the table above because the
    // stored text there is already lower case.
    expect(pinyinFilter([{ shopBrandNamePinYin: 'HUA' }], 'hua')).toEqual([]);
  });

  it.each([
    ['an empty term', ''],
    ['a missing term', undefined],
  ])('returns the same list for %s', (_what, term) => {
    // With no term the caller gets its own array back, not a copy, so changing the result changes
    // the source.
    expect(pinyinFilter(prompts, term)).toBe(prompts);
  });
});

describe('pinyinFilterForCommunity', () => {
  const list = communities('花园小区', '华园', '北京花园', '东方家园', 'Ab 3号院', undefined);

  // Name and term go through the same conversion and are compared as unbroken text, so ayu is
  // found across the border of hua and yuan as well as jia and yuan. The missing name converts to
  // empty text and shows up only in the punctuation case.
  it.each([
    ['hanzi, homophones included', '花园', ['花园小区', '华园', '北京花园']],
    ['latin letters across syllable borders', 'ayu', ['花园小区', '华园', '北京花园', '东方家园']],
    ['upper case typed term', 'JIAYUAN', ['东方家园']],
    ['digits and hanzi', '3号', ['Ab 3号院']],
    ['space in the term', 'ab 3', ['Ab 3号院']],
    ['punctuation only: everything passes', '？。', list.map((c) => c.communityName)],
  ])('%s', (_what, term, expected) => {
    expect(pinyinFilterForCommunity(list, term).map((c) => c.communityName)).toEqual(expected);
  });

  it('returns the same list for an empty term or list', () => {
    expect(pinyinFilterForCommunity(list, '')).toBe(list);
    const empty: { communityName: string }[] = [];
    expect(pinyinFilterForCommunity(empty, '花')).toBe(empty);
  });
});

describe('nameTrim', () => {
  // The pattern class for white space covers more than ASCII blanks, including U+3000, U+00A0 and
  // U+FEFF, and matches inside the text as well as at its ends.
  it.each([
    [' 新鲜 水果\t', '新鲜水果'],
    ['a\nb\r\nc', 'abc'],
    ['全角\u3000空格', '全角空格'],
    ['no\u00a0break', 'nobreak'],
    ['\u2003em\u2009thin\u202fnarrow\ufeff', 'emthinnarrow'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('%j gives %j', (input, expected) => {
    expect(nameTrim(input)).toBe(expected);
  });
});

describe('isInCart', () => {
  const lines = [{ goodsSpuId: '1029', goodsSkuId: 1 }, { goodsSpuId: 7 }];
  // Two guards decide the odd rows. Blank text is refused before conversion, since Number('') is 0
  // and would match an id of 0; missing ids are refused before the equality test, since undefined
  // equals undefined.
  it.each([
    [1029, lines, true],
    ['1029', lines, true],
    ['7', lines, true],
    [7, lines, true],
    [8, lines, false],
    ['', [{ goodsSpuId: 0 }], false],
    [undefined, [{}], false],
    [null, [{ goodsSpuId: null }], false],
    [1, [], false],
    [1, undefined, false],
    [1, [null], false],
  ])('%j in %j: %s', (id, list, expected) => {
    expect(isInCart(id, list as never)).toBe(expected);
  });
});

describe('trustHtml without a document', () => {
  // An empty result would mean the library is still loading; here it has loaded with a null
  // purifier, which is what selects escaping.
  it('shows the markup as text rather than unsanitised', () => {
    expect(trustHtml('<img src=x onerror=alert(1)>')).toBe('&lt;img src=x onerror=alert(1)&gt;');
  });
  it.each([undefined, null, ''])('gives the empty text for %j', (v) => {
    expect(trustHtml(v)).toBe('');
  });
});

describe('filterStyle', () => {
  // Each declaration is judged alone, so a refused one does not take its neighbours with it. The
  // value must pass both a character set, which stops quotes, backslashes and inner colons, and a
  // word list, which stops expression(...) though its characters are allowed.
  it.each([
    ['text-align: center; color: #f00', 'text-align: center; color: #f00'],
    ['COLOR: rgb(255, 0, 0) !important', 'color: rgb(255, 0, 0)'],
    ['position: fixed; top: 0; color: red', 'color: red'],
    ['background-color: url(javascript:alert(1))', ''],
    ['color: expression(alert(1))', ''],
    ['color: red; background-image: url(x)', 'color: red'],
    ['color: "red"', ''],
    ['color: \\72 ed', ''],
    ['color', ''],
  ])('%j keeps %j', (input, expected) => {
    expect(filterStyle(input)).toBe(expected);
  });
});

describe('textStyle', () => {
  // A value must pass the plain-value test and then its property's own pattern: calc(100vw) passes
  // the first but is no font size. Unlike filterStyle, nothing strips !important, so it spoils the
  // whole value. Only own properties are read, and only texts and finite numbers count, so an
  // object's toString is not called.
  it.each<[string, unknown, Record<string, string>]>([
    [
      "the rules script's own hint styles",
      { color: '#999999', 'font-size': '12px', 'font-weight': 'bold' },
      { color: '#999999', 'font-size': '12px', 'font-weight': 'bold' },
    ],
    [
      'camel-case names and a number',
      { fontSize: 14, fontWeight: 700, color: 'rgb(255, 0, 0)' },
      { 'font-size': '14', 'font-weight': '700', color: 'rgb(255, 0, 0)' },
    ],
    [
      'a full-screen box with a picture from elsewhere',
      {
        'background-image': 'url(https://evil.example/x.png)',
        position: 'fixed',
        top: '0',
        left: 0,
        width: '100vw',
        height: '100vh',
        'z-index': 9999,
        color: 'red',
      },
      { color: 'red' },
    ],
    [
      'an address in an allowed property',
      { color: 'url(https://evil.example/x)', 'font-size': 'url(x)' },
      {},
    ],
    [
      'computed and escaped values',
      { color: 'var(--x)', 'font-size': 'calc(100vw)', 'font-weight': '\\62 old' },
      {},
    ],
    ['text that ends the declaration', { color: 'red; position: fixed', 'font-size': '12px !important' }, {}],
    ['a size that fills the screen', { 'font-size': '100vw' }, {}],
    ['sizes past a line of text', { 'font-size': '400px' }, {}],
    ['the largest sizes still allowed', { 'font-size': '48px' }, { 'font-size': '48px' }],
    ['inherited names', Object.create({ color: 'red' }), {}],
    [
      'values that are no text',
      { color: { toString: () => 'red' }, 'font-size': NaN, 'font-weight': null },
      {},
    ],
    ['a record that is none', 'color: red', {}],
    ['an array', ['color', 'red'], {}],
    ['nothing', null, {}],
  ])('%s', (_name, value, expected) => {
    expect(textStyle(value)).toEqual(expected);
  });
});
