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

/**
 * One scrolling area and the pictures waiting in it. The directive's element is the area when it
 * scrolls itself; otherwise the nearest enclosing element that scrolls is (a screen's content).
 */
export class LazyContainer {
  readonly pending = new Map<string, PendingImage>();
  private readonly check = () => this.showNear();
  private scroller: HTMLElement | undefined;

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

  private near(img: HTMLImageElement): boolean {
    return withinReach(img.getBoundingClientRect(), this.area().getBoundingClientRect());
  }

  /** Gives a picture its address now when near, else makes it wait transparent until it is. */
  addImg(img: HTMLImageElement, src: string): void {
    if (this.near(img)) {
      img.src = src;
      // A picture still registered from earlier must keep its current address, or the next
      // scroll would put the old one back.
      const entry = this.pending.get(imageId(img));
      if (entry) entry.src = src;
      return;
    }
    img.style.backgroundColor = '#fff';
    img.style.opacity = '0';
    img.style.transition = 'opacity 1s';
    this.pending.set(imageId(img), { img, src });
  }

  /** Shows every waiting picture that is near; shown ones stay registered and are set again. */
  showNear(): void {
    for (const { img, src } of this.pending.values()) {
      if (!this.near(img)) continue;
      img.src = src;
      img.style.opacity = '1';
    }
  }

  /** Forgets a picture that left the page (it can no longer be shown). */
  removeImg(img: HTMLImageElement): void {
    const id = imageIds.get(img);
    if (id) this.pending.delete(id);
  }

  destroy(): void {
    this.el.removeEventListener('scroll', this.check);
    this.el.removeEventListener('resize', this.check);
    this.scroller?.removeEventListener('scroll', this.check);
    window.removeEventListener('resize', this.check);
    this.pending.clear();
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
