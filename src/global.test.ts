/*
 * Guards the shared constants that the rest of the program imports: layout sizes, per-edition name
 * tables, input patterns, path lists and the message endpoint. The module is also imported as a
 * namespace, so that its tables can be found by export name and its replaceable cart verdict map
 * can be read afresh after each change. The expected values are mostly written out in full, so
 * changing a constant means changing it here as well.
 */
import { describe, expect, it } from 'vitest';
import * as g from './global';
import {
  $app_config,
  checkEnterTextAll,
  checkEnterTextAllTwo,
  checkLoginUrl,
  checkMobile,
  checkSearchKey,
  hideAllHeaderUrl,
  hideBarFooterUrl,
  layoutHeights,
  mqHost,
  CURRENT_ENV,
  type AppEnvironment,
  type EditionMap,
} from './global';

// Fractions are dropped, never rounded up: width 375 gives 156.25, 117.1875 and 318.75, hence 156,
// 117 and 318.
describe('layout heights', () => {
  it.each([
    [375, 156, 117, 318],
    [360, 150, 112, 306],
    [414, 172, 129, 351],
    [1080, 450, 337, 918],
  ])('width %i gives %i, %i, %i', (width, advert, small, product) => {
    expect(layoutHeights(width)).toEqual({
      advertHeight: advert,
      advertHeightSmall: small,
      productHeight: product,
    });
  });

  // The expected values multiply before they divide, which keeps the numerator whole. At width
  // 360, 162000 / 1080 is exactly 150, so the floor cannot lose a unit to an inexact ratio.
  it('drops the fraction exactly over a wide range of widths', () => {
    for (let w = 1; w <= 2000; w++) {
      const h = layoutHeights(w);
      expect(h.advertHeight).toBe(Math.floor((450 * w) / 1080));
      expect(h.advertHeightSmall).toBe(Math.floor((450 * w * 3) / (1080 * 4)));
      expect(h.productHeight).toBe(Math.floor((510 * w) / 600));
    }
  });
});

describe('edition maps', () => {
  // Tables are collected by the ending of their export name, so a new export ending in "Map" joins
  // these checks by itself. appNameMap is left out because it has no WeChat entries.
  const maps = Object.entries(g).filter(([name]) => name.endsWith('Map') && name !== 'appNameMap') as Array<
    [string, EditionMap]
  >;

  // Both sides are sorted, so only the set of names counts; adding or renaming a table must be
  // matched in this list.
  it('has all twenty-one tables', () => {
    expect(maps.map(([n]) => n).sort()).toEqual(
      [
        'homeColumnMap',
        'getAdvertMap',
        'hotWordsAndSearchHistoryMap',
        'searchPromptSpuMap',
        'searchPromptShopBrandMap',
        'searchSpuMap',
        'queryIndexCategoryMap',
        'addUserAddressMap',
        'updateUserAddressMap',
        'queryUserAddressByUserTableMap',
        'updateUserDefaultAddressMap',
        'deleteUserAddressByAddressIdMap',
        'queryPositionCommunityMap',
        'queryBdPositionCommunityMap',
        'queryUserCommunityHistoryMap',
        'queryCommunityListMap',
        'getPositionCommunityMap',
        'getBdPositionCommunityMap',
        'getUserCommunityHistoryMap',
        'searchCommunityListMap',
        'addOrderBackMap',
      ].sort(),
    );
  });

  it.each(maps)('%s: the WeChat variants call what their edition calls', (_name, map) => {
    expect(Object.keys(map).sort()).toEqual(['app', 'appWX', 'school', 'schoolWX']);
    expect(map.appWX).toBe(map.app);
    expect(map.schoolWX).toBe(map.school);
    // The campus name puts "ForSchool" before a final "New" (searchCommunityListNew becomes
    // searchCommunityListForSchoolNew) and otherwise at the end (addOrderBack becomes
    // addOrderBackForSchool).
    const campus = map.app.endsWith('New') ? map.app.replace(/New$/, 'ForSchoolNew') : map.app + 'ForSchool';
    expect(map.school).toBe(campus);
  });

  // The rule above only relates the two names to each other, so a misspelling shared by both would
  // pass it. These rows fix some names literally.
  it.each([
    ['homeColumnMap', 'homeColumnByCommunityId', 'homeColumnByCommunityIdForSchool'],
    ['searchCommunityListMap', 'searchCommunityListNew', 'searchCommunityListForSchoolNew'],
    ['queryCommunityListMap', 'queryCommunityListNew', 'queryCommunityListForSchoolNew'],
    ['addOrderBackMap', 'addOrderBack', 'addOrderBackForSchool'],
  ])('%s names %s and %s', (name, community, campus) => {
    const map = (g as unknown as Record<string, Record<AppEnvironment, string>>)[name];
    expect([map.app, map.school]).toEqual([community, campus]);
  });

  it('names the two editions; the WeChat variants have no name', () => {
    expect(g.appNameMap).toEqual({ app: 'Novra到家', school: 'Novra校园' });
  });
});

