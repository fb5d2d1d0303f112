// Browser-test builds let tests reach a module from the page; other builds expose nothing.
export function exposeForTests(name: string, value: unknown): void {
  if (!__TEST_HOOKS__) return;
  window.__novra ??= {};
  window.__novra[name] = value;
}
