// The category screen: the whole category tree of the edition. A column of first-level
// categories on the left; on the right a banner with the adverts of the current first-level
// category over one scrolling list with a section per first-level category. A tap in the column
// scrolls the list to its section; scrolling the list marks the section at the top.
import { layoutHeights } from '@/global';
import {
  askFromView,
  on,
  scrollHandle,
  slideBox,
  type Scope,
  type ScrollHandle,
  type SlideBoxHandle,
} from '@/screen';
import { isRecord, listOr, textOr } from '@/functions/readers';
import { DEFAULT_IMG } from '@/functions/images';
import type { AppDeps } from '@/app/deps';
import { goodsService as defaultGoodsService, type GoodsService } from '@/services/goodsService';
import {
  advertService as defaultAdvertService,
  type AdvertService,
  type Advertisement,
} from '@/services/advertService';

/** The list's scroll handle and the banner's slide box. */
export const CLASSIFICATION_LIST = 'classificationScrollHandle';
export const CLASSIFICATION_BANNER = 'classificationSlideBoxHandle';
/** After a tap in the column the list's scrolling marks nothing for this long. */
export const SYNC_RESUME_MS = 300;
export const DEFAULT_POSITION_IMG = './img/default_position.jpg';
/** Header and footer bars that the list height leaves room for. */
const BARS_ALLOWANCE = 88;
/** A section counts as reached while its top lies less than this far below the scroll offset. */
const SECTION_SLACK = 5;

/** One third-level entry of a section. */
export interface IndexCategoryEntry {
  categoryFirstId?: unknown;
  categoryFirstName?: unknown;
  categoryPid?: unknown;
  categoryId?: unknown;
  categoryName?: unknown;
  categoryImgUrl?: unknown;
  categoryJump?: unknown;
  [field: string]: unknown;
}

/** One first-level category with its second-level groups (name to entries). */
export interface IndexCategoryFirst {
  categoryId?: unknown;
  categoryName?: unknown;
  categoryValue?: unknown;
  [field: string]: unknown;
}

export interface CategoryGroup {
  name: string;
  entries: IndexCategoryEntry[];
}

/** A banner slide: an advert with its picture address completed, or the default picture. */
export type BannerSlide = Advertisement & { advertisementImg: string };

export interface ClassificationDeps {
  services?: AppDeps['services'];
  /** The window's size when the screen is created (the page's own by default). */
  windowSize?: () => { width: number; height: number };
  /** Stand-ins for the list's scroll handle and the banner (tests). */
  list?: ScrollHandle;
  banner?: SlideBoxHandle;
}

export interface ClassificationScope extends Scope {
  sortListMap: IndexCategoryFirst[];
  sortAdvert: Record<string, BannerSlide[]>;
  sortOneImgArr: BannerSlide[];
  sortNameMap: Array<{ id: unknown; top: number }>;
  selectSortName: unknown;
  selectSortNameTwo: unknown;
  selectSortNamePosition: unknown;
  scrollSortChangeStatus: boolean;
  start: boolean;
  innerAdvertStyle: number;
  boxHeight: number;
  classContentHeight: number;
  /** The first-level category marked in the column (null: none). */
  navSelected: unknown;
}

const sameId = (a: unknown, b: unknown): boolean =>
  a === b || (a != null && b != null && String(a) === String(b));

/** The second-level groups of a section, by name in code-unit order. */
export function categoryGroups(first: IndexCategoryFirst | null | undefined): CategoryGroup[] {
  const value = isRecord(first) && isRecord(first.categoryValue) ? first.categoryValue : {};
  return Object.keys(value)
    .sort()
    .map((name) => ({ name, entries: listOr(value[name]).filter(isRecord) as IndexCategoryEntry[] }));
}

/** An entry's picture: its first address with a scheme, or the default picture. */
export function entryPicture(entry: IndexCategoryEntry): string {
  const first = textOr(listOr(entry?.categoryImgUrl)[0]);
  return first === '' ? DEFAULT_IMG : 'http://' + first;
}

/**
 * The category adverts with their picture addresses completed; anything but a record gives none.
 * Keyed by the server's ids: no prototype, so "__proto__" or "toString" is an id like any other.
 */
export function categoryAdverts(answer: unknown): Record<string, BannerSlide[]> {
  const out = Object.create(null) as Record<string, BannerSlide[]>;
  if (!isRecord(answer)) return out;
  for (const [id, list] of Object.entries(answer)) {
    out[id] = (listOr(list).filter(isRecord) as Advertisement[]).map((advert) => {
      const img = Array.isArray(advert.advertisementImg)
        ? advert.advertisementImg[0]
        : advert.advertisementImg;
      return { ...advert, advertisementImg: 'http://' + textOr(img) };
    });
  }
  return out;
}

