// @vitest-environment happy-dom
// A home answer, or a goods list after some pages, holds thousands of lazy pictures: drawing
// them must measure them in one batch, not lay the page out once per picture.
import { bench, describe } from 'vitest';
import { createApp, defineComponent, h, withDirectives } from 'vue';
import { flushLazyChecks, lazyContainer, lazySrc } from './lazyImg';

function drawPictures(count: number): void {
  const List = defineComponent({
    setup: () => () =>
      withDirectives(
        h(
          'div',
          { style: 'overflow-y: auto; height: 600px' },
          Array.from({ length: count }, (_, i) =>
            withDirectives(h('img', { key: i, alt: '' }), [[lazySrc, `http://img.example/${i}.jpg`]]),
          ),
        ),
        [[lazyContainer]],
      ),
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(List);
  app.mount(host);
  flushLazyChecks();
  app.unmount();
  host.remove();
}

describe('lazy pictures', () => {
  bench('draw and register 2000 pictures', () => drawPictures(2000), { iterations: 10 });
});
