// Builders shared by the cart's tests and benchmark (never imported by the app).
import type { Promotion, SkuCheckInfo } from '@/global';
import type { KeyValueStore } from './localStorageMap';
import type { CartItem, ChosenIngredient } from './cart';

export class MemoryStore implements KeyValueStore {
  items = new Map<string, string>();
  getItem(name: string): string | null {
    return this.items.has(name) ? (this.items.get(name) as string) : null;
  }
  setItem(name: string, value: string): void {
    this.items.set(name, String(value));
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
  /** Item names of one map, index aside. */
  entries(map = 'shoppingCart'): string[] {
    return [...this.items.keys()].filter((k) => k.startsWith(map + '_') && k !== map + '_keys').sort();
  }
}

export function extra(id: number, num: number, price = 1): ChosenIngredient {
  return {
    ingredientsId: id,
    ingredientsName: '加料' + id,
    ingredientsPrice: price,
    num,
    showNum: num,
    showPrice: '1.0',
  };
}

/** A new line as the add-to-cart popup builds it: a shop's goods unless told otherwise. */
export function item(fields: Partial<CartItem> = {}): CartItem {
  return {
    cNum: 1,
    goodsSkuId: 30,
    goodsSkuName: '大杯',
    goodsSkuPrice: 10,
    goodsSkuPromotion: [],
    goodsSkuScanDown: 0,
    goodsSkuScanLimit: -1,
    iPrice: 0,
    goodsSpuId: 300,
    goodsSpuName: '柠檬茶',
    goodsSpuImgs: ['img.example/a_small.jpg'],
    goodsSpuShopBrandName: '街角茶铺',
    goodsSpuShopBrandId: 12,
    goodsSpuType: 1,
    ingredientsInfo: {},
    ...fields,
  };
}

/** A flattened promotion of the given type. */
export function promo(id: number, type: number | string, terms: Record<string, unknown> = {}): Promotion {
  const term = { promotionType: type, ...terms };
  return { promotionId: id, promotionName: '活动' + id, promotionTerm: term, ...term };
}

export function verdict(fields: Partial<SkuCheckInfo> = {}): SkuCheckInfo {
  return { skuStatus: 2, skuMsg: '', promotions: [], ...fields };
}
