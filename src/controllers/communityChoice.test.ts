/*
 * Drives the two community screens' controllers against a fake link, in-memory storage and spied
 * root operations, with no server or phone behind them. A test builds a fresh root and screen with
 * setup, broadcasts the opening event, advances fake time, answers a recorded request through
 * answerLast and then reads the scope, the storage or the spies. Fake timers are installed before
 * each setup, because polling, search and the end of the start page all depend on exact
 * milliseconds. The history request goes out at the opening, so where a test opens the screen it
 * is the first entry of sent().
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope, type Scope } from '@/screen';
import { loadPinyin } from '@/app/filters';
import { fakeLink } from '@/services/fakeLink.testutil';
import { createUserService, type Community } from '@/services/userService';
import { createSearchService } from '@/services/searchService';
import type { AppEnvironment } from '@/global';
import type { CommunityChoiceScope } from './communityChoice';
import { positionCtrl, type PositionScope } from './positionCtrl';
import { updateCommitCtrl, type UpdateCommitScope } from './updateCommitCtrl';
import { memoryStorage } from './storage.testutil';

interface Options {
  /**
   * Absent means the position screen; "update" also switches the opening event that init
   * broadcasts.
   */
  screen?: 'position' | 'update';
  edition?: AppEnvironment;
  system?: string;
  stored?: Record<string, string>;
  /** The root's device position; absent: none yet. */
  position?: Record<string, unknown>;
  phone?: string;
  canGoBack?: boolean;
  /** The order's stored shop ids (the "shop_id_list" map); undefined: never written. */
  shopIds?: unknown;
  confirm?: boolean;
}

/**
 * Everything is created anew on each call, so one test can hold two independent screens. No clock
 * is handed over: the screens fall back on systemClock, which looks up the global timers at each
 * call and so meets the fake ones.
 */
function setup(o: Options = {}) {
  const root = createRootScope({
    appName: 'Novra到家',
    userCommunity: { communityName: '选择小区', communityId: undefined as unknown },
    nvPosition: o.position,
    hideLoading: vi.fn(),
    enterHome: vi.fn(),
    toHome: vi.fn(),
    goBack: vi.fn(),
    emptyCart: vi.fn(),
    toOrderCommit: vi.fn(),
    toCreateAddress: vi.fn(),
  });
  const link = fakeLink();
  // Both services get the same edition, because the names of the server methods depend on it.
  const edition = o.edition ?? 'app';
  const storage = memoryStorage(o.stored);
  const popups = {
    alert: vi.fn(() => Promise.resolve()),
    confirm: vi.fn(() => Promise.resolve(o.confirm ?? false)),
  };
  const deps = {
    storage,
    popups: popups as never,
    nav: { canGoBack: () => o.canGoBack ?? true },
    phone: () => o.phone ?? '',
    // Only the exact text "ios" selects the other position method, so the default leads to
    // getBdPositionCommunity.
    system: () => o.system ?? 'android',
    services: {
      userService: createUserService(link.mq, edition),
      searchService: createSearchService(link.mq, edition, () => null),
    },
    shopIdList: { get: () => (o.shopIds === undefined ? null : o.shopIds) } as never,
  };
  const scope = createChildScope<CommunityChoiceScope>(root);
  const screen =
    o.screen === 'update' ? updateCommitCtrl(scope, deps) : (positionCtrl(scope, deps) as PositionScope);
  const sent = () => link.calls.map((c) => [c.methodName, c.dataObj]);
  // Answers the newest request of a method. The index counts all recorded calls, not only those of
  // this method: with history, search, search recorded, answering the search means index 2, and
  // the older search stays unanswered.
  const answerLast = (method: string, data: unknown) => {
    const i = link.calls.map((c) => c.methodName).lastIndexOf(method);
    link.answer(data, i);
  };
  // Imitates one edit of the field. The text has to be set first, since searchCommunity reads it
  // at once to decide whether the field was emptied.
  const type = (term: string) => {
    screen.position.term = term;
    screen.searchCommunity();
  };
  const init = () => broadcast(root, o.screen === 'update' ? 'update-community-init' : 'position-list-init');
  return { root, scope: screen, link, storage, popups, sent, answerLast, type, init };
}

