// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, withDirectives, type PropType } from 'vue';
import {
  createRootScope,
  createScreenHost,
  defineScreenView,
  on,
  provideScreenHost,
  useNestedScope,
  useScreen,
} from '@/screen';
import { onFinishRenderFilters, RENDER_FINISHED_EVENT, setFocus } from './directives';

/**
 * The unmarked head and foot keep the marked items from being the first and last children, so the
 * tests also cover that the directive skips siblings which do not carry it.
 */
const List = defineComponent({
  props: {
    items: { type: Array as PropType<number[]>, required: true },
    /** Hands the list to the directive, so that a new load of it counts even with the same keys. */
    bound: Boolean,
  },
  setup(props) {
    // A part with a context of its own inside the screen, as the sort bar has.
    useNestedScope();
    // Keys are the numbers themselves, so a number present before and after a change keeps its
    // element, while a new number is mounted. Unbound, the directive value is undefined on both
    // sides and an update sends nothing.
    return () =>
      h('ul', [
        h('li', { class: 'head' }, 'head'),
        ...props.items.map((n) =>
          withDirectives(h('li', { key: n }, String(n)), [
            props.bound ? [onFinishRenderFilters, props.items] : [onFinishRenderFilters],
          ]),
        ),
        h('li', { class: 'foot' }, 'foot'),
      ]);
  },
});

/**
 * Two views are mounted side by side, with a counter on each and one on the root. The second
 * view's list stays [1], so a further rise in heard.other would mean an event reached the wrong
 * screen.
 */
function setup(initial: number[], bound = false) {
  const root = createRootScope();
  const host = createScreenHost(root);
  const heard = { root: 0, screen: 0, other: 0 };
  on(root, RENDER_FINISHED_EVENT, () => heard.root++);
  const state = reactive({ items: initial });
  // items is a function so that state.items is read during the view's render; passed as a plain
  // array, a later assignment would not redraw the list.
  const screenOf = (name: 'screen' | 'other', items: () => number[]) =>
    defineScreenView(
      name,
      defineComponent({
        setup() {
          on(useScreen(), RENDER_FINISHED_EVENT, () => heard[name]++);
          return () => h(List, { items: items(), bound });
        },
      }),
    );
  const Screen = screenOf('screen', () => state.items);
  const Other = screenOf('other', () => [1]);
  const app = createApp({ render: () => [h(Screen), h(Other)] });
  provideScreenHost(app, host);
  app.mount(document.createElement('div'));
  return { heard, state, wrapper: app };
}

describe('onFinishRenderFilters', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells its own screen and the root once, after the drawing pass', async () => {
    const { heard } = setup([1, 2, 3]);
    expect(heard).toEqual({ root: 0, screen: 0, other: 0 });
    vi.runAllTimers();
    // Each of the two views' lists reaches its own screen only, and both reach the root.
    expect(heard).toEqual({ root: 2, screen: 1, other: 1 });
  });

  // The number is how many further events the change causes. Growing to [1, 2, 3, 4] mounts 4 as
  // the last marked item, which sends; putting 0 first mounts an item that has marked siblings
  // after it, so nothing goes out; reversing mounts nothing.
  it.each([
    ['grows at its end', (l: number[]) => [...l, 4], 1],
    ['is drawn afresh', () => [7, 8, 9], 1],
    ['only has its items moved', (l: number[]) => [...l].reverse(), 0],
    ['gets an item at its start', (l: number[]) => [0, ...l], 0],
    ['loses its last item', (l: number[]) => l.slice(0, -1), 0],
    ['stays as it is', (l: number[]) => l, 0],
  ])('sends again when the list %s: %i', async (_what, change, expected) => {
    const { heard, state } = setup([1, 2, 3]);
    vi.runAllTimers();
    state.items = change(state.items);
    await nextTick();
    vi.runAllTimers();
    expect(heard.screen - 1).toBe(expected);
  });

  // With the list as the directive value, a copy with equal keys still differs by identity, so the
  // last item sends from its updated hook. Shortened to [1, 2], item 2 is now last and sends.
  it.each([
    ['is loaded again with the same keys', (l: number[]) => [...l], 1],
    ['grows at its end', (l: number[]) => [...l, 4], 1],
    ['loses its last item', (l: number[]) => l.slice(0, -1), 1],
    ['is drawn afresh', () => [7, 8, 9], 1],
    ['stays the same list', (l: number[]) => l, 0],
  ])('given the list, sends once more when it %s', async (_what, change, expected) => {
    const { heard, state } = setup([1, 2, 3], true);
    vi.runAllTimers();
    expect(heard.screen).toBe(1);
    state.items = change(state.items);
    await nextTick();
    vi.runAllTimers();
    expect(heard.screen - 1).toBe(expected);
    // The other view adds its one event to the root's count, so that is taken off before
    // comparing.
    expect(heard.root - heard.other - 1).toBe(expected);
  });

  it('sends nothing for an empty list, and once when its first item comes', async () => {
    const { heard, state } = setup([]);
    vi.runAllTimers();
    expect(heard.screen).toBe(0);
    state.items = [1];
    await nextTick();
    vi.runAllTimers();
    expect(heard.screen).toBe(1);
  });

  it('sends nothing when the list is gone before the timer fires', () => {
    const { heard, wrapper } = setup([1]);
    wrapper.unmount();
    vi.runAllTimers();
    expect(heard.screen).toBe(0);
  });
});

describe('setFocus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const mount = (inner: () => ReturnType<typeof h>) => {
    const host = document.createElement('div');
    // The host div goes into the document because focus works only on connected elements, and
    // setFocus checks for that itself.
    document.body.append(host);
    const app = createApp({ render: () => withDirectives(inner(), [[setFocus]]) });
    app.mount(host);
    return { app, host };
  };

  it.each([
    ['an input', () => h('input', { id: 'target' })],
    ['a wrapper, through the first field inside', () => h('div', [h('span'), h('input', { id: 'target' })])],
  ])('focuses %s 200 ms after it is set up', (_what, inner) => {
    const { app } = mount(inner);
    // Stopping at 199 and then adding 1 pins the delay at 200 ms from both sides.
    vi.advanceTimersByTime(199);
    expect(document.activeElement?.id).not.toBe('target');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('target');
    app.unmount();
  });

  it('leaves the focus alone when the element is gone before then', () => {
    const other = document.createElement('input');
    document.body.append(other);
    other.focus();
    const { app } = mount(() => h('input', { id: 'target' }));
    // Unmounting runs beforeUnmount, which clears the timer, so the 200 ms pass without a focus
    // call.
    app.unmount();
    vi.advanceTimersByTime(200);
    expect(document.activeElement).toBe(other);
    other.remove();
  });
});
