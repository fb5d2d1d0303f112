// The address community: the address editor's choice of its address's community (or campus). It
// asks with the shops of the order being placed, greys the communities those shops do not
// deliver to, and asks before such a choice, which replaces the current community and empties
// the cart. Otherwise the community goes back to the editor, or, when the editor came from order
// placing and the community is one of the user's, it becomes current and order placing opens.
import { listOr, recordOr, storedText, textOr } from '@/functions/readers';
import { on, popups as appPopups } from '@/screen';
import { searchService as defaultSearchService, type SearchService } from '@/services/searchService';
import {
  userService as defaultUserService,
  type Community,
  type ShopIdList,
  type UserService,
} from '@/services/userService';
import { shopIdListFactory, type StorageMap } from '@/utils/user';
import {
  communityChoice,
  makeCurrent,
  type CommunityChoiceDeps,
  type CommunityChoiceScope,
} from './communityChoice';

export const UPDATE_COMMUNITY_INIT = 'update-community-init';
/** The editor's origin when order placing opened it. */
export const ORDER_COMMIT_ORIGIN = 'order-commit';
/** Where order placing keeps the shop ids of its order, in the "shop_id_list" map. */
export const ORDER_SHOP_IDS_KEY = 'order_commit_shopIdList';
/** The hand-over keys that bring a chosen community back to the address editor. */
export const HANDED_COMMUNITY_NAME = 'updateCommunityCommunityName';
export const HANDED_COMMUNITY_ID = 'updateCommunityCommunityId';

export const OUT_OF_RANGE_TEXT = '地址变更会超出配送范围，如确认，请重新选择商品。';

export interface UpdateCommitDeps extends CommunityChoiceDeps {
  shopIdList?: Pick<StorageMap, 'get'>;
}

export interface UpdateCommitScope extends CommunityChoiceScope {
  choose(community: Community): void;
  /** Greyed: outside the delivery range of the order's shops, or not marked at all. */
  isGreyed(community: Community): boolean;
  leaveScreen(): void;
}

/** Outside the range: the mark 0, as a number or as the text "0". */
function outsideRange(community: Community): boolean {
  const mark = recordOr<Community>(community).isClearShopCat;
  return mark === 0 || mark === '0';
}

/** The shop ids the requests carry: the order's when the editor came from order placing. */
export function shopListFor(origin: string, shops: Pick<StorageMap, 'get'>): ShopIdList {
  if (origin !== ORDER_COMMIT_ORIGIN) return [];
  let stored: unknown;
  try {
    stored = shops.get(ORDER_SHOP_IDS_KEY);
  } catch {
    stored = null;
  }
  // Never written (or not a list): null, as the server is used to.
  return Array.isArray(stored) ? listOr(stored) : null;
}

export function updateCommitCtrl(scope: CommunityChoiceScope, deps: UpdateCommitDeps): UpdateCommitScope {
  const s = scope as UpdateCommitScope;
  const users = (deps.services?.userService as UserService | undefined) ?? defaultUserService;
  const search = (deps.services?.searchService as SearchService | undefined) ?? defaultSearchService;
  const popups = deps.popups ?? appPopups;

  // Both fixed for the life of the screen.
  const origin = storedText(deps.storage, 'createAddressUrlSource') ?? '';
  const shopIds = shopListFor(origin, deps.shopIdList ?? shopIdListFactory);

  const choice = communityChoice(s, deps, {
    history: (cb, phone) => users.queryUserCommunityHistory(cb, phone, shopIds),
    nearby: (cb, lat, lon, ios) =>
      ios
        ? users.queryPositionCommunity(cb, lat, lon, shopIds)
        : users.queryBdPositionCommunity(cb, lat, lon, shopIds),
    search: (cb, term, lat, lon) => search.queryCommunityList(cb, term, lat, lon, shopIds),
  });

  s.isGreyed = (community: Community): boolean => {
    const mark = recordOr<Community>(community).isClearShopCat;
    return !mark || outsideRange(community);
  };

  const inHistory = (community: Community): boolean => {
    const name = recordOr<Community>(community).communityName;
    return (
      typeof name === 'string' &&
      s.communityHistoryList.some((h) => recordOr<Community>(h).communityName === name)
    );
  };

  const confirmOutOfRange = async (community: Community): Promise<void> => {
    const confirmed = await popups.confirm({
      title: '提示',
      message: OUT_OF_RANGE_TEXT,
      confirmText: '确认',
      cancelText: '取消',
      confirmFirst: true,
      highlight: 'confirm',
    });
    if (!confirmed) return;
    // The root's record is set here too, so that every screen shows the new community at once.
    makeCurrent(s, deps.storage, community);
    s.emptyCart?.();
    s.toHome?.();
  };

  s.choose = (community: Community): void => {
    if (outsideRange(community)) {
      void confirmOutOfRange(community);
      return;
    }
    if (inHistory(community) && origin === ORDER_COMMIT_ORIGIN) {
      makeCurrent(s, deps.storage, community);
      s.toOrderCommit?.();
      return;
    }
    const c = recordOr<Community>(community);
    try {
      deps.storage.setItem(HANDED_COMMUNITY_NAME, textOr(c.communityName));
      deps.storage.setItem(HANDED_COMMUNITY_ID, textOr(c.communityId));
    } catch {
      // Not handed over: the editor keeps the community its form had.
    }
    s.toCreateAddress?.(origin);
  };

  s.leaveScreen = (): void => choice.leave();

  on(s, UPDATE_COMMUNITY_INIT, () => choice.open());

  return s;
}
