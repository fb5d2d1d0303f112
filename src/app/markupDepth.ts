// How deep markup would nest once parsed, found by one pass over its tags, without parsing it.
// The sanitiser asks this before it hands server markup to the browser's parser: a deeply nested
// document takes seconds to parse and sanitise (and overflows the stack of some parsers), while
// this pass takes a moment and stops as soon as the limit is passed.
//
// The figure never comes out below the nesting the parser would build. Where the parser's rules
// are followed here only in part, the pass keeps what it cannot be sure is closed: an end tag
// closes only what the parser is sure to close with it, formatting elements that the parser
// would open again later keep counting, and after a construct whose reading depends on more than
// this pass follows (scripts, SVG, MathML, selects, templates) every start tag counts and no end
// tag does.

const VOID = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'image', 'img',
  'input', 'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]); // prettier-ignore
/** Their text runs to their own end tag: no markup inside. */
const RAW_TEXT = new Set(['style', 'xmp', 'iframe', 'noembed', 'noframes', 'textarea', 'title']);
/** From one of these on, the pass no longer follows the parser: start tags only count. */
const UNCERTAIN = new Set(['script', 'svg', 'math', 'select', 'template', 'noscript', 'frameset']);
/** Merged into the document's own elements: they open nothing. */
const MERGED = new Set(['html', 'head', 'body']);
/** Formatting elements, which the parser opens again after they were closed around them. */
const FORMATTING = new Set(['a', 'b', 'big', 'code', 'em', 'font', 'i', 'nobr', 's', 'small', 'strike', 'strong', 'tt', 'u']); // prettier-ignore
/** An end tag looks for its element no further down than these. */
const SCOPE = new Set(['applet', 'caption', 'html', 'table', 'td', 'th', 'marquee', 'object', 'template']);
/** End tags that close their element wherever it stands in scope, with all above it. */
const BLOCK_CLOSERS = new Set([
  'address', 'article', 'aside', 'blockquote', 'button', 'center', 'details', 'dialog', 'dir',
  'div', 'dl', 'fieldset', 'figcaption', 'figure', 'footer', 'header', 'hgroup', 'listing', 'main',
  'menu', 'nav', 'ol', 'pre', 'search', 'section', 'summary', 'ul', 'applet', 'marquee', 'object',
  'dd', 'dt', 'li', 'p',
]); // prettier-ignore
/** What a table part's end tag closes on its way even when it stands out of place. */
const LEFT_OPEN = new Set(['p', 'li', 'dd', 'dt', 'option', 'optgroup']);
/** Elements that stop the parser's search for an open list item (beside plain blocks). */
const SPECIAL = new Set([
  'address', 'applet', 'area', 'article', 'aside', 'base', 'basefont', 'bgsound', 'blockquote',
  'body', 'br', 'button', 'caption', 'center', 'col', 'colgroup', 'dd', 'details', 'dir', 'div',
  'dl', 'dt', 'embed', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'frame', 'frameset',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'head', 'header', 'hgroup', 'hr', 'html', 'iframe', 'img',
  'input', 'keygen', 'li', 'link', 'listing', 'main', 'marquee', 'menu', 'meta', 'nav', 'noembed',
  'noframes', 'noscript', 'object', 'ol', 'p', 'param', 'plaintext', 'pre', 'script', 'search',
  'section', 'select', 'source', 'style', 'summary', 'table', 'tbody', 'td', 'template',
  'textarea', 'tfoot', 'th', 'thead', 'title', 'tr', 'track', 'ul', 'wbr', 'xmp',
]); // prettier-ignore
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Start tags that close a paragraph standing open right above them. */
const CLOSES_P = new Set([
  'address', 'article', 'aside', 'blockquote', 'center', 'details', 'dialog', 'dir', 'div', 'dl',
  'fieldset', 'figcaption', 'figure', 'footer', 'header', 'hgroup', 'main', 'menu', 'nav', 'ol',
  'p', 'search', 'section', 'summary', 'ul', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'listing',
  'hr', 'xmp', 'li', 'dd', 'dt',
]); // prettier-ignore
/** What the parser closes on its own before a ruby part (its implied end tags). */
const IMPLIED_END = ['dd', 'dt', 'li', 'optgroup', 'option', 'p', 'rb', 'rp', 'rt', 'rtc'];
const RUBY_PARTS = new Set(['rb', 'rp', 'rt', 'rtc']);
const TABLE_PARTS = new Set(['caption', 'colgroup', 'tbody', 'thead', 'tfoot', 'tr', 'td', 'th']);
const SECTIONS = new Set(['tbody', 'thead', 'tfoot']);
/** What a start tag closes when it stands open right above it, innermost first. */
const CLOSED_BY: Record<string, string[]> = {
  option: ['option'],
  optgroup: ['option', 'optgroup'],
  td: ['td', 'th'],
  th: ['td', 'th'],
  tr: ['td', 'th', 'tr'],
  tbody: ['td', 'th', 'tr', 'tbody', 'thead', 'tfoot'],
  thead: ['td', 'th', 'tr', 'tbody', 'thead', 'tfoot'],
  tfoot: ['td', 'th', 'tr', 'tbody', 'thead', 'tfoot'],
};

