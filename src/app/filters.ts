// List filters that screen templates apply to the values they show: pinyin narrowing and
// position ranking of search results, white-space removal, the in-cart test, and the sanitiser
// for HTML that comes from the server (goods descriptions, other users' comments).
//
// Each is a plain function, callable from script and, once `installFilters` has run, from any
// template. Lengths and positions count UTF-16 code units, as JavaScript strings do.
//
// The pinyin table and the sanitiser are large and only a few screens use them, so they load
// with the first screen that does: such a screen awaits `loadPinyin()` / `loadSanitiser()` in its
// setup. A filter used before its library has arrived starts the load and gives a stand-in
// (the list unfiltered, the markup empty); templates draw again once the library is in.
import { shallowRef, type App } from 'vue';
import type { DOMPurify } from 'dompurify';
import { hasOwn, isRecord, textOr } from '@/functions/readers';

type Maybe<T> = T | null | undefined;

/** Any record the ranking filters rank: they write `orderBy` into it. */
interface Ranked {
  orderBy?: number;
}

export interface ShopPromptLike extends Ranked {
  shopBrandName?: Maybe<string>;
  shopBrandNamePinYin?: Maybe<string>;
}

export interface CommunityLike extends Ranked {
  communityName?: Maybe<string>;
}

/** Text of a shown value: texts and numbers; a record (whose own toString may be a trap) reads as none. */
const text = (value: unknown): string => textOr(value);

/**
 * Ranks entries by where the term stands in their name: (L - p + T) / L, highest first, with a
 * stable sort so that equal ranks keep the server's order. A name without the term gets p = -1
 * (so it ranks above same-length names that hold it) and an empty name gets +Infinity. An entry
 * that is no record (a null in a bad answer) ranks as an empty name and gets nothing written.
 */
function rankByPosition<T extends Ranked>(list: T[], term: string, nameOf: (entry: T) => unknown): T[] {
  const t = term.length;
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const name = text(nameOf(entry));
    const l = name.length;
    const p = name.indexOf(term);
    entry.orderBy = (l - p + t) / l;
  }
  const rank = (entry: T): number => (isRecord(entry) ? (entry.orderBy as number) : Infinity);
  // Comparison rather than subtraction: two infinite ranks would otherwise give NaN.
  list.sort((a, b) => {
    const x = rank(a);
    const y = rank(b);
    return x === y ? 0 : x > y ? -1 : 1;
  });
  return list;
}

function nothingToDo(list: Maybe<unknown[]>, term: unknown): boolean {
  return !Array.isArray(list) || list.length === 0 || text(term) === '';
}

/** Shop prompts of the search screen, ranked by the position of the term in `shopBrandName`. */
export function orderSearchByPos<T extends ShopPromptLike>(list: T[], term: Maybe<string>): T[];
export function orderSearchByPos<T extends ShopPromptLike>(list: Maybe<T[]>, term: Maybe<string>): Maybe<T[]>;
export function orderSearchByPos<T extends ShopPromptLike>(
  list: Maybe<T[]>,
  term: Maybe<string>,
): Maybe<T[]> {
  if (nothingToDo(list, term)) return list;
  return rankByPosition(list as T[], text(term), (e) => e.shopBrandName);
}

/** Community search results, ranked by the position of the term in `communityName`. */
export function orderCommunityByPos<T extends CommunityLike>(list: T[], term: Maybe<string>): T[];
export function orderCommunityByPos<T extends CommunityLike>(
  list: Maybe<T[]>,
  term: Maybe<string>,
): Maybe<T[]>;
export function orderCommunityByPos<T extends CommunityLike>(
  list: Maybe<T[]>,
  term: Maybe<string>,
): Maybe<T[]> {
  if (nothingToDo(list, term)) return list;
  return rankByPosition(list as T[], text(term), (e) => e.communityName);
}

// ---- libraries loaded on first use ----

/** One library fetched on demand: loaded once, a failed load tried again on the next call. */
function onDemand<T>(fetchLib: () => Promise<T>) {
  const ready = shallowRef<T | undefined>(undefined);
  const failed = shallowRef(false);
  let pending: Promise<void> | undefined;
  return {
    /** The library, or undefined while it loads; read inside a render, it draws again on arrival. */
    get: (): T | undefined => ready.value,
    failed: (): boolean => failed.value,
    load(): Promise<void> {
      pending ??= fetchLib().then(
        (lib) => {
          ready.value = lib;
          failed.value = false;
        },
        (error: unknown) => {
          pending = undefined;
          failed.value = true;
          throw error;
        },
      );
      return pending;
    },
  };
}

const pinyinLib = onDemand(() => import('@/plugins/pinyin').then((m) => m.convertPinyin));