describe('promotion and advert tables', () => {
  // The badge table is many-to-one: types 3, 4 and 7 share "jian", and 5, 6 and 8 share "zeng".
  // Joining in type order also catches two swapped entries.
  it('keys every promotion type 1 to 8', () => {
    const types = [1, 2, 3, 4, 5, 6, 7, 8] as const;
    expect(types.map((t) => g.promotionEnum[t]).join()).toBe('jiang,cuxiao,jian,jian,zeng,zeng,jian,zeng');
    expect(types.map((t) => g.promotionTypeEnum[t]).join()).toBe(
      'zhijiang,zhekou,danpin_manjian,heji_manjian,heji_manzeng,danpin_manzeng,mei_manjian,mei_manzeng',
    );
    expect(types.map((t) => g.promotionTypeCnEnum[t]).join()).toBe(
      '直降,折扣,满减,满减,满赠,满赠,每满减,每满赠',
    );
    expect(g.advertEnum).toEqual({ 1: 'shop', 2: 'category', 3: 'area', 4: 'goods' });
  });

  // toBe does not convert, so the shop id must stay the text "0" and the community id the number
  // 630.
  it('holds the constants with their types', () => {
    expect(g.CART_MAX_LENGTH).toBe(15);
    expect(g.SELF_SHOP_ID).toBe('0');
    expect(g.SELF_SHOP_NAME).toBe('Novra自营');
    expect(g.APP_SCHOOL_DEFAULT_COMMUNITY_ID).toBe(630);
    expect(g.APP_SCHOOL_DEFAULT_COMMUNITY_NAME).toBe('Tarsel西校区');
  });

  // The setter keeps the very object it is given, and reading through the namespace shows the new
  // value because module exports are live bindings.
  it('replaces the cart verdict map as a whole', () => {
    expect(g.GOODS_PROMOTION_RULE).toEqual({});
    const next = { '0': { '11': { skuStatus: 1, skuMsg: '', promotions: [] } } };
    g.setGoodsPromotionRule(next);
    expect(g.GOODS_PROMOTION_RULE).toBe(next);
    // Puts the module's shared state back to empty for later tests.
    g.setGoodsPromotionRule({});
  });
});