const SPACE = /[\t\n\f\r ]/;
const NAME_END = /[\t\n\f\r />]/;
const ATTR_NAME_END = /[\t\n\f\r />=]/;
const UNQUOTED_END = /[\t\n\f\r >]/;

/** The index just after the tag that starts at `from` (its name read), or -1 when it never ends. */
function tagEnd(html: string, from: number): number {
  let i = from;
  const n = html.length;
  while (i < n) {
    const c = html[i];
    if (c === '>') return i + 1;
    if (SPACE.test(c) || c === '/') {
      i++;
      continue;
    }
    // an attribute: its name (a first "=" belongs to it), then perhaps "=" and a value
    i++;
    while (i < n && !ATTR_NAME_END.test(html[i])) i++;
    while (i < n && SPACE.test(html[i])) i++;
    if (html[i] !== '=') continue;
    i++;
    while (i < n && SPACE.test(html[i])) i++;
    const q = html[i];
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, i + 1);
      if (close < 0) return -1;
      i = close + 1;
    } else {
      while (i < n && !UNQUOTED_END.test(html[i])) i++;
    }
  }
  return -1;
}

function readName(html: string, from: number): number {
  let i = from;
  while (i < html.length && !NAME_END.test(html[i])) i++;
  return i;
}

/** Start tags from `from` on, each with the implied table rows and sections it may bring. */
function opensFrom(html: string, from: number): number {
  const rest = html.slice(from);
  // </br> and </p> open elements of their own
  const tags = rest.match(/<[a-z]|<\/(?:br|p)[\t\n\f\r />]/gi)?.length ?? 0;
  const cells = rest.match(/<(?:t[dhr]|col|caption)/gi)?.length ?? 0;
  return tags + 2 * cells;
}

/**
 * The deepest nesting of elements that parsing `html` as the content of a page body could give,
 * counted from the body's own children; never less than the parser's, often the same. Stops
 * counting once it passes `limit` (and then gives a figure above it).
 */
