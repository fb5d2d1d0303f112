// @vitest-environment happy-dom
// A shop's goods come in one answer of up to 1000: grouping them, drawing their rows, the lazy
// pictures' check and the column's follow-up of a scroll must stay cheap at that size.
import { bench, describe } from 'vitest';
import { createApp, defineComponent, h, withDirectives } from 'vue';
import { groupShopGoods, type ShopGoodsGroup } from '@/services/goodsService';
import { lazyContainer, showNearImages, flushLazyChecks } from '@/plugins/lazyImg';
import { bindScrollHandle, createChildScope, createRootScope, scrollHandle, scrollSection } from '@/screen';
import ShopGoodsRow from '@/templates/parts/shop_goods_row.vue';
import { SHOP_GOODS_SCROLL, shopProductListCtrl } from './shopProductListCtrl';

const served = Array.from({ length: 1000 }, (_, i) => ({
  goodsSpuId: 207000 + i,
  goodsSpuName: `百货${i}`,
  goodsSpuImgs: [`img.example/${i}_small.jpg`, `img.example/${i}_big.jpg`],
  goodsSpuPrice: { originalPrice: 1 + (i % 97) / 10, promotionalPrice: i % 3 === 0 ? 0.9 : 0 },
  goodsSpuPromotionInfo: i % 5 === 0 ? { 40: { promotionTerm: { promotionType: 4 } } } : {},
  goodsSpuOnBusiness: i % 10 === 9 ? 0 : 1,
  goodsSpuCommentInfo: { goodsStarNum: i % 6, goodsCommentNum: i % 13 },
  goodsSpuCategory: { shopCustomCategoryName: `货架${Math.floor(i / 50)}` },
}));

/** Draws the runs and their rows as the shop goods screen does; returns the box and the unmount. */
function drawRows(groups: ShopGoodsGroup[]) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  let box: HTMLElement | undefined;
  const app = createApp(
    defineComponent({
      setup: () => () =>
        h('div', { style: 'overflow-y: auto; height: 600px', ref: (el) => (box = el as HTMLElement) }, [
          withDirectives(
            h(
              'div',
              groups.map((group, i) =>
                h('section', { key: i }, [
                  withDirectives(h('h3', group.name), [[scrollSection, i]]),
                  ...group.goodList.map((goods, j) => h(ShopGoodsRow, { key: j, goods, inCart: false })),
                ]),
              ),
            ),
            [[lazyContainer]],
          ),
        ]),
    }),
  );
  app.mount(host);
  return {
    box: () => box!,
    unmount: () => {
      app.unmount();
      host.remove();
    },
  };
}

const groups = groupShopGoods(served);

describe('a shop of 1000 goods', () => {
  bench('groupShopGoods over 1000 goods', () => {
    groupShopGoods(served);
  });

  bench(
    'mount 1000 shop goods rows',
    () => {
      const drawn = drawRows(groups);
      flushLazyChecks();
      drawn.unmount();
    },
    { iterations: 10 },
  );

  // The page has no layout here: the rows are given the boxes they have on a phone (88 px each,
  // a 600 px area), so that all but the first few pictures wait and one check measures them all.
  const drawn = drawRows(groups);
  const pictures = [...drawn.box().querySelectorAll('img.shop-goods__img')];
  const rowOf = new Map(pictures.map((img, i) => [img, i]));
  const boxOf = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const row = rowOf.get(this);
    if (row === undefined) return boxOf.call(this);
    return { top: row * 88, bottom: row * 88 + 72, left: 8, right: 80, width: 72, height: 72 } as DOMRect;
  };
  drawn.box().getBoundingClientRect = () => ({ top: 0, bottom: 600, left: 0, right: 375 }) as DOMRect;
  flushLazyChecks();
  bench('one lazy-picture check over 1000 rows (about 990 waiting)', () => {
    showNearImages(drawn.box().firstElementChild);
  });

  bench('one sortNameShow with 1000 rows (the first one measures the headers)', () => {
    const scope = createChildScope(createRootScope({ showLoading() {}, hideLoading() {} }));
    const s = shopProductListCtrl(scope, {
      storage: { getItem: () => '百货仓' },
      services: { goodsService: { queryShopGoodsList: () => {} } },
    });
    s.goodsListMap = groups;
    bindScrollHandle(scrollHandle(scope, SHOP_GOODS_SCROLL), drawn.box());
    s.sortNameShow();
  });
});
