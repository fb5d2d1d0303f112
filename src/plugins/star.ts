/* eslint-disable vue/one-component-per-file -- the star and its five-star pairing belong together */
// Star rating: `Star` repeats its picture (with the element's own attributes) as many times as
// there are whole numbers 0, 1, 2, ... below its `number`; `StarRating` pairs red and grey stars
// into a rating out of five.
import { computed, defineComponent, h, type PropType } from 'vue';

export const STAR_MAX = 5;
export const STAR_RED = './img/icon_star_red.png';
export const STAR_GRAY = './img/icon_star_gray.png';

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Stars for a number: a fraction counts up; none for 0, negatives or no number; never above five. */
export function starCount(value: unknown): number {
  const n = asNumber(value);
  if (!(n > 0)) return 0;
  return Math.min(STAR_MAX, Math.ceil(n));
}

/** Red stars for the rating and grey ones for the rest, always five in all. */
export function starPair(value: unknown): { red: number; grey: number } {
  const red = starCount(value);
  return { red, grey: STAR_MAX - red };
}

const numberProp = {
  type: [Number, String, null] as PropType<number | string | null | undefined>,
  default: undefined,
};

export const Star = defineComponent({
  name: 'Star',
  inheritAttrs: false,
  props: { number: numberProp },
  setup(props, { attrs }) {
    const count = computed(() => starCount(props.number));
    return () => Array.from({ length: count.value }, () => h('img', { ...attrs }));
  },
});

export const StarRating = defineComponent({
  name: 'StarRating',
  inheritAttrs: false,
  props: { number: numberProp },
  setup(props, { attrs }) {
    const pair = computed(() => starPair(props.number));
    return () => [
      ...Array.from({ length: pair.value.red }, () => h('img', { ...attrs, src: STAR_RED, alt: '' })),
      ...Array.from({ length: pair.value.grey }, () => h('img', { ...attrs, src: STAR_GRAY, alt: '' })),
    ];
  },
});

/** The module: registers `<Star>` and `<StarRating>`. */
export const StarModule = {
  install(app: import('vue').App): void {
    app.component('Star', Star);
    app.component('StarRating', StarRating);
  },
};
