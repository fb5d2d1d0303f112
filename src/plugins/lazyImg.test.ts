// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref, withDirectives, type Ref } from 'vue';
import { lazyContainer, lazySrc, withinReach, containerOf, showNearImages, flushLazyChecks } from './lazyImg';

/**
 * With the 50 px reach that the cases below expect, this area takes in boxes up to 650 at the
 * bottom and 425 on the right.
 */
const AREA = { top: 0, bottom: 600, left: 0, right: 375 };
/**
 * `px` is the gap between the area's bottom edge and the box's top: `boxBelow(60)` has its top at
 * 660, which is 10 px past the reach.
 */
const boxBelow = (px: number) => ({ top: 600 + px, bottom: 700 + px, left: 10, right: 110 });

describe('withinReach', () => {
  // The cases call `withinReach` without a margin, so they pin its default. The limit is inclusive
  // (a gap of 50 counts, 60 does not) and holds sideways too: a left edge at 420 is 45 px past
  // 375.
  it.each([
    ['inside', { top: 100, bottom: 200, left: 10, right: 110 }, true],
    ['40 px below the bottom edge', boxBelow(40), true],
    ['exactly 50 px below', boxBelow(50), true],
    ['60 px below', boxBelow(60), false],
    ['60 px above', { top: -160, bottom: -60, left: 10, right: 110 }, false],
    ['45 px to the right', { top: 100, bottom: 200, left: 420, right: 520 }, true],
    ['far to the left', { top: 100, bottom: 200, left: -300, right: -60 }, false],
  ])('%s', (_name, box, expected) => {
    expect(withinReach(box, AREA)).toBe(expected);
  });
});

/**
 * The browser's observer as far as the pictures use it: it reports a target on `observe` and
 * whenever its being within reach changes, read from the (stubbed) boxes when its records are
 * taken; the root margin widens the root's box, as the browser does.
 */
class StandInObserver {
  /**
   * Collects the instances so that a test can count and inspect observers it did not create;
   * `beforeEach` empties it, or earlier tests' observers would be counted too.
   */
  static made: StandInObserver[] = [];
  /**
   * The value is the state last reported; undefined means not reported yet, which differs from
   * both true and false, so the first reading yields a record either way.
   */
  readonly targets = new Map<Element, boolean | undefined>();
  readonly margin: number;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    // `parseInt` drops the unit, so '50px' becomes 50; one number serves for the four sides.
    this.margin = parseInt(String(options.rootMargin ?? '0'), 10);
    StandInObserver.made.push(this);
  }
  observe(el: Element) {
    this.targets.set(el, undefined);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Nothing in this class calls `callback`: a moved box is noticed when somebody takes the
   * records, which keeps the moment of a check in the test's hands.
   */
  takeRecords(): IntersectionObserverEntry[] {
    const root = (this.options.root as Element).getBoundingClientRect();
    const records: IntersectionObserverEntry[] = [];
    for (const [target, was] of this.targets) {
      const now = withinReach(target.getBoundingClientRect(), root, this.margin);
      // A picture 60 px below gives a false record at first, none while it stays there, and a true
      // one after moving to 30 px.
      if (now === was) continue;
      this.targets.set(target, now);
      // The cast hides that just two fields are filled; code that reads another field of the entry
      // gets undefined here.
      records.push({ target, isIntersecting: now } as IntersectionObserverEntry);
    }
    return records;
  }
}

/**
 * Set by whichever test mounts an app. A test that unmounts by itself must clear it, or
 * `afterEach` would unmount a second time.
 */