/** Loads the pinyin table; a screen with pinyin filters awaits it in its setup. */
export function loadPinyin(): Promise<void> {
  return pinyinLib.load();
}

/** The converter, or undefined (its load started) while the table is not in yet. */
function pinyinConverter(): ((value: string) => string) | undefined {
  const convert = pinyinLib.get();
  if (!convert) loadPinyin().catch(() => undefined);
  return convert;
}

function pinyinOf(convert: (value: string) => string, value: unknown): string {
  return convert(text(value)).toLowerCase();
}

/**
 * Shop prompts whose server-made `shopBrandNamePinYin` holds the term's pinyin, as plain text
 * (never as a pattern). A new list, in list order; entries that are no record are left out.
 */
export function pinyinFilter<T extends ShopPromptLike>(list: T[], term: Maybe<string>): T[];
export function pinyinFilter<T extends ShopPromptLike>(list: Maybe<T[]>, term: Maybe<string>): Maybe<T[]>;
export function pinyinFilter<T extends ShopPromptLike>(list: Maybe<T[]>, term: Maybe<string>): Maybe<T[]> {
  if (nothingToDo(list, term)) return list;
  const convert = pinyinConverter();
  if (!convert) return [...(list as T[])];
  const wanted = pinyinOf(convert, term);
  return (list as T[]).filter((e) => isRecord(e) && text(e.shopBrandNamePinYin).includes(wanted));
}

/** Communities whose converted name holds the converted term (homophones match). A new list. */
export function pinyinFilterForCommunity<T extends CommunityLike>(list: T[], term: Maybe<string>): T[];
export function pinyinFilterForCommunity<T extends CommunityLike>(
  list: Maybe<T[]>,
  term: Maybe<string>,
): Maybe<T[]>;
export function pinyinFilterForCommunity<T extends CommunityLike>(
  list: Maybe<T[]>,
  term: Maybe<string>,
): Maybe<T[]> {
  if (nothingToDo(list, term)) return list;
  const convert = pinyinConverter();
  if (!convert) return [...(list as T[])];
  const wanted = pinyinOf(convert, term);
  return (list as T[]).filter((e) => isRecord(e) && pinyinOf(convert, e.communityName).includes(wanted));
}

/** The text with every white-space character removed (no-break and ideographic spaces too). */
export function nameTrim(value: unknown): string {
  return text(value).replace(/\s+/gu, '');
}

/** Ids compare by value: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** Whether any cart line is of the given goods, whatever its variant. */
export function isInCart(
  goodsSpuId: unknown,
  lines: Maybe<ReadonlyArray<{ goodsSpuId?: unknown }>>,
): boolean {
  if (!Array.isArray(lines)) return false;
  return lines.some(
    (line) => line !== null && typeof line === 'object' && sameId(line.goodsSpuId, goodsSpuId),
  );
}

// ---- HTML from the server ----

/** Markup that went through the sanitiser and may be bound with v-html. */
export type SafeHtml = string & { readonly __safeHtml: true };

const ALLOWED_TAGS = [
  // text blocks and line breaks
  'p', 'br', 'div', 'span', 'blockquote', 'pre', 'hr',
  // headings
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // emphasis
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  // pictures and links
  'img', 'a',
]; // prettier-ignore

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style'];

