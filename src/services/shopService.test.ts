import { describe, expect, it, vi } from 'vitest';
import { createShopBrandService } from './shopService';

describe('shopBrandService', () => {
  it('queryShopBrandDetails sends the shop id and hands the answer on as it came', () => {
    const answer = { resultCode: 'success', resultTO: { shopBrandId: 7 } };
    const mq = vi.fn((_q: string, _m: string, _d: unknown, cb: (d: unknown) => void) => cb(answer));
    const s = createShopBrandService(mq);
    const got: unknown[] = [];
    s.queryShopBrandDetails((a) => got.push(a), 7);
    expect(s.queueName).toBe('app_shop_brand_service');
    expect(mq.mock.calls[0].slice(0, 3)).toEqual([
      'app_shop_brand_service',
      'queryShopBrandDetails',
      { shopBrand: { shopBrandId: 7 } },
    ]);
    expect(got).toEqual([answer]);
  });
});