let unmount: (() => void) | undefined;
beforeEach(() => {
  StandInObserver.made = [];
  vi.stubGlobal('IntersectionObserver', StandInObserver);
});
afterEach(() => {
  // Runs first, while the stubbed observer and the document's elements are still there. It also
  // puts back `getBoundingClientRect`; otherwise the next mount would save the patched version as
  // the original.
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/** Mounts a container with one lazy picture whose box the test moves. */
function mountOne(src: Ref<string>, box: { current: ReturnType<typeof boxBelow> }, nested = false) {
  const imgRef = ref<HTMLImageElement>();
  const areaRef = ref<HTMLElement>();
  // Reading `src.value` during rendering makes a later change of the ref render again and hand the
  // directive the new address.
  const picture = () => withDirectives(h('img', { ref: imgRef }), [[lazySrc, src.value]]);
  const Comp = defineComponent({
    setup: () => () =>
      nested
        ? // The container sits inside the screen's scrolling content.
          h('div', { ref: areaRef, style: 'overflow-y: auto' }, [
            withDirectives(h('div', { class: 'inner' }, [picture()]), [[lazyContainer]]),
          ])
        : withDirectives(h('div', { ref: areaRef, style: 'overflow-y: auto' }, [picture()]), [
            [lazyContainer],
          ]),
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(Comp);
  // The boxes are set before mounting finishes, as the browser's layout would give them.
  const proto = HTMLElement.prototype as unknown as { getBoundingClientRect: () => DOMRect };
  const original = proto.getBoundingClientRect;
  // Patched on the prototype, so it covers elements that do not exist yet. `box.current` is looked
  // up at each call, so a test moves the picture by assigning to it; elements other than images
  // get `AREA`.
  proto.getBoundingClientRect = function (this: HTMLElement) {
    return (this.tagName === 'IMG' ? box.current : AREA) as DOMRect;
  };
  app.mount(host);
  flushLazyChecks();
  // The app goes before the original method returns, so anything measured during unmounting still
  // sees the stubbed boxes.
  unmount = () => {
    app.unmount();
    proto.getBoundingClientRect = original;
  };
  // Getters, because the refs are filled by mounting and emptied again by unmounting.
  return { img: () => imgRef.value!, area: () => areaRef.value! };
}

describe('lazy pictures', () => {
  it('gives a near picture its address at once, without changing its look', () => {
    const { img } = mountOne(ref('http://h/a.jpg'), { current: boxBelow(40) });
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
    expect(img().style.opacity).toBe('');
  });

  it('makes a far picture wait transparent, then fades it in when scrolled near', () => {
    const box = { current: boxBelow(60) };
    const { img, area } = mountOne(ref('http://h/a.jpg'), box);
    expect(img().getAttribute('src')).toBeNull();
    expect(img().style.opacity).toBe('0');
    expect(img().style.transition).toBe('opacity 1s');
    // The box has not moved, so this scroll must leave the picture waiting: a scroll alone is no
    // reason to load.
    area().dispatchEvent(new Event('scroll'));
    flushLazyChecks();
    expect(img().getAttribute('src')).toBeNull();
    box.current = boxBelow(30);
    area().dispatchEvent(new Event('scroll'));
    flushLazyChecks();
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
    expect(img().style.opacity).toBe('1');
    // Scrolled past and back: set again, still visible.
    img().setAttribute('src', 'http://h/other.jpg');
    window.dispatchEvent(new Event('resize'));
    flushLazyChecks();
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
    expect(img().style.opacity).toBe('1');
  });

  it('listens to the enclosing scrolling area when its own element does not scroll', () => {
    const box = { current: boxBelow(60) };
    // The directive sits on the inner element, which has no overflow style, while `area()` is the
    // outer one that receives the scroll.
    const { img, area } = mountOne(ref('http://h/a.jpg'), box, true);
    expect(img().style.opacity).toBe('0');
    box.current = boxBelow(0);
    area().dispatchEvent(new Event('scroll'));
    flushLazyChecks();
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
  });

  it('registers a far picture once, with its latest address', async () => {
    const box = { current: boxBelow(200) };
    const src = ref('http://h/first.jpg');
    const { img } = mountOne(src, box);
    // Changed while the picture is still 200 px away, so the waiting entry must be replaced rather
    // than joined by a second one.
    src.value = 'http://h/latest.jpg';
    await nextTick();
    flushLazyChecks();
    const container = containerOf(img())!;
    // Comparing the whole list checks both points at once: a single entry, and the newer address
    // in it.
    expect([...container.pending.values()].map((p) => p.src)).toEqual(['http://h/latest.jpg']);
    box.current = boxBelow(0);
    container.showNear();
    expect(img().getAttribute('src')).toBe('http://h/latest.jpg');
  });

  it('keeps the current address of a registered picture whose address changes once it is near', async () => {
    const box = { current: boxBelow(200) };
    const src = ref('http://h/old.jpg');
    const { img, area } = mountOne(src, box);
    // The box moves without a scroll event, so the picture is still registered with the old
    // address when the new one arrives.
    box.current = boxBelow(0);
    src.value = 'http://h/new.jpg';
    await nextTick();
    flushLazyChecks();
    expect(img().getAttribute('src')).toBe('http://h/new.jpg');
    // A further check must not write the old address back from a leftover registration.
    area().dispatchEvent(new Event('scroll'));
    flushLazyChecks();
    expect(img().getAttribute('src')).toBe('http://h/new.jpg');
  });

  it('checks on demand for pictures that moved without a scroll', () => {
    const box = { current: boxBelow(200) };
    const { img } = mountOne(ref('http://h/a.jpg'), box, true);
    box.current = boxBelow(0);
    // Neither a scroll nor a flush precedes the expectations, so the call has to do its work
    // before it returns.
    showNearImages(img());
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
    expect(img().style.opacity).toBe('1');
  });

  it('stops listening when the container goes', () => {
    const box = { current: boxBelow(200) };
    const { img, area } = mountOne(ref('http://h/a.jpg'), box);
    // Both elements are fetched before unmounting, since the refs behind the getters are null
    // afterwards.
    const el = area();
    const picture = img();
    unmount!();
    unmount = undefined;
    box.current = boxBelow(0);
    el.dispatchEvent(new Event('scroll'));
    flushLazyChecks();
    expect(picture.getAttribute('src')).toBeNull();
  });
});

describe('watching instead of measuring', () => {
  it('watches a list through one observer on its scrolling area, with the reach as margin, and reads no box on a scroll', () => {
    const Comp = defineComponent({
      setup: () => () =>
        withDirectives(
          h(
            'div',
            { style: 'overflow-y: auto', class: 'area' },
            [0, 1, 2].map((i) => withDirectives(h('img'), [[lazySrc, `http://h/${i}.jpg`]])),
          ),
          [[lazyContainer]],
        ),
    });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(Comp);
    const proto = HTMLElement.prototype as unknown as { getBoundingClientRect: () => DOMRect };
    const original = proto.getBoundingClientRect;
    let reads = 0;
    proto.getBoundingClientRect = function (this: HTMLElement) {
      reads++;
      // At 200 px below, the three pictures stay out of reach and therefore remain watched.
      return (this.tagName === 'IMG' ? boxBelow(200) : AREA) as DOMRect;
    };
    app.mount(host);
    unmount = () => {
      app.unmount();
      proto.getBoundingClientRect = original;
    };
    expect(StandInObserver.made).toHaveLength(1);
    const [observer] = StandInObserver.made;
    expect(observer.options).toMatchObject({ root: document.querySelector('.area'), rootMargin: '50px' });
    expect(observer.targets.size).toBe(3);
    flushLazyChecks();
    reads = 0;
    document.querySelector('.area')!.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    expect(reads).toBe(0);
  });

  it('stops watching a picture once shown, and watches it again when its address changes', async () => {
    const box = { current: boxBelow(0) };
    const src = ref('http://h/a.jpg');
    const { img } = mountOne(src, box);
    const [observer] = StandInObserver.made;
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
    expect(observer.targets.has(img())).toBe(false);
    // Scrolled far away, the address changes: it waits for its new address, transparent.
    box.current = boxBelow(500);
    src.value = 'http://h/b.jpg';
    await nextTick();
    flushLazyChecks();
    expect(observer.targets.has(img())).toBe(true);
    // The old picture's address stays in place while the new one waits; the opacity of 0 is what
    // hides it.
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
    expect(img().style.opacity).toBe('0');
    box.current = boxBelow(10);
    // No scroll event is needed: the move from 500 to 10 px shows up as a changed state when the
    // records are taken.
    flushLazyChecks();
    expect(img().getAttribute('src')).toBe('http://h/b.jpg');
    expect(img().style.opacity).toBe('1');
  });

  it('gives every picture its address at once where the browser has no observer', () => {
    // Has to come before mounting, and replaces the stub from `beforeEach` for this test. At 500
    // px the picture is far out of reach, so its address can't be due to nearness.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { img } = mountOne(ref('http://h/a.jpg'), { current: boxBelow(500) });
    expect(img().getAttribute('src')).toBe('http://h/a.jpg');
    expect(img().style.opacity).toBe('');
  });
});
