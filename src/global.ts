// Global settings and tables that code of every part reads by name.

export type AppEnvironment = 'app' | 'appWX' | 'school' | 'schoolWX';
export type CurrentEnv = 'dev' | 'test6' | 'test5' | 'product';
export type EditionMap = Readonly<Record<AppEnvironment, string>>;

// ---- Build settings (fixed by each build) ----
export const appEnvironment: AppEnvironment = __APP_ENVIRONMENT__;
export const appVersion: string = __APP_VERSION__;
export const CURRENT_ENV: CurrentEnv = __CURRENT_ENV__;
export const SERVICE_PHONE: string = __SERVICE_PHONE__;
export const RULES_SCRIPT_URL: string = __RULES_SCRIPT_URL__;
export const REGIST_TIP_SCRIPT_URL: string = __REGIST_TIP_SCRIPT_URL__;
export const RULES_PUBLIC_KEY: string = __RULES_PUBLIC_KEY__;
/** The oldest rules script version this build runs (older ones, however signed, are refused). */
export const RULES_MIN_VERSION: number = __RULES_MIN_VERSION__;

/** Base address (scheme, host, port) of each environment's message server. */
export const mqHost: Readonly<Record<CurrentEnv, string>> = Object.freeze({ ...__MQ_HOST__ });

let appConfig: { mqUrl: string } | undefined;
/** The message endpoint of the running environment, formed once on first use. */
export function $app_config(): { mqUrl: string } {
  appConfig ??= { mqUrl: mqHost[CURRENT_ENV] + '/rk/invokejsonp' };
  return appConfig;
}

// ---- Platform name and layout heights ----
/** The platform, in lower case; set once by the root controller. */
export let mobileSystem = '';
export function setMobileSystem(name: string): void {
  mobileSystem = name;
}

const pageWidth = typeof window !== 'undefined' ? window.innerWidth : 0;
/** Layout heights from the window width at page load; they do not follow later resizes. */
export function layoutHeights(width: number): {
  advertHeight: number;
  advertHeightSmall: number;
  productHeight: number;
} {
  return {
    advertHeight: Math.floor((450 / 1080) * width),
    advertHeightSmall: Math.floor((450 / 1080) * width * 0.75),
    productHeight: Math.floor((510 / 600) * width),
  };
}
export const { advertHeight, advertHeightSmall, productHeight } = layoutHeights(pageWidth);

// ---- App names ----
export const appNameMap: Readonly<Partial<Record<AppEnvironment, string>>> = Object.freeze({
  app: 'Novra到家',
  school: 'Novra校园',
});

// ---- Edition maps ----
function editionMap(community: string, campus = community + 'ForSchool'): EditionMap {
  return Object.freeze({ app: community, appWX: community, school: campus, schoolWX: campus });
}

export const homeColumnMap = editionMap('homeColumnByCommunityId');
export const getAdvertMap = editionMap('queryAdvertisementList');
export const hotWordsAndSearchHistoryMap = editionMap('getHotWordsAndSearchHistoryCommunityId');
export const searchPromptSpuMap = editionMap('getPromptedGoodsSpuCommunityId');
export const searchPromptShopBrandMap = editionMap('getPromptedShopBrandCommunityId');
export const searchSpuMap = editionMap('searchGoodsSpuListCommunityId');
export const queryIndexCategoryMap = editionMap('queryIndexCategory');
export const addUserAddressMap = editionMap('addUserAddress');
export const updateUserAddressMap = editionMap('updateUserAddress');
export const queryUserAddressByUserTableMap = editionMap('queryUserAddressByUserTable');
export const updateUserDefaultAddressMap = editionMap('updateUserDefaultAddress');
export const deleteUserAddressByAddressIdMap = editionMap('deleteUserAddressByAddressId');
export const queryPositionCommunityMap = editionMap('queryPositionCommunity');
export const queryBdPositionCommunityMap = editionMap('queryBdPositionCommunity');
export const queryUserCommunityHistoryMap = editionMap('queryUserCommunityHistory');
export const queryCommunityListMap = editionMap('queryCommunityListNew', 'queryCommunityListForSchoolNew');
export const getPositionCommunityMap = editionMap('getPositionCommunity');
export const getBdPositionCommunityMap = editionMap('getBdPositionCommunity');
export const getUserCommunityHistoryMap = editionMap('getUserCommunityHistory');
export const searchCommunityListMap = editionMap('searchCommunityListNew', 'searchCommunityListForSchoolNew');
export const addOrderBackMap = editionMap('addOrderBack');

