/* eslint-disable vue/one-component-per-file -- the star and its five-star pairing belong together */
// Star rating: `Star` repeats its picture (with the element's own attributes) as many times as
// there are whole numbers 0, 1, 2, ... below its `number`; `StarRating` pairs red and grey stars
// into a rating out of five, named by its number of red stars.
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

/**
 * A rating out of five as one picture for screen readers ("4星"): one element, so that it takes
 * the class and scoped style its parent gives it; the parent sets each star's size with
 * `--star-size` (1em when unset).
 */
export const StarRating = defineComponent({
  name: 'StarRating',
  props: { number: numberProp },
  setup(props) {
    const pair = computed(() => starPair(props.number));
    const star = (src: string) => h('img', { src, alt: '', class: 'star-rating__star', style: STAR_STYLE });
    return () =>
      h(
        'span',
        { class: 'star-rating', role: 'img', 'aria-label': `${pair.value.red}星`, style: ROW_STYLE },
        [
          ...Array.from({ length: pair.value.red }, () => star(STAR_RED)),
          ...Array.from({ length: pair.value.grey }, () => star(STAR_GRAY)),
        ],
      );
  },
});

const ROW_STYLE = { display: 'inline-flex', alignItems: 'center', verticalAlign: 'middle' };
const STAR_STYLE = { width: 'var(--star-size, 1em)', height: 'var(--star-size, 1em)', flex: 'none' };

/** The module: registers `<Star>` and `<StarRating>`. */
export const StarModule = {
  install(app: import('vue').App): void {
    app.component('Star', Star);
    app.component('StarRating', StarRating);
  },
};
