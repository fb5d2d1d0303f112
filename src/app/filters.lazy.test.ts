// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { loadPinyin, loadSanitiser, pinyinFilterForCommunity, trustHtml } from './filters';

// A library stays loaded in module state for later calls, so each test here must be the first to
// load its own.
describe('libraries loaded with the first screen that uses them', () => {
  it('shows nothing of server markup until the sanitiser is in, then draws it sanitised', async () => {
    const shown = computed(() => trustHtml('<b>好</b><img src=x onerror=alert(1)>'));
    // This first read starts the load and ties the computed to the library's ref; without that
    // dependency the cached empty text would stay after the await.
    expect(shown.value).toBe('');
    await loadSanitiser();
    expect(shown.value).toBe('<b>好</b><img src="x">');
  });

  it('leaves the list unfiltered until the pinyin table is in, then filters again', async () => {
    const places = [{ communityName: '花园' }, { communityName: '北京' }];
    const shown = computed(() => pinyinFilterForCommunity(places, '华'));
    expect(shown.value).toEqual(places);
    expect(shown.value).not.toBe(places);
    await loadPinyin();
    // 华 converts to hua, which the converted 花园 contains.
    expect(shown.value).toEqual([{ communityName: '花园' }]);
  });
});
