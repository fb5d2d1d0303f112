import { describe, expect, it } from 'vitest';
import { Registry, type FixtureState } from '../registry.ts';
import { register } from './shop.ts';

function setup() {
  const r = new Registry();
  register(r);
  const state: FixtureState = {};
  r.reset(state);
  const call = (data: unknown) =>
    r.find('app_shop_brand_service', 'queryShopBrandDetails')!(data, {
      queue: 'app_shop_brand_service',
      method: 'queryShopBrandDetails',
      state,
    }) as {
      resultCode: string;
      resultMsg: string;
      resultTO?: { shopBrandId: number; shopBrandName: string };
    };
  return { state, call };
}

describe('queryShopBrandDetails fixture', () => {
  it.each([[201], ['201']])('answers a known shop (%j) with its record', (id) => {
    const a = setup().call({ shopBrand: { shopBrandId: id } });
    expect(a.resultCode).toBe('success');
    expect(a.resultTO).toMatchObject({ shopBrandId: 201, shopBrandName: '鲜果时光' });
  });

  it.each([
    [{ shopBrand: { shopBrandId: 99999 } }],
    [{}],
    [null],
    [{ shopBrand: { shopBrandId: { x: 1 } } }],
  ])('refuses an unknown or missing shop %j with a reason', (data) => {
    const a = setup().call(data);
    expect(a.resultCode).toBe('failed');
    expect(a.resultMsg).not.toBe('');
  });

  it('refuses a shop the test marked, with the given reason (also none)', () => {
    const t = setup();
    (t.state.shop as { refused: Record<string, string> }).refused = { '201': '店铺维护中', '202': '' };
    expect(t.call({ shopBrand: { shopBrandId: 201 } })).toEqual({
      resultCode: 'failed',
      resultMsg: '店铺维护中',
    });
    expect(t.call({ shopBrand: { shopBrandId: 202 } })).toEqual({ resultCode: 'failed', resultMsg: '' });
  });
});
