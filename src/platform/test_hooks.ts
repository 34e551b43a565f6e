/**
 * The local test build puts a few app operations on the page's global object
 * so end-to-end tests can drive them (pushing a page over the current one).
 * Only the standalone test build calls this.
 */
export function exposeTestHook(name: string, value: unknown): void {
  (globalThis as Record<string, unknown>)[name] = value;
}