describe('input patterns', () => {
  // The second digit must be 3, 4, 5, 7 or 8, and the whole text must be eleven ASCII digits. A
  // country prefix, an outer blank, a final newline or full-width digits make it fail.
  it.each([
    ['13912345678', true],
    ['14912345678', true],
    ['15912345678', true],
    ['17912345678', true],
    ['18912345678', true],
    ['10912345678', false],
    ['11912345678', false],
    ['12912345678', false],
    ['16912345678', false],
    ['19912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+8613912345678', false],
    [' 13912345678', false],
    ['13912345678\n', false],
    ['２３９１２３４５６７８', false],
  ])('checkMobile(%j) is %s', (text, ok) => {
    expect(checkMobile.test(text)).toBe(ok);
  });

  // This pattern matches forbidden characters, so a true test means refusal and the expectation is
  // negated. The ASCII comma is refused, the full-width one is not.
  it.each([
    ['张-三', true],
    ['张_三', true],
    ['张，三', true],
    ['张 三', false],
    ['张,三', false],
    ['a|b', false],
    ['a]b', false],
    ['a\\b', false],
  ])('checkEnterTextAll refuses %j: %s passes', (text, ok) => {
    expect(checkEnterTextAll.test(text)).toBe(!ok);
  });

  it('refuses exactly the 31 characters of a contact name', () => {
    const refused = '`~!@#$%^&*()[]{}=+ ,./;\'\\<>?:"|';
    expect(refused).toHaveLength(31);
    // Runs over the printable ASCII characters, so an extra refusal fails as surely as a missing
    // one. The pattern must not carry the global flag: lastIndex would persist between calls, and
    // "!" right after the matching blank would then test false.
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c);
      expect(checkEnterTextAll.test(ch), ch).toBe(refused.includes(ch));
    }
  });

  // Address text is looser than a contact name: "#" and round brackets pass here, while "/" and
  // "&" are still refused.
  it.each([
    ['5号楼#302', true],
    ['A-12', true],
    ['东区(北)', true],
    ['1/2', false],
    ['A&B', false],
  ])('checkEnterTextAllTwo on %j: passes %s', (text, ok) => {
    expect(checkEnterTextAllTwo.test(text)).toBe(!ok);
  });

  it('refuses exactly the 15 characters of an address text', () => {
    const refused = '`$%^&*{}=/\'\\<>"';
    expect(refused).toHaveLength(15);
    for (let c = 0x20; c < 0x7f; c++) {
      const ch = String.fromCharCode(c);
      expect(checkEnterTextAllTwo.test(ch), ch).toBe(refused.includes(ch));
    }
  });

  // The pattern matches what is to be removed, and it must be global to strip more than the first
  // match. Underscores stay, blanks and full-width letters go, and the kept Chinese range ends at
  // 龥 (U+9FA5), so U+9FA6 is dropped.
  it.each([
    ['Cola_2 可乐', 'Cola_2可乐'],
    ['a-b.c,d!e', 'abcde'],
    ['牛奶，面包。', '牛奶面包'],
    ['（全角）ＡＢ', '全角'],
    ['一龥\u9fa6', '一龥'],
    ['  ', ''],
  ])('checkSearchKey cleans %j to %j, every time', (text, clean) => {
    expect(text.replace(checkSearchKey, '')).toBe(clean);
    expect(text.replace(checkSearchKey, '')).toBe(clean);
  });
});

describe('path lists', () => {
  // Membership is by exact text: a trailing slash, a query or a longer path such as
  // "/order-commit-product" does not match, so callers must pass the bare path.
  it.each([
    ['/home', true, false, false],
    ['/find-community', true, true, false],
    ['/cart', false, true, false],
    ['/order-commit', false, true, true],
    ['/user-center', false, false, true],
    ['/order-list', false, false, true],
    ['/order-list-v2', false, false, true],
    ['/order-commit-product', false, false, false],
    ['/home/', false, false, false],
    ['/order-list?x=1', false, false, false],
  ])('%s: hides header %s, hides footer %s, needs sign-in %s', (path, header, footer, login) => {
    expect(hideAllHeaderUrl.includes(path)).toBe(header);
    expect(hideBarFooterUrl.includes(path)).toBe(footer);
    expect(checkLoginUrl.includes(path)).toBe(login);
  });

  it('keeps the members in order', () => {
    expect(hideAllHeaderUrl).toEqual(['/find-community', '/home', '/search', '/pay-online']);
    expect(hideBarFooterUrl).toHaveLength(8);
    expect(Object.isFrozen(checkLoginUrl)).toBe(true);
  });
});

describe('message endpoint', () => {
  it('is the running environment entry followed by the fixed path', () => {
    expect(Object.keys(mqHost).sort()).toEqual(['dev', 'product', 'test5', 'test6']);
    expect($app_config().mqUrl).toBe(mqHost[CURRENT_ENV] + '/rk/invokejsonp');
    // Repeated calls return the same object, so a change made by one caller would be seen by the
    // others.
    expect($app_config()).toBe($app_config());
  });
});
