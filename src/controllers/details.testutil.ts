// Shared set-up of the catalogue detail screens' unit tests: a root with spied overlay and
// navigation operations, a screen context under it, the services over one fake server link.
import { vi } from 'vitest';
import { createChildScope, createRootScope, setShowing, type Scope } from '@/screen';
import { fakeLink } from '@/services/fakeLink.testutil';
import { createGoodsService } from '@/services/goodsService';
import { createShopBrandService } from '@/services/shopService';
import { createCommentService } from '@/services/commentService';

export function detailsSetup(stored: Record<string, string> = {}) {
  const link = fakeLink();
  const root = createRootScope({
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showGoodsSku: vi.fn(),
    cartGlobal: { items: [] },
  });
  const scope: Scope = createChildScope(root);
  const storage = { getItem: (k: string) => (Object.hasOwn(stored, k) ? stored[k] : null) };
  const deps = {
    storage,
    tieRequests: link.tieRequests,
    services: {
      goodsService: createGoodsService(link.mq),
      shopBrandService: createShopBrandService(link.mq),
      commentService: createCommentService(link.mq),
    },
  };
  /** A change of screen away and back: the queue is dropped, the view hidden, then shown again. */
  const leaveAndReturn = (): void => {
    link.dropAll();
    setShowing(scope, false);
    setShowing(scope, true);
  };
  return { link, root, scope, deps, leaveAndReturn };
}

/** A served goods record. */
export function servedGoods(
  id: number,
  fields: { name?: string; describe?: string; price?: unknown; promo?: unknown; category?: string } = {},
) {
  return {
    goodsSpuId: id,
    goodsSpuName: fields.name ?? `商品${id}`,
    goodsSpuDescribe: fields.describe ?? '',
    goodsSpuImgs: [`img.example/${id}_small.jpg`],
    goodsSpuPrice: { originalPrice: fields.price ?? 10, promotionalPrice: fields.promo ?? 0 },
    goodsSpuOnBusiness: 1,
    goodsSpuCategory: { shopCustomCategoryName: fields.category ?? '默认' },
  };
}
