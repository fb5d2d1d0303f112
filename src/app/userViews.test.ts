/*
 * Performs a sign-in and a sign-out on a real user object over memory storage and checks that each
 * drops exactly the states in `USER_VIEWS`.
 */
import { describe, expect, it } from 'vitest';
import { createRootScope } from '@/screen';
import { createUserLocation } from '@/utils/user';
import { memoryStorage } from '@/controllers/storage.testutil';
import { installUserViews, USER_VIEWS } from './userViews';

type User = ReturnType<typeof createUserLocation>;

describe("the user's kept views", () => {
  it.each([
    ['sign-in', (u: User) => u.login('13900000009')],
    ['sign-out', (u: User) => u.logout()],
  ])('all go at %s', (_name, act) => {
    const dropped: string[] = [];
    const user = createUserLocation(memoryStorage());
    // The state is noted before the promise is returned, so the test needs no await.
    const nav = { dropView: (s: string) => (dropped.push(s), Promise.resolve()) };
    installUserViews(createRootScope(), { nav: nav as never }, user);
    act(user);
    expect([...dropped].sort()).toEqual([...USER_VIEWS].sort());
  });
});
