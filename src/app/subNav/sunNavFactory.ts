// The relay between the sort and category bars and the list screens: one object for the whole
// run. Each operation stores its arguments, then broadcasts an event without arguments from the
// root context, so only the screen showing (and its bar) hears it; the handlers read the relay's
// fields. The event has been handled when the operation returns.
import { broadcast, on, rootOf, type Scope } from '@/screen';
import { parseCategory, type CategoryRow, type CategoryTree } from '@/functions';
import { exposeForTests } from '@/testHooks';

export const SUB_NAV_EVENTS = [
  'closeBackdrop',
  'loadShopBySort',
  'loadProductBySort',
  'loadShopByCategory',
  'loadProductByCategory',
  'loadCategoryForSearch',
] as const;

export interface SunNavFactory {
  /** The sort code last chosen on a shop list. */
  shopSortId: unknown;
  /** The sort code last chosen on a goods list. */
  productSortId: unknown;
  /** The category last chosen on either kind of list, first, second and third level. */
  categoryFirstId: unknown;
  categoryPId: unknown;
  categoryId: unknown;
  /** The tree of the category rows of a goods search answer. */
  categoryList: CategoryTree;
  closeBackdrop(): void;
  loadShopBySort(sortId: unknown): void;
  loadProductBySort(sortId: unknown): void;
  loadShopByCategory(categoryFirstId: unknown, categoryPId: unknown, categoryId: unknown): void;
  loadProductByCategory(categoryFirstId: unknown, categoryPId: unknown, categoryId: unknown): void;
  loadCategoryForSearch(rows: readonly CategoryRow[] | null | undefined): void;
}

/** A relay that announces through `send` (a broadcast from the root context). */
export function createSunNavFactory(send: (event: string) => void): SunNavFactory {
  const relay: SunNavFactory = {
    shopSortId: null as unknown,
    productSortId: null as unknown,
    categoryFirstId: null as unknown,
    categoryPId: null as unknown,
    categoryId: null as unknown,
    categoryList: [] as CategoryTree,
    closeBackdrop() {
      send('closeBackdrop');
    },
    loadShopBySort(sortId: unknown) {
      relay.shopSortId = sortId;
      send('loadShopBySort');
    },
    loadProductBySort(sortId: unknown) {
      relay.productSortId = sortId;
      send('loadProductBySort');
    },
    loadShopByCategory(first: unknown, second: unknown, third: unknown) {
      relay.categoryFirstId = first;
      relay.categoryPId = second;
      relay.categoryId = third;
      send('loadShopByCategory');
    },
    loadProductByCategory(first: unknown, second: unknown, third: unknown) {
      relay.categoryFirstId = first;
      relay.categoryPId = second;
      relay.categoryId = third;
      send('loadProductByCategory');
    },
    loadCategoryForSearch(rows: readonly CategoryRow[] | null | undefined) {
      relay.categoryList = parseCategory(rows);
      send('loadCategoryForSearch');
    },
  };
  return relay;
}

const relays = new WeakMap<Scope, SunNavFactory>();

/**
 * The relay of the run that `scope` belongs to (any screen or nested context, or the root):
 *     sunNavFactoryOf(scope).closeBackdrop()
 */
export function sunNavFactoryOf(scope: Scope): SunNavFactory {
  const root = rootOf(scope);
  let relay = relays.get(root);
  if (!relay) {
    relay = createSunNavFactory((event) => broadcast(root, event));
    relays.set(root, relay);
    if (__TEST_HOOKS__) exposeRelayForTests(root, relay);
  }
  return relay;
}

/** Browser tests read what each broadcast carried, in order. */
function exposeRelayForTests(root: Scope, relay: SunNavFactory): void {
  const heard: Array<Record<string, unknown>> = [];
  for (const event of SUB_NAV_EVENTS) {
    on(root, event, () =>
      heard.push({
        event,
        shopSortId: relay.shopSortId,
        productSortId: relay.productSortId,
        categoryFirstId: relay.categoryFirstId,
        categoryPId: relay.categoryPId,
        categoryId: relay.categoryId,
      }),
    );
  }
  exposeForTests('sunNav', { relay, heard });
}
