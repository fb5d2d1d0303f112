// @vitest-environment happy-dom
// A goods list after thirty pages holds 300 rows: appending the next page must draw the new rows
// only, the cart icons of every row must follow a cart change, and a scroll's lazy-picture check
// walks every picture registered in the list.
import { bench, describe } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, withDirectives } from 'vue';
import { markRaw } from 'vue';
import GoodsListRow from '@/templates/parts/goods_list_row.vue';
import { isInCart } from '@/app/filters';
import { LazyContainer, flushLazyChecks, lazyContainer } from '@/plugins/lazyImg';
import { toGoodsListItem, type GoodsListItem } from '@/services/goodsService';

const goods = (id: number) =>
  markRaw(
    toGoodsListItem({
      goodsSpuId: id,
      goodsSpuName: `goods ${id}`,
      goodsSpuImgs: [`img.example/${id}_medium.jpg`],
      goodsSpuPrice: { originalPrice: 12, promotionalPrice: id % 3 ? 0 : 9.9 },
      goodsSpuType: id % 2,
      goodsSpuShopBrandName: 'shop',
      goodsSpuCommentInfo: { goodsStarNum: id % 5, goodsCommentNum: id },
      goodsSpuPromotionInfo: {},
    }),
  );

/** A cart of 30 lines, of goods 1000 to 1029. */
const cartLines = () => Array.from({ length: 30 }, (_, i) => ({ goodsSpuId: 1000 + i, goodsSkuId: i }));

function mountList() {
  const state = reactive({ rows: [] as GoodsListItem[], items: cartLines() });
  const List = defineComponent({
    setup: () => () =>
      withDirectives(
        h(
          'div',
          { style: 'overflow-y: auto; height: 600px' },
          state.rows.map((g, i) =>
            h(GoodsListRow, { key: i, goods: g, inCart: isInCart(g.goodsSpuId, state.items) }),
          ),
        ),
        [[lazyContainer]],
      ),
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp(List).mount(host);
  return state;
}

describe('goods list of 300 rows', () => {
  const state = mountList();
  const setup = async () => {
    state.rows.splice(0, state.rows.length, ...Array.from({ length: 300 }, (_, i) => goods(i)));
    await nextTick();
    flushLazyChecks();
  };

  bench(
    'append a page of 10 rows to 300 and draw it',
    async () => {
      state.rows.push(...Array.from({ length: 10 }, (_, i) => goods(300 + i)));
      await nextTick();
      flushLazyChecks();
    },
    { setup, iterations: 50 },
  );

  bench(
    'a cart change: isInCart for 300 rows as they redraw (30 lines)',
    async () => {
      state.items = cartLines().concat({ goodsSpuId: 299, goodsSkuId: 99 });
      await nextTick();
    },
    { setup, iterations: 200 },
  );

  const plainRows = Array.from({ length: 300 }, (_, i) => goods(i));
  const plainCart = cartLines();
  bench('isInCart alone for 300 rows (30 lines)', () => {
    let shown = 0;
    for (const row of plainRows) if (isInCart(row.goodsSpuId, plainCart)) shown++;
    if (shown > 300) throw new Error('impossible');
  });
});

describe('lazy pictures', () => {
  // 300 pictures far below the visible box, all registered and waiting.
  const area = document.createElement('div');
  document.body.appendChild(area);
  area.getBoundingClientRect = () => ({ top: 0, bottom: 600, left: 0, right: 375 }) as DOMRect;
  const container = new LazyContainer(area);
  for (let i = 0; i < 300; i++) {
    const img = document.createElement('img');
    const top = 1000 + i * 100;
    img.getBoundingClientRect = () => ({ top, bottom: top + 90, left: 10, right: 100 }) as DOMRect;
    area.appendChild(img);
    container.addImg(img, `http://img.example/${i}.jpg`);
  }
  container.showNear();

  bench('one check with 300 pictures registered', () => container.showNear(), { iterations: 500 });
});
