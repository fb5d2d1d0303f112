/*
 * Exercises the add-to-cart popup and the conversion of an old order into cart lines. The popup
 * tests put a root scope and an `addItem`/`plainAlert` pair into `installAddToCart`, drive the
 * returned operations as taps would, and read the outcome from the scope, the mocks and the
 * "changeCart" event. `showGoodsSku` comes first in them, because it sets the goods, variant and
 * quantity that later taps work on, and `closePopupWindow('addCart')` is what hands the line over.
 * Where refusal, merging or saving matters, a real cart over a `MemoryStore` replaces the
 * `addItem` mock. The order-again tests call a plain function and need no scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootScope, emit, on } from '@/screen/scope';
import { createCart } from '@/plugins/cart';
import { MemoryStore, item as goodsLine } from '@/plugins/cart.fixtures';
import {
  CART_FULL_TEXT,
  installAddToCartPart,
  installAddToCart,
  orderGoodsTurnCartGoods,
  type GoodsSpu,
} from './addToCart';

/**
 * The numeric ids come back as string keys in `choiceIngredientObj`, so the tests look up '901'
 * there but pass 901 to `changeIngredientsNum`.
 */
const extras = [
  { ingredientsId: 901, ingredientsName: '加卤蛋', ingredientsPrice: 1 },
  { ingredientsId: 902, ingredientsName: '加青菜', ingredientsPrice: 0.5 },
  { ingredientsId: 903, ingredientsName: '加面', ingredientsPrice: 3 },
];

/**
 * The two variants differ on purpose: the first has its own picture and no promotional price, the
 * second has an empty picture and a promotional price of 8.8 on a regular 10. `over` replaces
 * top-level fields whole, so overriding `goodsSpuIngredients` means giving both the limit and the
 * list again.
 */
function goodsOf(over: Partial<GoodsSpu> = {}): GoodsSpu {
  return {
    goodsSpuId: 3001,
    goodsSpuName: '牛肉面',
    goodsSpuDescribe: '老汤',
    goodsSpuImgs: ['h/g_small.jpg', 'h/g_medium.jpg'],
    goodsSpuType: 1,
    goodsSpuShopBrandInfo: { shopBrandId: 202, shopBrandName: '老街面馆' },
    goodsSpuSku: [
      {
        goodsSkuId: 11,
        goodsSkuName: '小碗',
        goodsSkuImg: 'h/sku11.jpg',
        goodsSkuPrice: 10,
        goodsSkuPromotion: [],
      },
      {
        goodsSkuId: 12,
        goodsSkuName: '大碗',
        goodsSkuImg: '',
        goodsSkuPrice: 10,
        goodsSkuPromotionPrice: 8.8,
      },
    ],
    goodsSpuIngredients: { limitNum: 3, ingredientsCategory: extras },
    ...over,
  };
}

/**
 * `totalQuantity` is set while `items` stays empty, so the full-cart tests depend on that counter
 * and not on the length of the list.
 */
function setup(totalQuantity = 0) {
  const scope = createRootScope({
    cartGlobal: { items: [], totalQuantity, totalMoney: 0 },
    animationAddCart: vi.fn(),
  });
  // This `addItem` returns undefined, and the popup still flies the picture and announces the
  // change; undefined therefore does not count as a refusal.
  const deps = { addItem: vi.fn(), plainAlert: vi.fn() };
  const changes = vi.fn();
  on(scope, 'changeCart', changes);
  const ops = installAddToCart(scope, deps);
  return { scope, deps, ops, changes };
}

