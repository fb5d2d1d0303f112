// Mounting the screen layer in a unit test: one app at a time, unmounted after each test.
import { afterEach } from 'vitest';
import { createApp, nextTick, type App } from 'vue';

let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** Mounts an app rendering `render` into a fresh element of the page; `install` provides to it. */
export function mountTestApp(render: () => unknown, install: (app: App) => void): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({ render });
  install(app);
  app.mount(el);
  return el;
}

/** Lets renders, view entries and router changes settle. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}
