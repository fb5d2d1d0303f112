/*
 * Drives the search screen's controller under fake timers, first over a recording service and
 * later over a real server link with a held fetch. A test types into the field shared through the
 * root scope, lets the 500 ms pause run out, and then answers the recorded requests by hand, so
 * loading flags can be checked before and after an answer. The controller remembers which first
 * character has its shops, so the order of typing, waiting and answering decides which requests
 * follow. The last group hides and shows the view, or fails a request, to check what is asked
 * again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope, setShowing } from '@/screen';
import { loadPinyin } from '@/app/filters';
import { createServerLink } from '@/plugins/mqDao';
import { createSearchService, type ShopBrandPrompt } from '@/services/searchService';
import { distanceText, onBusiness, searchCtrl, shownShopPrompts } from './searchCtrl';

type Call = { method: string; args: unknown[]; cb: (answer: unknown) => void };

/**
 * Stands in for the search service: a call is only noted, with its callback, and nothing comes
 * back until the test invokes `cb`. That leaves room to assert the state in between.
 */
function fakeSearch() {
  const calls: Call[] = [];
  // The service methods take the callback first, so it is split off here and `args` starts with
  // the term, or with the phone number for the hot words.
  const record =
    (method: string) =>
    (cb: (answer: unknown) => void, ...args: unknown[]) =>
      void calls.push({ method, args, cb });
  return {
    calls,
    service: {
      getHotWordsAndSearchHistoryCommunityId: record('hot'),
      getPromptedShopBrandCommunityId: record('shop'),
      getPromptedGoodsSpuCommunityId: record('goods'),
    },
  };
}

/**
 * Omitting `stored` gives community 101, while passing `{}` means nothing is stored. When
 * `services` is given, the returned `calls` and `sent` stay empty, because the recording fake is
 * not used.
 */
function setup(
  stored: Record<string, string> = { userCommunityId: '101' },
  services?: object,
  link?: unknown,
) {
  // The term starts non-empty so that the start test can tell a cleared field from one that was
  // never filled.
  const root = createRootScope({ searchByword: { term: 'left over' }, hideLoading: vi.fn() });
  const fake = fakeSearch();
  const view = createChildScope(root);
  const s = searchCtrl(view, {
    services: { searchService: services ?? fake.service },
    storage: { getItem: (k: string) => stored[k] ?? null },
    phone: () => '13800000000',
    link: link as never,
  });
  /** Sets the field as typed and announces the change, as the header does. */
  const type = (text: string) => {
    root.searchByword.term = text;
    broadcast(root, 'loadByKeyInSearchPage');
  };
  // Shows method and first argument only; the community in `args[1]` has to be checked separately.
  const sent = () => fake.calls.map((c) => `${c.method} ${String(c.args[0])}`);
  return { root, view, s, calls: fake.calls, type, sent };
}

const shop = (shopBrandName: string, shopBrandNamePinYin: string, userDistance = 1): ShopBrandPrompt => ({
  shopBrandName,
  shopBrandNamePinYin,
  userDistance,
});

beforeAll(() => loadPinyin());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('search screen start', () => {
  it('empties the shared field; at init asks hot words and history for the number and community', () => {
    const t = setup();
    expect(t.root.searchByword.term).toBe('');
    broadcast(t.root, 'search-init');
    // The callback is left out of `args`, so what remains is the phone number and then the
    // community.
    expect(t.calls.map((c) => [c.method, ...c.args])).toEqual([['hot', '13800000000', '101']]);
    t.calls[0].cb({ hotWords: ['豆腐'], searchHistory: [] });
    expect([t.s.hotAndHistoryLoading, t.s.hotEmpty, t.s.historyEmpty]).toEqual([false, false, true]);
    expect(t.s.hotSearch).toEqual(['豆腐']);
    expect(t.root.hideLoading).toHaveBeenCalled();
  });

  // A missing community reads as null and an empty one as "". Both take the early return, which
  // also ends the loading state since no answer will ever do it.
  it.each([[{}], [{ userCommunityId: '' }]])(
    'with no community (%j) asks nothing and says there is no data',
    (stored) => {
      const t = setup(stored);
      broadcast(t.root, 'search-init');
      expect(t.calls).toEqual([]);
      expect([t.s.hotAndHistoryLoading, t.s.hotEmpty, t.s.historyEmpty]).toEqual([false, true, true]);
    },
  );
});