/**
 * The community with coordinates; the next one has none, which is the case where "0" gets stored.
 */
const c101: Community = {
  communityId: 101,
  communityName: '翠湖花园',
  communityLongitudeLatitude: { longitude: 121.4737, latitude: 31.2304 },
};
const c107: Community = { communityId: 107, communityName: '滨河湾' };
/**
 * Chosen for the ranking: all names have four characters, and the text 花园 stands at 0 in the
 * first, nowhere in the second (which only sounds alike) and at 2 in the third.
 */
const huayuan: Community[] = [
  { communityId: 104, communityName: '花园小区' },
  { communityId: 105, communityName: '华园小区' },
  { communityId: 101, communityName: '翠湖花园' },
];

// Matching by reading needs the pinyin data before the first narrowing; the result is returned so
// that vitest waits if it is a promise.
beforeAll(() => loadPinyin());
beforeEach(() => vi.useFakeTimers());
// Many tests leave their polling interval running; going back to real timers discards it, so it
// can't tick in the next test.
afterEach(() => vi.useRealTimers());

describe('community choice: opening and the position polling', () => {
  it('hides the overlay, asks the history first, ends the start page 400 ms later', () => {
    const t = setup({ phone: '13800000000', position: { lat: '31.2', lon: '121.4' } });
    t.init();
    expect(t.root.hideLoading).toHaveBeenCalledOnce();
    // The position is already known here, yet only the history is asked: the nearby request has to
    // wait for the second polling tick at 1200 ms.
    expect(t.sent()).toEqual([['getUserCommunityHistory', { userMobile: '13800000000' }]]);
    vi.advanceTimersByTime(399);
    expect(t.root.enterHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.root.enterHome).toHaveBeenCalledOnce();
    t.answerLast('getUserCommunityHistory', [c101]);
    expect(t.scope).toMatchObject({ historyDataLoading: false, historyDataEmpty: false });
    expect(t.scope.communityHistoryList).toEqual([c101]);
  });

  // The last column is what the request must carry. Texts go out as numbers, and an empty
  // longitude becomes 0 without holding the request back, because the polling looks at the
  // latitude alone.
  it.each([
    [
      'android texts',
      'android',
      { lat: '31.2304', lon: '121.4737' },
      'getBdPositionCommunity',
      [31.2304, 121.4737],
    ],
    ['ios numbers', 'ios', { lat: 31.23, lon: 121.47 }, 'getPositionCommunity', [31.23, 121.47]],
    ['another platform', 'browser', { lat: '30.1', lon: '' }, 'getBdPositionCommunity', [30.1, 0]],
  ])('%s: the first tick copies the position, the next one asks once', (_n, system, position, method, at) => {
    const t = setup({ system, position });
    t.init();
    expect(t.scope.showPositionContent).toBe(true);
    // At 600 ms the screen's own record is still empty, so this tick only copies. The tick at 1200
    // ms finds the latitude and asks.
    vi.advanceTimersByTime(600);
    expect(t.scope.nvPosition).toEqual(position);
    expect(t.sent()).toHaveLength(1);
    vi.advanceTimersByTime(600);
    expect(t.sent()[1]).toEqual([method, { userLat: at[0], userLon: at[1] }]);
    // Ten more intervals pass without a third request, since the polling is stopped before the
    // nearby communities are asked for.
    vi.advanceTimersByTime(6000);
    expect(t.sent()).toHaveLength(2);
    t.answerLast(method, { nearCommunityList: [c107], locationCommunity: c101 });
    expect(t.scope).toMatchObject({
      sideDataLoading: false,
      sideDataEmpty: false,
      communityForUserEmpty: false,
      communitySideList: [c107],
      communityForUser: c101,
    });
  });

  // The last column is whether the lists show at once. Only error code 1 and a missing position
  // bring the prompt first; another error still shows the lists. None of the three has a latitude,
  // so each tick just copies again.
  it.each([
    ['an error (permission refused)', { errorMsg: 'denied', errorCode: 1 }, false],
    ['an error (no fix)', { errorMsg: 'timeout', errorCode: 3 }, true],
    ['nothing yet', undefined, false],
  ])('with %s nothing is asked and the polling goes on', (_n, position, lists) => {
    const t = setup({ system: 'ios', position });
    t.init();
    expect(t.scope.showPositionContent).toBe(lists);
    vi.advanceTimersByTime(6000);
    expect(t.sent().map(([m]) => m)).toEqual(['getUserCommunityHistory']);
    expect(t.scope.sideDataLoading).toBe(true);
    // A position reaching the root later is taken up.
    t.root.nvPosition = { lat: 31.2, lon: 121.4 };
    // Two ticks are needed once more: the first copies the new position, the second asks with it.
    vi.advanceTimersByTime(1200);
    expect(t.sent().map(([m]) => m)).toEqual(['getUserCommunityHistory', 'getPositionCommunity']);
  });

  it('an empty nearby answer gives the two empty texts; "知道了" shows the lists', () => {
    const t = setup({ position: { lat: '31.2', lon: '121.4' } });
    t.init();
    vi.advanceTimersByTime(1200);
    // An answer without data must arrive as an empty list and an empty record, because both flags
    // are computed from their sizes.
    t.answerLast('getBdPositionCommunity', undefined);
    expect(t.scope).toMatchObject({ sideDataEmpty: true, communityForUserEmpty: true });
    const u = setup();
    expect(u.scope.showPositionContent).toBe(false);
    u.scope.showPositionList();
    expect(u.scope.showPositionContent).toBe(true);
  });

  it('leaving stops the polling and the pending search steps', () => {
    const t = setup();
    t.init();
    t.type('花');
    (t.scope as PositionScope).leaveScreen();
    // The position is supplied after leaving on purpose: a polling still alive would copy it and
    // ask within two ticks, and the pending search would fire 500 ms after the typing. Either
    // would add a request to the list below.
    t.root.nvPosition = { lat: '31.2', lon: '121.4' };
    vi.advanceTimersByTime(6000);
    expect(t.sent().map(([m]) => m)).toEqual(['getUserCommunityHistory']);
    // One-shot timers would have run out during the 6000 ms anyway, so a count of 0 shows that the
    // repeating interval was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['campus', 'school', 'ForSchool'],
    ['community', 'app', ''],
  ])('%s edition names', (_n, edition, suffix) => {
    const t = setup({ edition: edition as AppEnvironment, position: { lat: '1', lon: '2' } });
    t.init();
    vi.advanceTimersByTime(1200);
    t.type('校');
    vi.advanceTimersByTime(500);
    // The suffix is not simply appended for the search: in the campus edition it goes before
    // "New", giving searchCommunityListForSchoolNew.
    expect(t.sent().map(([m]) => m)).toEqual([
      'getUserCommunityHistory' + suffix,
      'getBdPositionCommunity' + suffix,
      'searchCommunityList' + (suffix ? 'ForSchoolNew' : 'New'),
    ]);
  });
});

