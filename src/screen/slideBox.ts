// The slide box handle: a controller starts, stops, loops, updates and moves a slide box of its
// view by name; the template draws it with <SlideBox handle="..." :autoplay="5000">. Calls made
// before the box is drawn take effect when it is.
import { reactive } from 'vue';
import { viewHandle } from './handles';
import type { Scope } from './scope';

export interface SlideBoxState {
  /** Automatic play on (it plays at the box's interval; a box without one never moves by itself). */
  playing: boolean;
  /** Continues from the last slide to the first. */
  looping: boolean;
  /** The slide showing (or to show first, before the box is drawn). */
  index: number;
  /** Bumped by `update`: the box measures its slides again. */
  updates: number;
  /** A move asked for by `slide`, taken by the drawn box. */
  target: number | null;
}

export interface SlideBoxHandle {
  readonly state: Readonly<SlideBoxState>;
  /** Starts (or resumes) automatic play. */
  start(): void;
  /** Stops automatic play; the slide showing stays. */
  stop(): void;
  /** Measures the slides again: call after the slides have changed. */
  update(): void;
  /** Turns going round from the last slide to the first on or off. */
  loop(on: boolean): void;
  /** Moves to slide `index` (from 0). */
  slide(index: number): void;
  /** The slide showing, from 0. */
  currentIndex(): number;
}

function createSlideBox(): SlideBoxHandle {
  const state = reactive<SlideBoxState>({
    playing: true,
    looping: false,
    index: 0,
    updates: 0,
    target: null,
  });
  return {
    state,
    start: () => void (state.playing = true),
    stop: () => void (state.playing = false),
    update: () => void (state.updates += 1),
    loop: (on) => void (state.looping = !!on),
    slide(index) {
      const i = Math.trunc(Number(index));
      if (!Number.isFinite(i) || i < 0) return;
      state.target = i;
    },
    currentIndex: () => state.index,
  };
}

/** The slide box handle `name` of the view of `scope` (the same object for controller and template). */
export function slideBox(scope: Scope, name: string): SlideBoxHandle {
  return viewHandle(scope, 'slide', name, createSlideBox);
}

/** Used by the box: the slide showing changed. */
export function setSlideIndex(handle: SlideBoxHandle, index: number): void {
  (handle.state as SlideBoxState).index = index;
}

/** Used by the box: takes the pending move, if any. */
export function takeSlideTarget(handle: SlideBoxHandle): number | null {
  const s = handle.state as SlideBoxState;
  const t = s.target;
  s.target = null;
  return t;
}