describe('typing', () => {
  it('豆 then 腐: one shop and one goods request for 豆, then only a goods request for 豆腐', () => {
    const t = setup();
    t.type('豆');
    // One millisecond short of the pause: nothing may have been sent yet.
    vi.advanceTimersByTime(499);
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent()).toEqual(['shop 豆', 'goods 豆']);
    expect(t.calls[0].args[1]).toBe('101');
    expect([t.s.searchShopDataLoading, t.s.firstWordForSearch]).toEqual([true, '豆']);
    // Until this answer arrives the shops of 豆 count as awaited; afterwards they count as
    // answered. Either state spares 豆腐 a second shop request.
    t.calls[0].cb([
      shop('豆花饭庄', '豆花饭庄 douhuafanzhuang dhfz'),
      shop('老豆腐坊', '老豆腐坊 laodoufufang ldff'),
    ]);
    // The two sections keep separate flags: an empty goods answer marks goods empty and leaves the
    // shops as they are.
    t.calls[1].cb([]);
    expect([t.s.searchShopDataLoading, t.s.searchDataShopEmpty]).toEqual([false, false]);
    expect([t.s.searchGoodsDataLoading, t.s.searchDataGoodsEmpty]).toEqual([false, true]);
    t.type('豆腐');
    vi.advanceTimersByTime(500);
    expect(t.sent()).toEqual(['shop 豆', 'goods 豆', 'goods 豆腐']);
    // No new shops were fetched. The two stored ones are narrowed on the phone, and 豆花饭庄 drops out
    // because neither its name nor its pinyin fits 豆腐.
    expect(t.s.shopPrompts().map((x: ShopBrandPrompt) => x.shopBrandName)).toEqual(['老豆腐坊']);
  });

  // The changes fall at 0, 400 and 899 ms, so their timers are due at 500, 900 and 1399 ms. The
  // first two fire but find the change counter moved on. The shop request carries the first
  // character 米, the goods request the whole text.
  it('three characters typed within 500 ms of each other send one pair, 500 ms after the third', () => {
    const t = setup();
    t.type('米');
    vi.advanceTimersByTime(400);
    t.type('米粉');
    vi.advanceTimersByTime(499);
    t.type('米粉店');
    vi.advanceTimersByTime(499);
    expect(t.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.sent()).toEqual(['shop 米', 'goods 米粉店']);
  });

  // Shops are asked by the first character left after cleaning, goods by the text exactly as
  // typed. For " 1a" the goods entry therefore has two spaces, one from the format and one typed.
  it.each([
    ['!豆', ['shop 豆', 'goods !豆']],
    ['!!', ['goods !!']],
    [' 1a', ['shop 1', 'goods  1a']],
  ])('the field %j sends %j', (text, sent) => {
    const t = setup();
    t.type(text);
    vi.advanceTimersByTime(500);
    expect(t.sent()).toEqual(sent);
  });

  // With no shops answered or awaited, no request would ever end the shop section's loading state,
  // so the controller must end it itself.
  it.each(['!!', '。，', ' '])(
    'a first text %j with nothing left after cleaning asks no shops and shows the shop section empty',
    (text) => {
      const t = setup();
      t.type(text);
      vi.advanceTimersByTime(500);
      expect(t.sent()).toEqual([`goods ${text}`]);
      expect([t.s.searchShopDataLoading, t.s.searchDataShopEmpty]).toEqual([false, true]);
      // A searchable character then asks for its shops as usual.
      t.type('豆');
      vi.advanceTimersByTime(500);
      expect(t.sent().slice(1)).toEqual(['shop 豆', 'goods 豆']);
      expect([t.s.searchShopDataLoading, t.s.searchDataShopEmpty]).toEqual([true, false]);
    },
  );

  // Cleaning leaves nothing here too, but 豆 has been answered, so the shop section is left alone.
  // Only the goods prompts are loaded anew.
  it('"!!" after shops have come keeps them', () => {
    const t = setup();
    t.type('豆');
    vi.advanceTimersByTime(500);
    t.calls[0].cb([shop('豆花饭庄', 'douhua')]);
    t.type('!!');
    vi.advanceTimersByTime(500);
    expect(t.sent()).toEqual(['shop 豆', 'goods 豆', 'goods !!']);
    expect([t.s.searchShopList.length, t.s.searchShopDataLoading, t.s.searchDataShopEmpty]).toEqual([
      1,
      false,
      false,
    ]);
  });

  // An empty field sends nothing and does not forget the first character, so 豆浆 reuses the shops
  // fetched for 豆.
  it('clearing the field and typing the same first character again asks only for goods', () => {
    const t = setup();
    t.type('豆');
    vi.advanceTimersByTime(500);
    t.calls[0].cb([shop('豆花饭庄', 'douhua')]);
    t.type('');
    vi.advanceTimersByTime(500);
    expect(t.sent()).toEqual(['shop 豆', 'goods 豆']);
    t.type('豆浆');
    vi.advanceTimersByTime(500);
    expect(t.sent()).toEqual(['shop 豆', 'goods 豆', 'goods 豆浆']);
    // A new first character asks for its shops.
    t.type('米');
    vi.advanceTimersByTime(500);
    expect(t.sent().slice(3)).toEqual(['shop 米', 'goods 米']);
    // The old character's shops are cleared when the request goes out, not when it is answered, so
    // they never appear under the new term.
    expect([t.s.searchShopList, t.s.searchShopDataLoading]).toEqual([[], true]);
  });

  it('the last change of a burst loads even when the wall clock is set back meanwhile', () => {
    const t = setup();
    // Setting the system time changes what `Date` reports but neither fires nor shortens a pending
    // timer.
    vi.setSystemTime(10_000);
    t.type('豆');
    // The phone's clock is corrected while the timer waits: the change counter, not the clock, decides.
    vi.setSystemTime(9_600);
    vi.advanceTimersByTime(500);
    expect(t.sent()).toEqual(['shop 豆', 'goods 豆']);
  });
});

