/*
 * Pins down how served goods become the rows, blocks and groups that screens show, and which
 * requests the goods service sends. The reshaping functions are called directly with small made-up
 * goods, while the service runs over a fake link whose answers are played by hand. Paged requests
 * share a cursor with the caller, and its position before and after each callback is part of what
 * is checked. The last cases cover reading numbers from text and writing prices.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createGoodsService,
  goodsNote,
  groupHomeGoods,
  groupShopGoods,
  intOr,
  pricePair,
  toGoodsListItem,
  toHomeGoodsItem,
  toShopGoodsItem,
  type GoodsSpu,
} from './goodsService';
import { paginationFactory } from '@/plugins/pagination';
import { fakeLink } from './fakeLink.testutil';

/**
 * The type may be a number or its text, as both forms have to be understood.
 */
const promo = (id: number, type: number | string) => ({
  promotionId: id,
  promotionName: `p${id}`,
  promotionTerm: { promotionType: type },
});

/**
 * The default goods is open, has all three picture sizes and no promotion. Overrides replace whole
 * fields and are not merged, so a test that changes one price gives the full price pair.
 */
function spu(id: number, extra: Partial<GoodsSpu> = {}): GoodsSpu {
  return {
    goodsSpuId: id,
    goodsSpuName: `goods${id}`,
    goodsSpuDescribe: 'desc',
    goodsSpuImgs: [`h/${id}_small.jpg`, `h/${id}_medium.jpg`, `h/${id}_big.jpg`],
    goodsSpuPrice: { originalPrice: 6.8, promotionalPrice: 0 },
    goodsSpuPromotionInfo: {},
    goodsSpuOnBusiness: 1,
    goodsSpuType: 1,
    goodsSpuShopBrandName: 'shop',
    goodsSpuCommentInfo: { goodsStarNum: 4, goodsCommentNum: 12 },
    ...extra,
  };
}

/**
 * Without a type id the entry has no header at all, which differs from a header whose id is empty.
 */
const entry = (typeId: unknown, goods: GoodsSpu, goodsRecomment = '') => ({
  homeColumnGoodsType:
    typeId === undefined ? undefined : { homeColumnTypeId: typeId, homeColumnName: `b${typeId}` },
  homeColumnGoodsGoodsSpuInfo: goods,
  goodsRecomment,
});

describe('home answer grouping', () => {
  // Columns and goods are needed together: when either is missing or is not a list, the result is
  // empty as a whole, so even the valid columns or goods beside it are not shown.
  it.each([
    ['nothing', undefined],
    ['not a record', 'oops'],
    ['columns without goods', { homeColumn: [{ homeColumnName: 'a' }] }],
    ['goods without columns', { homeColumnGoods: [entry(7, spu(1))] }],
    ['goods that are not a list', { homeColumn: [], homeColumnGoods: { 0: 1 } }],
  ])('%s gives no columns and no blocks', (_name, answer) => {
    expect(groupHomeGoods(answer)).toEqual({ homeColumn: {}, homeGoods: [] });
  });

  // Blocks are formed by id over the whole list, not by neighbours, and stand in the order their
  // ids first appear. With ids 7, 9, 7 the first and third goods share the block of 7, followed by
  // 9. The id is compared as text, so 7 and '7' meet, and the block keeps the first form.
  it.each([
    [
      '7, 9, 7',
      [7, 9, 7],
      [
        [7, [1, 3]],
        [9, [2]],
      ],
    ],
    [
      'a number and its text',
      [7, '7', 9],
      [
        [7, [1, 2]],
        [9, [3]],
      ],
    ],
    [
      'entries without an id share one block',
      [undefined, 9, undefined],
      [
        [undefined, [1, 3]],
        [9, [2]],
      ],
    ],
  ])('ids %s', (_name, ids, blocks) => {
    const answer = {
      homeColumn: [{ homeColumnName: 'c' }],
      homeColumnGoods: ids.map((id, i) => entry(id, spu(i + 1))),
    };
    const home = groupHomeGoods(answer);
    expect(home.homeColumn).toEqual([{ homeColumnName: 'c' }]);
    expect(home.homeGoods.map((b) => [b.homeColumnTypeId, b.goodList.map((g) => g.goodsSpuId)])).toEqual(
      blocks,
    );
  });

  it('keeps the served header, and {} for an entry without one', () => {
    const home = groupHomeGoods({
      homeColumn: [],
      homeColumnGoods: [entry(7, spu(1)), entry(undefined, spu(2))],
    });
    expect(home.homeGoods[0].homeColumnGoodsType).toEqual({ homeColumnTypeId: 7, homeColumnName: 'b7' });
    expect(home.homeGoods[1].homeColumnGoodsType).toEqual({});
  });

  // A null entry has no id and the other has id 1, so two blocks arise. The second holds a row
  // made of defaults: no name and no text leave just the separator and the dots, and a goods
  // without a status counts as closed.
  it('reshapes an entry without a goods record instead of stopping', () => {
    const home = groupHomeGoods({
      homeColumn: [],
      homeColumnGoods: [null, { homeColumnGoodsType: { homeColumnTypeId: 1 } }],
    });
    expect(home.homeGoods).toHaveLength(2);
    expect(home.homeGoods[1].goodList[0]).toMatchObject({
      goodsImg: './img/default.jpg',
      goodsNote: '：...',
      goodsPrice: 0,
      goodsSpuOnBusiness: false,
      goodsPromotionStatus: false,
    });
  });
});

