// Long server markup (a goods description) sanitised and appended a slice at a time, so that a
// description of hundreds of kilobytes never holds the screen. The same sanitiser and allow-list
// as `trustHtml` (filters.ts); it loads with the screen that shows such markup.
import { textOr } from '@/functions/readers';
import { MAX_HTML_DEPTH, MAX_HTML_LENGTH, loadSanitiser, loadedSanitiser } from './filters';

/** Elements per sanitising step: a step stays well under a frame on a slow phone. */
export const SLICE_ELEMENTS = 150;
/** What one slice may spend before it lets the page draw and take taps. */
const SLICE_MS = 8;

export type MarkupOutcome =
  /** Sanitised in full and shown. */
  | 'shown'
  /** Longer than the cap: its first part is shown, sanitised. */
  | 'cut'
  /** Nothing to show: empty, nothing left once sanitised, or nested too deep to parse. */
  | 'empty';

export interface SlicedMarkupOptions {
  /** Elements per step (tests make it small to cut every tree into many steps). */
  sliceElements?: number;
  /** What one slice may spend, in milliseconds (tests give 0: a pause after every step). */
  sliceMs?: number;
  /** Waits between slices; the next task by default. */
  pause?: () => Promise<void>;
  /** Stops the work early (the screen went): no more slices run, nothing more is appended. */
  cancelled?: () => boolean;
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function elementCount(node: Node): number {
  return node.nodeType === 1 ? 1 + (node as Element).getElementsByTagName('*').length : 0;
}

/**
 * Sanitises server markup as `trustHtml` does (the same allow-list, the same sanitiser) and
 * appends the result to `into` a slice at a time, so that a description of hundreds of kilobytes
 * never holds the screen: the markup is parsed once in an inert document, then its tree is
 * sanitised subtree by subtree, each step at most `SLICE_ELEMENTS` elements; an element with
 * more inside is checked on its own first (its tag and attributes), then its content the same
 * way. The nodes that come out are appended as they are, never serialised and parsed again.
 * Markup over the length cap is cut there and its first part shown.
 */
export async function appendSanitised(
  html: unknown,
  into: Element,
  options: SlicedMarkupOptions = {},
): Promise<MarkupOutcome> {
  const limit = options.sliceElements ?? SLICE_ELEMENTS;
  const pause = options.pause ?? nextTask;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const cancelled = options.cancelled ?? (() => false);
  let dirty = textOr(html);
  if (dirty.trim() === '') return 'empty';
  const cut = dirty.length > MAX_HTML_LENGTH;
  if (cut) dirty = dirty.slice(0, MAX_HTML_LENGTH);
  await loadSanitiser();
  const lib = loadedSanitiser();
  const p = lib?.purifier;
  if (!lib || !p) {
    into.append(document.createTextNode(dirty));
    return cut ? 'cut' : 'shown';
  }
  if (lib.markupDepth(dirty, MAX_HTML_DEPTH) > MAX_HTML_DEPTH) return 'empty';
  if (cancelled()) return 'empty';

  const doc = new DOMParser().parseFromString(dirty, 'text/html');
  // What the sanitiser would see: the body (the parser moves leading head-only tags away).
  const wrapper = () => doc.createElement('div');
  const sanitiseIn = (box: HTMLElement): void => {
    p.sanitize(box, { ...lib.config, IN_PLACE: true });
  };
  /** The element checked on its own: its clean copy, whether its content is kept. */
  const checkAlone = (el: Element): { copy: Element | null; keepContent: boolean } => {
    const box = wrapper();
    const copy = el.cloneNode(false) as Element;
    // A marker tells whether the sanitiser keeps the content of an element it removes.
    copy.append(doc.createTextNode('x'));
    box.append(copy);
    sanitiseIn(box);
    const kept = box.firstChild === copy && copy.parentNode === box;
    if (kept) {
      copy.textContent = '';
      return { copy, keepContent: true };
    }
    return { copy: null, keepContent: box.textContent !== '' };
  };

  interface Frame {
    nodes: Node[];
    at: number;
    out: Node;
  }
  const live = document.createDocumentFragment();
  const stack: Frame[] = [{ nodes: [...doc.body.childNodes], at: 0, out: live }];
  // The fragment's nodes go into the page at the end of each slice.
  const flushInto = (): void => {
    if (live.childNodes.length > 0) into.append(live);
  };
  let started = performance.now();
  while (stack.length > 0) {
    if (cancelled()) return 'empty';
    const frame = stack[stack.length - 1];
    if (frame.at >= frame.nodes.length) {
      stack.pop();
      continue;
    }
    const first = frame.nodes[frame.at];
    const size = elementCount(first);
    if (size > limit) {
      frame.at++;
      const el = first as Element;
      const { copy, keepContent } = checkAlone(el);
      if (copy) frame.out.appendChild(copy);
      if (keepContent) stack.push({ nodes: [...el.childNodes], at: 0, out: copy ?? frame.out });
    } else {
      // As many small siblings as make up one step.
      const box = wrapper();
      let total = 0;
      while (frame.at < frame.nodes.length) {
        const next = frame.nodes[frame.at];
        const n = elementCount(next);
        if (n > limit || (total > 0 && total + n > limit)) break;
        total += n;
        box.append(next);
        frame.at++;
      }
      sanitiseIn(box);
      while (box.firstChild) frame.out.appendChild(box.firstChild);
    }
    if (performance.now() - started >= sliceMs) {
      flushInto();
      await pause();
      started = performance.now();
    }
  }
  flushInto();
  const shownAnything = into.textContent?.trim() !== '' || into.querySelector('img') !== null;
  if (!shownAnything) return 'empty';
  return cut ? 'cut' : 'shown';
}
