// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createApp,
  defineComponent,
  h,
  KeepAlive,
  nextTick,
  reactive,
  withDirectives,
  type Component,
} from 'vue';
import {
  createRootScope,
  createScreenHost,
  defineScreenView,
  infiniteList,
  InfiniteList,
  provideScreenHost,
  ScrollBox,
  scrollHandle,
  scrollSection,
  Slide,
  SlideBox,
  slideBox,
  useNestedScope,
  useScreen,
  type Scope,
  type ScreenHost,
} from '@/screen';

/**
 * Holds the unmount function of each view still in the page. Running one removes it from the set,
 * so the cleanup walks a copy, and a test that fails or ends without unmounting still leaves
 * nothing behind for the next.
 */
const mounted = new Set<() => void>();
afterEach(() => {
  for (const u of [...mounted]) u();
});

/** Mounts screen views side by side (or one of them, kept, by `showing`) in a fresh app. */
function mountViews(views: Record<string, Component>, showing?: { name: string }) {
  const root = createRootScope();
  const host: ScreenHost = createScreenHost(root);
  // The key of each view becomes its state name, the same name `scope(state)` later looks up
  // through the host.
  const wrapped = Object.fromEntries(Object.entries(views).map(([n, c]) => [n, defineScreenView(n, c)]));
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp({
    // `showing.name` is read inside the render function, so with a reactive object a new name
    // swaps the view. The key keeps the views apart inside KeepAlive, which holds the one left
    // instead of unmounting it.
    render: () =>
      showing
        ? h(KeepAlive, null, [h(wrapped[showing.name], { key: showing.name })])
        : Object.values(wrapped).map((v) => h(v)),
  });
  provideScreenHost(app, host);
  app.mount(el);
  const unmount = () => {
    // `delete` answers false once the function has run, so a second call does nothing.
    if (!mounted.delete(unmount)) return;
    app.unmount();
    el.remove();
  };
  mounted.add(unmount);
  return { host, scope: (state: string) => host.scopeOf(state) as Scope, unmount };
}

/**
 * A rectangle as wide as the phone, placed vertically: `rect(100, 500)` has its top at 100 and its
 * bottom at 600.
 */
const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top }) as DOMRect;

describe('handles by name', () => {
  it('controller, template and nested parts of one view share a handle; another view has its own', () => {
    const seen: Record<string, unknown> = {};
    const part = defineComponent({
      setup() {
        // Both views draw this part and both write the same field. They are set up in order, a
        // then b, so b's handle is the one left, which is why the test compares `seen.nested` with
        // `seen.b`.
        seen.nested = scrollHandle(useNestedScope(), 'list');
        return () => h('i');
      },
    });
    const view = (name: string) =>
      defineComponent({
        setup() {
          seen[name] = scrollHandle(useScreen(), 'list');
          return () => h(part);
        },
      });
    const t = mountViews({ a: view('a'), b: view('b') });
    expect(scrollHandle(t.scope('a'), 'list')).toBe(seen.a);
    expect(seen.nested).toBe(seen.b);
    expect(seen.a).not.toBe(seen.b);
    // Kinds keep apart: a slide box of the same name is another object.
    expect(slideBox(t.scope('a'), 'list')).not.toBe(seen.a);
    t.unmount();
  });
});

