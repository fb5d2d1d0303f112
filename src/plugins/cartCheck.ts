// The cart check request, built from the stored cart the same way wherever the cart is judged
// (the cart screen, order placing).
import { isRecord } from '@/functions/readers';
import type { CartItem } from '@/plugins/cart';
import type { CartCheckRequest } from '@/services/orderService';

/** The check request: every stored line of every shop, sellable or not, in cart order. */
export function cartCheckRequest(items: unknown): CartCheckRequest {
  // Shop ids come from outside: a map without a prototype takes "__proto__" as a plain id.
  const request = Object.create(null) as CartCheckRequest;
  if (!isRecord(items)) return request;
  for (const [shopId, entry] of Object.entries(items)) {
    const lines = isRecord(entry) && Array.isArray(entry.goodses) ? (entry.goodses as CartItem[]) : [];
    request[shopId] = lines.map((line) => ({
      skuId: line.goodsSkuId,
      skuPrice: line.goodsSkuPrice,
      skuPromotion: (line.goodsSkuPromotion ?? []) as unknown[],
    }));
  }
  return request;
}