describe('community choice: the search step', () => {
  const searches = (t: ReturnType<typeof setup>) => t.sent().filter(([m]) => m === 'searchCommunityListNew');

  // Timeline: "h" at 0 ms, "hu" at 300 ms. The first timer fires at 500 ms but is no longer the
  // latest change, so it does nothing; the second fires at 800 ms, which is why 499 ms after "hu"
  // is still silent and one more sends the request.
  it('one request once typing rests 500 ms; nothing more until the field is emptied', () => {
    const t = setup();
    t.init();
    t.type('h');
    vi.advanceTimersByTime(300);
    t.type('hu');
    vi.advanceTimersByTime(499);
    expect(searches(t)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches(t)).toEqual([['searchCommunityListNew', { term: 'hu', userLat: 0, userLon: 0 }]]);
    // True while the answer is awaited: the flag is raised just before the request and lowered by
    // the answer.
    expect(t.scope.keySearchCommunityEmpty).toBe(true);
    t.answerLast('searchCommunityListNew', huayuan);
    expect(t.scope).toMatchObject({ keySearchCommunityEmpty: false, fistTerm: 'hu' });

    // Latin letters match by pinyin, whatever their case; the answer is narrowed on the phone.
    t.type('HuaYuan');
    // The text rests long enough for another search, but fistTerm still holds "hu", and only an
    // empty fistTerm lets a request out.
    vi.advanceTimersByTime(2000);
    expect(searches(t)).toHaveLength(1);
    // No name contains the Latin letters as text, so nothing separates the three rows and they
    // stay in the order of the answer.
    expect(t.scope.searchRows().map((c: Community) => c.communityId)).toEqual([104, 105, 101]);
    t.type('花园');
    // Same length, 华园 matches only by its reading: position -1 ranks it first; 花园 at 0 before 2.
    expect(t.scope.searchRows().map((c: Community) => c.communityName)).toEqual([
      '华园小区',
      '花园小区',
      '翠湖花园',
    ]);
    expect(t.scope.noSearchMatch()).toBe(false);
    t.type('xyz');
    expect(t.scope.searchRows()).toEqual([]);
    expect(t.scope.noSearchMatch()).toBe(true);

    // Emptying starts over: the next resting text is asked anew.
    t.type('');
    expect(t.scope).toMatchObject({ fistTerm: '', communitySearchList: [] });
    // The emptied field also starts a rest timer. It ends in a search step for the empty text,
    // which returns before asking, so the count stays at one.
    vi.advanceTimersByTime(500);
    expect(searches(t)).toHaveLength(1);
    t.type('翠');
    vi.advanceTimersByTime(500);
    expect(searches(t)).toHaveLength(2);
  });

  // The request remembers how often the field had been emptied when it was sent, here 0. Emptying
  // raises the count to 1, so the late answer no longer fits and is ignored.
  it('an answer to a text emptied since is dropped', () => {
    const t = setup();
    t.init();
    t.type('花');
    vi.advanceTimersByTime(500);
    t.type('');
    t.answerLast('searchCommunityListNew', huayuan);
    expect(t.scope).toMatchObject({ fistTerm: '', communitySearchList: [] });
    // So the next text is searched, not narrowed from the old answer.
    t.type('翠');
    // The emptying and 翠 fall in the same fake millisecond, so both timers fire together with 500
    // ms passed. Only the change counter keeps the first of them from sending a second request for
    // 翠.
    vi.advanceTimersByTime(500);
    expect(searches(t).map(([, d]) => d)).toEqual([
      { term: '花', userLat: 0, userLon: 0 },
      { term: '翠', userLat: 0, userLon: 0 },
    ]);
    t.answerLast('searchCommunityListNew', [c101]);
    expect(t.scope.searchRows()).toEqual([c101]);
  });

  // The latitude text has trailing letters and must still go out as 31.2, so its leading number
  // counts.
  it("searches from the screen's position; an emptied field rests without asking", () => {
    const t = setup({ position: { lat: '31.2abc', lon: '121.4' } });
    t.init();
    // One tick is enough here: the search reads the screen's copy, which exists from 600 ms on,
    // before any nearby request.
    vi.advanceTimersByTime(600);
    t.type('');
    vi.advanceTimersByTime(500);
    expect(searches(t)).toEqual([]);
    expect(t.scope.keySearchCommunityEmpty).toBe(true);
    t.type('花');
    vi.advanceTimersByTime(500);
    expect(searches(t)[0][1]).toEqual({ term: '花', userLat: 31.2, userLon: 121.4 });
  });
});

