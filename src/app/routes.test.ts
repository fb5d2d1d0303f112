/*
 * Checks which screens the route table holds ready at start, that a screen's chunk brings the
 * library its filters need, and where a failed chunk leads. The first two tests use the real
 * table; the last builds its own router, whose search loader rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import {
  buildRoutes,
  loadTemplate,
  openErrorScreenOnLoadFailure,
  SCREEN_STATES,
  START_STATES,
  templateOf,
} from './routes';
import { pinyinFilterForCommunity } from './filters';

const isLoader = (c: unknown) => typeof c === 'function';

describe('screens on demand', () => {
  it('builds home, the cart and the error screen at once, every other screen from its chunk', () => {
    // The first route is the redirect from "/", which has no name or component of its own.
    const routes = buildRoutes().slice(1);
    expect(routes.map((r) => r.name)).toEqual(SCREEN_STATES.map((s) => s.name));
    const eager = routes.filter((r) => !isLoader(r.component)).map((r) => r.name);
    expect(new Set(eager)).toEqual(new Set(START_STATES));
    expect(templateOf('search')).toBeUndefined();
  });

  it('opens a screen with the libraries its filters need', async () => {
    const places = [{ communityName: '花园' }, { communityName: '北京' }];
    await expect(loadTemplate('position-list')).resolves.toBeTruthy();
    // 华 is in neither name; it finds 花园 because 华 and 花 both read "hua", so the match needs the
    // pinyin table loaded with the chunk.
    expect(pinyinFilterForCommunity(places, '华')).toEqual([{ communityName: '花园' }]);
  });

  it('a screen that cannot load opens the error screen, which returns to it', async () => {
    const Blank = defineComponent({ render: () => null });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/home', name: 'home', component: Blank },
        { path: '/error-page', name: 'error-page', component: Blank },
        { path: '/search', name: 'search', component: () => Promise.reject(new Error('chunk failed')) },
      ],
    });
    const go = vi.fn();
    const storage = { setItem: vi.fn() };
    openErrorScreenOnLoadFailure(router, { go }, storage);
    await router.push('/home');
    await router.push('/search').catch(() => undefined);
    expect(storage.setItem).toHaveBeenCalledWith('backUrlForError', 'search');
    expect(go).toHaveBeenCalledExactlyOnceWith('error-page');
    // `go` is a mock that opens nothing, so the failed navigation leaves the router where it was.
    expect(router.currentRoute.value.name).toBe('home');
  });
});
