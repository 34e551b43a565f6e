// Test kit for sheets and dialogs opened from code: a fake history that
// takes the back action, animations off, and whatever a failed test left
// open closed again by back actions before the next test (a bounded number: a
// layer that always takes the back fails the test).
import { act, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { FakeHistory, setHistoryPlatform } from '../../src/platform/history';
import { backUntilUnhandled } from './history_test_kit';

/** Call at the top of a test file; `sheetTestIds` are the sheets that must be gone after each test. */
export function withModalSheets(...sheetTestIds: string[]): { readonly history: FakeHistory } {
  const state = { history: new FakeHistory() };
  beforeAll(() => reduceMotion());
  beforeEach(() => {
    state.history = new FakeHistory();
    setHistoryPlatform(state.history);
  });
  afterEach(async () => {
    act(() => backUntilUnhandled(state.history));
    for (const id of sheetTestIds) await waitFor(() => expect(screen.queryByTestId(id)).toBeNull());
  });
  return state;
}
