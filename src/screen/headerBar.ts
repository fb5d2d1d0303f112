// The header bar per screen. A screen may put a control of its own at the bar's right (in place
// of the search button) and give the back control an operation of its own. What a screen sets is
// kept with its view: it shows while that view shows, the bar's own controls come back when the
// view hides, and a kept view shown again brings its settings back.
import { reactive } from 'vue';
import { isScope, parentOf, type Scope } from './scope';

/** A text control of the bar: its text and what a tap does. */
export interface BarControl {
  text: string;
  action: () => void;
}

export interface HeaderBarSettings {
  /** The control at the right, in place of the search button; null brings the search back. */
  right?: BarControl | null;
  /** The back control's operation in place of going back; null brings going back back. */
  back?: (() => void) | null;
}

/** What the bar shows now: the showing view's settings, or nulls for the bar's own controls. */
export interface HeaderBarState {
  right: BarControl | null;
  back: (() => void) | null;
}

/** The bar of one app: the host tells it which view shows. */
export interface HeaderBar {
  readonly state: Readonly<HeaderBarState>;
  /** The view of `scope` shows: its settings take the bar. */
  viewShown(scope: Scope | undefined): void;
  /** The view of `scope` hid: the bar's own controls come back, unless another view took the bar. */
  viewHidden(scope: Scope | undefined): void;
}

const settingsOf = new WeakMap<Scope, HeaderBarState>();
const barOfRoot = new WeakMap<Scope, HeaderBar & { owner: Scope | undefined }>();

/** The view context `scope` belongs to: the one right under the root (a nested part's view). */
function viewScopeOf(scope: Scope): Scope {
  let s = scope;
  for (let p = parentOf(s); p && parentOf(p); p = parentOf(p)) s = p;
  return s;
}

function rootScopeOf(scope: Scope): Scope {
  let s = scope;
  for (let p = parentOf(s); p; p = parentOf(p)) s = p;
  return s;
}

export function createHeaderBar(root: Scope): HeaderBar {
  const state = reactive<HeaderBarState>({ right: null, back: null });
  const apply = (s: HeaderBarState | undefined): void => {
    state.right = s?.right ?? null;
    state.back = s?.back ?? null;
  };
  const bar = {
    state,
    owner: undefined as Scope | undefined,
    viewShown(scope: Scope | undefined) {
      bar.owner = scope;
      apply(scope ? settingsOf.get(scope) : undefined);
    },
    viewHidden(scope: Scope | undefined) {
      if (scope === undefined || bar.owner !== scope) return;
      bar.owner = undefined;
      apply(undefined);
    },
  };
  if (isScope(root)) barOfRoot.set(root, bar);
  return bar;
}

/**
 * Sets the header bar of the screen of `scope` (a controller's context); fields left out keep
 * what was set before. Takes effect at once when the screen shows, else when it shows:
 *
 *     setHeaderBar(scope, { right: { text: '注册', action: () => scope.toRegist() } });
 *     setHeaderBar(scope, { back: () => scope.orderInfoGoBack() });
 */
export function setHeaderBar(scope: Scope, settings: HeaderBarSettings): void {
  const view = viewScopeOf(scope);
  const now = settingsOf.get(view) ?? { right: null, back: null };
  const next: HeaderBarState = {
    right: settings.right === undefined ? now.right : settings.right,
    back: settings.back === undefined ? now.back : settings.back,
  };
  settingsOf.set(view, next);
  const bar = barOfRoot.get(rootScopeOf(view));
  if (bar && bar.owner === view) bar.viewShown(view);
}