describe('shown prompts', () => {
  it('ranks by where the term stands, the term-free name first, and shows at most 5', () => {
    // The text after each name is what the filter searches. For "df", which no name holds, P is -1
    // and the score is (L + 3) / L: 2 for the three-character 老豆腐 and 1.75 for both four-character
    // names, which keep their given order.
    const list = [
      shop('老豆腐', '老豆腐 laodoufu ldf'),
      shop('豆腐小馆', '豆腐小馆 doufuxiaoguan dfxg'),
      shop('北京烤鸭', '北京烤鸭 beijingkaoya bjky'),
      shop('斗府酒家', '斗府酒家 doufujiujia dfjj'),
      shop('豆腐干一号', 'doufu1'),
      shop('豆腐干二号', 'doufu2'),
      shop('豆腐干三号', 'doufu3'),
    ];
    const shown = shownShopPrompts(list, '豆腐');
    // (L - P + T) / L: 斗府酒家 (4 + 1 + 2) / 4, 豆腐小馆 (4 - 0 + 2) / 4, 豆腐干… (5 + 2) / 5, 老豆腐 (3 - 1 + 2) / 3.
    expect(shown.map((x) => [x.shopBrandName, Math.round(x.orderBy! * 100) / 100])).toEqual([
      ['斗府酒家', 1.75],
      ['豆腐小馆', 1.5],
      ['豆腐干一号', 1.4],
      ['豆腐干二号', 1.4],
      ['豆腐干三号', 1.4],
    ]);
    // The score is written onto the records passed in, even onto 老豆腐, which ranked sixth and was
    // cut.
    expect(list[0].orderBy).toBeCloseTo(4 / 3);
    // With two candidates 老豆腐 is shown, so above it was the limit of 5 that removed it, not the
    // filter.
    expect(shownShopPrompts(list.slice(0, 2), '豆腐').map((x) => x.shopBrandName)).toEqual([
      '豆腐小馆',
      '老豆腐',
    ]);
    // Initials match through the search text; none of the names holds "df".
    expect(shownShopPrompts(list, 'df').map((x) => x.shopBrandName)).toEqual([
      '老豆腐',
      '豆腐小馆',
      '斗府酒家',
    ]);
  });

  // Distances may come as numbers or text. Text is shown as served, keeping the zero of "0.40",
  // while 99999 is compared as a number so both forms hide the distance.
  it.each([
    [1.2, '距离：1.2千米'],
    ['0.40', '距离：0.40千米'],
    [99999, ''],
    ['99999', ''],
    [undefined, ''],
  ])('a shop at %j shows %j', (userDistance, text) => {
    expect(distanceText({ userDistance } as ShopBrandPrompt)).toBe(text);
  });

  // The value may be text as well, so "0" has to count as closed although it is a non-empty
  // string.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('goodsSpuOnBusiness %j is open: %j', (value, open) => {
    expect(onBusiness({ goodsSpuOnBusiness: value } as never)).toBe(open);
  });
});

