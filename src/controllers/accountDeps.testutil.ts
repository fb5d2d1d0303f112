// Stand-ins for the account screens' tests: a memory store, the signed-in user over it, a server
// link that answers on demand, popups that the test closes, and a navigation that records.
import { vi } from 'vitest';
import { createChildScope, createRootScope, type Scope } from '@/screen';
import { createUserService } from '@/services/userService';
import { createUserLocation } from '@/utils/user';
import { fakeLink } from '@/services/fakeLink.testutil';
import type { AccountDeps } from './accountForms';
import { memoryStorage } from './storage.testutil';

export interface OpenPopup {
  kind: 'alert' | 'confirm';
  options: Record<string, unknown>;
  close(confirmed?: boolean): void;
}

/** The states of the route table the stand-in navigation knows. */
const STATES = ['home', 'login', 'register', 'user-center', 'order-commit', 'order-list', 'edit-password'];

export function accountSetup(stored: Record<string, string> = {}, rootFields: Record<string, unknown> = {}) {
  const storage = memoryStorage(stored);
  const user = createUserLocation(storage);
  const link = fakeLink();
  const popups: OpenPopup[] = [];
  const open = (kind: OpenPopup['kind'], options: Record<string, unknown>) =>
    new Promise<boolean>((resolve) => popups.push({ kind, options, close: (ok = true) => resolve(ok) }));
  const went: string[] = [];
  const nav = {
    go: vi.fn((state: string) => void went.push(state)),
    back: vi.fn(),
    urlOf: (state: string) => (STATES.includes(state) ? '/' + state : undefined),
    dropView: vi.fn(() => Promise.resolve()),
  };
  const deps = {
    nav,
    popups: {
      alert: (o: Record<string, unknown>) => open('alert', o).then(() => undefined),
      confirm: (o: Record<string, unknown>) => open('confirm', o),
    },
    storage,
    user,
    services: { userService: createUserService(link.mq) },
    platform: { name: () => 'android', exitApp: vi.fn(() => true) },
  } as unknown as AccountDeps & { nav: typeof nav };
  const root = createRootScope({ toRegist: vi.fn(), ...rootFields });
  const scope: Scope = createChildScope(root);
  /** Lets promise callbacks (popups closing) run; works under fake timers too. */
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** The data of the requests sent so far, by method. */
  const sent = (method: string) => link.calls.filter((c) => c.methodName === method).map((c) => c.dataObj);
  /** Answers the last request to `method`. */
  const answer = (method: string, data: unknown) => {
    const i = link.calls.map((c) => c.methodName).lastIndexOf(method);
    link.answer(data, i);
  };
  return { storage, user, link, popups, went, nav, deps, root, scope, settle, sent, answer };
}
