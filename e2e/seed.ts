import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { StoredOrder } from '../server/methods/order.ts';
import type { FixtureComment } from '../server/fixtures/details.ts';

/** The version the test builds carry; stored as seen, it keeps the introduction slides away. */
export const APP_VERSION = process.env.APP_VERSION ?? 'android-2.0.32';

export interface StoreSeed {
  /** Stored appVersion; undefined: the running version (no slides); null: nothing stored. */
  version?: string | null;
  /** The chosen community; community 101 when not given, none when null. */
  community?: { id: string; name: string; lat?: string; lon?: string } | null;
  signedIn?: boolean;
  /** The installation's count of repeated code requests. */
  verCount?: number;
  /** Stored cart shops by shop id, in the cart's stored form. */
  cart?: Record<string, { name: string; goodses: unknown[] }>;
  /** The shop ids of the order being placed, as order placing keeps them for the address screens. */
  orderShopIds?: unknown[];
  /** Further keys, stored as given. */
  items?: Record<string, string>;
  /** Values of the app's storage maps (map name to key to value), in the maps' stored form. */
  maps?: Record<string, Record<string, unknown>>;
}

const COMMUNITY_101 = { id: '101', name: '翠湖花园', lat: '31.2304', lon: '121.4737' };

/**
 * Writes the phone's store once, before the first load: a reload of the page keeps what the app
 * itself wrote since.
 */
export async function seedStore(page: Page, seed: StoreSeed = {}): Promise<void> {
  await page.addInitScript(
    ({ version, community, signedIn, verCount, cart, orderShopIds, items, maps }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      if (version !== null) localStorage.setItem('appVersion', version);
      if (community) {
        localStorage.setItem('userCommunityId', community.id);
        localStorage.setItem('userCommunityName', community.name);
        if (community.lat !== undefined) localStorage.setItem('userCommunityLat', community.lat);
        if (community.lon !== undefined) localStorage.setItem('userCommunityLon', community.lon);
      }
      const userKeys: string[] = [];
      if (signedIn) {
        userKeys.push('_phone_');
        localStorage.setItem('novraUser_phone', JSON.stringify('13800000000'));
      }
      if (verCount !== null) {
        userKeys.push('_verCount_');
        localStorage.setItem('novraUser_verCount', JSON.stringify(verCount));
      }
      if (userKeys.length) localStorage.setItem('novraUser_keys', userKeys.join('0,'));
      const ids = Object.keys(cart);
      if (ids.length) localStorage.setItem('shoppingCart_keys', ids.map((id) => '_' + id + '_').join('0,'));
      for (const id of ids) localStorage.setItem('shoppingCart_' + id, JSON.stringify(cart[id]));
      if (orderShopIds) {
        localStorage.setItem('shop_id_list_keys', '_order<->commit<->shopIdList_');
        localStorage.setItem('shop_id_list_order<->commit<->shopIdList', JSON.stringify(orderShopIds));
      }
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      for (const [name, entries] of Object.entries(maps)) {
        const keys = Object.keys(entries).map((k) => k.replace(/_/g, '<->'));
        localStorage.setItem(name + '_keys', keys.map((k) => '_' + k + '_').join('0,'));
        keys.forEach((k, i) =>
          localStorage.setItem(name + '_' + k, JSON.stringify(Object.values(entries)[i])),
        );
      }
    },
    {
      version: seed.version === undefined ? APP_VERSION : seed.version,
      community: seed.community === undefined ? COMMUNITY_101 : seed.community,
      signedIn: !!seed.signedIn,
      verCount: seed.verCount ?? null,
      cart: seed.cart ?? {},
      orderShopIds: seed.orderShopIds ?? null,
      items: seed.items ?? {},
      maps: seed.maps ?? {},
    },
  );
}

/** Opens home and waits until start-up is over and the start-up tip picture has gone. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./index.html#/home');
  await expect(page.locator('body')).toHaveAttribute('data-started', 'true');
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator('[data-test="pre-tip-page"]')).toHaveCount(0, { timeout: 10_000 });
}

/** A cart line to store before the app starts. */
export interface SeedLine {
  shop: string;
  shopName: string;
  skuId: number;
  skuName: string;
  price: number;
  spuId: number;
  name: string;
  cNum?: number;
  type?: 0 | 1;
  extras?: Record<
    string,
    { ingredientsId: number; ingredientsName: string; ingredientsPrice: number; num: number }
  >;
}