describe('requests of a hidden view', () => {
  /** A server link over a fetch that waits until the test answers each request. */
  function link() {
    const sent: Array<{ term: string; answer(data: unknown): void; fail(): void }> = [];
    const fetch = (input: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The link speaks JSONP: the callback name and the JSON request travel in the URL, and the
        // answer must be wrapped in that same name.
        const url = new URL(String(input));
        const callback = url.searchParams.get('jsonpcallback')!;
        // A real fetch rejects when its signal aborts. Without this, a dropped request would stay
        // pending for ever.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        const param = JSON.parse(url.searchParams.get('param')!);
        // Shortens the method name, so `getPromptedShopBrandCommunityId` for 豆 reads "ShopBrand
        // 豆".
        sent.push({
          term: `${param.methodName.replace('getPrompted', '').replace('CommunityId', '')} ${param.data.term}`,
          answer: (data) => resolve(new Response(`${callback}(${JSON.stringify({ data })})`)),
          fail: () => resolve(new Response('', { status: 502 })),
        });
      });
    const l = createServerLink({
      fetch: fetch as typeof globalThis.fetch,
      endpoint: () => 'http://mq.test/rk/invokejsonp',
      setItem: () => {},
    });
    l.configureServerLink({ currentState: () => 'search', openState: () => {}, isOnline: () => true });
    return { l, sent };
  }
  /** The screen over a search service on that link, its requests tied to the view. */
  function linkedSetup() {
    // `undefined` is passed for the stored values so that the default community 101 applies.
    const { l, sent } = link();
    const t = setup(
      undefined,
      createSearchService(l.$mqDao, 'app', () => null),
      l.tieRequests,
    );
    return { l, sent, t };
  }
  // Moves the clock by nothing but lets promise steps and zero-delay timers run; several rounds
  // are needed because an answer passes through a chain of them before the next request leaves.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  };

  it('prompts dropped by leaving mid-load are asked again when the view shows again', async () => {
    const { l, sent, t } = linkedSetup();
    t.type('豆');
    vi.advanceTimersByTime(500);
    await flush();
    // The goods request is not on the wire yet: it goes out after the shop request is settled.
    expect(sent.map((x) => x.term)).toEqual(['ShopBrand 豆']);
    // Leaving: the queue is dropped, then the view hides.
    l.$mqDaoStack.clearAll();
    setShowing(t.view, false);
    await flush();
    setShowing(t.view, true);
    await flush();
    // Showing the view repeats the shop request first; the goods request again waits for its
    // answer.
    expect(sent.map((x) => x.term)).toEqual(['ShopBrand 豆', 'ShopBrand 豆']);
    sent[1].answer([shop('豆花饭庄', 'douhua')]);
    await flush();
    expect(sent.map((x) => x.term)).toEqual(['ShopBrand 豆', 'ShopBrand 豆', 'GoodsSpu 豆']);
    sent[2].answer([]);
    await flush();
    expect(t.s.searchShopList).toHaveLength(1);
    expect([t.s.searchShopDataLoading, t.s.searchGoodsDataLoading]).toEqual([false, false]);
  });

  it('a first character whose shop request was lost is asked for again', async () => {
    const { sent, t } = linkedSetup();
    t.type('豆');
    vi.advanceTimersByTime(500);
    await flush();
    // The server fails it: the link gives the request up and goes on.
    sent[0].fail();
    await flush();
    // After the failure the link moved on, so the second request is the one for goods.
    sent[1].answer([]);
    await flush();
    // The shop callback never ran, so the section still shows loading and 豆 does not count as
    // answered.
    expect(t.s.searchShopDataLoading).toBe(true);
    // Same first character, but its shops are neither answered nor awaited, so the shortcut that
    // normally skips the request does not apply.
    t.type('豆腐');
    vi.advanceTimersByTime(500);
    await flush();
    expect(sent.map((x) => x.term).filter((x) => x.startsWith('Shop'))).toEqual([
      'ShopBrand 豆',
      'ShopBrand 豆',
    ]);
  });
});
