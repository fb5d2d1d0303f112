/* eslint-disable vue/one-component-per-file */
// Browser-test builds only: a page of fixed-height rows in a scroll box with an infinite list at
// its end, mounted over the app, so that browser tests can check the pieces against real layout.
import { createApp, defineComponent, h, reactive } from 'vue';
import { createRootScope, type Scope } from './scope';
import { createScreenHost, defineScreenView, provideScreenHost, useScreen } from './view';
import { scrollHandle } from './scrollHandle';
import { infiniteList } from './infiniteList';
import ScrollBox from './ScrollBox.vue';
import InfiniteList from './InfiniteList.vue';

export const ROW_HEIGHT = 50;

export function mountPiecesHarness(rows: number) {
  const state = reactive({ rows, end: false, loads: 0 });
  let scope: Scope | undefined;
  const View = defineScreenView(
    'pieces-harness',
    defineComponent({
      setup() {
        scope = useScreen();
        return () =>
          h(ScrollBox, { handle: 'box', style: 'height: 100%', 'data-test': 'harness-box' }, () =>
            h('div', [
              ...Array.from({ length: state.rows }, (_, i) =>
                h('p', { key: i, style: `height: ${ROW_HEIGHT}px; margin: 0` }, String(i)),
              ),
              h(InfiniteList, { handle: 'more', end: state.end, onLoad: () => (state.loads += 1) }),
            ]),
          );
      },
    }),
  );
  const el = document.createElement('div');
  el.style.cssText = 'position: fixed; inset: 0; z-index: 100000; background: #fff';
  document.body.append(el);
  const root = createRootScope();
  const app = createApp({ render: () => h(View) });
  provideScreenHost(app, createScreenHost(root));
  app.mount(el);
  return {
    state,
    complete: () => infiniteList(scope!, 'more').complete(),
    scrollTop: () => scrollHandle(scope!, 'box').scrollTop(),
  };
}