/** A stored cart line in the form the cart keeps it (as a popup of an earlier run added it). */
export function stored(l: SeedLine) {
  const extras = Object.fromEntries(
    Object.entries(l.extras ?? {}).map(([id, e]) => [
      id,
      { ...e, showNum: e.num * (l.cNum ?? 1), showPrice: (e.ingredientsPrice * e.num).toFixed(1) },
    ]),
  );
  const iPrice = Object.values(extras).reduce((sum, e) => sum + e.ingredientsPrice * e.num, 0);
  return {
    cNum: l.cNum ?? 1,
    goodsSkuId: l.skuId,
    goodsSkuName: l.skuName,
    goodsSkuPrice: l.price,
    goodsSkuPromotion: [],
    goodsSkuScanDown: 0,
    goodsSkuScanLimit: 0,
    iPrice,
    goodsSpuId: l.spuId,
    goodsSpuName: l.name,
    goodsSpuImgs: [],
    goodsSpuShopBrandName: l.shopName,
    goodsSpuShopBrandId: Number(l.shop),
    goodsSpuType: l.type ?? (l.shop === '0' ? 0 : 1),
    ingredientsInfo: extras,
  };
}

export const NOODLES: SeedLine = {
  shop: '202',
  shopName: '老街面馆',
  skuId: 300101,
  skuName: '小碗',
  price: 18,
  spuId: 3001,
  name: '招牌红烧牛肉面',
};
export const BUNS: SeedLine = {
  shop: '202',
  shopName: '老街面馆',
  skuId: 300301,
  skuName: '一笼8只',
  price: 10,
  spuId: 3003,
  name: '鲜肉小笼包',
};
export const WATER: SeedLine = {
  shop: '0',
  shopName: 'Novra自营',
  skuId: 100101,
  skuName: '550ml单瓶',
  price: 2,
  spuId: 1001,
  name: '天然饮用水550ml',
};
export const COLA: SeedLine = {
  shop: '203',
  shopName: '蜂巢便利店',
  skuId: 400102,
  skuName: '6罐装',
  price: 16.5,
  spuId: 4001,
  name: '可口可乐330ml',
};
export const CHIPS: SeedLine = {
  shop: '203',
  shopName: '蜂巢便利店',
  skuId: 400201,
  skuName: '104g',
  price: 8.5,
  spuId: 4002,
  name: '原味薯片104g',
};
export const CHERRY: SeedLine = {
  shop: '201',
  shopName: '鲜果时光',
  skuId: 200402,
  skuName: '2.5kg礼盒',
  price: 658,
  spuId: 2004,
  name: '智利进口车厘子JJJ级礼盒',
};
export const GRAPES: SeedLine = {
  shop: '201',
  shopName: '鲜果时光',
  skuId: 200301,
  skuName: '一串约750g',
  price: 25.8,
  spuId: 2003,
  name: '阳光玫瑰葡萄',
};

/** Stored cart shops by shop id, in the cart's stored form, for `StoreSeed.cart`. */
export function cartOf(lines: SeedLine[]): NonNullable<StoreSeed['cart']> {
  const cart: NonNullable<StoreSeed['cart']> = {};
  for (const l of lines) (cart[l.shop] ??= { name: l.shopName, goodses: [] }).goodses.push(stored(l));
  return cart;
}

/** A fixture goods record as far as a stored cart line needs it. */
interface CatalogueGoods {
  goodsSpuId: number;
  goodsSpuName: string;
  goodsSpuType: number;
  goodsSpuShopBrandInfo: { shopBrandId: number; shopBrandName: string };
  goodsSpuSku: Array<{
    goodsSkuId: number;
    goodsSkuName: string;
    goodsSkuPrice: number | string;
    goodsSkuPromotion: Array<{ promotionTerm: object }>;
  }>;
}

/**
 * A stored cart of `count` lines as "再来一单" of a large earlier order leaves it after one check:
 * the catalogue's variants of open shops, each once plain and once with an extra, every line with
 * its whole (flattened) promotion records. Shop ids to entries, as `StoreSeed.cart` takes them.
 */
