// Generates src/plugins/pinyinTable.ts: one toneless syllable for each of the 6,763 hanzi of
// GB 2312 (level 1: rows 16-55, level 2: rows 56-87), read from the pinyin-pro dev dependency.
// The app never loads that package: it only ships the table written here.
//
// The table holds one reading per character, and the names it converts are names of places,
// communities, shops and people. So a character with several readings takes, in this order:
//   1. the reading the package gives it inside the well-known place and community names below
//      (most often among them), so that 成都 is ChengDu, 厦门 XiaMen and 蚌埠 BengBu;
//   2. otherwise its reading as a family name, which village and community names carry
//      (曾家湾, 单县): 曾 is Zeng, 单 Shan;
//   3. otherwise its most common reading.
// Names the package itself misreads are left out of the list, so they cannot outvote it.
//
//   node scripts/gen-pinyin.mjs          write the table
//   node scripts/gen-pinyin.mjs --check  fail when the committed table differs from a fresh one
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

const OUT = fileURLToPath(new URL('../src/plugins/pinyinTable.ts', import.meta.url));
const LEVEL_1 = 3755;
const LEVEL_2 = 3008;

/** Place and community names whose readings, as the package gives them, settle a character. */
const PLACE_NAMES = [
  // provinces and regions
  '北京', '天津', '上海', '重庆', '河北', '山西', '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽',
  '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '海南', '四川', '贵州', '云南', '陕西',
  '甘肃', '青海', '台湾', '内蒙古', '广西', '西藏', '宁夏', '新疆', '香港', '澳门',
  // cities, counties and districts with a character of several readings
  '成都', '都江堰', '首都', '厦门', '重庆市', '蚌埠', '六安', '东莞', '番禺', '铅山', '荥阳', '枞阳',
  '犍为', '长沙', '长春', '长治', '长安', '朝阳', '朝阳区', '乐山', '乐清', '乐亭', '乐陵', '乐昌',
  '台州', '天台', '丽水', '丽江', '宿州', '宿迁', '济南', '济宁', '句容', '繁昌', '繁峙', '盖州',
  '牟平', '尉氏', '浚县', '行唐', '大埔', '黄埔', '合浦', '兴化', '亳州', '歙县', '泌阳', '鄱阳',
  '濮阳', '莆田', '沈阳', '石家庄', '肇庆', '召陵', '解州', '大栅栏', '会同', '洪洞', '涡阳',
  // what community, street and shop names are made of
  '小区', '社区', '花园', '家园', '新村', '公寓', '广场', '大道', '街道', '解放路', '中山路',
  '能源', '节能', '员村', '折扣',
];

/** The hanzi of GB 2312 in code order, decoded from their EUC-CN byte pairs. */
function gb2312Hanzi() {
  const decoder = new TextDecoder('gbk', { fatal: true });
  const chars = [];
  for (let lead = 0xb0; lead <= 0xf7; lead++) {
    // Row 55 (lead 0xD7) ends after 89 characters; every other row holds 94.
    const lastTrail = lead === 0xd7 ? 0xf9 : 0xfe;
    for (let trail = 0xa1; trail <= lastTrail; trail++) {
      chars.push(decoder.decode(new Uint8Array([lead, trail])));
    }
  }
  return chars;
}

/** Toneless, lower-case ASCII: ü is v in lü and nü, u in lüe and nüe (and after j, q, x, y). */
function spell(reading) {
  let s = reading.normalize('NFC').toLowerCase().trim();
  s = s
    .replace(/^([ln])üe$/, '$1ue')
    .replace(/^([ln])ü$/, '$1v')
    .replace(/ü/g, 'u');
  s = s.replace(/ê/g, 'e');
  s = s.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return s;
}

/** Toneless readings of a text, one per character, as the package reads it. */
const readingsOf = (text, options = {}) =>
  pinyin(text, { toneType: 'none', type: 'array', ...options }).map(spell);

/** Character -> the reading that the listed names give it most often (first listed on a tie). */
function placeReadings() {
  const votes = new Map();
  for (const name of PLACE_NAMES) {
    const readings = readingsOf(name);
    [...name].forEach((ch, i) => {
      if (!votes.has(ch)) votes.set(ch, new Map());
      const tally = votes.get(ch);
      tally.set(readings[i], (tally.get(readings[i]) ?? 0) + 1);
    });
  }
  const chosen = new Map();
  for (const [ch, tally] of votes) {
    let best;
    for (const [reading, n] of tally) if (best === undefined || n > tally.get(best)) best = reading;
    chosen.set(ch, best);
  }
  return chosen;
}

function readingOf(ch, places) {
  const own = readingsOf(ch, { multiple: true });
  const place = places.get(ch);
  if (place !== undefined && own.includes(place)) return place;
  const surname = readingsOf(ch, { surname: 'head' })[0];
  if (surname !== undefined && own.includes(surname)) return surname;
  return readingsOf(ch, { multiple: false })[0] ?? '';
}

function build() {
  const chars = gb2312Hanzi();
  const places = placeReadings();
  if (chars.length !== LEVEL_1 + LEVEL_2)
    throw new Error(`expected ${LEVEL_1 + LEVEL_2}, got ${chars.length}`);
  const seen = new Set();
  const bySyllable = new Map();
  for (const ch of chars) {
    if (ch.length !== 1 || !/[\u4e00-\u9fa5]/.test(ch) || seen.has(ch))
      throw new Error(`bad character ${ch}`);
    seen.add(ch);
    const syllable = readingOf(ch, places);
    if (!/^[a-z]+$/.test(syllable)) throw new Error(`no usable reading for ${ch}: "${syllable}"`);
    if (!bySyllable.has(syllable)) bySyllable.set(syllable, '');
    bySyllable.set(syllable, bySyllable.get(syllable) + ch);
  }
  const syllables = [...bySyllable.keys()].sort();
  const lines = syllables.map(
    (s) => `  ${/^[a-z]+$/.test(s) ? s : JSON.stringify(s)}: '${bySyllable.get(s)}',`,
  );
  return [
    '// Generated by scripts/gen-pinyin.mjs: do not edit by hand.',
    '// Toneless syllable -> the GB 2312 hanzi (all 6,763, each under one syllable) read with it.',
    'export const PinYin: Readonly<Record<string, string>> = Object.freeze({',
    ...lines,
    '});',
    '',
  ].join('\n');
}

const text = build();
if (process.argv.includes('--check')) {
  if (readFileSync(OUT, 'utf8') !== text) {
    console.error('src/plugins/pinyinTable.ts is out of date: run node scripts/gen-pinyin.mjs');
    process.exit(1);
  }
} else {
  writeFileSync(OUT, text);
  console.log(`wrote ${OUT}`);
}
