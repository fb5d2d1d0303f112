/*
 * Tests the home controller on a child scope whose root holds the navigation spies and the shared
 * community record. The fake services keep each callback instead of answering, so a test decides
 * when adverts or goods arrive, and a shared order list shows which was asked first. Timers are
 * faked because start, adverts and the end of the tip page each wait a fixed delay, and those
 * delays are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { broadcast, createChildScope, createRootScope, emit, on, slideBox, type Scope } from '@/screen';
import { HOME_BANNER, HOME_CONTENT_EVENT, homeCtrl } from './homeCtrl';
import type { HomeGoods } from '@/services/goodsService';
import type { Advertisement } from '@/services/advertService';
import { memoryStorage } from './storage.testutil';

const block = (id: number): HomeGoods['homeGoods'][number] => ({
  homeColumnTypeId: id,
  homeColumnGoodsType: { homeColumnTypeId: id },
  goodList: [],
});

/**
 * The campus option turns appEnvironmentSystem to false, the exact value the controller compares
 * with. The community record is put on the root and not on the child, so that writes through the
 * child can be checked for reaching the shared one.
 */
function setup(opts: { campus?: boolean; stored?: Record<string, string>; showPrePage?: boolean } = {}) {
  const root = createRootScope({
    appEnvironmentSystem: !opts.campus,
    showPrePage: opts.showPrePage ?? false,
    userCommunity: { communityName: '选择小区', communityId: undefined as number | undefined },
    enterHome: vi.fn(),
    toPositionList: vi.fn(),
    toShopList: vi.fn(),
    toProductList: vi.fn(),
    toCustomProductList: vi.fn(),
    toShopProductList: vi.fn(),
  });
  const storage = memoryStorage(opts.stored);
  const goodsCalls: Array<{ cb: (h: HomeGoods) => void; communityId: unknown }> = [];
  const advertCalls: Array<{ cb: (a: Advertisement[]) => void; position: string }> = [];
  const order: string[] = [];
  const goodsService = {
    homeColumnByCommunityId: (cb: (h: HomeGoods) => void, communityId: unknown) => {
      order.push('goods');
      goodsCalls.push({ cb, communityId });
    },
  };
  const advertService = {
    getAdvertByPosition: (cb: (a: Advertisement[]) => void, position: string) => {
      order.push('advert');
      advertCalls.push({ cb, position });
    },
  };
  const scope = createChildScope(root);
  const home = homeCtrl(scope, { storage, services: { goodsService, advertService } });
  return { root, scope: scope as Scope, home, storage, goodsCalls, advertCalls, order };
}

const adverts = (n: number) => Array.from({ length: n }, (_, i) => ({ advertImg: `a${i}` }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home start', () => {
  it('community edition with nothing stored: opens the community choice after 400 ms and still asks community 0', () => {
    const t = setup();
    broadcast(t.root, 'home-init');
    vi.advanceTimersByTime(399);
    expect(t.root.toPositionList).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.root.toPositionList).toHaveBeenCalledOnce();
    // Opening the community choice does not end the start: hasPosition returns early, but the init
    // handler goes on to ask for adverts and then goods.
    expect(t.order).toEqual(['advert', 'goods']);
    expect(t.advertCalls[0].position).toBe('index');
    // The goods service is handed the stored text as it was read, here null. The fallback number 0
    // is kept only for the later comparison of communities.
    expect(t.goodsCalls[0].communityId).toBeNull();
    expect(t.root.userCommunity).toEqual({ communityName: '选择小区', communityId: undefined });
  });

  it('community edition with a stored community: shows it in the shared top bar record', () => {
    const t = setup({ stored: { userCommunityId: '101', userCommunityName: '翠湖花园' } });
    broadcast(t.root, 'home-init');
    vi.advanceTimersByTime(400);
    expect(t.root.toPositionList).not.toHaveBeenCalled();
    expect(t.root.userCommunity).toEqual({ communityName: '翠湖花园', communityId: 101 });
    // The controller sets fields inside the inherited record. Assigning a whole new record would
    // create one on the child, and the root would keep showing the old community.
    expect(Object.hasOwn(t.scope, 'userCommunity')).toBe(false);
    // The record holds the id as the number 101, while the service gets the stored text '101'.
    expect(t.goodsCalls[0].communityId).toBe('101');
  });

  // An id must be above 0 to count: '0' and '-4' fail that directly, and 'abc' cannot be read as a
  // number and falls back to 0.
  it.each([['0'], ['-4'], ['abc'], ['']])('a stored id %j counts as no community', (id) => {
    const t = setup({ stored: { userCommunityId: id } });
    t.home.hasPosition();
    expect(t.root.toPositionList).toHaveBeenCalledOnce();
  });

  it('campus edition writes the default campus every time, also over another choice', () => {
    const t = setup({ campus: true, stored: { userCommunityId: '631', userCommunityName: 'Tarsel东校区' } });
    broadcast(t.root, 'home-init');
    vi.advanceTimersByTime(400);
    expect(t.storage.getItem('userCommunityId')).toBe('630');
    expect(t.storage.getItem('userCommunityName')).toBe('Tarsel西校区');
    expect(t.root.userCommunity).toEqual({ communityName: 'Tarsel西校区', communityId: 630 });
    // Puts another campus back into the store, to show that the network event writes the default
    // again and not just the first start.
    t.storage.setItem('userCommunityId', '631');
    broadcast(t.root, 'home-network-init');
    expect(t.storage.getItem('userCommunityId')).toBe('630');
    expect(t.root.toPositionList).not.toHaveBeenCalled();
  });
});