describe('scroll handle', () => {
  // Sections 7 and 8 belong to the outer box. Section 9 sits in a box nested inside it, to show
  // that a handle leaves out the sections of an inner box.
  const sectioned = defineComponent({
    setup() {
      return () =>
        h(ScrollBox, { handle: 'box', 'data-test': 'box' }, () => [
          withDirectives(h('section', { id: 's7' }), [[scrollSection, 7]]),
          withDirectives(h('section', { id: 's8' }), [[scrollSection, 8]]),
          h(ScrollBox, { handle: 'inner' }, () => [
            withDirectives(h('section', { id: 's9' }), [[scrollSection, 9]]),
          ]),
        ]);
    },
  });

  it('does nothing before its container is drawn, and reads 0', () => {
    // A bare scope with no component: the handle exists, but no ScrollBox ever attaches to it.
    const scope = createRootScope();
    const handle = scrollHandle(scope, 'later');
    expect(() => handle.scrollTop(true)).not.toThrow();
    expect(handle.top()).toBe(0);
    expect(handle.sectionTops()).toEqual([]);
  });

  it.each([
    ['a jump', 120, false, 120],
    ['below the start', -30, false, 0],
    ['no number', Number.NaN, false, 0],
  ])('scrollTo: %s', (_what, to, animated, expected) => {
    const t = mountViews({ v: sectioned });
    const handle = scrollHandle(t.scope('v'), 'box');
    handle.scrollTo(to, animated);
    expect(handle.top()).toBe(expected);
    t.unmount();
  });

  it('animated scrolls go smoothly, the top without an offset', () => {
    const t = mountViews({ v: sectioned });
    const handle = scrollHandle(t.scope('v'), 'box');
    const box = document.querySelector<HTMLElement>('[data-test="box"]')!;
    // The spy watches the element's own `scrollTo`, because the smooth behaviour shows only in the
    // options passed to the browser, not in the offset afterwards.
    const to = vi.spyOn(box, 'scrollTo');
    handle.scrollTo(400, true);
    handle.scrollTop(true);
    expect(to.mock.calls).toEqual([[{ top: 400, behavior: 'smooth' }], [{ top: 0, behavior: 'smooth' }]]);
    t.unmount();
  });

  it('measures its own sections within the content, whatever the offset; tells its scroll listeners', () => {
    const t = mountViews({ v: sectioned });
    const handle = scrollHandle(t.scope('v'), 'box');
    const box = document.querySelector<HTMLElement>('[data-test="box"]')!;
    box.scrollTop = 50;
    // A section's top is its distance from the box's top plus the current offset: section 7 gives
    // 50 - 100 + 50 = 0 and section 8 gives 450 - 100 + 50 = 400. Leaving out the offset of 50
    // would make both wrong.
    box.getBoundingClientRect = () => rect(100, 500);
    document.getElementById('s7')!.getBoundingClientRect = () => rect(50, 400);
    document.getElementById('s8')!.getBoundingClientRect = () => rect(450, 500);
    document.getElementById('s9')!.getBoundingClientRect = () => rect(900, 10);
    expect(handle.sectionTops()).toEqual([
      { id: 7, top: 0 },
      { id: 8, top: 400 },
    ]);
    // The id was registered as the number 8 and is found by the string too. Section 9 is in the
    // page, but the inner box owns it, so this handle answers undefined.
    expect(handle.sectionTop('8')).toBe(400);
    expect(handle.sectionTop(9)).toBeUndefined();

    const tops: number[] = [];
    const stop = handle.onScroll((top) => tops.push(top));
    box.dispatchEvent(new Event('scroll'));
    // The second event comes after the listener was taken off, so only the first one is recorded,
    // with the offset of 50.
    stop();
    box.dispatchEvent(new Event('scroll'));
    expect(tops).toEqual([50]);
    t.unmount();
  });

  it('a view kept in the cache comes back at the offset it was left at', async () => {
    const showing = reactive({ name: 'v' });
    const other = defineComponent({ render: () => h('p') });
    const t = mountViews({ v: sectioned, other }, showing);
    const handle = scrollHandle(t.scope('v'), 'box');
    handle.scrollTo(300);
    // The swap happens at the next render, so each change of name is followed by a tick before the
    // page is looked at again.
    showing.name = 'other';
    await nextTick();
    // Taken out of the page, the browser forgets the offset.
    document.querySelectorAll<HTMLElement>('.scroll-box').forEach((b) => (b.scrollTop = 0));
    showing.name = 'v';
    await nextTick();
    expect(handle.top()).toBe(300);
    t.unmount();
  });
});

