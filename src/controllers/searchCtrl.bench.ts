// The search screen narrows and ranks the fetched shop prompts on every change of the field.
import { beforeAll, bench, describe } from 'vitest';
import { loadPinyin } from '@/app/filters';
import { convertPinyin } from '@/plugins/pinyin';
import type { ShopBrandPrompt } from '@/services/searchService';
import { shownShopPrompts } from './searchCtrl';

const heads = ['豆', '老', '红', '黄', '绿', '鲜', '好', '小'];
const middles = ['腐', '浆', '花', '香', '豆', '果', '面', '米', '糕', '菜'];
const tails = ['坊', '铺', '店', '屋', '馆', '庄', '园', '家', '小厨', '便利店', '食品店'];

/** The search text as the server makes it: name, pinyin, initials. */
function searchText(name: string): string {
  const py = convertPinyin(name);
  const initials = (py.match(/[A-Z][a-z]*|[a-z]+|\d+/g) ?? []).map((p) => p[0]).join('');
  return [name, py.toLowerCase(), initials.toLowerCase()].join(' ');
}

const shops: ShopBrandPrompt[] = [];
beforeAll(async () => {
  await loadPinyin();
  let id = 0;
  for (const h of heads)
    for (const m of middles)
      for (const t of tails) {
        if (shops.length === 500) return;
        const name = h + m + t;
        shops.push({
          shopBrandId: ++id,
          shopBrandName: name,
          shopBrandNamePinYin: searchText(name),
          userDistance: 1,
        });
      }
});

describe('pinyinFilter then orderSearchByPos over 500 shop prompts', () => {
  for (const term of ['豆', '豆腐', '豆腐小', '豆腐小厨']) {
    bench(`term of ${term.length} character${term.length > 1 ? 's' : ''} (${term})`, () => {
      shownShopPrompts(shops, term);
    });
  }
});