describe('adverts', () => {
  it.each([
    ['community edition shows all', false, 5],
    ['campus edition shows the first three', true, 3],
  ])('%s', (_name, campus, shown) => {
    const t = setup({ campus, stored: { userCommunityId: '101' } });
    // An old advert is placed first, to show that the list is emptied when the new ones are asked
    // for and not when they arrive.
    t.home.advertList = adverts(1) as Advertisement[];
    t.home.loadAdvert();
    expect(t.home.advertList).toEqual([]);
    // The answer only starts the 50 ms wait, so at 49 ms the list is still empty. One more
    // millisecond fills it, with all 5 adverts or the first 3 on campus, and starts the banner.
    t.advertCalls[0].cb(adverts(5) as Advertisement[]);
    vi.advanceTimersByTime(49);
    expect(t.home.advertList).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.home.advertList).toEqual(adverts(5).slice(0, shown));
    expect(slideBox(t.home, HOME_BANNER).state).toMatchObject({ looping: true, playing: true, updates: 1 });
  });
});

describe('columns and goods', () => {
  it('sets columns and blocks from the answer; none leaves both empty', () => {
    const t = setup({ stored: { userCommunityId: '101' } });
    t.home.loadIndexGoods();
    t.goodsCalls[0].cb({ homeColumn: [{ homeColumnName: 'c' }], homeGoods: [block(7)] });
    expect(t.home.homeColumn).toEqual([{ homeColumnName: 'c' }]);
    expect(t.home.goodsList).toEqual([block(7)]);
    t.home.loadIndexGoods();
    // Columns that come as an object instead of an array are turned into an empty list. The goods
    // blocks are taken over as given, so they must be an array.
    t.goodsCalls[1].cb({ homeColumn: {}, homeGoods: [] });
    expect(t.home.homeColumn).toEqual([]);
    expect(t.home.goodsList).toEqual([]);
  });

  // In the first row the goods were answered but empty, so nothing is waiting and home asks again.
  // The second row has blocks and the same community, 101, so nothing is sent. In the third the
  // stored 102 differs from the 101 last asked for, which reloads despite the blocks.
  it.each([
    ['no block yet', { userCommunityId: '101' }, [], '101', true],
    ['blocks for the same community', { userCommunityId: '101' }, [block(7)], '101', false],
    ['blocks, but another community chosen since', { userCommunityId: '101' }, [block(7)], '102', true],
  ])('shown again with %s', (_name, stored, blocks, nowStored, reloads) => {
    const t = setup({ stored });
    t.home.loadIndexGoods();
    t.goodsCalls[0].cb({ homeColumn: [], homeGoods: blocks });
    t.storage.setItem('userCommunityId', nowStored);
    // Forgets the first load, so the list holds just what the event below asks for.
    t.order.length = 0;
    broadcast(t.root, 'home-network-init');
    expect(t.order).toEqual(reloads ? ['advert', 'goods'] : []);
    // The record follows the store even when nothing is reloaded, because the position is checked
    // before that decision.
    expect(t.root.userCommunity.communityId).toBe(Number(nowStored));
  });
});