function pageSize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

export function classificationCtrl(scope: Scope, deps: ClassificationDeps = {}): ClassificationScope {
  const c = scope as ClassificationScope;
  const goodsService = (deps.services?.goodsService as GoodsService | undefined) ?? defaultGoodsService;
  const advertService = (deps.services?.advertService as AdvertService | undefined) ?? defaultAdvertService;
  const list = deps.list ?? scrollHandle(c, CLASSIFICATION_LIST);
  const banner = deps.banner ?? slideBox(c, CLASSIFICATION_BANNER);
  const { width, height } = (deps.windowSize ?? pageSize)();

  c.sortListMap = [];
  c.sortAdvert = categoryAdverts(null);
  c.sortOneImgArr = [{ advertisementImg: DEFAULT_POSITION_IMG }];
  c.sortNameMap = [];
  c.selectSortName = '';
  c.selectSortNameTwo = '';
  c.selectSortNamePosition = '';
  c.scrollSortChangeStatus = true;
  c.start = true;
  c.innerAdvertStyle = layoutHeights(width).advertHeightSmall;
  c.boxHeight = Math.floor(((width * 0.75) / 16) * 6);
  c.classContentHeight = height - BARS_ALLOWANCE - c.boxHeight;
  c.navSelected = null;

  let resumeTimer: ReturnType<typeof setTimeout> | undefined;

  const showAdvertsOf = (id: unknown): void => {
    banner.stop();
    c.sortOneImgArr = c.sortAdvert[String(id)] ?? [];
    banner.update();
    banner.start();
    banner.loop(true);
  };

  c.loadAdvert = (): void => {
    askFromView(c, () =>
      advertService.queryCategoryAdvertisementList((answer) => {
        c.sortAdvert = categoryAdverts(answer);
      }),
    );
  };

  c.loadCategory = (): void => {
    askFromView(c, () =>
      goodsService.queryIndexCategory((categories) => {
        c.sortListMap = listOr(categories).filter(isRecord) as IndexCategoryFirst[];
        c.hideLoading?.();
      }),
    );
  };

  c.navChoiced = (id: unknown): void => {
    c.navSelected = id;
  };
  c.isNavChoiced = (id: unknown): boolean => c.navSelected !== null && sameId(c.navSelected, id);

  c.choiceSortName = (id: unknown): void => {
    c.scrollSortChangeStatus = false;
    // Measured now: the section is reached even before the list was first scrolled.
    const top = list.sectionTop(id) ?? c.sortNameMap.find((s) => sameId(s.id, id))?.top;
    if (top !== undefined) list.scrollTo(top, true);
    if (resumeTimer !== undefined) clearTimeout(resumeTimer);
    resumeTimer = setTimeout(() => {
      resumeTimer = undefined;
      c.scrollSortChangeStatus = true;
    }, SYNC_RESUME_MS);
    c.navChoiced(id);
    showAdvertsOf(id);
  };

  /** Records each section's top once every section of the tree is in the list. */
  const measureSections = (): void => {
    if (c.sortListMap.length === 0) return;
    const tops = c.sortListMap.map((first) => ({
      id: first.categoryId,
      top: list.sectionTop(first.categoryId),
    }));
    if (tops.some((s) => s.top === undefined)) return;
    c.sortNameMap = tops as Array<{ id: unknown; top: number }>;
    c.start = false;
  };

  c.sortNameShow = (): void => {
    if (c.start) measureSections();
    if (!c.scrollSortChangeStatus) return;
    const position = list.top();
    for (const section of c.sortNameMap) {
      if (section.top - SECTION_SLACK < position) c.selectSortName = section.id;
    }
    if (!sameId(c.selectSortName, c.selectSortNameTwo)) {
      c.navChoiced(c.selectSortName);
      c.selectSortNameTwo = c.selectSortName;
    }
    if (!sameId(c.selectSortNameTwo, c.selectSortNamePosition)) {
      showAdvertsOf(c.selectSortNameTwo);
      c.selectSortNamePosition = c.selectSortNameTwo;
    }
  };
  list.onScroll(() => c.sortNameShow());

  c.webPageJump = (entry: IndexCategoryEntry): void => {
    if (!isRecord(entry)) return;
    if (entry.categoryJump === 0 || entry.categoryJump === '0') {
      c.toShopList(entry.categoryFirstId, entry.categoryName, entry.categoryPid, entry.categoryId);
    } else {
      c.toProductList(entry.categoryFirstId, entry.categoryFirstName, entry.categoryPid, entry.categoryId);
    }
  };

  on(c, 'classification-init', () => {
    c.showLoading?.('loading');
    c.loadAdvert();
    c.loadCategory();
  });

  return c;
}
