// The scroll handle: a controller scrolls a container of its view and reads where it stands, by
// name, without the page; the template binds the container with <ScrollBox handle="...">.
// Sections inside it are marked with `v-scroll-section="id"` so that their tops can be measured.
import type { Directive } from 'vue';
import { viewHandle } from './handles';
import type { Scope } from './scope';

export interface SectionTop {
  /** The value the section was marked with. */
  id: unknown;
  /** Its top edge within the scrolled content, in pixels (0 at the content's start). */
  top: number;
}

export interface ScrollHandle {
  /** Scrolls to the top; `animated` scrolls smoothly instead of jumping. */
  scrollTop(animated?: boolean): void;
  /** Scrolls to `top` pixels from the content's start. */
  scrollTo(top: number, animated?: boolean): void;
  /** The current scroll offset from the top, in pixels (0 while nothing is bound). */
  top(): number;
  /** The marked sections in page order with their tops, measured now. */
  sectionTops(): SectionTop[];
  /** The top of the first section marked with `id` (compared by value), or undefined. */
  sectionTop(id: unknown): number | undefined;
  /** Calls `listener` with the offset on every scroll of the container; returns the remover. */
  onScroll(listener: (top: number) => void): () => void;
}

interface Internal {
  el: HTMLElement | null;
  listeners: Set<(top: number) => void>;
}

const internals = new WeakMap<ScrollHandle, Internal>();
const SECTION_ATTR = 'data-scroll-section';
const sectionIds = new WeakMap<Element, unknown>();
/** Told when a handle has moved a container: scrolling to where it already is fires no event. */
const movedWatchers = new Set<(container: HTMLElement) => void>();

/** Runs `watcher` with the container each time a handle scrolls it; returns the remover. */
export function watchHandleScrolls(watcher: (container: HTMLElement) => void): () => void {
  movedWatchers.add(watcher);
  return () => movedWatchers.delete(watcher);
}

function sameId(a: unknown, b: unknown): boolean {
  return a === b || (a != null && b != null && String(a) === String(b));
}

function createScrollHandle(): ScrollHandle {
  const inner: Internal = { el: null, listeners: new Set() };
  const measure = (el: HTMLElement): SectionTop[] => {
    const base = el.getBoundingClientRect().top - el.scrollTop;
    const out: SectionTop[] = [];
    for (const s of el.querySelectorAll(`[${SECTION_ATTR}]`)) {
      // A section of a scroll box nested inside belongs to that box.
      if (s.closest('[data-scroll-box]') !== el) continue;
      out.push({ id: sectionIds.get(s), top: s.getBoundingClientRect().top - base });
    }
    return out;
  };
  const handle: ScrollHandle = {
    scrollTop: (animated = false) => handle.scrollTo(0, animated),
    scrollTo(top, animated = false) {
      const el = inner.el;
      if (!el) return;
      const to = Number.isFinite(top) ? Math.max(0, top) : 0;
      if (animated && typeof el.scrollTo === 'function') el.scrollTo({ top: to, behavior: 'smooth' });
      else el.scrollTop = to;
      for (const w of [...movedWatchers]) w(el);
    },
    top: () => inner.el?.scrollTop ?? 0,
    sectionTops: () => (inner.el ? measure(inner.el) : []),
    sectionTop: (id) => handle.sectionTops().find((s) => sameId(s.id, id))?.top,
    onScroll(listener) {
      inner.listeners.add(listener);
      return () => inner.listeners.delete(listener);
    },
  };
  internals.set(handle, inner);
  return handle;
}

/** The scroll handle `name` of the view of `scope` (the same object for controller and template). */
export function scrollHandle(scope: Scope, name: string): ScrollHandle {
  return viewHandle(scope, 'scroll', name, createScrollHandle);
}

/** Binds the handle to its container; returns the unbinding (which leaves a newer binding alone). */
export function bindScrollHandle(handle: ScrollHandle, el: HTMLElement): () => void {
  const inner = internals.get(handle)!;
  inner.el = el;
  return () => {
    if (inner.el === el) inner.el = null;
  };
}

/** Used by the container: tells the handle's listeners of a scroll. */
export function notifyScroll(handle: ScrollHandle): void {
  const inner = internals.get(handle)!;
  const top = inner.el?.scrollTop ?? 0;
  for (const l of [...inner.listeners]) l(top);
}

/** `v-scroll-section="id"`: marks a section whose top the scroll handle measures. */
export const scrollSection: Directive<Element, unknown> = {
  created(el, binding) {
    sectionIds.set(el, binding.value);
    el.setAttribute(SECTION_ATTR, '');
  },
  beforeUpdate(el, binding) {
    sectionIds.set(el, binding.value);
  },
  unmounted(el) {
    sectionIds.delete(el);
  },
};
