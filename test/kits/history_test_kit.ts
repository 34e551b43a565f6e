import type { FakeHistory } from '../../src/platform/history';

/**
 * Presses back until nothing takes it, as a test's clean-up closes what it
 * left open. Fails, instead of spinning without end, when something always
 * takes the back (a page's back guard, a pop still queued, the loading layer).
 */
export function backUntilUnhandled(history: FakeHistory, limit = 20): void {
  for (let i = 0; i < limit; i++) if (!history.back()) return;
  throw new Error(`back was still taken after ${limit} presses`);
}