// ---- Promotion types (keyed by the server's promotionType 1 to 8) ----
type PromotionTable = Readonly<Record<1 | 2 | 3 | 4 | 5 | 6 | 7 | 8, string>>;
export const promotionEnum: PromotionTable = Object.freeze({
  1: 'jiang',
  2: 'cuxiao',
  3: 'jian',
  4: 'jian',
  5: 'zeng',
  6: 'zeng',
  7: 'jian',
  8: 'zeng',
});
export const promotionTypeEnum: PromotionTable = Object.freeze({
  1: 'zhijiang',
  2: 'zhekou',
  3: 'danpin_manjian',
  4: 'heji_manjian',
  5: 'heji_manzeng',
  6: 'danpin_manzeng',
  7: 'mei_manjian',
  8: 'mei_manzeng',
});
export const promotionTypeCnEnum: PromotionTable = Object.freeze({
  1: '直降',
  2: '折扣',
  3: '满减',
  4: '满减',
  5: '满赠',
  6: '满赠',
  7: '每满减',
  8: '每满赠',
});

// ---- Advert targets (keyed by the server's advertisementType) ----
export const advertEnum: Readonly<Record<1 | 2 | 3 | 4, string>> = Object.freeze({
  1: 'shop',
  2: 'category',
  3: 'area',
  4: 'goods',
});

// ---- Constants ----
export const CART_MAX_LENGTH = 15;
export const SELF_SHOP_ID = '0';
export const SELF_SHOP_NAME = 'Novra自营';
export const APP_SCHOOL_DEFAULT_COMMUNITY_ID = 630;
export const APP_SCHOOL_DEFAULT_COMMUNITY_NAME = 'Tarsel西校区';

// ---- The server's last verdict on the cart (in memory only) ----
export interface Promotion {
  promotionId?: number | string;
  promotionName?: string;
  promotionType?: number | string;
  promotionTerm?: unknown;
  [field: string]: unknown;
}
export interface SkuCheckInfo {
  skuStatus: string | number;
  skuMsg: string;
  skuPrice?: number | string;
  promotions: Promotion[];
}
/** Shop id to variant id to verdict. */
export type GoodsPromotionRule = Record<string, Record<string, SkuCheckInfo>>;

export let GOODS_PROMOTION_RULE: GoodsPromotionRule = {};
/** Replaces the verdict map as a whole (never changed in place). */
export function setGoodsPromotionRule(rule: GoodsPromotionRule): void {
  GOODS_PROMOTION_RULE = rule;
}

// ---- Input patterns ----
export const checkMobile = /^1[34578]\d{9}$/;
export const checkEnterTextAll = /[`~!@#$%^&*()[\]{}=+ ,./;'\\<>?:"|]/;
export const checkEnterTextAllTwo = /[`$%^&*{}=/'\\<>"]/;
export const checkSearchKey = /[^A-Za-z0-9_\u4e00-\u9fa5]/g;

// ---- Path lists ----
export const hideAllHeaderUrl: readonly string[] = Object.freeze([
  '/find-community',
  '/home',
  '/search',
  '/pay-online',
]);
export const hideBarFooterUrl: readonly string[] = Object.freeze([
  '/cart',
  '/order-commit',
  '/address-message',
  '/create-address',
  '/find-community',
  '/order-info',
  '/position-list',
  '/contact-list',
]);
/** Paths that need a signed-in user; the second order list lists the user's orders too. */
export const checkLoginUrl: readonly string[] = Object.freeze([
  '/user-center',
  '/order-list',
  '/order-list-v2',
  '/order-commit',
]);
