// Long lists drawn a slice at a time. A list of thousands of rows drawn in one go holds the screen
// for seconds; here the first rows (more than a phone screen) are drawn at once, the rows that the
// scrolling comes near right away, and the rest in small slices between other work, so that
// every row is in the page soon and no slice holds the screen. Rows are drawn in chunks of ten,
// each its own component, so a new slice draws only its own rows.
//
//   const drawing = useDrawing(() => rows.length, sentinelRef);
//   <RowChunk v-for="c in chunked(rows, drawing.count)" :key="c.start" :rows="c.rows" :start="c.start"
//     v-slot="{ row }">...</RowChunk>
//   <div ref="sentinelRef" />   (right after the rows)
import { onActivated, onBeforeUnmount, onMounted, reactive, toRaw, watch, nextTick, type Ref } from 'vue';

/** Rows drawn at once: more than two phone screens of goods rows. */
export const FIRST_ROWS = 20;
/** Rows per chunk component. */
export const CHUNK_ROWS = 10;
/** What one slice may spend on drawing (the page lays the rows out after it, in a task of its own). */
const SLICE_MS = 25;
/** How far below the visible box the scrolling draws ahead: one more box. */
const AHEAD_MARGIN = '0px 0px 100% 0px';

export interface Drawing {
  /** How many rows (from the first) are drawn. */
  readonly count: number;
  /** Every row is drawn. */
  readonly all: boolean;
  /** Draws at least the first `n` rows, now. */
  upTo(n: number): void;
}

export interface Chunk<T> {
  start: number;
  rows: T[];
}

const chunkCache = new WeakMap<object, Chunk<unknown>[]>();

/**
 * The first `count` rows in chunks of ten. A chunk keeps its identity while its rows stay (lists
 * only grow at their end or start over with a new array), so drawn chunks are not drawn again.
 */
export function chunked<T>(rows: readonly T[], count: number): Chunk<T>[] {
  const n = Math.min(rows.length, count);
  const raw = toRaw(rows) as object;
  let cache = chunkCache.get(raw) as Chunk<T>[] | undefined;
  if (!cache) {
    cache = [];
    chunkCache.set(raw, cache);
  }
  const out: Chunk<T>[] = [];
  for (let start = 0, k = 0; start < n; start += CHUNK_ROWS, k++) {
    const end = Math.min(start + CHUNK_ROWS, n);
    let chunk = cache[k];
    if (!chunk || chunk.rows.length !== end - start || chunk.rows[0] !== rows[start]) {
      chunk = { start, rows: rows.slice(start, end) };
      cache[k] = chunk;
    }
    out.push(chunk);
  }
  return out;
}

type Idle = (run: () => void) => void;

interface PostTask {
  postTask(run: () => void, options: { priority: 'background' | 'user-visible' }): Promise<unknown>;
}

/**
 * The next slice runs as a task of its own, behind input and drawing where the browser can rank
 * tasks; not as an idle callback, which a busy page (a scroll under way) gets seldom.
 */
const nextSlice: Idle = (run) => {
  const scheduler = (globalThis as { scheduler?: Partial<PostTask> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'background' });
  else setTimeout(run, 0);
};

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * How many of `total()` rows are drawn. Starts with the first rows, draws ahead when `sentinel`
 * (an element right after the drawn rows) comes within a box's height of the visible box, and
 * draws the rest in slices while the list is in the page. A list that starts over starts
 * with its first rows again; rows added at the end of a list drawn to its end are drawn at once.
 */
export function useDrawing(
  total: () => number,
  sentinel: Ref<HTMLElement | undefined>,
  idle: Idle = nextSlice,
): Drawing {
  const state = reactive({ count: Math.min(total(), FIRST_ROWS) });
  let step = CHUNK_ROWS;
  let asked = false;
  let gone = false;
  let observer: IntersectionObserver | undefined;

  const grow = (by: number): void => {
    state.count = Math.min(total(), state.count + by);
  };

  const slice = (): void => {
    asked = false;
    if (gone || state.count >= total()) return;
    // A kept view hidden in the cache is out of the page: it goes on when it shows again.
    if (sentinel.value && !sentinel.value.isConnected) return;
    const started = performance.now();
    grow(step);
    void nextTick(() => {
      const spent = Math.max(performance.now() - started, 0.5);
      step = Math.max(2, Math.min(100, Math.round((step * SLICE_MS) / spent)));
      schedule();
    });
  };

  const schedule = (): void => {
    if (asked || gone || state.count >= total()) return;
    asked = true;
    idle(slice);
  };

  /** A fresh word from the observer, with where the sentinel is now. */
  const lookAgain = (): void => {
    const el = sentinel.value;
    if (!observer || !el) return;
    observer.unobserve(el);
    observer.observe(el);
  };

  watch(total, (n, old) => {
    if (n < state.count) state.count = n;
    // Drawn to its end: what comes at the end is what the user scrolled there for.
    else if (state.count >= old) state.count = Math.min(n, state.count + FIRST_ROWS);
    schedule();
  });

  onMounted(() => {
    const el = sentinel.value;
    if (el && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting) || state.count >= total()) return;
          grow(Math.max(step, FIRST_ROWS));
          void nextTick(lookAgain);
        },
        { root: scrollerOf(el), rootMargin: AHEAD_MARGIN },
      );
      observer.observe(el);
    }
    schedule();
  });
  onActivated(() => {
    schedule();
    lookAgain();
  });
  onBeforeUnmount(() => {
    gone = true;
    observer?.disconnect();
  });

  return {
    get count() {
      return state.count;
    },
    get all() {
      return state.count >= total();
    },
    upTo(n) {
      state.count = Math.max(state.count, Math.min(n, total()));
    },
  };
}
