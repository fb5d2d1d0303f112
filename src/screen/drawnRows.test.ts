// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, reactive, ref } from 'vue';
import { CHUNK_ROWS, FIRST_ROWS, chunked, useDrawing, type Drawing } from './drawnRows';

/**
 * Ids run on from `from`: `rows(10, 25)` gives 25 to 34, so added rows never repeat a key.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

let unmount: (() => void) | undefined;
// Clearing the variable keeps tests that mount nothing from unmounting an earlier app again.
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/** A list drawn through useDrawing, whose slices run only when the test says so. */
function mountList(initial: number) {
  const state = reactive({ rows: rows(initial) });
  // Takes the place of the real scheduler: a slice waits here until `runSlices` takes it out.
  const slices: Array<() => void> = [];
  let drawing!: Drawing;
  const Comp = defineComponent({
    setup() {
      const ahead = ref<HTMLElement>();
      drawing = useDrawing(
        () => state.rows.length,
        ahead,
        (run) => slices.push(run),
      );
      return () =>
        h('div', [
          ...chunked(state.rows, drawing.count).flatMap((c) => c.rows.map((r) => h('p', { key: r.id }))),
          h('div', { ref: ahead }),
        ]);
    },
  });
  const host = document.createElement('div');
  // The host must be in the document, because a slice stops without drawing when its sentinel is
  // not connected.
  document.body.appendChild(host);
  const app = createApp(Comp);
  app.mount(host);
  unmount = () => app.unmount();
  const drawn = () => host.querySelectorAll('p').length;
  /** Runs the waiting slices until none is left (or `max` ran). */
  const runSlices = async (max = 1000) => {
    for (let i = 0; i < max && slices.length > 0; i++) {
      slices.shift()!();
      // A slice queues its successor from a `nextTick` callback; without waiting here, the queue
      // would look empty and the loop would end after one slice.
      await nextTick();
      await nextTick();
    }
  };
  return { state, drawn, runSlices, drawing: () => drawing, slices };
}

describe('useDrawing', () => {
  it('draws the first rows at once and the rest slice by slice, to the last row', async () => {
    const list = mountList(2000);
    await nextTick();
    expect(list.drawn()).toBe(FIRST_ROWS);
    expect(list.drawing().all).toBe(false);
    await list.runSlices(1);
    // Only bounds are checked: the first slice adds ten rows (20 to 30), but later steps follow
    // the measured drawing time, from 2 to 100 rows. Even at 2 a step, the remaining 1970 rows
    // take 985 slices, within the default `max`.
    expect(list.drawn()).toBeGreaterThan(FIRST_ROWS);
    expect(list.drawn()).toBeLessThan(2000);
    await list.runSlices();
    expect(list.drawn()).toBe(2000);
    expect(list.drawing().all).toBe(true);
    expect(list.slices).toHaveLength(0);
  });

  it('draws a short list whole, and a page added to a list drawn to its end at once', async () => {
    const list = mountList(10);
    await nextTick();
    expect(list.drawn()).toBe(10);
    expect(list.drawing().all).toBe(true);
    list.state.rows.push(...rows(10, 10));
    await nextTick();
    // The count had reached the old end (10), so the watcher raises it at once to min(20, 10 + 20)
    // = 20 and leaves nothing to queue.
    expect(list.drawn()).toBe(20);
    expect(list.slices).toHaveLength(0);
  });

  it('starts over with its first rows when the list starts over', async () => {
    const list = mountList(500);
    await list.runSlices();
    expect(list.drawn()).toBe(500);
    list.state.rows = [];
    // This tick matters: the watcher compares lengths, so going from 500 rows straight to 500
    // others would not fire it, and the count would stay at 500.
    await nextTick();
    expect(list.drawn()).toBe(0);
    list.state.rows = rows(500, 1000);
    await nextTick();
    expect(list.drawn()).toBe(FIRST_ROWS);
  });

  it('draws up to a row asked for at once', async () => {
    const list = mountList(300);
    list.drawing().upTo(151);
    await nextTick();
    expect(list.drawn()).toBe(151);
    // A request past the end is cut to the total, here 300.
    list.drawing().upTo(5000);
    await nextTick();
    expect(list.drawn()).toBe(300);
  });
});

describe('chunked', () => {
  it('cuts the drawn rows into chunks of ten that keep their identity as the list grows', () => {
    const list = rows(25);
    const first = chunked(list, 25);
    expect(first.map((c) => [c.start, c.rows.length])).toEqual([
      [0, CHUNK_ROWS],
      [10, CHUNK_ROWS],
      [20, 5],
    ]);
    // Grows the same array, since the chunk cache is keyed by the array itself; a new array would
    // start with no chunks. The third chunk goes from 5 rows to 10, so it alone is replaced.
    list.push(...rows(10, 25));
    const second = chunked(list, 35);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    expect(second[2]).not.toBe(first[2]);
    expect(second[2].rows.map((r) => r.id)).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    // A smaller count cuts the last chunk short: 12 rows make one of 10 and one of 2.
    expect(chunked(list, 12).map((c) => c.rows.length)).toEqual([10, 2]);
  });
});
