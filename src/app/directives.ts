// `v-on-finish-render-filters`: put on the repeated element of a `v-for` list, it tells the
// enclosing screen (and the root controller) "ngRenderFinished" once the list's last item has
// been drawn. It fires when an item is drawn for the first time while it is the last item with
// this directive under its parent: a list drawn afresh, or one that grows at its end, sends the
// event again; items that are only moved or kept send nothing. The event goes from a zero-delay
// timer, so after the drawing pass in which the item appeared.
// A list keyed by id keeps its items when it is loaded again with the same ids, so drawing alone
// would send nothing after such a reload: give the directive the list (or any value that changes
// with each load, `v-on-finish-render-filters="list"`) and the last item sends the event again
// whenever that value changes.
import type { App, ComponentPublicInstance, Directive } from 'vue';
import { emit, useScreenHost, type Scope, type ScreenHost } from '@/screen';

export const RENDER_FINISHED_EVENT = 'ngRenderFinished';

/** Elements that carry the directive, so that an item can tell whether a later sibling does. */
const marked = new WeakSet<Element>();
const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();

function isLastMarked(el: Element): boolean {
  for (let next = el.nextElementSibling; next; next = next.nextElementSibling) {
    if (marked.has(next)) return false;
  }
  return true;
}

/**
 * The context of the screen view whose element holds `el` (the root context outside a view),
 * found through the screen host of the app that drew it. Undefined outside such an app.
 */
export function scopeOfElement(el: Element, instance: unknown): Scope | undefined {
  const app = (instance as ComponentPublicInstance | null | undefined)?.$?.appContext.app;
  if (!app) return undefined;
  let host: ScreenHost;
  try {
    host = app.runWithContext(() => useScreenHost());
  } catch {
    return undefined;
  }
  const state = el.closest<HTMLElement>('.screen-view[data-state]')?.dataset.state;
  return (state ? host.scopeOf(state) : undefined) ?? host.root;
}

function announce(el: Element, instance: unknown): void {
  if (!isLastMarked(el)) return;
  const scope = scopeOfElement(el, instance);
  if (!scope) return;
  const pending = timers.get(el);
  if (pending !== undefined) clearTimeout(pending);
  timers.set(
    el,
    setTimeout(() => {
      timers.delete(el);
      emit(scope, RENDER_FINISHED_EVENT);
    }, 0),
  );
}

export const onFinishRenderFilters: Directive<Element, unknown> = {
  created(el) {
    marked.add(el);
  },
  // Mounted and updated hooks run once the whole pass is in the page, so later siblings are in place.
  mounted(el, binding) {
    announce(el, binding.instance);
  },
  updated(el, binding) {
    // A kept item tells only of a new load of its list; a new last item has told already.
    if (binding.value !== binding.oldValue) announce(el, binding.instance);
  },
  beforeUnmount(el) {
    const t = timers.get(el);
    if (t !== undefined) clearTimeout(t);
    timers.delete(el);
    marked.delete(el);
  },
};

export const SET_FOCUS_DELAY_MS = 200;
const focusTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/**
 * `v-set-focus`: moves the input focus to its element 200 ms after the element is set up. On a
 * wrapper that takes no focus itself (a Vant field), the first field inside it gets the focus.
 * An element gone before then is left alone.
 */
export const setFocus: Directive<HTMLElement, unknown> = {
  mounted(el) {
    focusTimers.set(
      el,
      setTimeout(() => {
        focusTimers.delete(el);
        if (!el.isConnected) return;
        const target = el.matches('input, textarea, select, [contenteditable], [tabindex]')
          ? el
          : (el.querySelector<HTMLElement>('input, textarea, select, [contenteditable]') ?? el);
        target.focus();
      }, SET_FOCUS_DELAY_MS),
    );
  },
  beforeUnmount(el) {
    const t = focusTimers.get(el);
    if (t !== undefined) clearTimeout(t);
    focusTimers.delete(el);
  },
};

/** Registers the app's attribute directives: `v-on-finish-render-filters`, `v-set-focus`. */
export function installDirectives(app: App): void {
  app.directive('on-finish-render-filters', onFinishRenderFilters);
  app.directive('set-focus', setFocus);
}
