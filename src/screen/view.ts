// Screen views: every route's template is wrapped in a component named after its state, which
// gives the template its context (a child of the root context), tells the host when the view
// has entered or been left, and keeps the context deaf to broadcasts while the view is hidden.
import {
  defineComponent,
  h,
  inject,
  markRaw,
  ref,
  onActivated,
  onBeforeUnmount,
  onDeactivated,
  onMounted,
  onUnmounted,
  provide,
  reactive,
  watchEffect,
  type App,
  type Component,
  type InjectionKey,
} from 'vue';
import { createChildScope, destroyScope, setShowing, type Scope } from './scope';
import { createHeaderBar, type HeaderBarState } from './headerBar';

export type EnteredListener = (state: string, fromCache: boolean) => void;
export type LeftListener = (state: string) => void;

/** What the views of one app share: the root context, the notices and the showing view's title. */
export interface ScreenHost {
  readonly root: Scope;
  /** The view showing now: its state and its title for the navigation bar. */
  readonly active: { state: string | undefined; title: string };
  /** The header bar's right control and back operation as the showing view set them (see headerBar.ts). */
  readonly headerBar: Readonly<HeaderBarState>;
  onViewEntered(listener: EnteredListener): () => void;
  onViewLeft(listener: LeftListener): () => void;
  /** The live context of a state's view (showing or kept), or undefined. */
  scopeOf(state: string): Scope | undefined;
  /** Used by the view wrappers. */
  registerView(state: string, scope: Scope | null): void;
  /** Vertical scroll offset of the showing view's content, in pixels (0 when none shows). */
  scrollTop(): number;
  /** Used by the view wrappers. */
  notifyEntered(state: string, fromCache: boolean, title: () => string, el?: HTMLElement | null): void;
  notifyLeft(state: string): void;
}

export function createScreenHost(root: Scope): ScreenHost {
  const entered = new Set<EnteredListener>();
  const left = new Set<LeftListener>();
  const active = reactive({ state: undefined as string | undefined, title: '' });
  let stopTitle: (() => void) | null = null;
  let activeEl: HTMLElement | null = null;
  const views = new Map<string, Scope>();
  const bar = createHeaderBar(root);
  return {
    root,
    active,
    headerBar: bar.state,
    onViewEntered(l) {
      entered.add(l);
      return () => entered.delete(l);
    },
    onViewLeft(l) {
      left.add(l);
      return () => left.delete(l);
    },
    scopeOf: (state) => views.get(state),
    registerView(state, scope) {
      if (scope) views.set(state, scope);
      else views.delete(state);
    },
    scrollTop() {
      return activeEl?.scrollTop ?? 0;
    },
    notifyEntered(state, fromCache, title, el) {
      stopTitle?.();
      active.state = state;
      activeEl = el ?? null;
      stopTitle = watchEffect(() => (active.title = title()));
      bar.viewShown(views.get(state));
      for (const l of [...entered]) l(state, fromCache);
    },
    notifyLeft(state) {
      if (active.state === state) {
        stopTitle?.();
        stopTitle = null;
      }
      bar.viewHidden(views.get(state));
      for (const l of [...left]) l(state);
    },
  };
}

const HostKey: InjectionKey<ScreenHost> = Symbol('screenHost');
const ScopeKey: InjectionKey<Scope> = Symbol('screenScope');
interface ViewInfo {
  state: string;
  title: string;
  scrollHandlers: Set<(top: number) => void>;
}
const ViewKey: InjectionKey<ViewInfo> = Symbol('view');

/** Makes the host known to every component of the app. */
export function provideScreenHost(app: App, host: ScreenHost): void {
  app.provide(HostKey, host);
  app.provide(ScopeKey, host.root);
}

export function useScreenHost(): ScreenHost {
  const host = inject(HostKey, null);
  if (!host) throw new Error('no screen host');
  return host;
}

/** The root context, for the parts of the start page (bars, footer cart panel, popups). */
export function useRootScope(): Scope {
  return useScreenHost().root;
}

/**
 * The context of the screen (or nested part) this component belongs to. A screen template
 * calls it in `setup` and hands the context to its controller.
 */
export function useScreen<T extends object = Scope>(): Scope & T {
  const scope = inject(ScopeKey, null);
  if (!scope) throw new Error('useScreen() outside a screen');
  return scope as Scope & T;
}

/**
 * A context nested under the current one, for a part with a controller of its own inside a
 * screen (such as the sort bar). Components under the caller get it from `useScreen()`; it is
 * destroyed with the caller.
 */
export function useNestedScope<T extends object = Scope>(): Scope & T {
  const child = createChildScope<T>(useScreen());
  provide(ScopeKey, child);
  onUnmounted(() => destroyScope(child));
  return child;
}

/**
 * Sets the screen's title in the navigation bar; `title` is read again whenever what it reads
 * changes (such as a category name arriving).
 */
export function useViewTitle(title: () => string): void {
  const holder = inject(ViewKey, null);
  if (!holder) return;
  watchEffect(() => (holder.title = title() ?? ''));
}

/**
 * Calls `handler` on every scroll of the screen's content (the view's scroll container), with
 * the vertical offset in pixels.
 */
export function useViewScroll(handler: (top: number) => void): void {
  const holder = inject(ViewKey, null);
  if (!holder) return;
  holder.scrollHandlers.add(handler);
  onUnmounted(() => holder.scrollHandlers.delete(handler));
}

/** The state of the screen view this component belongs to (undefined outside one). */
export function useViewState(): string | undefined {
  return inject(ViewKey, null)?.state;
}

/** Wraps a template as the view of `state`; `title` is its title until the template sets one. */
export function defineScreenView(state: string, template: Component, title = ''): Component {
  return defineComponent({
    name: state,
    setup() {
      const host = useScreenHost();
      const scope = createChildScope(host.root);
      const holder: ViewInfo = reactive({
        state,
        title,
        scrollHandlers: markRaw(new Set<(top: number) => void>()),
      });
      const el = ref<HTMLElement | null>(null);
      // A detached element forgets its scroll offset: keep it across a stay in the cache.
      let savedScroll = 0;
      provide(ScopeKey, scope);
      provide(ViewKey, holder);
      host.registerView(state, scope);
      let mounted = false;
      let showing = true;
      onMounted(() => {
        mounted = true;
        host.notifyEntered(state, false, () => holder.title, el.value);
      });
      onActivated(() => {
        // The first activation of a kept view is its mounting, announced above.
        if (!mounted || showing) return;
        showing = true;
        setShowing(scope, true);
        if (el.value) el.value.scrollTop = savedScroll;
        host.notifyEntered(state, true, () => holder.title, el.value);
      });
      onDeactivated(() => {
        if (!showing) return;
        // The left notice reaches the view's own context; it goes deaf only afterwards.
        host.notifyLeft(state);
        showing = false;
        setShowing(scope, false);
      });
      const onScroll = (): void => {
        const top = el.value?.scrollTop ?? 0;
        savedScroll = top;
        for (const h of [...holder.scrollHandlers]) h(top);
      };
      onBeforeUnmount(() => {
        if (showing) {
          host.notifyLeft(state);
          showing = false;
          setShowing(scope, false);
        }
      });
      onUnmounted(() => {
        if (host.scopeOf(state) === scope) host.registerView(state, null);
        destroyScope(scope);
      });
      return () =>
        h('div', { ref: el, class: 'screen-view', 'data-state': state, tabindex: -1, onScroll }, [
          h(template),
        ]);
    },
  });
}