// The note is the name, a full-width colon and the recommendation, or the description when the
// recommendation is empty. It is cut to 20 code units before the dots are added. 'abcd' and the
// colon take 5, leaving 15 of the 30 x. Ten emoji already fill all 20, so neither colon nor text
// is left.
describe('goods note', () => {
  it.each([
    ['recommendation', { goodsSpuName: '苹果', goodsSpuDescribe: 'd' }, '甜', '苹果：甜...'],
    [
      'description when no recommendation',
      { goodsSpuName: '苹果', goodsSpuDescribe: '脆' },
      '',
      '苹果：脆...',
    ],
    [
      'description when recommendation absent',
      { goodsSpuName: '苹果', goodsSpuDescribe: '脆' },
      undefined,
      '苹果：脆...',
    ],
    ['neither', { goodsSpuName: '苹果' }, '', '苹果：...'],
    ['cut to 20 code units', { goodsSpuName: 'abcd' }, 'x'.repeat(30), 'abcd：' + 'x'.repeat(15) + '...'],
    ['a surrogate pair counts as two', { goodsSpuName: '😀'.repeat(10) }, 'x', '😀'.repeat(10) + '...'],
  ])('%s', (_name, goods, rec, note) => {
    expect(goodsNote(goods as GoodsSpu, rec)).toBe(note);
  });
});