describe('lines the cart refuses or cannot save', () => {
  const NO_SHOP = '该商品缺少店铺信息，暂时无法加入购物车';
  const BAD_SHOP = '该商品店铺信息有误，暂时无法加入购物车';
  const BAD_PRICE = '该商品价格有误，暂时无法加入购物车';
  // Each row breaks one thing only: the shop rows keep a valid price of 10 and the price rows keep
  // shop 202, so the expected text can come from one cause. In the last row `toString` is not
  // callable, so converting the price to a number or text would throw a TypeError; the popup has
  // to end with the message all the same.
  it.each([
    ['shop id', undefined, 10, NO_SHOP],
    ['shop id', null, 10, NO_SHOP],
    ['shop id', '', 10, NO_SHOP],
    // The stored cart's index separates shops with "0,", and reads "<->" back as "_".
    ['shop id', '10,5', 10, BAD_SHOP],
    ['shop id', '1_0,2', 10, BAD_SHOP],
    ['shop id', 'a<->b', 10, BAD_SHOP],
    ['shop id', 'keys', 10, BAD_SHOP],
    ['price', 202, -88.8, BAD_PRICE],
    ['price', 202, '-0.1', BAD_PRICE],
    ['price', 202, 'abc', BAD_PRICE],
    ['price', 202, undefined, BAD_PRICE],
    ['price', 202, { toString: 1 }, BAD_PRICE],
  ])('goods with the %s %j (price %j): the reason, no line, no flight', (_what, id, price, text) => {
    const store = new MemoryStore();
    const cart = createCart(store);
    const scope = createRootScope({
      cartGlobal: { items: [], totalQuantity: 0, totalMoney: 0 },
      animationAddCart: vi.fn(),
    });
    const deps = {
      // The wrapper passes the cart's return value on, so the popup can see a refusal.
      addItem: (l: Parameters<typeof cart.addItem>[0]) => cart.addItem(l),
      plainAlert: vi.fn(),
    };
    const changes = vi.fn();
    on(scope, 'changeCart', changes);
    const ops = installAddToCart(scope, deps);
    // Opening already chooses the only variant, so the add below can follow without a tap on it.
    ops.showGoodsSku(
      goodsOf({
        goodsSpuShopBrandInfo: { shopBrandId: id as never, shopBrandName: '老街面馆' },
        goodsSpuSku: [{ goodsSkuId: 11, goodsSkuName: '小碗', goodsSkuPrice: price as never }],
      }),
    );
    ops.closePopupWindow('addCart');
    expect(deps.plainAlert).toHaveBeenCalledWith('错误提示', text, '确定');
    // The store is checked along with the count, as a refused line must leave no trace in what a
    // later start would read.
    expect([cart.getTotalQuantity(), store.entries()]).toEqual([0, []]);
    expect(scope.animationAddCart).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  // In each pair the second id would be confused with another once stored: 'a<->b' reads back as
  // 'a_b', and '10,5' contains the separator "0,". The first id of each pair can be kept.
  it.each([
    ['a_b', 'a<->b'],
    ['10', '10,5'],
  ])('shops %j and %j never share one stored item: the one the cart can keep stays', (good, bad) => {
    const store = new MemoryStore();
    const cart = createCart(store);
    cart.addItem(goodsLine({ goodsSkuId: 1, goodsSpuShopBrandId: good }));
    expect(cart.addItem(goodsLine({ goodsSkuId: 2, goodsSpuShopBrandId: bad }))).toBe(false);
    // A second cart over the same store sees only what was saved, so this checks the stored form
    // and not the first cart's memory.
    const again = createCart(store);
    expect(again.getItemsList().map((l) => [l.goodsSpuShopBrandId, l.goodsSkuId])).toEqual([[good, 1]]);
  });

  it("a change the phone could not save is told through the app's alert", () => {
    const store = new MemoryStore();
    const cart = createCart(store);
    const scope = createRootScope({ showAlertWindow: vi.fn() });
    // Only the services given here are supplied, hence the cast. The message is expected on the
    // scope's `showAlertWindow`, not on `popups.alert`.
    installAddToCartPart(scope, {
      services: { cartFactory: cart },
      popups: { alert: vi.fn() },
      backButton: { register: vi.fn() },
    } as never);
    // Replaced after the cart is created, so that only the save fails. `addItem` must swallow the
    // error, or the test would end at that call.
    store.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    cart.addItem(goodsLine());
    emit(scope, 'changeCart');
    expect(scope.showAlertWindow).toHaveBeenCalledExactlyOnceWith(
      '购物车保存失败，手机存储空间可能已满，本次修改未生效',
    );
    // A second event without a new failure must stay silent: one failed save is told once.
    emit(scope, 'changeCart');
    expect(scope.showAlertWindow).toHaveBeenCalledTimes(1);
  });
});

describe('extras keyed by ids from the server', () => {
  // These names exist on every ordinary object. A plain lookup such as `chosen['constructor']`
  // would find the inherited function and take the extra for chosen, and assigning to `__proto__`
  // would change the prototype instead of adding a key.
  it.each(['constructor', 'toString', '__proto__'])(
    'an extra with the id %s is chosen and dropped like any other',
    (id) => {
      const { scope, ops } = setup();
      const odd = { ingredientsId: id, ingredientsName: '怪料', ingredientsPrice: 2 };
      ops.showGoodsSku(goodsOf({ goodsSpuIngredients: { limitNum: 3, ingredientsCategory: [odd] } }));
      ops.choiceIngredient(odd, 3);
      expect(scope.choiceNum).toBe(1);
      // `Object.keys` lists own keys only, so this fails if the id merely resolves through the
      // prototype.
      expect(Object.keys(scope.choiceIngredientObj)).toEqual([id]);
      ops.choiceIngredient(odd, 3);
      expect(scope.choiceNum).toBe(0);
    },
  );
});

describe('opening the popup', () => {
  it('opens with the first variant chosen, quantity 1, no extras, the variant picture', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf());
    expect(scope.popupWindowShow).toBe(true);
    expect(scope.onChecked).toBe(11);
    expect(scope.gotoCartObj.cNum).toBe(1);
    expect(scope.choiceIngredientObj).toEqual({});
    // The value is 2 when the goods have extras and 0 when they have no extras record.
    expect(scope.goodsIngredient).toBe(2);
    expect(ops.popupHeadImg()).toBe('http://h/sku11.jpg');
    // Without a promotion the struck price is the number 0, not a formatted text like `cPrice`.
    expect(scope.price).toEqual({ cPrice: '10.0', oPrice: 0 });
  });

  it('shows the goods picture when the first variant has none', () => {
    const { ops } = setup();
    const g = goodsOf();
    ops.showGoodsSku({ ...g, goodsSpuSku: [g.goodsSpuSku![1]] });
    expect(ops.popupHeadImg()).toBe('http://h/g_small.jpg');
  });

  // The boundary lies between 14 and 15; the row with 16 shows that a cart already past the limit
  // is refused too, not just one exactly at it.
  it.each([
    [15, false],
    [16, false],
    [14, true],
  ])('with %i lines in the cart it opens: %s', (lines, opens) => {
    const { scope, deps, ops } = setup(lines);
    ops.showGoodsSku(goodsOf());
    expect(scope.popupWindowShow).toBe(opens);
    if (!opens)
      expect(deps.plainAlert).toHaveBeenCalledExactlyOnceWith('错误提示', '商品最多购买15个!', '确定');
    expect(CART_FULL_TEXT).toBe('商品最多购买15个!');
  });

  // The text 'x' has a length of 1, so a check of the length alone would let it through as a list
  // of variants.
  it.each([[{ goodsSpuSku: [] }], [{ goodsSpuSku: undefined }], [{ goodsSpuSku: 'x' as never }]])(
    'goods without variants say so and leave nothing open: %j',
    (over) => {
      const { scope, deps, ops } = setup();
      ops.showGoodsSku(goodsOf(over));
      expect(scope.popupWindowShow).toBe(false);
      expect(deps.plainAlert).toHaveBeenCalledWith('错误提示', '该商品暂无可选规格，请稍后再试!', '确定');
    },
  );

  it('goods without an extras record show no extras section', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf({ goodsSpuIngredients: undefined }));
    expect(scope.goodsIngredient).toBe(0);
    ops.choiceIngredient(extras[0], undefined);
    expect(scope.choiceNum).toBe(0);
  });
});