describe('community choice: choosing and back', () => {
  // Storage holds texts, so the numeric id 101 becomes "101", while the root's record keeps the
  // number. A community without coordinates stores "0" for both.
  it.each([
    ['with a position', c101, ['101', '翠湖花园', '31.2304', '121.4737']],
    ['without a position', c107, ['107', '滨河湾', '0', '0']],
  ])('a choice %s stores the four keys, shows its name and opens home', (_n, community, keys) => {
    const t = setup();
    (t.scope as PositionScope).choose(community);
    expect(
      ['userCommunityId', 'userCommunityName', 'userCommunityLat', 'userCommunityLon'].map((k) =>
        t.storage.getItem(k),
      ),
    ).toEqual(keys);
    expect(t.root.userCommunity).toEqual({ communityId: community.communityId, communityName: keys[1] });
    expect(t.root.toHome).toHaveBeenCalledOnce();
    // The screen was never opened here, so an empty list shows that choosing by itself asks the
    // server nothing.
    expect(t.sent()).toEqual([]);
  });

  // The texts "null" and "0" count as no stored community, just like a missing key. Then a located
  // community is chosen in the user's place, and without one the alert asks for a choice.
  it.each([
    ['a stored community', '101', true, undefined, 'goBack'],
    ['a stored community, no history', '101', false, undefined, 'toHome'],
    ['"null" and a located community', 'null', true, c101, 'choose'],
    ['"0" and none located', '0', true, undefined, 'alert'],
    ['nothing stored and none located', undefined, true, undefined, 'alert'],
  ])('back with %s', (_n, stored, canGoBack, located, outcome) => {
    const t = setup({ stored: stored === undefined ? {} : { userCommunityId: stored }, canGoBack });
    if (located) t.scope.communityForUser = located;
    (t.scope as PositionScope).back();
    expect(t.root.goBack).toHaveBeenCalledTimes(outcome === 'goBack' ? 1 : 0);
    // Two roads end at home: a stored community with no page to return to, and the choice of the
    // located one. The name read next tells them apart, as only a choice writes it.
    expect(t.root.toHome).toHaveBeenCalledTimes(outcome === 'toHome' || outcome === 'choose' ? 1 : 0);
    expect(t.storage.getItem('userCommunityName')).toBe(outcome === 'choose' ? '翠湖花园' : null);
    if (outcome === 'alert')
      expect(t.popups.alert).toHaveBeenCalledWith({
        title: '提示信息',
        message: '请选择或搜索小区',
        confirmText: '好的',
      });
    else expect(t.popups.alert).not.toHaveBeenCalled();
  });

  it('the check mark goes to rows whose id equals the id stored at opening, text against number', () => {
    const t = setup({ stored: { userCommunityId: '101' } });
    expect([c101, c107, { communityName: 'x' }].map((c) => t.scope.isChosen(c))).toEqual([
      true,
      false,
      false,
    ]);
    // With nothing stored the remembered id is the empty text. A row with an empty id would equal
    // it, so the check mark requires a non-empty stored id first.
    expect(setup({ stored: {} }).scope.isChosen({ communityId: '' })).toBe(false);
  });
});

