/**
 * Runs a callback once the page has time for it: in an idle period after the
 * current frame, and no later than `timeoutMs` even when the page stays busy.
 * Without idle callbacks (Node, older WebViews) a short timer stands in.
 */
export function whenIdle(callback: () => void, timeoutMs = 300): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  if (typeof ric === 'function') ric(callback, { timeout: timeoutMs });
  else setTimeout(callback, 50);
}