export function orderAgainCart(
  goods: CatalogueGoods[],
  count: number,
  closedShops: number[] = [],
): NonNullable<StoreSeed['cart']> {
  const variants = goods
    .filter((g) => !closedShops.includes(g.goodsSpuShopBrandInfo.shopBrandId))
    .flatMap((g) => g.goodsSpuSku.map((sku) => ({ g, sku })));
  const cart: NonNullable<StoreSeed['cart']> = {};
  for (let i = 0; i < count; i++) {
    const { g, sku } = variants[i % variants.length];
    const round = Math.floor(i / variants.length);
    const shop = g.goodsSpuShopBrandInfo;
    const extras =
      round === 0
        ? {}
        : {
            [900 + round]: {
              ingredientsId: 900 + round,
              ingredientsName: '加料',
              ingredientsPrice: 1,
              num: 1,
              showNum: 1,
              showPrice: '1.0',
            },
          };
    const entry = (cart[String(shop.shopBrandId)] ??= { name: shop.shopBrandName, goodses: [] });
    entry.goodses.push({
      cNum: 1,
      goodsSkuId: sku.goodsSkuId,
      goodsSkuName: sku.goodsSkuName,
      goodsSkuPrice: Number(sku.goodsSkuPrice).toFixed(1),
      goodsSkuPromotion: sku.goodsSkuPromotion.map((p) => ({ ...p, ...p.promotionTerm })),
      goodsSkuScanDown: 0,
      goodsSkuScanLimit: -1,
      iPrice: round === 0 ? 0 : 1,
      goodsSpuId: g.goodsSpuId,
      goodsSpuName: g.goodsSpuName,
      goodsSpuImgs: [],
      goodsSpuShopBrandName: shop.shopBrandName,
      goodsSpuShopBrandId: shop.shopBrandId,
      goodsSpuType: g.goodsSpuType,
      ingredientsInfo: extras,
    });
  }
  return cart;
}

/**
 * A finger swipe across the middle of the element, sent as real touch input, from one fraction of
 * its width to another (0.8 to 0.2 swipes to the left).
 */
export async function swipeAcross(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (f: number) => [{ x: box.x + box.width * f, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + ((to - from) * i) / 6),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A request the fixture server logged (passwords and codes redacted). */
export interface LoggedRequest {
  method: string;
  data: Record<string, unknown>;
}

/** The fixture server's log since its last reset or clearing, of one method or of all. */
export async function fixtureLog(request: APIRequestContext, method?: string): Promise<LoggedRequest[]> {
  const log = (await (await request.get('__fixture/log')).json()) as LoggedRequest[];
  return method ? log.filter((r) => r.method === method) : log;
}

/** The fixture account's number. */
export const FIXTURE_MOBILE = '13800000000';

/** A user's orders as the fixture server stores them (both editions). */
export async function fixtureOrders(
  request: APIRequestContext,
  mobile: string = FIXTURE_MOBILE,
): Promise<StoredOrder[]> {
  const res = await request.get(`fixture-orders?mobile=${encodeURIComponent(mobile)}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as StoredOrder[];
}

/** The fixture account's seeded order of an edition placed for online payment and not yet paid. */
export async function unpaidOnlineOrder(request: APIRequestContext, campus: boolean): Promise<StoredOrder> {
  return (await fixtureOrders(request)).find(
    (o) =>
      o.edition === (campus ? 'campus' : 'community') &&
      o.orderStatus === 0 &&
      o.orderPayInfo.payMethod === '在线支付' &&
      o.orderPayInfo.payStatus === 0,
  )!;
}

/** Changes a stored order as the shops and payment providers would meanwhile. */
export async function setFixtureOrder(
  request: APIRequestContext,
  orderId: number,
  change: { status?: number; deliveringFor?: number; paid?: true },
): Promise<StoredOrder> {
  const res = await request.post('fixture-orders/set', { data: { orderId, ...change } });
  expect(res.ok(), await res.text()).toBe(true);
  return (await res.json()) as StoredOrder;
}

/** The comments the fixture server stored for an order. */
export async function fixtureComments(
  request: APIRequestContext,
  orderId: number,
): Promise<FixtureComment[]> {
  const res = await request.get(`fixture-comments?order=${orderId}`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as FixtureComment[];
}

/** The floating cart button; its name carries the count it shows ("购物车 3"). */
export function cartButton(page: Page): Locator {
  return page.getByRole('button', { name: /^购物车 \d+$/ });
}
