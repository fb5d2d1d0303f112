// Element lookup and class-text operations for the few places that set style classes directly.

/** "#id" gives the element (or nothing); ".name" the live list of elements with that class. */
export function $dom(selector: `#${string}`): HTMLElement | undefined;
export function $dom(selector: `.${string}`): HTMLCollectionOf<Element>;
export function $dom(selector: string): HTMLElement | HTMLCollectionOf<Element> | undefined;
export function $dom(selector: string): HTMLElement | HTMLCollectionOf<Element> | undefined {
  if (typeof selector !== 'string' || typeof document === 'undefined') return undefined;
  if (selector.startsWith('#')) return document.getElementById(selector.slice(1)) ?? undefined;
  if (selector.startsWith('.')) return document.getElementsByClassName(selector.slice(1));
  return undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The name as a whole word: bounded by whitespace or the ends of the class text. */
function wordPattern(name: string): RegExp {
  return new RegExp('(\\s|^)' + escapeRegExp(name) + '(\\s|$)');
}

function classText(element: Element): string {
  return element.getAttribute('class') ?? '';
}

export function hasClass(element: Element | null | undefined, name: string): boolean {
  if (!element || !name) return false;
  return wordPattern(name).test(classText(element));
}

export function addClass(element: Element | null | undefined, name: string): void {
  if (!element || !name || hasClass(element, name)) return;
  element.setAttribute('class', classText(element) + ' ' + name);
}

/** Replaces the first occurrence, with one whitespace on each side where there is one, by a space. */
export function removeClass(element: Element | null | undefined, name: string): void {
  if (!element || !name || !hasClass(element, name)) return;
  element.setAttribute('class', classText(element).replace(wordPattern(name), ' '));
}

export function toggleClass(element: Element | null | undefined, name: string): void {
  if (hasClass(element, name)) removeClass(element, name);
  else addClass(element, name);
}

export interface Backdrop {
  open(): void;
  close(): void;
  toggle(): void;
}

/**
 * A handle that shows (class "open") and hides one backdrop element: the first element bearing the
 * selector's class, taken once now, in the page or, when given, within `root` (a screen's own view).
 * A selector that matched nothing gives a handle that does nothing.
 */
export function nvBackdrop(selector: string, root?: Document | Element): Backdrop {
  let element: Element | undefined;
  if (typeof selector === 'string' && selector.startsWith('.')) {
    element = root ? root.getElementsByClassName(selector.slice(1))[0] : $dom(selector as `.${string}`)?.[0];
  }
  return {
    open: () => addClass(element, 'open'),
    close: () => removeClass(element, 'open'),
    toggle: () => toggleClass(element, 'open'),
  };
}