describe('reshaped goods records', () => {
  // The three reshapers name their price fields differently but must agree on the numbers. Text is
  // read as a number, and whatever cannot be read becomes 0, which for the promotional price means
  // there is none.
  it.each([
    ['number prices', { originalPrice: 6.8, promotionalPrice: 5.5 }, 6.8, 5.5],
    ['text prices', { originalPrice: '1234.56', promotionalPrice: '0' }, 1234.56, 0],
    ['a non-numeric promotional price counts as 0', { originalPrice: 6.8, promotionalPrice: 'n/a' }, 6.8, 0],
    ['no price pair', undefined, 0, 0],
  ])('%s', (_name, price, list, promoPrice) => {
    const g = spu(1, { goodsSpuPrice: price as GoodsSpu['goodsSpuPrice'] });
    expect([toHomeGoodsItem(g).goodsPrice, toHomeGoodsItem(g).goodsTPrice]).toEqual([list, promoPrice]);
    expect([toGoodsListItem(g).Price, toGoodsListItem(g).TPrice]).toEqual([list, promoPrice]);
    expect([toShopGoodsItem(g).goodsPrice, toShopGoodsItem(g).goodsTPrice]).toEqual([list, promoPrice]);
  });

  // An absent status is read in two ways: the home and shop rows treat the goods as closed, while
  // the list row marks it as off only for an actual 0. Merging the two checks would change one of
  // the screens.
  it.each([
    ['open', 1, true, false, true],
    ['closed', 0, false, true, false],
    ['absent: closed on home and in shops, open in lists', undefined, false, false, false],
    ['served as text', '1', true, false, true],
  ])('goodsSpuOnBusiness %s', (_name, onBusiness, home, listOff, shop) => {
    const g = spu(1, { goodsSpuOnBusiness: onBusiness as number });
    expect(toHomeGoodsItem(g).goodsSpuOnBusiness).toBe(home);
    expect(toGoodsListItem(g).shopOff).toBe(listOff);
    expect(toShopGoodsItem(g).goodsSpuOnBusiness).toBe(shop);
  });

  // The map is written as 12, 7, 30 but read as 7, 12, 30, since JavaScript walks integer keys in
  // rising order. Type 1 gives 'jiang' and type 3 gives 'jian'; type 4 adds no badge here, though
  // the goods still counts as having promotions.
  it.each([
    ['no promotions', {}, false, []],
    ['absent map', undefined, false, []],
    [
      'types 3, 1, 4 by id order',
      { 12: promo(12, 3), 7: promo(7, 1), 30: promo(30, '4') },
      true,
      ['jiang', 'jian'],
    ],
  ])('badges with %s', (_name, map, status, keys) => {
    const g = spu(1, { goodsSpuPromotionInfo: map as GoodsSpu['goodsSpuPromotionInfo'] });
    expect(toHomeGoodsItem(g).goodsPromotionStatus).toBe(status);
    expect(toHomeGoodsItem(g).goodsPromotionTypeKey).toEqual(keys);
    expect(toGoodsListItem(g).promotionTypeKey).toEqual(keys);
    expect(toShopGoodsItem(g).goodsPromotionTypeKey).toEqual(keys);
  });

  it('picks the picture size of each screen and keeps the served record', () => {
    const g = spu(5);
    expect(toHomeGoodsItem(g).goodsImg).toBe('http://h/5_big.jpg');
    expect(toGoodsListItem(g).imgUrl).toBe('http://h/5_medium.jpg');
    expect(toGoodsListItem(g, 'small').imgUrl).toBe('http://h/5_small.jpg');
    expect(toShopGoodsItem(g).goodsImg).toBe('http://h/5_small.jpg');
    // The cart gets the served record itself, so identity matters here and an equal copy would
    // fail.
    for (const item of [toHomeGoodsItem(g), toGoodsListItem(g), toShopGoodsItem(g)])
      expect(item.cartInfo).toBe(g);
  });

  it('fills a list row from the served record', () => {
    expect(toGoodsListItem(spu(3, { goodsSpuType: 0 }))).toMatchObject({
      goodsSpuShopBrandName: 'shop',
      goodsSpuName: 'goods3',
      goodsSort: false,
      starNum: 4,
      commentNum: 12,
    });
    // Missing comment figures stay undefined and do not turn into 0.
    expect(toGoodsListItem(spu(3, { goodsSpuCommentInfo: undefined }))).toMatchObject({
      starNum: undefined,
      commentNum: undefined,
    });
  });
});

describe('shop goods grouping', () => {
  // Leaving the name out removes the category record, while an empty name keeps the record; both
  // have to count as unnamed.
  const named = (id: number, name?: string) =>
    spu(id, { goodsSpuCategory: name === undefined ? undefined : { shopCustomCategoryName: name } });
  // Unlike the home blocks, shop groups are runs of neighbours, so a name that comes back later
  // opens a second group. Unnamed goods wait for the next named one: A, unnamed, B gives A with
  // goods 1 and B with goods 2 and 3. If no named goods follows, they form a last group with an
  // empty name.
  it.each([
    [
      'A, A, B, A',
      [named(1, 'A'), named(2, 'A'), named(3, 'B'), named(4, 'A')],
      [
        ['A', [1, 2]],
        ['B', [3]],
        ['A', [4]],
      ],
    ],
    [
      'an unnamed goods opens the list',
      [named(1), named(2, 'A'), named(3, 'B')],
      [
        ['A', [1, 2]],
        ['B', [3]],
      ],
    ],
    [
      'an unnamed goods after a run',
      [named(1, 'A'), named(2, ''), named(3, 'B')],
      [
        ['A', [1]],
        ['B', [2, 3]],
      ],
    ],
    [
      'unnamed goods at the end',
      [named(1, 'A'), named(2)],
      [
        ['A', [1]],
        ['', [2]],
      ],
    ],
    ['nothing but unnamed goods', [named(1), named(2)], [['', [1, 2]]]],
    ['an empty list', [], []],
  ])('%s', (_name, list, groups) => {
    expect(groupShopGoods(list).map((g) => [g.name, g.goodList.map((i) => i.goodsSpuId)])).toEqual(groups);
  });

  it.each([[undefined], [null], ['x'], [{}]])('gives [] for a served list of %j', (list) => {
    expect(groupShopGoods(list)).toEqual([]);
  });
});

