// The community search converts every community name of its list on each refresh.
import { bench, describe } from 'vitest';
import { convertPinyin } from './pinyin';

/**
 * Twelve places, ten kinds and eight endings combine into 960 different names.
 */
const places = [
  '阳光',
  '翠湖',
  '金地',
  '万科',
  '保利',
  '绿城',
  '碧桂园',
  '龙湖',
  '中海',
  '华润',
  '世纪',
  '滨江',
];
const kinds = ['花园', '小区', '公寓', '新城', '家园', '名苑', '国际', '壹号院', '御府', '春天'];
/**
 * The endings reach each branch of convertPinyin: hanzi are looked up, digits and Latin letters
 * kept, brackets and the middle dot dropped, and a leading space becomes a hyphen.
 */
const extras = ['', '一期', '二期', '(东区)', ' B座', '3号楼', '·西苑', ' Tarsel'];

const names: string[] = [];
for (const p of places) for (const k of kinds) for (const e of extras) names.push(p + k + e);

describe(`convertPinyin over ${names.length} community names`, () => {
  bench('one refresh of the list', () => {
    for (const name of names) convertPinyin(name);
  });

  bench('one refresh, lower-cased for comparison', () => {
    for (const name of names) convertPinyin(name).toLowerCase();
  });
});