describe('ending the start tip page', () => {
  it.each([
    ['after the blocks rendered', false, true],
    ['not while the introduction slides show', true, false],
  ])('%s', (_name, showPrePage, entered) => {
    const t = setup({ showPrePage });
    // Stands for the notice sent when the goods blocks have been drawn. Entering home follows 100
    // ms later, and whether the introduction slides show is read at that moment, not when the
    // notice comes.
    emit(t.scope, 'ngRenderFinished');
    vi.advanceTimersByTime(99);
    expect(t.root.enterHome).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(t.root.enterHome).toHaveBeenCalledTimes(entered ? 1 : 0);
  });

  it('also when the goods answer has no block, which renders nothing', () => {
    const t = setup({ stored: { userCommunityId: '101' } });
    t.home.loadIndexGoods();
    // An empty block list draws nothing and so brings no render notice; the answer itself has to
    // start the 100 ms wait.
    t.goodsCalls[0].cb({ homeColumn: {}, homeGoods: [] });
    vi.advanceTimersByTime(100);
    expect(t.root.enterHome).toHaveBeenCalledOnce();
  });

  it('not from the answer when blocks will render and tell', () => {
    const t = setup({ stored: { userCommunityId: '101' } });
    t.home.loadIndexGoods();
    t.goodsCalls[0].cb({ homeColumn: [], homeGoods: [block(1)] });
    // Ten times the delay passes without entering home: with one block in the answer the
    // controller waits for the render notice, which this test does not send.
    vi.advanceTimersByTime(1000);
    expect(t.root.enterHome).not.toHaveBeenCalled();
  });

  it('tells the root once the goods are drawn or none came, not before', () => {
    const t = setup({ stored: { userCommunityId: '101' } });
    const told = vi.fn();
    on(t.root, HOME_CONTENT_EVENT, told);
    t.home.loadIndexGoods();
    t.goodsCalls[0].cb({ homeColumn: [], homeGoods: [block(1)] });
    expect(told).not.toHaveBeenCalled();
    emit(t.scope, 'ngRenderFinished');
    // No timer has been advanced: the root is told at once, and only the end of the tip page is
    // delayed.
    expect(told).toHaveBeenCalledOnce();

    const empty = setup({ stored: { userCommunityId: '101' } });
    const toldEmpty = vi.fn();
    on(empty.root, HOME_CONTENT_EVENT, toldEmpty);
    empty.home.loadIndexGoods();
    empty.goodsCalls[0].cb({ homeColumn: [], homeGoods: [] });
    expect(toldEmpty).toHaveBeenCalledOnce();
  });
});

describe('taps', () => {
  // Targets are compared as text, so 1 and '1' open the same list, while 2 matches neither branch
  // and leaves both spies untouched.
  it.each([
    [0, 'toShopList'],
    [1, 'toProductList'],
    ['1', 'toProductList'],
    [2, null],
  ])('column with target %j', (type, op) => {
    const t = setup();
    t.home.goInnerPage({ homeColumnTargetType: type, homeColumnCategoryId: 3, homeColumnName: '超市' });
    for (const name of ['toShopList', 'toProductList']) {
      if (name === op) expect(t.root[name]).toHaveBeenCalledWith(3, '超市', undefined, undefined);
      else expect(t.root[name]).not.toHaveBeenCalled();
    }
  });

  // For target 2 the parent category decides the arguments. A parent of 0 or none makes 11 the
  // category itself, with no subcategory. With parent '12' the parent goes first and 121 moves to
  // third place. The '2' given as text takes the same branch as the number.
  it.each([
    [
      { homeColumnTargetType: 1, homeColumnGoodsSpuIdList: [1, 2], homeColumnName: 'n' },
      'toCustomProductList',
      [[1, 2], 'n'],
    ],
    [
      { homeColumnTargetType: 2, homeColumnCategoryId: 11, homeColumnCategoryPId: 0, homeColumnName: 'n' },
      'toProductList',
      [11, 'n', undefined, undefined],
    ],
    [
      { homeColumnTargetType: 2, homeColumnCategoryId: 11, homeColumnName: 'n' },
      'toProductList',
      [11, 'n', undefined, undefined],
    ],
    [
      {
        homeColumnTargetType: '2',
        homeColumnCategoryId: 121,
        homeColumnCategoryPId: '12',
        homeColumnName: 'n',
      },
      'toProductList',
      ['12', 'n', 121, undefined],
    ],
    [
      { homeColumnTargetType: 3, homeColumnCategoryShopBrandName: '老街面馆' },
      'toShopProductList',
      ['老街面馆'],
    ],
  ])('"更多" of %j', (header, op, args) => {
    const t = setup();
    t.home.goInnerPageByRecomment(header);
    expect(t.root[op]).toHaveBeenCalledWith(...args);
  });

  it('"更多" with an unknown target does nothing', () => {
    const t = setup();
    // Target 9 has no case in the switch and there is no default, so the tap ends without opening
    // a screen.
    t.home.goInnerPageByRecomment({ homeColumnTargetType: 9 });
    for (const op of ['toCustomProductList', 'toProductList', 'toShopProductList']) {
      expect(t.root[op]).not.toHaveBeenCalled();
    }
  });
});
