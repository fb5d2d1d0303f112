// Draws the app's pictures that carry Chinese text: in public/img/pre/ the three introduction
// slides (t1-t3.jpg) and the tip picture (tip_t1.jpg), 750x1334 JPEG each; in public/img/ the
// promotion badges (promotion_<key>.png, 48x48 PNG, one character each); and the goods lists'
// cart icons (product_list/03-05.png: add, in the cart, closed) and the shop list's "new" corner
// (shop_list/new.png), which carry no Chinese. The pictures are committed; run this only to change
// them, on a machine with Chromium and (for slides and badges) a CJK font (Debian:
// fonts-noto-cjk or fonts-wqy-zenhei), or the Chinese comes out as empty boxes:
//
//   node scripts/gen-pre-pages.mjs            all pictures
//   node scripts/gen-pre-pages.mjs badges     the badges only (or: slides, icons)
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const IMG = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
const OUT = join(IMG, 'pre');
const WIDTH = 750;
const HEIGHT = 1334;
const QUALITY = 80;
const FONT =
  "'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'PingFang SC', 'WenQuanYi Zen Hei', sans-serif";

/** The promotion badges by key: the character each shows and its colour (white text on it). */
const BADGE_SIZE = 48;
const badges = [
  { key: 'jiang', text: '降', bg: '#d32f2f' },
  { key: 'jian', text: '减', bg: '#c43e00' },
  { key: 'zeng', text: '赠', bg: '#7b1fa2' },
  { key: 'cuxiao', text: '促', bg: '#1565c0' },
];

const SLIDE_BG = 'linear-gradient(180deg, #ff7a2e 0%, #ff5001 100%)';
const pictures = [
  { file: 't1.jpg', bg: SLIDE_BG, colour: '#fff', title: '新鲜到家', lines: ['身边好店，送货上门'] },
  { file: 't2.jpg', bg: SLIDE_BG, colour: '#fff', title: '优惠多多', lines: ['满减、折扣、满赠，天天都有'] },
  { file: 't3.jpg', bg: SLIDE_BG, colour: '#fff', title: '下单便捷', lines: ['一键下单，准时送达'] },
  {
    file: 'tip_t1.jpg',
    bg: 'linear-gradient(180deg, #ffffff 0%, #fff1e8 100%)',
    colour: '#ff5001',
    title: 'Novra',
    lines: ['你身边的生活好帮手'],
  },
];

function page({ bg, colour, title, lines }) {
  const esc = (s) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; }
    body { background: ${bg}; color: ${colour}; font-family: ${FONT}; text-align: center;
      display: flex; flex-direction: column; align-items: center; }
    h1 { margin: 470px 0 0; font-size: 96px; font-weight: 700; letter-spacing: 8px; }
    p { margin: 48px 0 0; font-size: 40px; font-weight: 400; opacity: 0.92; }
  </style></head><body>
    <h1>${esc(title)}</h1>
    ${lines.map((l) => `<p>${esc(l)}</p>`).join('')}
  </body></html>`;
}

/** The list icons: an SVG each, drawn at 52x52 (twice their shown size). */
const ICON_SIZE = 52;
const cartPath =
  '<path d="M12 16h4l4 16h16l4-11H19" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<circle cx="22" cy="37" r="2.5" fill="#fff"/><circle cx="34" cy="37" r="2.5" fill="#fff"/>';
const icons = [
  { file: 'product_list/03.png', bg: '#c43e00', mark: '' },
  {
    file: 'product_list/04.png',
    bg: '#19a15f',
    mark: '<path d="M30 9l4 4 8-8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  { file: 'product_list/05.png', bg: '#b0b0b0', mark: '' },
];
function iconPage({ bg, mark }) {
  return `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }</style></head><body>
    <svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 52 52">
      <circle cx="26" cy="26" r="25" fill="${bg}"/>${cartPath}${mark}</svg></body></html>`;
}
function newCornerPage() {
  return `<!doctype html><html><head><style>html, body { margin: 0; background: transparent; }</style></head><body>
    <svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
      <path d="M0 0h60L0 60z" fill="#d32f2f"/>
      <text x="17" y="24" transform="rotate(-45 17 24)" font-family="sans-serif" font-size="14" font-weight="700"
        fill="#fff" text-anchor="middle">NEW</text></svg></body></html>`;
}

const which = process.argv[2] ?? 'all';
if (!['all', 'slides', 'badges', 'icons'].includes(which)) {
  console.error(`unknown choice ${which}: all, slides, badges or icons`);
  process.exit(1);
}

const cjk = (() => {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return true; // no fontconfig tools: let Chromium's own fallback decide
  }
})();
if (!cjk && which !== 'icons') {
  console.error(
    'No CJK font installed (Debian: apt-get install -y fonts-noto-cjk); the Chinese would not show.',
  );
  process.exit(1);
}

function badgePage({ text, bg }) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html, body { margin: 0; background: transparent; }
    div { width: ${BADGE_SIZE}px; height: ${BADGE_SIZE}px; border-radius: 10px; background: ${bg};
      color: #fff; font-family: ${FONT}; font-size: 36px; font-weight: 700; line-height: ${BADGE_SIZE}px;
      text-align: center; }
  </style></head><body><div>${text}</div></body></html>`;
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
  if (which === 'all' || which === 'icons') {
    for (const icon of icons) {
      await tab.setContent(iconPage(icon));
      const file = join(IMG, icon.file);
      mkdirSync(dirname(file), { recursive: true });
      await tab.locator('svg').screenshot({ path: file, type: 'png', omitBackground: true });
      console.log('wrote', file);
    }
    await tab.setContent(newCornerPage());
    const corner = join(IMG, 'shop_list', 'new.png');
    mkdirSync(dirname(corner), { recursive: true });
    await tab.locator('svg').screenshot({ path: corner, type: 'png', omitBackground: true });
    console.log('wrote', corner);
  }
  for (const b of which === 'slides' || which === 'icons' ? [] : badges) {
    await tab.setContent(badgePage(b));
    await tab.evaluate(() => document.fonts.ready);
    const file = join(IMG, `promotion_${b.key}.png`);
    await tab.locator('div').screenshot({ path: file, type: 'png', omitBackground: true });
    console.log('wrote', file);
  }
  for (const p of which === 'badges' || which === 'icons' ? [] : pictures) {
    await tab.setContent(page(p));
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({ path: join(OUT, p.file), type: 'jpeg', quality: QUALITY });
    console.log('wrote', join(OUT, p.file));
  }
} finally {
  await browser.close();
}