/** Addresses with these schemes, or relative ones, are kept; every other scheme is dropped. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Inline style is cut down to a few presentational properties with plain values. */
const SAFE_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'text-decoration',
]);
const SAFE_STYLE_VALUE = /^[a-z0-9#%.,()\s-]+$/i;
const UNSAFE_STYLE_WORDS = /url|expression|image|var\(|attr\(|env\(|@/i;

/** A value made of words, numbers and colours: nothing that loads, computes or reaches out. */
function plainStyleValue(value: string): boolean {
  return value !== '' && SAFE_STYLE_VALUE.test(value) && !UNSAFE_STYLE_WORDS.test(value);
}

export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '');
    if (!SAFE_STYLE_PROPERTIES.has(property)) continue;
    if (!plainStyleValue(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|(rgb|rgba|hsl|hsla)\(\s*[0-9.%,\s/]+\))$/i;
const FONT_WEIGHT = /^(normal|bold|bolder|lighter|[1-9]00)$/i;
const FONT_SIZE_WORD = /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i;
/** The largest font size a tip may ask for, by unit: a line of text, never a screenful. */
const FONT_SIZE_MAX: Record<string, number> = { '': 48, px: 48, pt: 36, em: 3, rem: 3, '%': 300 };

function plainFontSize(value: string): boolean {
  if (FONT_SIZE_WORD.test(value)) return true;
  const m = /^(\d{1,3}(?:\.\d{1,2})?)(px|pt|em|rem|%)?$/i.exec(value);
  return !!m && Number(m[1]) <= FONT_SIZE_MAX[(m[2] ?? '').toLowerCase()];
}

/** The properties a script's text style may set (the colour, size and weight of its text). */
const TEXT_STYLE_CHECKS: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'font-size': plainFontSize,
  'font-weight': (v) => FONT_WEIGHT.test(v),
};

/**
 * The style map a rules script gives for its text (delivery hints, the registration hint), cut
 * down to the text's colour, size and weight with plain values. Nothing else passes: no
 * position, box size, background or address, so a hint stays a line of coloured text.
 */
export function textStyle(value: unknown): Record<string, string> {
  const style: Record<string, string> = {};
  if (!isRecord(value)) return style;
  for (const [key, raw] of Object.entries(value)) {
    // Vue takes both "font-size" and "fontSize".
    const name = key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    const check = hasOwn(TEXT_STYLE_CHECKS, name) ? TEXT_STYLE_CHECKS[name] : undefined;
    if (!check) continue;
    if (typeof raw !== 'string' && !(typeof raw === 'number' && Number.isFinite(raw))) continue;
    const text = String(raw).trim();
    if (plainStyleValue(text) && check(text)) style[name] = text;
  }
  return style;
}

/** A sanitiser set up with the hooks below, or null where none can run (no DOM). */
function setUpPurifier(createDOMPurify: DOMPurify): DOMPurify | null {
  if (typeof window === 'undefined') return null;
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const style = filterStyle(data.attrValue);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      // Links in server markup leave the app rather than replace it.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return p;
}

// The depth pass serves only the sanitiser, so it comes with it.
const sanitiserLib = onDemand(() =>
  Promise.all([import('dompurify'), import('./markupDepth')]).then(([purify, depth]) => ({
    purifier: setUpPurifier(purify.default),
    markupDepth: depth.markupDepth,
  })),
);

/** Loads the sanitiser; a screen that shows server markup awaits it in its setup. */
export function loadSanitiser(): Promise<void> {
  return sanitiserLib.load();
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** The allow-list, as the sanitiser takes it. */
const PURIFY_CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** Markup longer than this (in UTF-16 code units) is not shown: parsing it would hold the screen. */
export const MAX_HTML_LENGTH = 200 * 1024;
/** Markup nesting deeper than this is not shown: deep trees take seconds and overflow parsers. */
export const MAX_HTML_DEPTH = 500;

/**
 * Server markup made fit to show: parsed by DOMPurify in a detached document (nothing in it
 * loads or runs) and cut down to an allow-list of text, paragraph, heading, list, table,
 * emphasis, picture and link markup. Where no sanitiser can run (or it failed to load), the
 * markup is shown as text; while it is still loading, nothing is shown yet.
 * Markup too long or too deeply nested to parse in a moment shows nothing; the depth is found by
 * a pass over the tags before any parsing, so refusing is quick too.
 */
export function trustHtml(html: unknown): SafeHtml {
  const dirty = text(html);
  if (dirty === '') return '' as SafeHtml;
  if (dirty.length > MAX_HTML_LENGTH) return '' as SafeHtml;
  const lib = sanitiserLib.get();
  if (lib === undefined && !sanitiserLib.failed()) {
    loadSanitiser().catch(() => undefined);
    return '' as SafeHtml;
  }
  const p = lib?.purifier;
  if (!p) return escapeHtml(dirty) as SafeHtml;
  if (lib.markupDepth(dirty, MAX_HTML_DEPTH) > MAX_HTML_DEPTH) return '' as SafeHtml;
  const clean = p.sanitize(dirty, {
    ...PURIFY_CONFIG,
    WHOLE_DOCUMENT: false,
    RETURN_DOM: false,
    RETURN_DOM_FRAGMENT: false,
  });
  return String(clean) as SafeHtml;
}

/**
 * The loaded sanitiser, set up, with its allow-list and the depth pass (undefined while it loads
 * or where it failed to): for the sliced sanitising of long markup (slicedMarkup.ts).
 */
export function loadedSanitiser():
  | {
      purifier: DOMPurify | null;
      markupDepth: (html: string, limit: number) => number;
      config: typeof PURIFY_CONFIG;
    }
  | undefined {
  const lib = sanitiserLib.get();
  return lib && { ...lib, config: PURIFY_CONFIG };
}

/** All filters by name, as templates call them. */
export const filters = {
  nameTrim,
  isInCart,
  trustHtml,
  orderSearchByPos,
  pinyinFilter,
  orderCommunityByPos,
  pinyinFilterForCommunity,
};

/** Makes every filter callable from every template: `{{ nameTrim(item.note) }}`. */
export function installFilters(app: App): void {
  Object.assign(app.config.globalProperties, filters);
}

type Filters = typeof filters;
declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Filters {}
}