describe('intOr', () => {
  // Reading stops at the first character that is not a digit, after optional spaces and a sign: '
  // 12abc' gives 12, and '0x1A' gives 0 because the x ends it. Fractions are cut, not rounded, so
  // 7.9 gives 7.
  it.each([
    ['12', 12],
    ['  12abc', 12],
    ['-3', -3],
    ['+4', 4],
    [7.9, 7],
    ['0x1A', 0],
    ['abc', 'fb'],
    ['', 'fb'],
    [null, 'fb'],
    [undefined, 'fb'],
    [Number.NaN, 'fb'],
  ])('%j reads as %j', (value, expected) => {
    // A text fallback cannot be mistaken for a number that was read, in particular not for 0.
    expect(intOr(value, 'fb')).toBe(expected);
  });
});

describe('goodsService requests', () => {
  it.each([
    ['app', 'homeColumnByCommunityId'],
    ['school', 'homeColumnByCommunityIdForSchool'],
  ] as const)('home columns in edition %s', (edition, method) => {
    const { mq, calls } = fakeLink();
    // The community id comes as loose text, and ' 630x' must go out as the number 630.
    createGoodsService(mq, edition).homeColumnByCommunityId(() => {}, ' 630x');
    expect(calls[0]).toMatchObject({
      queue: 'app_goods_service',
      methodName: method,
      dataObj: { communityId: 630 },
    });
    expect(calls[0].argCount).toBe(4);
  });

  it.each([
    ['app', 'queryIndexCategory'],
    ['schoolWX', 'queryIndexCategoryForSchool'],
  ] as const)('index categories in edition %s', (edition, method) => {
    const { mq, calls, answer } = fakeLink();
    const cb = vi.fn();
    createGoodsService(mq, edition).queryIndexCategory(cb);
    expect(calls[0]).toMatchObject({ methodName: method, dataObj: {} });
    answer({ resultTO: [{ categoryId: 1 }] });
    // The same request is answered again, now without a result. The callback gets undefined and
    // not an empty list, so a caller has to be ready for that.
    answer({});
    answer(undefined);
    expect(cb.mock.calls).toEqual([[[{ categoryId: 1 }]], [undefined], [undefined]]);
  });

  it('sends community 0 when none is stored', () => {
    const { mq, calls } = fakeLink();
    createGoodsService(mq, 'app').homeColumnByCommunityId(() => {}, null);
    expect(calls[0].dataObj).toEqual({ communityId: 0 });
  });

  // Absent and null levels differ: undefined leaves the key out of the request, while null or
  // unreadable text is sent as null. The sort goes the other way from the ids: the number 2 is
  // sent as text, while '101' becomes a number.
  it.each([
    ['texts', ['3', '31', '311'], { categoryFirstId: 3, categoryPId: 31, categoryId: 311 }],
    ['nulls', [null, null, null], { categoryFirstId: null, categoryPId: null, categoryId: null }],
    ['absent lower levels are left out', ['3', undefined, undefined], { categoryFirstId: 3 }],
    ['no numbers', ['x', 'y', ''], { categoryFirstId: null, categoryPId: null, categoryId: null }],
  ])('paged goods list with category %s', (_name, [f, p, c], category) => {
    const { mq, calls } = fakeLink();
    const cursor = paginationFactory.init();
    createGoodsService(mq, 'app').queryGoodsSpuListByPageWithDistanceCommunityId(
      () => {},
      f,
      p,
      c,
      2,
      cursor,
      '101',
    );
    expect(calls[0].methodName).toBe('queryGoodsSpuListByPageWithDistanceCommunityId');
    // The trip through JSON drops keys that hold undefined, so the comparison sees the data as it
    // would look once serialized.
    expect(JSON.parse(JSON.stringify(calls[0].dataObj))).toEqual({
      pageInfo: { pageNum: 1 },
      goodsSpu: { goodsSpuCategory: category, sort: '2' },
      communityId: 101,
    });
  });

  it('answers a page before moving the cursor, also for an empty page', () => {
    const { mq, calls, answer } = fakeLink();
    const cursor = paginationFactory.init();
    const service = createGoodsService(mq, 'app');
    const seen: Array<[number, number]> = [];
    // Each entry pairs the cursor's page during the callback with the number of rows: page 1 with
    // nine, then page 2 with none.
    const cb = (rows: unknown[]) => seen.push([cursor.getCurrentPage(), rows.length]);
    service.queryGoodsSpuListByPageWithDistanceCommunityId(cb, 1, null, null, 0, cursor, 0);
    answer(Array.from({ length: 9 }, (_, i) => spu(i)));
    // A different method continues with the same cursor, so it asks page 2; the position lives in
    // the cursor and not in the service.
    service.queryGoodsSpuListByCustom(cb, [1, 2], cursor);
    expect(calls[1]).toMatchObject({
      methodName: 'queryGoodsSpuListByGoodsSpuIdList',
      dataObj: { goodsSpuIdList: [1, 2], pageNum: 2 },
    });
    answer(undefined);
    expect(seen).toEqual([
      [1, 9],
      [2, 0],
    ]);
    expect(cursor.getCurrentPage()).toBe(3);
  });

  it('moves the cursor on even when the screen callback throws', () => {
    const { mq, answer } = fakeLink();
    const cursor = paginationFactory.init();
    createGoodsService(mq, 'app').queryGoodsSpuListByCustom(
      () => {
        throw new Error('screen fault');
      },
      [],
      cursor,
    );
    // The error still reaches whoever delivers the answer, yet the cursor stands at 2, so a fault
    // in a screen does not make the next request ask the same page again.
    expect(() => answer([])).toThrow('screen fault');
    expect(cursor.getCurrentPage()).toBe(2);
  });

  it('turns each served goods into a medium-picture list row', () => {
    const { mq, answer } = fakeLink();
    const cb = vi.fn();
    createGoodsService(mq, 'app').queryGoodsSpuListByCustom(cb, [5], paginationFactory.init());
    // The null is dropped before reshaping, so one row comes out of two entries.
    answer([spu(5), null]);
    expect(cb.mock.calls[0][0]).toHaveLength(1);
    expect(cb.mock.calls[0][0][0]).toMatchObject({ goodsSpuId: 5, imgUrl: 'http://h/5_medium.jpg' });
  });

  // A promotion filter is sent as given. Leaving it out is sent as an explicit null, so the field
  // is present in both forms.
  it.each([
    ['promotion goods of shop details', { promotion: [4, 5] }, { promotion: [4, 5] }],
    ['all goods', null, null],
    ['all goods when left out', undefined, null],
  ])('shop goods: %s', (_name, promotion, sent) => {
    const { mq, calls, answer } = fakeLink();
    const cb = vi.fn();
    createGoodsService(mq, 'app').queryShopGoodsList(cb, '鲜果时光', promotion);
    expect(calls[0]).toMatchObject({
      methodName: 'queryShopGoodsList',
      dataObj: {
        goodsSpu: { goodsSpuShopBrandName: '鲜果时光', goodsSpuPromotionInfo: sent },
        start: 1,
        length: 1000,
        sort: 2,
      },
    });
    answer({});
    expect(cb).toHaveBeenCalledWith([]);
  });

  it('reshapes the details in place and adds the badges', () => {
    const { mq, calls, answer } = fakeLink();
    const cb = vi.fn();
    createGoodsService(mq, 'app').goodsSpuDetails(cb, '2001', undefined, null);
    // The id goes out as a number, and a missing source or mobile number as empty text.
    expect(calls[0].dataObj).toEqual({ goodsSpu: { goodsSpuId: 2001 }, resource: '', userMobile: '' });
    const goods = spu(2001, {
      goodsSpuPrice: { originalPrice: '6.80', promotionalPrice: '5.5' },
      goodsSpuPromotionInfo: { 7: promo(7, 1), 12: promo(12, 3) },
    });
    const served = { resultCode: 'success', resultMsg: '', resultTO: goods };
    answer(served);
    // The callback gets the served answer itself, and the goods inside it is changed: text prices
    // become numbers, and the badges are added in id order, 7 before 12. Code holding the same
    // record sees these changes too.
    expect(cb.mock.calls[0][0]).toBe(served);
    expect(goods.goodsSpuPrice).toEqual({ originalPrice: 6.8, promotionalPrice: 5.5 });
    expect(goods.goodsSpuPromotionKeys).toEqual(['jiang', 'jian']);
    expect(goods.goodsSpuPromotionKeyAndText).toEqual([
      { img: 'jiang', text: 'p7' },
      { img: 'jian', text: 'p12' },
    ]);
  });

  // Only the goods of a successful answer are handed on. A failure reaches the callback as a bare
  // empty record, so the result code and message are not visible to it.
  it.each([[{ resultCode: 'failed', resultTO: {} }], [{ resultCode: 'failed' }], [undefined], ['x']])(
    'gives {} for details %j',
    (served) => {
      const { mq, answer } = fakeLink();
      const cb = vi.fn();
      createGoodsService(mq, 'app').goodsSpuDetails(cb, 1, 'scan', '13800000000');
      answer(served);
      expect(cb).toHaveBeenCalledWith({});
    },
  );

  // The text is passed on under its served field, and a missing answer becomes an empty record, so
  // reading that field needs no check first.
  it.each([
    [{ resultTO: '<p>x</p>' }, { resultTO: '<p>x</p>' }],
    [{}, {}],
    [undefined, {}],
  ])('description %j', (served, expected) => {
    const { mq, calls, answer } = fakeLink();
    const cb = vi.fn();
    createGoodsService(mq, 'app').queryGoodsSpuDescribeHtml(cb, 3001);
    expect(calls[0]).toMatchObject({
      methodName: 'queryGoodsSpuDescribeHtml',
      dataObj: { goodsSpuId: 3001 },
    });
    answer(served);
    expect(cb).toHaveBeenCalledWith(expected);
  });

  it('builds the category tree of the goods bar, [] for a missing answer', () => {
    const { mq, calls, answer } = fakeLink();
    const cb = vi.fn();
    // The community comes before the category levels here, the reverse of the paged list. Its
    // unreadable 'x' is sent as 0, while the text '1' becomes the number 1.
    createGoodsService(mq, 'school').queryGoodsSpuCategoryListByCommunity(cb, 'x', '1', null, undefined);
    expect(calls[0]).toMatchObject({
      methodName: 'queryGoodsSpuCategoryListByCommunity',
      dataObj: { goodsSpu: { goodsSpuCategory: { categoryFirstId: 1, categoryPId: null } }, communityId: 0 },
    });
    answer([
      {
        categoryFirstId: 1,
        categoryFirstName: 'F',
        categoryPId: 11,
        categoryPName: 'S',
        categoryId: 111,
        categoryName: 'T',
        count: 2,
      },
    ]);
    // Both answers go to the one recorded request, so the callback runs twice: first with the
    // tree, then with an empty list.
    answer(null);
    expect(cb.mock.calls[0][0][0]).toMatchObject({ categoryFirstId: 1, categoryFirstName: 'F' });
    expect(cb.mock.calls[1][0]).toEqual([]);
  });

  it('sets its queue name', () => {
    expect(createGoodsService(fakeLink().mq).queueName).toBe('app_goods_service');
  });
});

describe('price pairs', () => {
  // With a promotional price other than 0, that price is the sale price and the list price is
  // struck, even when it is higher, as with 39.9 over 35.9. Otherwise the list price is shown
  // alone. Amounts get one decimal and thousands commas. Halves round away from zero on the
  // decimal digits: 1.45 gives 1.5, where toFixed(1) would give 1.4, since the stored double lies
  // slightly below 1.45.
  it.each([
    [6.8, 0, '￥6.8', null],
    [6.8, 5.5, '￥5.5', '￥6.8'],
    [1234.56, 0, '￥1,234.6', null],
    [1234567, '0', '￥1,234,567.0', null],
    [1.45, 0, '￥1.5', null],
    [0.05, 0, '￥0.1', null],
    [1e-7, 0, '￥0.0', null],
    [-2.35, 0, '￥-2.4', null],
    ['35.90', '39.9', '￥39.9', '￥35.9'],
    [undefined, undefined, '￥0.0', null],
    ['abc', 'n/a', '￥0.0', null],
  ])('list %j, promotional %j', (list, promoPrice, sale, struck) => {
    expect(pricePair(list, promoPrice)).toEqual({ sale, struck });
  });
});
