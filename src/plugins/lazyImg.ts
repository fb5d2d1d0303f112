// Lazy images: a container on a scrolling area (`v-lazy-container`) and pictures inside it
// (`v-lazy-src="address"`). A picture far from the area's visible box gets its address only once
// scrolling brings it within 50 px, and then fades in.
import type { App, Directive } from 'vue';

/** How far outside the visible box a picture still counts as near, in pixels. */
export const LAZY_REACH = 50;

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The picture's box widened by the reach on each side meets the container's box on both axes. */
export function withinReach(img: Box, area: Box, reach = LAZY_REACH): boolean {
  return (
    img.bottom + reach >= area.top &&
    img.top - reach <= area.bottom &&
    img.right + reach >= area.left &&
    img.left - reach <= area.right
  );
}

interface PendingImage {
  img: HTMLImageElement;
  src: string;
}

let nextImageId = 1;
const imageIds = new WeakMap<Element, string>();
const containers = new WeakMap<Element, LazyContainer>();

function imageId(img: Element): string {
  let id = imageIds.get(img);
  if (!id) {
    id = String(nextImageId++);
    imageIds.set(img, id);
  }
  return id;
}

function scrolls(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

/** Runs a check before the next paint; where there are no frames (tests, hidden pages) soon after. */
function nextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

const scheduled = new Set<LazyContainer>();
let frameAsked = false;

/** Runs every container's waiting check now, instead of at the next frame. */
export function flushLazyChecks(): void {
  frameAsked = false;
  const due = [...scheduled];
  scheduled.clear();
  for (const c of due) c.showNear();
}

function schedule(container: LazyContainer): void {
  scheduled.add(container);
  if (frameAsked) return;
  frameAsked = true;
  nextFrame(flushLazyChecks);
}

/**
 * One scrolling area and the pictures waiting in it. The directive's element is the area when it
 * scrolls itself; otherwise the nearest enclosing element that scrolls is (a screen's content).
 *
 * Pictures are measured in one batch per frame: every box is read first and the styles are
 * written afterwards, so a list of thousands lays the page out once, not once per picture.
 */
export class LazyContainer {
  readonly pending = new Map<string, PendingImage>();
  /** Pictures added since the last check, not yet measured. */
  private readonly fresh = new Map<string, PendingImage>();
  private readonly check = () => schedule(this);
  private scroller: HTMLElement | undefined;
  private destroyed = false;

  constructor(readonly el: HTMLElement) {
    el.addEventListener('scroll', this.check, { passive: true });
    el.addEventListener('resize', this.check);
    window.addEventListener('resize', this.check);
  }

  /** The scrolling area, found once the element is in the page. */
  area(): HTMLElement {
    if (this.scroller) return this.scroller;
    if (!this.el.isConnected) return this.el;
    let area: HTMLElement = this.el;
    for (let node: HTMLElement | null = this.el; node; node = node.parentElement) {
      if (scrolls(node)) {
        area = node;
        break;
      }
    }
    this.scroller = area;
    if (area !== this.el) area.addEventListener('scroll', this.check, { passive: true });
    return area;
  }

  /**
   * Gives a picture its address at the next check when near, else makes it wait transparent
   * until it is. A picture still registered from earlier keeps its latest address.
   */
  addImg(img: HTMLImageElement, src: string): void {
    const id = imageId(img);
    const entry = this.pending.get(id);
    if (entry) entry.src = src;
    this.fresh.set(id, { img, src });
    schedule(this);
  }

  /**
   * Measures every picture added since the last check and every waiting one, all boxes first,
   * then shows the near ones; shown pictures stay registered and are set again.
   */
  showNear(): void {
    if (this.destroyed) return;
    const area = this.area().getBoundingClientRect();
    const fresh = [...this.fresh];
    this.fresh.clear();
    const freshNear = fresh.map(([, p]) => withinReach(p.img.getBoundingClientRect(), area));
    const freshIds = new Set(fresh.map(([id]) => id));
    const waiting = [...this.pending].filter(([id]) => !freshIds.has(id)).map(([, p]) => p);
    const waitingNear = waiting.map((p) => withinReach(p.img.getBoundingClientRect(), area));
    // Writes only from here on.
    waiting.forEach(({ img, src }, i) => {
      if (!waitingNear[i]) return;
      img.src = src;
      img.style.opacity = '1';
    });
    fresh.forEach(([id, { img, src }], i) => {
      if (freshNear[i]) {
        img.src = src;
        if (this.pending.has(id)) img.style.opacity = '1';
        return;
      }
      if (this.pending.has(id)) return;
      img.style.backgroundColor = '#fff';
      img.style.opacity = '0';
      img.style.transition = 'opacity 1s';
      this.pending.set(id, { img, src });
    });
  }

  /** Forgets a picture that left the page (it can no longer be shown). */
  removeImg(img: HTMLImageElement): void {
    const id = imageIds.get(img);
    if (id) {
      this.pending.delete(id);
      this.fresh.delete(id);
    }
  }

  destroy(): void {
    this.destroyed = true;
    scheduled.delete(this);
    this.el.removeEventListener('scroll', this.check);
    this.el.removeEventListener('resize', this.check);
    this.scroller?.removeEventListener('scroll', this.check);
    window.removeEventListener('resize', this.check);
    this.pending.clear();
    this.fresh.clear();
  }
}

/** The nearest enclosing container of an element. */
export function containerOf(el: Element): LazyContainer | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const c = containers.get(node);
    if (c) return c;
  }
  return undefined;
}

/**
 * Runs the container's check for the pictures of an element's container without a scroll: for
 * pictures that come into view by other movement, as the slides of a banner do.
 */
export function showNearImages(el: Element | null | undefined): void {
  if (!el) return;
  (containers.get(el) ?? containerOf(el))?.showNear();
}

export const lazyContainer: Directive<HTMLElement> = {
  // Created before the pictures inside are mounted, so they find it.
  created(el) {
    containers.set(el, new LazyContainer(el));
  },
  unmounted(el) {
    containers.get(el)?.destroy();
    containers.delete(el);
  },
};

function link(img: HTMLImageElement, src: unknown): void {
  const address = src == null ? '' : String(src);
  const container = containerOf(img);
  if (container) container.addImg(img, address);
  else if (address) img.src = address; // outside any container: nothing to wait for
}

export const lazySrc: Directive<HTMLImageElement, unknown> = {
  mounted(img, binding) {
    link(img, binding.value);
  },
  updated(img, binding) {
    if (binding.value !== binding.oldValue) link(img, binding.value);
  },
  beforeUnmount(img) {
    containerOf(img)?.removeImg(img);
  },
};

/** The module: registers `v-lazy-container` and `v-lazy-src`. */
export const meLazyImg = {
  install(app: App): void {
    app.directive('lazy-container', lazyContainer);
    app.directive('lazy-src', lazySrc);
  },
};
