// The home screen: for the delivery community stored on the phone, a banner of adverts, the column
// icons and the recommendation blocks of goods. It makes sure a community is chosen and ends the
// start tip page once its content is ready.
import { APP_SCHOOL_DEFAULT_COMMUNITY_ID, APP_SCHOOL_DEFAULT_COMMUNITY_NAME, advertHeight } from '@/global';
import { askFromView, emit, on, slideBox, type Scope, type ViewAsk } from '@/screen';
import { RENDER_FINISHED_EVENT } from '@/app/directives';
import { intOr, storedText } from '@/functions/readers';
import type { AppDeps } from '@/app/deps';
import {
  goodsService as defaultGoodsService,
  type GoodsService,
  type HomeColumn,
  type HomeColumnGoodsType,
  type HomeGoods,
  type HomeGoodsBlock,
} from '@/services/goodsService';
import {
  advertService as defaultAdvertService,
  type AdvertService,
  type Advertisement,
} from '@/services/advertService';

export const HOME_INIT_DELAY_MS = 400;
export const ADVERT_APPLY_DELAY_MS = 50;
export const ENTER_HOME_DELAY_MS = 100;
/** The campus home shows this many banner adverts at most. */
export const CAMPUS_ADVERT_MAX = 3;

export type HomeDeps = Pick<AppDeps, 'storage'> & { services?: AppDeps['services'] };

export interface HomeScope extends Scope {
  advertList: Advertisement[];
  homeColumn: HomeColumn[];
  goodsList: HomeGoodsBlock[];
  homeAdvert: number;
}

/**
 * Sent up to the root once home's goods are drawn (or the answer had none): what start waits
 * for before it fetches anything that is not needed yet.
 */
export const HOME_CONTENT_EVENT = 'home-content-shown';

/** The banner's slide box. */
export const HOME_BANNER = 'indexSlideBoxHandle';

function writeItem(storage: Pick<Storage, 'setItem'>, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch {
    // A full or missing store: the community is asked for again next time.
  }
}

export function homeCtrl(scope: Scope, deps: HomeDeps): HomeScope {
  const home = scope as HomeScope;
  const goodsService = (deps.services?.goodsService as GoodsService | undefined) ?? defaultGoodsService;
  const advertService = (deps.services?.advertService as AdvertService | undefined) ?? defaultAdvertService;
  const storage = deps.storage;

  home.advertList = [];
  home.homeColumn = [];
  home.goodsList = [];
  home.homeAdvert = advertHeight;
  const banner = slideBox(home, HOME_BANNER);

  /** The community whose columns and goods were last asked for (undefined before the first load). */
  let askedCommunity: number | undefined;
  /** The last ask for columns and goods; a dropped one is asked again when home shows again. */
  let goodsAsk: ViewAsk | undefined;

  const storedCommunityId = (): number => intOr(storedText(storage, 'userCommunityId'), 0);

  home.hasPosition = (): void => {
    if (home.appEnvironmentSystem === false) {
      writeItem(storage, 'userCommunityId', String(APP_SCHOOL_DEFAULT_COMMUNITY_ID));
      writeItem(storage, 'userCommunityName', APP_SCHOOL_DEFAULT_COMMUNITY_NAME);
    }
    const id = storedCommunityId();
    const name = storedText(storage, 'userCommunityName') ?? '';
    if (id <= 0) {
      home.toPositionList?.();
      return;
    }
    // The record is the root controller's: the top bar of every screen shows it.
    home.userCommunity.communityId = id;
    home.userCommunity.communityName = name;
  };

  home.loadAdvert = (): void => {
    home.advertList = [];
    askFromView(home, () =>
      advertService.getAdvertByPosition((adverts) => {
        setTimeout(() => {
          home.advertList =
            home.appEnvironmentSystem === false ? adverts.slice(0, CAMPUS_ADVERT_MAX) : adverts;
          banner.loop(true);
          banner.update();
          banner.start();
        }, ADVERT_APPLY_DELAY_MS);
      }, 'index'),
    );
  };

  /** Ends the start tip page, unless the introduction slides are showing (their button does). */
  const introHook = (): void => {
    emit(home, HOME_CONTENT_EVENT);
    setTimeout(() => {
      if (!home.showPrePage) home.enterHome?.();
    }, ENTER_HOME_DELAY_MS);
  };

  home.loadIndexGoods = (): void => {
    const stored = storedText(storage, 'userCommunityId');
    askedCommunity = intOr(stored, 0);
    goodsAsk = askFromView(home, () =>
      goodsService.homeColumnByCommunityId((answer: HomeGoods) => {
        home.homeColumn = Array.isArray(answer.homeColumn) ? answer.homeColumn : [];
        home.goodsList = answer.homeGoods;
        // With no block nothing renders, so the render notice that ends the tip page never comes.
        if (home.goodsList.length === 0) introHook();
      }, stored),
    );
  };

  home.goInnerPage = (column: HomeColumn): void => {
    const type = String(column?.homeColumnTargetType);
    if (type === '0')
      home.toShopList(column.homeColumnCategoryId, column.homeColumnName, undefined, undefined);
    else if (type === '1')
      home.toProductList(column.homeColumnCategoryId, column.homeColumnName, undefined, undefined);
  };

  home.goInnerPageByRecomment = (header: HomeColumnGoodsType): void => {
    switch (String(header?.homeColumnTargetType)) {
      case '1':
        home.toCustomProductList(header.homeColumnGoodsSpuIdList, header.homeColumnName);
        break;
      case '2':
        // A missing or unreadable parent counts as a first-level category, as for adverts.
        if (intOr(header.homeColumnCategoryPId, 0) === 0) {
          home.toProductList(header.homeColumnCategoryId, header.homeColumnName, undefined, undefined);
        } else {
          home.toProductList(
            header.homeColumnCategoryPId,
            header.homeColumnName,
            header.homeColumnCategoryId,
            undefined,
          );
        }
        break;
      case '3':
        home.toShopProductList(header.homeColumnCategoryShopBrandName);
        break;
    }
  };

  on(home, 'home-init', () => {
    setTimeout(() => {
      home.hasPosition();
      home.loadAdvert();
      home.loadIndexGoods();
    }, HOME_INIT_DELAY_MS);
  });

  on(home, 'home-network-init', () => {
    home.hasPosition();
    // Goods still on their way (a dropped ask is asked again as home shows) need no second ask.
    const empty = home.goodsList.length === 0 && !goodsAsk?.waiting;
    if (empty || storedCommunityId() !== askedCommunity) {
      home.loadAdvert();
      home.loadIndexGoods();
    }
  });

  on(home, RENDER_FINISHED_EVENT, introHook);

  return home;
}
