// Kept views that show the signed-in user's data. A sign-in or sign-out drops them all, so that
// the next user's screens are built afresh and ask the server for that user's data.
import type { Navigation, Scope } from '@/screen';
import { userLocationFactory, type UserLocation } from '@/utils/user';
import type { AppDeps } from './deps';

/** The kept states whose views hold the user's data (the cart: its check carries the user). */
export const USER_VIEWS: readonly string[] = Object.freeze([
  'user-center',
  'order-list',
  'order-list-v2',
  'address-message',
  'coupon-list',
  'cart',
]);

/**
 * Drops the kept views of `USER_VIEWS`. The one showing at a sign-out (the user centre) stays
 * until it is left and is dropped again at the next sign-in; signed out, the guard keeps the user
 * away from it.
 */
export function dropUserViews(nav: Pick<Navigation, 'dropView'>): void {
  for (const state of USER_VIEWS) void nav.dropView(state);
}

/** Root part: every sign-in and sign-out drops the user's kept views. */
export function installUserViews(
  _scope: Scope,
  deps: Pick<AppDeps, 'nav'>,
  user: Pick<UserLocation, 'onChange'> = userLocationFactory,
): void {
  user.onChange(() => dropUserViews(deps.nav));
}
