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

interface Watched extends PendingImage {
  /** Within reach at the observer's last word. */
  near: boolean;
  /** Its first word (near or not) has come. */
  seen: boolean;
}

let nextImageId = 1;
const imageIds = new WeakMap<Element, string>();
const containers = new WeakMap<Element, LazyContainer>();
const live = new Set<LazyContainer>();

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
 * Gives a picture its address (and, when it waited, full opacity). What it has already is not set
 * again: setting a picture's address, even to the one it has, makes the browser load it anew.
 */
function show(img: HTMLImageElement, src: string, waited: boolean): void {
  if (img.getAttribute('src') !== src) img.src = src;
  if (waited && img.style.opacity !== '1') img.style.opacity = '1';
}

/** Hands every container the observers' words that have not been delivered yet, now. */
export function flushLazyChecks(): void {
  for (const c of [...live]) c.showNear();
}

/**
 * One scrolling area and the pictures in it. The directive's element is the area when it scrolls
 * itself; otherwise the nearest enclosing element that scrolls is (a screen's content).
 *
 * No box is read here: one IntersectionObserver per area, whose root margin is the reach, tells
 * when a picture comes within reach, so a list of thousands costs nothing per scroll. Where the
 * browser has no observer, every picture gets its address at once.
 */
export class LazyContainer {
  /** Pictures that waited transparent (shown ones stay, as they were registered). */
  readonly pending = new Map<string, PendingImage>();
  private readonly watched = new Map<string, Watched>();
  private readonly byImage = new WeakMap<Element, string>();
  private observer: IntersectionObserver | undefined;
  private readonly again = () => this.setNearAgain();
  private scroller: HTMLElement | undefined;
  private destroyed = false;

  constructor(readonly el: HTMLElement) {
    live.add(this);
    el.addEventListener('scroll', this.again, { passive: true });
    window.addEventListener('resize', this.again);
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
    if (area !== this.el) area.addEventListener('scroll', this.again, { passive: true });
    return area;
  }

  private watcher(): IntersectionObserver | undefined {
    if (this.observer || typeof IntersectionObserver === 'undefined') return this.observer;
    this.observer = new IntersectionObserver((entries) => this.heard(entries), {
      root: this.area(),
      rootMargin: `${LAZY_REACH}px`,
    });
    return this.observer;
  }

  /**
   * A picture with its (new) lazy address: set at once while within reach, else it waits
   * transparent until it is. A picture still registered from earlier keeps its latest address.
   */
  addImg(img: HTMLImageElement, src: string): void {
    if (this.destroyed) return;
    const id = imageId(img);
    const pending = this.pending.get(id);
    if (pending) pending.src = src;
    const known = this.watched.get(id);
    if (known && this.observer) {
      // A new address: where the picture is now decides, as for a new picture.
      known.src = src;
      known.near = false;
      known.seen = false;
      this.observer.observe(img);
      return;
    }
    const observer = this.watcher();
    if (!observer) {
      if (src) img.src = src;
      return;
    }
    this.watched.set(id, { img, src, near: false, seen: false });
    this.byImage.set(img, id);
    observer.observe(img);
  }

  private heard(entries: IntersectionObserverEntry[]): void {
    if (this.destroyed) return;
    for (const entry of entries) {
      const id = this.byImage.get(entry.target);
      const w = id === undefined ? undefined : this.watched.get(id);
      if (!w || id === undefined) continue;
      const first = !w.seen;
      w.seen = true;
      w.near = entry.isIntersecting;
      if (w.near) {
        show(w.img, w.src, this.pending.has(id));
        // Shown: it needs no watching until its address changes (far fewer pictures to watch).
        this.observer?.unobserve(w.img);
      } else if (first) {
        w.img.style.backgroundColor = '#fff';
        w.img.style.opacity = '0';
        w.img.style.transition = 'opacity 1s';
        this.pending.set(id, w);
      }
    }
  }

  /** A scroll or resize: pictures within reach are set again (their address and full opacity). */
  private setNearAgain(): void {
    for (const [id, w] of this.watched) if (w.near) show(w.img, w.src, this.pending.has(id));
  }

  /** Takes the observer's words that are still on their way, now (pictures that moved). */
  showNear(): void {
    if (this.destroyed || !this.observer) return;
    this.heard(this.observer.takeRecords());
  }

  /** Forgets a picture that left the page (it can no longer be shown). */
  removeImg(img: HTMLImageElement): void {
    const id = this.byImage.get(img);
    if (id === undefined) return;
    this.observer?.unobserve(img);
    this.watched.delete(id);
    this.pending.delete(id);
  }

  destroy(): void {
    this.destroyed = true;
    live.delete(this);
    this.observer?.disconnect();
    this.el.removeEventListener('scroll', this.again);
    this.scroller?.removeEventListener('scroll', this.again);
    window.removeEventListener('resize', this.again);
    this.pending.clear();
    this.watched.clear();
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