describe('choosing in the popup', () => {
  // 8.8 × 2 = 17.6 is what the customer sees and 10 × 2 = 20.0 is struck out. The line itself
  // carries the regular 10 and no promotion, so the popup's discount is for display only.
  it('promotional price 8.8 on regular 10, quantity 2: 17.6 shown, 20.0 struck, the line keeps 10', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf());
    ops.choiceSku(scope.goods.goodsSpuSku[1]);
    ops.changeGoodsNum('add');
    expect(scope.price).toEqual({ cPrice: '17.6', oPrice: '20.0' });
    expect(scope.gotoCartObj.goodsSkuPrice).toBe(10);
    expect(scope.gotoCartObj.goodsSkuPromotion).toEqual([]);
    expect(scope.gotoCartObj.goodsSkuScanDown).toBe(0);
  });

  // One portion costs 10 + 1 × 1 + 0.5 × 2 = 12, and three cost 36. `iPrice` (2) and `showPrice`
  // are per portion, while `showNum` is multiplied by the quantity: 1 × 3 and 2 × 3. `choiceNum`
  // counts units of one portion, 1 + 2 = 3.
  it('two extras at 1.0 and 0.5, the second with 2 units, quantity 3: 36.0', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf());
    ops.choiceIngredient(extras[0], 3);
    ops.choiceIngredient(extras[1], 3);
    ops.changeIngredientsNum(902, 'add');
    ops.changeGoodsNum('add');
    ops.changeGoodsNum('add');
    const chosen = scope.choiceIngredientObj;
    expect([chosen['901'].showPrice, chosen['902'].showPrice]).toEqual(['1.0', '1.0']);
    expect([chosen['901'].showNum, chosen['902'].showNum]).toEqual([3, 6]);
    expect(scope.gotoCartObj.iPrice).toBe(2);
    expect(scope.choiceNum).toBe(3);
    expect(scope.price.cPrice).toBe('36.0');
  });

  // With a limit of 2, the first extra goes to 2 units, its next "add" is ignored, and so is the
  // tap on the second extra. Taking one unit away makes room for it.
  it('the limit bounds the units over all extras', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf({ goodsSpuIngredients: { limitNum: 2, ingredientsCategory: extras } }));
    ops.choiceIngredient(extras[0], 2);
    ops.changeIngredientsNum(901, 'add');
    ops.changeIngredientsNum(901, 'add');
    ops.choiceIngredient(extras[1], 2);
    expect(Object.keys(scope.choiceIngredientObj)).toEqual(['901']);
    expect(scope.choiceIngredientObj['901'].num).toBe(2);
    ops.changeIngredientsNum(901, 'sub');
    ops.choiceIngredient(extras[1], 2);
    expect(Object.keys(scope.choiceIngredientObj)).toEqual(['901', '902']);
    // Tapping a chosen extra drops it whole; "sub" at 1 unit drops it too.
    ops.choiceIngredient(extras[0], 2);
    ops.changeIngredientsNum(902, 'sub');
    expect(scope.choiceIngredientObj).toEqual({});
    expect(scope.choiceNum).toBe(0);
  });

  it('tapping the chosen variant resets the choice but keeps the quantity; taps are then ignored', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf());
    ops.changeGoodsNum('add');
    ops.choiceIngredient(extras[0], 3);
    // This variant was chosen on opening, so the tap takes the choice back instead of making it.
    ops.choiceSku(scope.goods.goodsSpuSku[0]);
    expect(ops.popupHasSku()).toBe(false);
    expect(scope.onChecked).toBe(0);
    expect(scope.price).toEqual({});
    expect(scope.choiceIngredientObj).toEqual({});
    expect(ops.popupHeadImg()).toBe('http://h/g_small.jpg');
    // Without a variant neither the quantity nor the extras may move: `cNum` stays 2 from before
    // the reset, which gives 8.8 × 2 = 17.6 once the second variant is chosen.
    ops.changeGoodsNum('add');
    ops.choiceIngredient(extras[1], 3);
    expect(scope.gotoCartObj.cNum).toBe(2);
    expect(scope.choiceNum).toBe(0);
    ops.choiceSku(scope.goods.goodsSpuSku[1]);
    expect(scope.price.cPrice).toBe('17.6');
  });

  // 1 + 120 = 121. The limit of 15 in the full-cart message is checked on opening and does not cap
  // the quantity of a line.
  it('minus at quantity 1 does nothing; there is no upper bound', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf());
    ops.changeGoodsNum('sub');
    expect(scope.gotoCartObj.cNum).toBe(1);
    for (let i = 0; i < 120; i++) ops.changeGoodsNum('add');
    expect(scope.gotoCartObj.cNum).toBe(121);
  });

  it('a variant whose price is 0 has a price of 0 (the row hides)', () => {
    const { scope, ops } = setup();
    ops.showGoodsSku(goodsOf({ goodsSpuSku: [{ goodsSkuId: 1, goodsSkuPrice: 0 }] }));
    expect(Number(scope.price.cPrice)).toBe(0);
  });
});

