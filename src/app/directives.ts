// `v-on-finish-render-filters`: put on the repeated element of a `v-for` list, it tells the
// enclosing screen (and the root controller) "ngRenderFinished" once the list's last item has
// been drawn. It fires when an item is drawn for the first time while it is the last item with
// this directive under its parent: a list drawn afresh, or one that grows at its end, sends the
// event again; items that are only moved or kept send nothing. The event goes from a zero-delay
// timer, so after the drawing pass in which the item appeared.
import type { App, ComponentPublicInstance, Directive } from 'vue';
import { emit, isScope, type Scope } from '@/screen';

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

/** The context of the screen (or nested part) whose template holds the element. */
export function scopeOfInstance(instance: unknown): Scope | undefined {
  // The screen layer provides the context to everything under a view; take the nearest one.
  const internal = (instance as ComponentPublicInstance | null | undefined)?.$ as
    { provides?: Record<string | symbol, unknown> } | undefined;
  let provides: Record<string | symbol, unknown> | null = internal?.provides ?? null;
  while (provides) {
    for (const key of Reflect.ownKeys(provides)) {
      const value = provides[key];
      if (isScope(value)) return value;
    }
    provides = Object.getPrototypeOf(provides) as Record<string | symbol, unknown> | null;
  }
  return undefined;
}

export const onFinishRenderFilters: Directive<Element, unknown> = {
  created(el) {
    marked.add(el);
  },
  mounted(el, binding) {
    // Mounted hooks run once the whole pass is in the page, so later siblings are in place.
    if (!isLastMarked(el)) return;
    const scope = scopeOfInstance(binding.instance);
    if (!scope) return;
    timers.set(
      el,
      setTimeout(() => {
        timers.delete(el);
        emit(scope, RENDER_FINISHED_EVENT);
      }, 0),
    );
  },
  beforeUnmount(el) {
    const t = timers.get(el);
    if (t !== undefined) clearTimeout(t);
    timers.delete(el);
    marked.delete(el);
  },
};

/** Registers the app's attribute directives: `v-on-finish-render-filters`. */
export function installDirectives(app: App): void {
  app.directive('on-finish-render-filters', onFinishRenderFilters);
}