/** A phone-sized box for every element: enough layout for Vant to measure slides. */
function fakeLayout() {
  // happy-dom does no layout, so sizes are answered from the prototype and hold for every element.
  // The own descriptors are saved first, and the fakes are configurable so that the returned
  // function can put the saved ones back.
  const proto = HTMLElement.prototype;
  const saved = ['offsetWidth', 'offsetHeight', 'offsetParent'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  );
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: () => 375 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => 150 });
  Object.defineProperty(proto, 'offsetParent', {
    configurable: true,
    // Vant takes an element without an offset parent for hidden, so the parent element is given
    // instead.
    get(this: HTMLElement) {
      return this.parentElement;
    },
  });
  return () => {
    for (const [k, d] of saved) if (d) Object.defineProperty(proto, k, d);
  };
}

describe('slide box', () => {
  let restoreLayout: () => void;
  beforeEach(() => {
    // The fake clock has to be in place before a view is mounted, or the autoplay timer would be
    // set on the real one.
    vi.useFakeTimers();
    restoreLayout = fakeLayout();
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreLayout();
  });

  // Shared by the tests of this group and read while `banner` renders, so a change redraws a
  // mounted box. The values are set back before each test.
  const slides = reactive({ count: 3, interval: 5000 });
  const changes: number[] = [];
  const banner = defineComponent({
    setup() {
      return () =>
        h(
          SlideBox,
          { handle: 'banner', autoplay: slides.interval, onChange: (i: number) => changes.push(i) },
          () => Array.from({ length: slides.count }, (_, i) => h(Slide, { key: i }, () => String(i))),
        );
    },
  });
  const tick = async (ms: number) => {
    // The async form also lets promise callbacks run between timers; the tick after it lets Vue
    // draw what they changed.
    await vi.advanceTimersByTimeAsync(ms);
    await nextTick();
  };

  beforeEach(() => {
    changes.length = 0;
    slides.count = 3;
    slides.interval = 5000;
  });

  it('plays at its interval until stopped, and again once started', async () => {
    const t = mountViews({ v: banner });
    const box = slideBox(t.scope('v'), 'banner');
    // The 50 ms beyond the interval leave room for the move to finish and be reported, yet are far
    // too short for a second move.
    await tick(5000 + 50);
    expect(changes).toEqual([1]);
    expect(box.currentIndex()).toBe(1);
    box.stop();
    // Four intervals long, so a box that was still playing would have added to `changes`.
    await tick(20_000);
    expect(changes).toEqual([1]);
    box.start();
    await tick(5000 + 50);
    expect(changes).toEqual([1, 2]);
    t.unmount();
  });

  it('without an interval it never moves by itself; slide() moves it', async () => {
    slides.interval = 0;
    const t = mountViews({ v: banner });
    const box = slideBox(t.scope('v'), 'banner');
    await tick(20_000);
    expect(changes).toEqual([]);
    box.slide(2);
    await tick(50);
    expect(box.currentIndex()).toBe(2);
    expect(changes).toEqual([2]);
    t.unmount();
  });

  it('without looping it stops at the last slide; with it, it goes round', async () => {
    slides.count = 2;
    const t = mountViews({ v: banner });
    const box = slideBox(t.scope('v'), 'banner');
    // Time for three moves, but with two slides only the one from 0 to 1 happens. After
    // `loop(true)` a single further interval leads from 1 back to 0.
    await tick(3 * 5000 + 50);
    expect(changes).toEqual([1]);
    box.loop(true);
    box.update();
    await tick(5000 + 50);
    expect(changes).toEqual([1, 0]);
    t.unmount();
  });

  it('what the controller asked before the box was drawn holds once it is: slide, loop, stop', async () => {
    // The parent's setup runs before `banner` is drawn, so these three calls reach a slide box
    // with nothing behind it yet and must be kept. The start at slide 1 is not reported as a
    // change.
    const early = defineComponent({
      setup() {
        const box = slideBox(useScreen(), 'banner');
        box.slide(1);
        box.loop(true);
        box.stop();
        return () => h(banner);
      },
    });
    const t = mountViews({ v: early });
    const box = slideBox(t.scope('v'), 'banner');
    expect(box.currentIndex()).toBe(1);
    expect(document.querySelector('.van-swipe')).not.toBeNull();
    await tick(20_000);
    expect(changes).toEqual([]);
    t.unmount();
  });

  it('update() measures the slides again; a box may hold none', async () => {
    slides.count = 0;
    const t = mountViews({ v: banner });
    const box = slideBox(t.scope('v'), 'banner');
    const swipe = document.querySelector('.van-swipe')!;
    expect(swipe.querySelectorAll('.van-swipe-item')).toHaveLength(0);
    // Vue keeps the owning component instance on the element. Its proxy carries Vant's `resize`,
    // so the spy sits on the method of the real swipe.
    const owner = (swipe as unknown as { __vueParentComponent: { proxy: { resize: () => void } } })
      .__vueParentComponent.proxy;
    const resize = vi.spyOn(owner, 'resize');
    slides.count = 2;
    // Called before the two new slides are drawn. After the tick both are there and the swipe was
    // measured exactly once.
    box.update();
    await tick(0);
    expect(swipe.querySelectorAll('.van-swipe-item')).toHaveLength(2);
    expect(resize).toHaveBeenCalledOnce();
  });
});

