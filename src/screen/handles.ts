// Named handles that a controller drives without touching the page: a scroll container, a slide
// box, an infinite list. A handle belongs to its screen view: the controller and the template
// of one view reach the same object by name, whichever asks first, while another view (or a
// nested part of it, such as the sort bar) with the same name reaches its own view's object.
import { isScope, viewScopeOf, type Scope } from './scope';

const handles = new WeakMap<object, Map<string, unknown>>();

/** The handle of `kind` named `name` in the view of `scope`, made by `make` on first use. */
export function viewHandle<T>(scope: Scope, kind: string, name: string, make: () => T): T {
  const owner = isScope(scope) ? viewScopeOf(scope) : scope;
  let byName = handles.get(owner);
  if (!byName) handles.set(owner, (byName = new Map()));
  const key = kind + ':' + name;
  if (!byName.has(key)) byName.set(key, make());
  return byName.get(key) as T;
}
