// Screen contexts: one root context for the whole run and, under it, one per live screen view.
// A child context is `reactive(Object.create(parent))`: reads fall through to the parent, writes
// stay on the child, and a record held by the parent is the same object for every child.
import { reactive } from 'vue';

export type Handler = (...args: any[]) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
/** A screen context: an open record of fields and operations. */
export type Scope = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

interface ScopeNode {
  parent: ScopeNode | null;
  scope: Scope;
  children: Set<ScopeNode>;
  handlers: Map<string, Handler[]>;
  /** False while the view that owns this context is hidden in the view cache. */
  showing: boolean;
  destroyed: boolean;
  /** Run when a hidden view that holds this context shows again. */
  shownAgain: Set<() => void>;
}

const nodes = new WeakMap<object, ScopeNode>();

function nodeOf(scope: Scope): ScopeNode {
  const node = nodes.get(scope);
  if (!node) throw new Error('not a screen context');
  return node;
}

function register(scope: Scope, parent: ScopeNode | null): Scope {
  const node: ScopeNode = {
    parent,
    scope,
    children: new Set(),
    handlers: new Map(),
    showing: true,
    destroyed: false,
    shownAgain: new Set(),
  };
  nodes.set(scope, node);
  parent?.children.add(node);
  return scope;
}

/** The root context: created once at start by the root controller (tests make their own). */
export function createRootScope<T extends object>(fields?: T): Scope & T {
  return register(reactive({ ...(fields ?? {}) }), null) as Scope & T;
}

/** A context nested under `parent`: its own fields shadow the parent's, the rest are read through. */
export function createChildScope<T extends object = Scope>(parent: Scope): Scope & T {
  const p = nodeOf(parent);
  if (p.destroyed) throw new Error('parent context is destroyed');
  return register(reactive(Object.create(parent)), p) as Scope & T;
}

export function isScope(value: unknown): value is Scope {
  return typeof value === 'object' && value !== null && nodes.has(value);
}

export function rootOf(scope: Scope): Scope {
  let node = nodeOf(scope);
  while (node.parent) node = node.parent;
  return node.scope;
}

/**
 * The context of the view that `scope` belongs to: the one right under the root (a nested part's
 * context gives its screen's; the root gives itself).
 */
export function viewScopeOf(scope: Scope): Scope {
  let node = nodeOf(scope);
  while (node.parent?.parent) node = node.parent;
  return node.scope;
}

/** Removes the context and every context under it: their handlers never run again. */
export function destroyScope(scope: Scope): void {
  const node = nodes.get(scope);
  if (!node || node.destroyed) return;
  const stack = [node];
  while (stack.length) {
    const n = stack.pop()!;
    n.destroyed = true;
    n.handlers.clear();
    n.shownAgain.clear();
    stack.push(...n.children);
    n.children.clear();
  }
  node.parent?.children.delete(node);
}

export function isDestroyed(scope: Scope): boolean {
  return nodes.get(scope)?.destroyed ?? true;
}

/** Whether the context can hear broadcasts now: alive, and its view (and every one above) showing. */
export function isShowing(scope: Scope): boolean {
  for (let node: ScopeNode | null | undefined = nodes.get(scope); node; node = node.parent) {
    if (node.destroyed || !node.showing) return false;
  }
  return nodes.has(scope);
}

/**
 * A hidden context (and all under it) hears no broadcast until it shows again. Showing again runs
 * the `onShownAgain` listeners of the context and of every context under it, parents first.
 */
export function setShowing(scope: Scope, showing: boolean): void {
  const node = nodeOf(scope);
  const again = showing && !node.showing;
  node.showing = showing;
  if (!again) return;
  const walk = (n: ScopeNode): void => {
    if (n.destroyed) return;
    for (const l of [...n.shownAgain]) l();
    for (const child of [...n.children]) if (child.showing) walk(child);
  };
  walk(node);
}

/**
 * Runs `listener` each time the view holding `scope` shows again after being hidden (a kept view
 * shown from the cache). Returns the remover; a destroyed context forgets its listeners.
 */
export function onShownAgain(scope: Scope, listener: () => void): () => void {
  const node = nodeOf(scope);
  if (node.destroyed) return () => {};
  node.shownAgain.add(listener);
  return () => node.shownAgain.delete(listener);
}

/** The context this one is nested under, or undefined for a root. */
export function parentOf(scope: Scope): Scope | undefined {
  return nodeOf(scope).parent?.scope;
}

/** Registers `handler` for the event `name` on this context; returns the function that removes it. */
export function on(scope: Scope, name: string, handler: Handler): () => void {
  const node = nodeOf(scope);
  if (node.destroyed) return () => {};
  let list = node.handlers.get(name);
  if (!list) node.handlers.set(name, (list = []));
  list.push(handler);
  return () => {
    const l = node.handlers.get(name);
    const i = l ? l.indexOf(handler) : -1;
    if (l && i >= 0) l.splice(i, 1);
  };
}

function fire(node: ScopeNode, name: string, args: unknown[]): void {
  const list = node.handlers.get(name);
  if (!list) return;
  // A handler may remove itself or others while the event runs: run the list as it stood.
  for (const h of [...list]) {
    if (node.destroyed) return;
    h(...args);
  }
}

/**
 * Sends the event from `scope` down to itself and every context under it that is showing,
 * parents before children, synchronously, with the arguments as given.
 */
export function broadcast(scope: Scope, name: string, ...args: unknown[]): void {
  const start = nodeOf(scope);
  const walk = (node: ScopeNode): void => {
    if (node.destroyed || !node.showing) return;
    fire(node, name, args);
    for (const child of [...node.children]) walk(child);
  };
  walk(start);
}

/** Sends the event from `scope` up through its parents to the root, synchronously. */
export function emit(scope: Scope, name: string, ...args: unknown[]): void {
  let node: ScopeNode | null = nodeOf(scope);
  while (node) {
    if (!node.destroyed) fire(node, name, args);
    node = node.parent;
  }
}