describe('infinite list', () => {
  // Fake layout of one scroll box: a view of 500 px over `content` px, scrolled by its scrollTop;
  // the trigger's end marker sits at the content's end.
  const VIEW = 500;
  const page = reactive({ content: 5000, end: false });
  const loads: string[] = [];
  let box: HTMLElement;
  let restore: (() => void)[] = [];
  // The callbacks of the observers now observing. Nothing calls them by itself; a test runs them
  // to report a change of size.
  const resized = new Set<() => void>();

  beforeEach(() => {
    loads.length = 0;
    page.content = 5000;
    page.end = false;
    const proto = HTMLElement.prototype;
    const gbcr = proto.getBoundingClientRect;
    const parent = Object.getOwnPropertyDescriptor(proto, 'offsetParent');
    // Positions follow from `page.content` and the box's offset. At offset 4450 of 5000 px the end
    // marker lies at 550, which is 50 px below the view's bottom at 500. Other elements get the
    // original answer.
    proto.getBoundingClientRect = function (this: HTMLElement) {
      if (this === box) return rect(0, VIEW);
      if (this.classList.contains('van-list__placeholder')) return rect(page.content - box.scrollTop, 0);
      if (this.classList.contains('rows')) return rect(-box.scrollTop, page.content);
      return gbcr.call(this);
    };
    Object.defineProperty(proto, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement;
      },
    });
    class FakeResizeObserver {
      constructor(private cb: () => void) {}
      observe() {
        resized.add(this.cb);
      }
      disconnect() {
        resized.delete(this.cb);
      }
    }
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    restore = [
      () => (proto.getBoundingClientRect = gbcr),
      () => parent && Object.defineProperty(proto, 'offsetParent', parent),
      () => vi.unstubAllGlobals(),
    ];
  });
  afterEach(() => {
    restore.forEach((r) => r());
    resized.clear();
  });

  // One block of rows per name, each ending in its own infinite list that records its name when it
  // fires. All of them share `page.end`.
  const lists = (names: string[]) =>
    defineComponent({
      setup() {
        return () =>
          h(ScrollBox, { handle: 'box', style: 'overflow-y: auto' }, () =>
            names.map((n) =>
              h('div', { class: 'rows' }, [
                h(InfiniteList, { handle: n, end: page.end, onLoad: () => loads.push(n) }),
              ]),
            ),
          );
      },
    });

  const flush = async () => {
    // A check and the render it leads to can take more than one tick, so several are awaited in a
    // row.
    for (let i = 0; i < 3; i++) await nextTick();
  };
  async function open(names = ['more']) {
    const t = mountViews({ v: lists(names) });
    // Set right after mounting and before the first flush, since the fake rectangles read this
    // box's offset.
    box = document.querySelector<HTMLElement>('.scroll-box')!;
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => page.content });
    await flush();
    return { ...t, more: infiniteList(t.scope('v'), names[0]), handle: scrollHandle(t.scope('v'), 'box') };
  }
  // Moves the element itself and sends the event by hand, so the check comes from the scroll event
  // and not from a scroll handle.
  const scrollTo = async (top: number) => {
    box.scrollTop = top;
    box.dispatchEvent(new Event('scroll'));
    await flush();
  };

  it('makes no check when it is drawn, even when the content fits its view', async () => {
    // With 300 px of content the end marker is well inside the 500 px view, so any check would
    // fire; an empty `loads` proves that none was made.
    page.content = 300;
    await open();
    expect(loads).toEqual([]);
  });

  // 5000 px of content in a 500 px view: 1% is 50 px, the last offset 4500.
  it.each([
    [4440, false],
    [4449, false],
    [4450, true],
    [4500, true],
  ])('scrolled to %i it fires: %s', async (top, fires) => {
    await open();
    // At 4449 the end marker is 51 px below the view and nothing fires; at 4450 it is 50 px below,
    // and the limit itself counts as near.
    await scrollTo(top);
    expect(loads).toEqual(fires ? ['more'] : []);
  });

  it('fires once until the load is reported complete, then checks again at once', async () => {
    const t = await open();
    await scrollTo(4500);
    // Offset 4490 is still within the last 50 px, so all three scrolls are near the end and only
    // the load under way holds back the later two.
    await scrollTo(4490);
    await scrollTo(4500);
    expect(loads).toEqual(['more']);
    expect(t.more.loading).toBe(true);
    // The page came and the content grew: no longer near the end, so nothing fires.
    page.content = 10_000;
    t.more.complete();
    await flush();
    expect(loads).toEqual(['more']);
    expect(t.more.loading).toBe(false);
    // At the end again: the next report alone fires it.
    await scrollTo(9500);
    expect(loads).toEqual(['more', 'more']);
    page.content = 9600;
    // The offset is still 9500, so the marker of 9600 px lies at 100, inside the view. No scroll
    // event is sent here.
    t.more.complete();
    await flush();
    expect(loads).toEqual(['more', 'more', 'more']);
  });

  it('a report of a load reaches a list that fits its view, which then fires', async () => {
    page.content = 300;
    const t = await open(['current', 'history']);
    // Neither list was loading. The report alone makes each one check, and each answers only for
    // its own name.
    infiniteList(t.scope('v'), 'current').complete();
    infiniteList(t.scope('v'), 'history').complete();
    await flush();
    expect(loads).toEqual(['current', 'history']);
  });

  it('a scroll handle moving its container checks, also to the top it is already at', async () => {
    page.content = 300;
    const t = await open();
    // The offset is 0 before and after, so the check cannot depend on the offset having changed.
    t.handle.scrollTop();
    await flush();
    expect(loads).toEqual(['more']);
  });

  it('checks when the content shrinks, not when it grows', async () => {
    await open();
    const report = () => resized.forEach((cb) => cb());
    // Reports 5000, then 9000, then 400 px. Only the last is smaller than the one before, and it
    // brings the end marker into the view.
    report();
    page.content = 9000;
    report();
    await flush();
    expect(loads).toEqual([]);
    page.content = 400;
    report();
    await flush();
    expect(loads).toEqual(['more']);
  });

  it('is gone at the list end; drawn again, it waits for nothing and makes no check of its own', async () => {
    const t = await open();
    await scrollTo(4500);
    // The list goes away while its load is still unreported. Drawn again it must not stay stuck in
    // loading, and though 300 px fit the view, it fires only once the handle scrolls.
    page.end = true;
    await flush();
    expect(document.querySelector('.van-list')).toBeNull();
    page.content = 300;
    page.end = false;
    await flush();
    expect(document.querySelector('.van-list')).not.toBeNull();
    expect(t.more.loading).toBe(false);
    expect(loads).toEqual(['more']);
    t.handle.scrollTop();
    await flush();
    expect(loads).toEqual(['more', 'more']);
  });
});