describe('closing the popup', () => {
  it('the close icon adds nothing', () => {
    const { scope, deps, ops, changes } = setup();
    ops.showGoodsSku(goodsOf());
    ops.closePopupWindow('close');
    expect(scope.popupWindowShow).toBe(false);
    expect(deps.addItem).not.toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  // The picture that flies is the goods' small one, even though the chosen variant has its own. In
  // the line, `iPrice` stays 1 for one portion while `showNum` is 1 × 2.
  it('the add button adds a complete plain line, flies the small picture and announces the change', () => {
    const { scope, deps, ops, changes } = setup();
    ops.showGoodsSku(goodsOf());
    ops.choiceIngredient(extras[0], 3);
    ops.changeGoodsNum('add');
    ops.closePopupWindow('addCart');
    expect(scope.animationAddCart).toHaveBeenCalledWith('http://h/g_small.jpg');
    expect(changes).toHaveBeenCalledTimes(1);
    const line = deps.addItem.mock.calls[0][0];
    expect(line).toEqual({
      cNum: 2,
      iPrice: 1,
      goodsSkuName: '小碗',
      goodsSkuId: 11,
      goodsSkuPrice: 10,
      goodsSkuPromotion: [],
      goodsSkuScanDown: 0,
      goodsSkuScanLimit: 0,
      goodsSpuId: 3001,
      goodsSpuName: '牛肉面',
      goodsSpuImgs: ['h/g_small.jpg', 'h/g_medium.jpg'],
      goodsSpuShopBrandName: '老街面馆',
      goodsSpuShopBrandId: 202,
      goodsSpuType: 1,
      ingredientsInfo: {
        '901': {
          ingredientsId: 901,
          ingredientsName: '加卤蛋',
          ingredientsPrice: 1,
          num: 1,
          showNum: 2,
          showPrice: '1.0',
        },
      },
    });
    // A later popup for the same goods cannot reach the line's extras.
    ops.showGoodsSku(goodsOf());
    // The mock kept a reference to the line, so if the popup reused the same extras object, the
    // added unit would show up as `num` 2 here.
    ops.choiceIngredient(extras[0], 3);
    ops.changeIngredientsNum(901, 'add');
    expect(line.ingredientsInfo['901'].num).toBe(1);
  });

  it('with the cart store: the same choice twice sums into one line; a later popup leaves it as it was', () => {
    const { scope } = setup();
    const cart = createCart(new MemoryStore());
    // A second install on the scope `setup` already used; the operations returned here write to
    // the real cart, and `setup`'s own are left unused.
    const ops = installAddToCart(scope, { addItem: (line) => cart.addItem(line), plainAlert: vi.fn() });
    // Choosing the extra gives its first unit, so the loop starts at 1 and adds only the rest.
    const addEggs = (units: number) => {
      ops.showGoodsSku(goodsOf());
      ops.choiceIngredient(extras[0], 3);
      for (let i = 1; i < units; i++) ops.changeIngredientsNum(901, 'add');
      ops.closePopupWindow('addCart');
    };
    // Both adds match in variant and extras, so the portions sum to 2 while the units per portion
    // stay 2 and are not added up to 4.
    addEggs(2);
    addEggs(2);
    expect(cart.getItemsList().map((l) => [l.cNum, l.ingredientsInfo?.['901'].num])).toEqual([[2, 2]]);
    // Fewer units of the same extra make a line of their own; the first line keeps its 2 units.
    addEggs(1);
    expect(cart.getItemsList().map((l) => [l.cNum, l.ingredientsInfo?.['901'].num])).toEqual([
      [2, 2],
      [1, 1],
    ]);
  });

  it('the add reason without a chosen variant adds nothing', () => {
    const { deps, ops } = setup();
    ops.showGoodsSku(goodsOf());
    // Clears the choice after opening, which leaves the add button with nothing to add.
    ops.initializationPop();
    ops.closePopupWindow('addCart');
    expect(deps.addItem).not.toHaveBeenCalled();
  });
});

describe('order again', () => {
  // An order record differs from a cart line: the quantity is `goodsNum`, and the price is a text
  // inside an object.
  const ordered = (id: number, over: Record<string, unknown> = {}) => ({
    goodsNum: 2,
    iPrice: 0,
    goodsSkuName: 's' + id,
    goodsSkuId: id,
    goodsSkuPrice: { originalPrice: '5.0' },
    goodsSkuPromotionInfo: [{ promotionId: 1 }],
    goodsSpuId: id * 10,
    goodsSpuName: 'g' + id,
    goodsSpuImgs: ['a_small.jpg'],
    goodsSpuShopBrandName: '店',
    goodsSpuShopBrandId: 202,
    goodsSpuType: 1,
    ...over,
  });

  it('takes every line once from the split form and from the details form', () => {
    const a = ordered(1);
    const b = ordered(2);
    const c = ordered(3);
    const split = { '202': { singleGoods: [a, b], groupGoods: { '30': { goodses: [c] } } } };
    const details = { '202': { singleGoods: [a, b, c], groupGoods: { '30': { goodses: [c] } } } };
    expect(orderGoodsTurnCartGoods(split).map((l) => l.goodsSkuId)).toEqual([1, 2, 3]);
    expect(orderGoodsTurnCartGoods(details).map((l) => l.goodsSkuId)).toEqual([1, 2, 3]);
  });

  // JavaScript lists integer-like keys in ascending order whatever order they were written in, so
  // shop '0' precedes '203' and group '2' precedes '9': 4, then 6 and 7, then 5.
  it('shops in map order, singles before groups', () => {
    const r = orderGoodsTurnCartGoods({
      '203': { singleGoods: [ordered(5)], groupGoods: {} },
      '0': {
        singleGoods: [ordered(4)],
        groupGoods: { '9': { goodses: [ordered(7)] }, '2': { goodses: [ordered(6)] } },
      },
    });
    expect(r.map((l) => l.goodsSkuId)).toEqual([4, 6, 7, 5]);
  });

  it('maps the fields, with defaults for what is absent', () => {
    const [line] = orderGoodsTurnCartGoods({
      '202': {
        singleGoods: [
          ordered(1, { goodsSkuPrice: undefined, goodsSkuPromotionInfo: undefined, iPrice: undefined }),
        ],
      },
    });
    expect(line).toMatchObject({
      cNum: 2,
      cPrice: 0,
      iPrice: 0,
      goodsSkuPrice: 0,
      goodsSkuPromotion: [],
      goodsSkuScanDown: 0,
      goodsSkuScanLimit: 0,
      goodsSpuShopBrandId: 202,
      ingredientsInfo: {},
    });
  });

  // The extra's price may be for one unit or for all of them, and `iPrice` fits only one reading
  // when there are several units. With 2 units and `iPrice` 3, a price of 1.5 fits as 2 × 1.5,
  // while a price of 3 is already the sum and becomes 3 / 2 = 1.5. With one unit both readings
  // agree.
  it.each([
    [
      'unit prices',
      { '901': { ingredientsName: '蛋', ingredientsNum: 2, ingredientsPirce: 1.5 } },
      3,
      1.5,
      '3.0',
    ],
    [
      'prices for all units',
      { '901': { ingredientsName: '蛋', ingredientsNum: 2, ingredientsPirce: 3 } },
      3,
      1.5,
      '3.0',
    ],
    ['one unit', { '901': { ingredientsName: '蛋', ingredientsNum: 1, ingredientsPirce: 2 } }, 2, 2, '2.0'],
  ])('ordered extras become chosen extras (%s)', (_n, goodsSkuIngredients, iPrice, unit, showPrice) => {
    const [line] = orderGoodsTurnCartGoods({
      '202': { singleGoods: [ordered(1, { goodsSkuIngredients, iPrice })] },
    });
    const extra = line.ingredientsInfo!['901'];
    expect(extra).toMatchObject({
      ingredientsId: 901,
      ingredientsName: '蛋',
      ingredientsPrice: unit,
      showPrice,
    });
    // The factor 2 is the `goodsNum` of the ordered line.
    expect(extra.showNum).toBe(extra.num * 2);
  });

  // The cases go wrong at different depths: no map, a text in its place, an empty shop, and a shop
  // whose lists have the wrong type. Each must give an empty list and not throw.
  it.each([[undefined], [null], ['x'], [{ '1': null }], [{ '1': { singleGoods: 'x', groupGoods: 5 } }]])(
    'odd input gives no lines: %j',
    (input) => {
      expect(orderGoodsTurnCartGoods(input)).toEqual([]);
    },
  );
});