export function markupDepth(html: string, limit = Infinity): number {
  const stack: string[] = [];
  /** Beside each open element, the text of its start tag. */
  const keys: string[] = [];
  /** Formatting elements closed around something else, by their tag's text, at most 3 each. */
  const reopened = new Map<string, number>();
  let reopenedCount = 0;
  let deepest = 0;
  const open = (name: string, key: string) => {
    stack.push(name);
    keys.push(key);
    deepest = Math.max(deepest, stack.length + reopenedCount);
  };
  const popTo = (index: number) => {
    // Formatting elements closed on the way stay in the parser's list and may come back.
    for (let k = stack.length - 1; k > index; k--) {
      if (!FORMATTING.has(stack[k])) continue;
      const seen = reopened.get(keys[k]) ?? 0;
      if (seen < 3) {
        reopened.set(keys[k], seen + 1);
        reopenedCount++;
      }
    }
    stack.length = index;
    keys.length = index;
  };
  const top = () => stack[stack.length - 1];
  const hasTable = () => stack.includes('table');

  const n = html.length;
  let i = 0;
  while (i < n && deepest <= limit) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const c = html[lt + 1] ?? '';
    if (/[a-z]/i.test(c)) {
      const nameEnd = readName(html, lt + 1);
      const name = html.slice(lt + 1, nameEnd).toLowerCase();
      const end = tagEnd(html, nameEnd);
      if (end < 0) break; // a tag that never ends: the parser drops it and the rest
      if (UNCERTAIN.has(name)) return Math.max(deepest, stack.length + reopenedCount + opensFrom(html, lt));
      if (name === 'plaintext') {
        if (top() === 'p') popTo(stack.length - 1);
        open(name, name);
        break; // the rest is text
      }
      i = end;
      if (MERGED.has(name)) continue;
      if (TABLE_PARTS.has(name) && !hasTable()) continue; // ignored outside a table
      // What the parser closes before it opens these, as it does: a list item or term closes the
      // one open above it unless a block stands between, a block closes a paragraph in scope.
      if (name === 'li') closeOpenItem(['li']);
      if (name === 'dd' || name === 'dt') closeOpenItem(['dd', 'dt']);
      if (CLOSES_P.has(name)) closeInScope('p');
      if (name === 'button') closeInScope('button');
      if (HEADINGS.has(name) && HEADINGS.has(top())) popTo(stack.length - 1);
      // A ruby part in a ruby closes the items and ruby parts left open in it (rt and rp keep an
      // open rtc), so it stands in the ruby, not in them.
      if (RUBY_PARTS.has(name) && inScope('ruby')) {
        const keep = name === 'rt' || name === 'rp' ? 'rtc' : '';
        while (IMPLIED_END.includes(top()) && top() !== keep) popTo(stack.length - 1);
      }
      for (const closed of CLOSED_BY[name] ?? []) {
        if (top() === closed) popTo(stack.length - 1);
      }
      if (name === 'table' && ['table', 'tbody', 'thead', 'tfoot', 'tr'].includes(top())) {
        popTo(stack.lastIndexOf('table')); // a table straight in a table ends the first
      }
      if ((name === 'td' || name === 'th') && top() !== 'tr') {
        if (!SECTIONS.has(top())) open('tbody', 'tbody');
        open('tr', 'tr');
      } else if (name === 'tr' && !SECTIONS.has(top())) {
        open('tbody', 'tbody');
      } else if (name === 'col' && top() !== 'colgroup') {
        open('colgroup', 'colgroup');
      }
      if (VOID.has(name)) {
        deepest = Math.max(deepest, stack.length + reopenedCount + 1);
        continue;
      }
      open(name, html.slice(lt, end).toLowerCase());
      if (RAW_TEXT.has(name)) {
        const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
        close.lastIndex = end;
        const m = close.exec(html);
        if (!m) break; // text to the end
        i = m.index;
      }
      continue;
    }
    if (c === '/') {
      const c2 = html[lt + 2] ?? '';
      if (c2 === '>') {
        i = lt + 3;
        continue;
      }
      if (!/[a-z]/i.test(c2)) {
        const gt = html.indexOf('>', lt + 2);
        if (gt < 0) break;
        i = gt + 1;
        continue;
      }
      const nameEnd = readName(html, lt + 2);
      const name = html.slice(lt + 2, nameEnd).toLowerCase();
      const end = tagEnd(html, nameEnd);
      if (end < 0) break;
      i = end;
      // </br> is read as <br>; </p> without a paragraph to close makes an empty one
      if (!closeTag(name) && (name === 'br' || name === 'p')) {
        deepest = Math.max(deepest, stack.length + reopenedCount + 1);
      }
      continue;
    }
    if (html.startsWith('<!--', lt)) {
      const from = lt + 4;
      if (html[from] === '>') i = from + 1;
      else if (html.startsWith('->', from)) i = from + 2;
      else {
        const a = html.indexOf('-->', from);
        const b = html.indexOf('--!>', from);
        if (a < 0 && b < 0) break; // a comment to the end
        i = a >= 0 && (b < 0 || a < b) ? a + 3 : b + 4;
      }
      continue;
    }
    if (c === '!' || c === '?') {
      const gt = html.indexOf('>', lt + 2);
      if (gt < 0) break;
      i = gt + 1;
      continue;
    }
    i = lt + 1; // a "<" that starts no tag is text
  }
  return deepest;

  /** An element of the name is open with no scope boundary above it. */
  function inScope(name: string): boolean {
    for (let k = stack.length - 1; k >= 0; k--) {
      if (stack[k] === name) return true;
      if (SCOPE.has(stack[k])) return false;
    }
    return false;
  }

  /** Closes the nearest open element of the name unless a scope boundary stands above it. */
  function closeInScope(name: string): void {
    for (let k = stack.length - 1; k >= 0; k--) {
      if (stack[k] === name) return popTo(k);
      if (SCOPE.has(stack[k]) || (name === 'p' && stack[k] === 'button')) return;
    }
  }

  /** Closes an open item of the names unless an element other than a plain block stands above. */
  function closeOpenItem(names: string[]): void {
    for (let k = stack.length - 1; k >= 0; k--) {
      if (names.includes(stack[k])) return popTo(k);
      if (SPECIAL.has(stack[k]) && !['address', 'div', 'p'].includes(stack[k])) return;
    }
  }

  /** Closes what the end tag surely closes; false when it closes nothing. */
  function closeTag(name: string): boolean {
    const last = stack.length - 1;
    if (last < 0 || MERGED.has(name)) return false;
    // Its own element right on top: every rule of the parser closes it.
    if (stack[last] === name) {
      stack.length = last;
      keys.length = last;
      return true;
    }
    if (TABLE_PARTS.has(name) || name === 'table') {
      // Rows and sections close the cells and rows inside them; every table part closes the
      // paragraphs and list items left open in it.
      const inside = CLOSED_BY[name] ?? (name === 'table' ? [...TABLE_PARTS] : []);
      for (let k = last; k >= 0; k--) {
        if (stack[k] === name) {
          popTo(k);
          return true;
        }
        if (!inside.includes(stack[k]) && !LEFT_OPEN.has(stack[k])) return false;
      }
      return false;
    }
    const heading = HEADINGS.has(name);
    if (!heading && !BLOCK_CLOSERS.has(name)) return false; // other end tags: only their own on top
    for (let k = last; k >= 0; k--) {
      const el = stack[k];
      if (heading ? HEADINGS.has(el) : el === name) {
        popTo(k);
        return true;
      }
      if (SCOPE.has(el)) return false;
      if (name === 'li' && (el === 'ol' || el === 'ul')) return false;
      if (name === 'p' && el === 'button') return false;
    }
    return false;
  }
}
