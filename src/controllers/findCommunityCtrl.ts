// The community search by name: every change of the box asks the server for the communities
// whose name matches; tapping one notes it and opens the address editor.
import { recordOr, textOr } from '@/functions/readers';
import type { Scope } from '@/screen';
import type { AppDeps } from '@/app/deps';
import { userService as defaultUserService, type Community, type UserService } from '@/services/userService';

/** The origin the editor is opened with from here; the editor treats it as none of its own. */
export const FIND_COMMUNITY_ORIGIN = 'find-community';
export const FOUND_COMMUNITY_NAME = 'find_community_communityName';
export const FOUND_COMMUNITY_ID = 'find_community_communityId';

export interface FindCommunityDeps extends Partial<Pick<AppDeps, 'services'>> {
  storage: Pick<Storage, 'setItem'>;
}

export interface FindCommunityScope extends Scope {
  /** The text of the search box. */
  communityTerm: string;
  communityList: Community[];
  /** Asks for the communities matching the box's text. */
  findCommunity(): void;
  /** Empties the box; the list stays. */
  clearTerm(): void;
  choose(community: Community): void;
}

export function findCommunityCtrl(scope: Scope, deps: FindCommunityDeps): FindCommunityScope {
  const s = scope as FindCommunityScope;
  const users = (deps.services?.userService as UserService | undefined) ?? defaultUserService;

  s.communityTerm = '';
  s.communityList = [];

  const ask = (name: string): void => {
    users.getCommunity((list) => {
      s.communityList = list;
      s.hideLoading?.();
    }, name);
  };

  s.findCommunity = (): void => ask(textOr(s.communityTerm));

  s.clearTerm = (): void => {
    s.communityTerm = '';
  };

  s.choose = (community: Community): void => {
    const c = recordOr<Community>(community);
    try {
      deps.storage.setItem(FOUND_COMMUNITY_NAME, textOr(c.communityName));
      deps.storage.setItem(FOUND_COMMUNITY_ID, textOr(c.communityId));
    } catch {
      // not noted: nothing reads these notes back
    }
    // The editor opens in add mode with the current community, as for any origin it does not know.
    s.toCreateAddress?.(FIND_COMMUNITY_ORIGIN);
  };

  // This screen starts when it is created, not on an init event.
  ask('');
  return s;
}