describe('address community', () => {
  // Has the name of the first sample community but another id, so a match against the history can
  // only come from the name.
  const history: Community[] = [{ communityId: 999, communityName: '翠湖花园' }];

  // Only the order-commit origin passes the stored shop ids on, and null when they were never
  // written. Other origins send an empty list even though ids are stored.
  it.each([
    ['order-commit', [201, 202], [201, 202]],
    ['order-commit', undefined, null],
    ['address-message', [201, 202], []],
    ['', [201], []],
  ])('origin %j with stored shops %j: every request carries %j', (origin, shopIds, sentIds) => {
    const t = setup({
      screen: 'update',
      system: 'ios',
      stored: { createAddressUrlSource: origin },
      shopIds,
      phone: '13800000000',
      position: { lat: 31.2, lon: 121.4 },
    });
    t.init();
    expect(t.root.enterHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1200);
    t.type('花');
    vi.advanceTimersByTime(500);
    expect(t.sent()).toEqual([
      ['queryUserCommunityHistory', { userMobile: '13800000000', shopIdList: sentIds }],
      ['queryPositionCommunity', { userLat: 31.2, userLon: 121.4, shopIdList: sentIds }],
      ['queryCommunityListNew', { term: '花', userLat: 31.2, userLon: 121.4, shopIdList: sentIds }],
    ]);
    // By now 2700 ms have passed since the opening, far beyond the 400 ms after which the position
    // screen ends the start page; this screen must not do so.
    vi.advanceTimersByTime(1000);
    expect(t.root.enterHome).not.toHaveBeenCalled();
  });

  // Number and text marks are treated alike. A missing mark greys the row too, although choosing
  // such a row brings up no confirmation, as the table of roads below shows.
  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['0', true],
    [undefined, true],
  ])('a row marked %j is greyed: %j', (mark, greyed) => {
    const t = setup({ screen: 'update' });
    expect((t.scope as UpdateCommitScope).isGreyed({ communityId: 1, isClearShopCat: mark })).toBe(greyed);
  });

  type Road = 'confirm' | 'order' | 'editor';
  const roads: Array<[number | string | undefined, boolean, string, Road]> = [];
  // Four marks, two names and two origins are crossed into sixteen cases, so no combination is
  // left to chance.
  for (const mark of [1, 0, '0', undefined])
    for (const named of [true, false])
      for (const origin of ['order-commit', 'address-message']) {
        // A mark of 0 wins over everything else. Otherwise the order road needs both a history
        // name and the order-commit origin: undefined, true, "order-commit" gives "order", while
        // the same with "address-message" gives "editor".
        const road: Road =
          mark === 0 || mark === '0' ? 'confirm' : named && origin === 'order-commit' ? 'order' : 'editor';
        roads.push([mark, named, origin, road]);
      }

  it.each(roads)('isClearShopCat %j, a history name %j, origin %j: %s', (mark, named, origin, road) => {
    const t = setup({ screen: 'update', stored: { createAddressUrlSource: origin }, shopIds: [202] });
    t.scope.communityHistoryList = history;
    const community = { ...c101, communityName: named ? '翠湖花园' : '锦绣华庭', isClearShopCat: mark };
    (t.scope as UpdateCommitScope).choose(community);
    expect(t.popups.confirm).toHaveBeenCalledTimes(road === 'confirm' ? 1 : 0);
    expect(t.root.toOrderCommit).toHaveBeenCalledTimes(road === 'order' ? 1 : 0);
    // On the confirm road nothing may be stored yet, since the popup has not been answered at this
    // point.
    expect(t.storage.getItem('userCommunityId')).toBe(road === 'order' ? '101' : null);
    if (road === 'order') expect(t.root.userCommunity.communityName).toBe('翠湖花园');
    if (road === 'editor') {
      expect(t.root.toCreateAddress).toHaveBeenCalledWith(origin);
      // The editor road hands the community over under separate keys and leaves the current
      // community as it was.
      expect(t.storage.getItem('updateCommunityCommunityName')).toBe(community.communityName);
      expect(t.storage.getItem('updateCommunityCommunityId')).toBe('101');
    } else {
      expect(t.root.toCreateAddress).not.toHaveBeenCalled();
      expect(t.storage.getItem('updateCommunityCommunityId')).toBeNull();
    }
  });

  // Asynchronous because the choice goes on only after the popup's promise settles. That needs
  // awaited turns, not fake time, so no timer is advanced.
  it.each([
    [true, 'stores it, shows it, empties the cart and opens home'],
    [false, 'changes nothing'],
  ])('the out-of-range confirmation answered %j %s', async (confirmed) => {
    const t = setup({
      screen: 'update',
      confirm: confirmed,
      stored: { createAddressUrlSource: 'order-commit' },
    });
    (t.scope as UpdateCommitScope).choose({ ...c101, isClearShopCat: 0 });
    expect(t.popups.confirm).toHaveBeenCalledWith({
      title: '提示',
      message: '地址变更会超出配送范围，如确认，请重新选择商品。',
      confirmText: '确认',
      cancelText: '取消',
      confirmFirst: true,
      highlight: 'confirm',
    });
    // The popup's answer comes back through a promise.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    const n = confirmed ? 1 : 0;
    expect(t.root.emptyCart).toHaveBeenCalledTimes(n);
    expect(t.root.toHome).toHaveBeenCalledTimes(n);
    expect(t.storage.getItem('userCommunityLat')).toBe(confirmed ? '31.2304' : null);
    expect(t.root.userCommunity.communityName).toBe(confirmed ? '翠湖花园' : '选择小区');
    expect(t.root.toCreateAddress).not.toHaveBeenCalled();
  });
});

describe('root position copies', () => {
  // The latitude starts as an empty text, which doesn't count as one, so the polling keeps copying
  // instead of asking. The root's new record is picked up by the tick at 1200 ms.
  it('the screen keeps its own copy: a later change of the root is not seen until the next tick', () => {
    const t = setup({ position: { lat: '', lon: '' } });
    t.init();
    vi.advanceTimersByTime(600);
    expect(t.scope.hasPositionLatitude()).toBe(false);
    (t.root as Scope).nvPosition = { lat: '31.2', lon: '121.4' };
    expect(t.scope.hasPositionLatitude()).toBe(false);
    vi.advanceTimersByTime(600);
    expect(t.scope.hasPositionLatitude()).toBe(true);
  });
});
