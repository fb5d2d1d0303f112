// The community choice: the community at the phone's position, those nearby, those of the user's
// history, or one found by its name. The choice becomes the current community and home opens.
import { intOr, recordOr, storedText } from '@/functions/readers';
import { on, popups as appPopups, setHeaderBar } from '@/screen';
import { searchService as defaultSearchService, type SearchService } from '@/services/searchService';
import { userService as defaultUserService, type Community, type UserService } from '@/services/userService';
import {
  ENTER_HOME_AFTER_MS,
  communityChoice,
  makeCurrent,
  systemClock,
  type CommunityChoiceDeps,
  type CommunityChoiceScope,
} from './communityChoice';

export const POSITION_INIT = 'position-list-init';

export interface PositionScope extends CommunityChoiceScope {
  choose(community: Community): void;
  back(): void;
  leaveScreen(): void;
}

export function positionCtrl(scope: CommunityChoiceScope, deps: CommunityChoiceDeps): PositionScope {
  const s = scope as PositionScope;
  const users = (deps.services?.userService as UserService | undefined) ?? defaultUserService;
  const search = (deps.services?.searchService as SearchService | undefined) ?? defaultSearchService;
  const popups = deps.popups ?? appPopups;
  const clock = deps.clock ?? systemClock;

  const choice = communityChoice(s, deps, {
    history: (cb, phone) => users.getUserCommunityHistory(cb, phone),
    nearby: (cb, lat, lon, ios) =>
      ios ? users.getPositionCommunity(cb, lat, lon) : users.getBdPositionCommunity(cb, lat, lon),
    search: (cb, term, lat, lon) => search.searchCommunityList(cb, term, lat, lon),
  });

  s.choose = (community: Community): void => {
    makeCurrent(s, deps.storage, community);
    s.toHome?.();
  };

  s.back = (): void => {
    // A stored id counts only as the readers take it: "null" or "0" is no community, and going
    // back to home with it would only bring the user here again.
    if (intOr(storedText(deps.storage, 'userCommunityId'), 0) > 0) {
      if (deps.nav?.canGoBack?.() ?? true) s.goBack?.();
      else s.toHome?.();
      return;
    }
    if (intOr(recordOr<Community>(s.communityForUser).communityId, 0) > 0) {
      s.choose(s.communityForUser);
      return;
    }
    void popups.alert({ title: '提示信息', message: '请选择或搜索小区', confirmText: '好的' });
  };

  s.leaveScreen = (): void => choice.leave();

  setHeaderBar(s, { back: () => s.back() });

  on(s, POSITION_INIT, () => {
    choice.open();
    clock.setTimeout(() => s.enterHome?.(), ENTER_HOME_AFTER_MS);
  });

  return s;
}
