// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref, h, defineComponent } from 'vue';
import { Star, StarRating, starCount, starPair } from './star';

describe('star counts', () => {
  // Columns are the input, the count, then red and grey. 3.5 rounds up to 4, which leaves 5 - 4 =
  // 1 grey; 5.5 rounds up to 6 and is capped at 5. 'abc' becomes NaN, which fails the `> 0` test
  // just as -1 does, so both give 0 red and 5 grey.
  it.each([
    [0, 0, 0, 5],
    [3, 3, 3, 2],
    [3.5, 4, 4, 1],
    [4, 4, 4, 1],
    [5, 5, 5, 0],
    [7, 5, 5, 0],
    [5.5, 5, 5, 0],
    [-1, 0, 0, 5],
    [undefined, 0, 0, 5],
    [null, 0, 0, 5],
    ['4', 4, 4, 1],
    ['abc', 0, 0, 5],
    [Number.NaN, 0, 0, 5],
    [Infinity, 5, 5, 0],
  ])('%j gives %i stars; as a rating %i red and %i grey', (value, count, red, grey) => {
    expect(starCount(value)).toBe(count);
    expect(starPair(value)).toEqual({ red, grey });
  });
});

describe('Star component', () => {
  it('repeats its picture with the element’s own attributes', () => {
    const w = mount(Star, {
      props: { number: 3.5 },
      attrs: { src: './img/icon_star_red.png', class: 'star' },
    });
    const imgs = w.findAll('img');
    // `Star` turns off attribute inheritance and spreads its attributes on each image itself, so
    // the source and class must be on all four images that 3.5 yields.
    expect(imgs).toHaveLength(4);
    expect(imgs.every((i) => i.attributes('src') === './img/icon_star_red.png' && i.classes('star'))).toBe(
      true,
    );
  });

  it('pairs red and grey into five stars and follows a rating that arrives later', async () => {
    const rating = ref<number | undefined>(undefined);
    // The render function reads `rating.value`, so a later change to the ref draws the stars again
    // with a new prop.
    const w = mount(
      defineComponent({ setup: () => () => h(StarRating, { number: rating.value, class: 's' }) }),
    );
    // Red and grey images differ only in their source, so that is what tells them apart.
    const count = (src: string) => w.findAll('img').filter((i) => i.attributes('src') === src).length;
    expect([count('./img/icon_star_red.png'), count('./img/icon_star_gray.png')]).toEqual([0, 5]);
    rating.value = 3.5;
    await nextTick();
    expect([count('./img/icon_star_red.png'), count('./img/icon_star_gray.png')]).toEqual([4, 1]);
  });

  it.each([
    [4, '4星'],
    [3.5, '4星'],
    [undefined, '0星'],
  ])('a rating of %j is one element named %s that takes its parent’s class and scoped style', (n, name) => {
    // The scope id stands in for a parent with scoped styles; Vue passes it to a child's root
    // element, which is why the rating needs a single root.
    const Parent = defineComponent({
      __scopeId: 'data-v-parent',
      setup: () => () => h(StarRating, { number: n, class: 'row__star' }),
    });
    const w = mount(Parent);
    const root = w.element as HTMLElement;
    expect(root.tagName).toBe('SPAN');
    expect(root.getAttribute('role')).toBe('img');
    expect(root.getAttribute('aria-label')).toBe(name);
    expect(root.classList.contains('row__star')).toBe(true);
    expect(root.hasAttribute('data-v-parent')).toBe(true);
    const imgs = w.findAll('img');
    expect(imgs).toHaveLength(5);
    // An empty `alt` hides each star from screen readers, leaving the label on the span as the one
    // thing read out.
    expect(imgs.every((i) => i.attributes('alt') === '')).toBe(true);
  });
});
