/*
 * Checks the rules the list pages share: which view the area shows, when the scroll position is
 * near the end, and what a pull says and returns. The first two are pure functions called with
 * plain values. The pull gets a stub load with a fixed outcome, so each case tests just the step
 * from outcome to messages and result.
 */
import { describe, expect, it } from 'vitest';
import type { RefreshResult } from '../refresh_result';
import { isNearEnd, listViewOf, refreshWithToast, type ListFlags, type ListView } from './list_load';

describe('the view of the list area', () => {
  it.each<[string, ListFlags, ListView]>([
    ['loading with nothing listed', { isLoading: true, isRefreshing: false, count: 0 }, 'firstLoad'],
    ['loading during a pull with nothing listed: the pull area stays', { isLoading: true, isRefreshing: true, count: 0 }, 'empty'],
    ['loading with a list: the list stays', { isLoading: true, isRefreshing: false, count: 3 }, 'list'],
    ['an error with nothing listed', { isLoading: false, isRefreshing: false, errorMessage: '服务繁忙', count: 0 }, 'error'],
    ['an error while a list is shown: the list stays', { isLoading: false, isRefreshing: false, errorMessage: '服务繁忙', count: 2 }, 'list'],
    ['an empty error text still is an error', { isLoading: false, isRefreshing: false, errorMessage: '', count: 0 }, 'error'],
    ['nothing listed', { isLoading: false, isRefreshing: false, count: 0 }, 'empty'],
  ])('%s', (_name, flags, view) => {
    expect(listViewOf(flags)).toBe(view);
  });

  it('the end is near within the distance of the greatest offset', () => {
    // 2000 high, 800 shown: the greatest offset is 1200.
    expect(isNearEnd(999, 800, 2000, 200)).toBe(false);
    // The comparison includes equality: 2000 - 800 - 200 = 1000 is the first offset that counts,
    // and 999 above falls one short.
    expect(isNearEnd(1000, 800, 2000, 200)).toBe(true);
    // A list shorter than the area is always at its end.
    expect(isNearEnd(0, 800, 500, 200)).toBe(true);
  });
});

describe('a pull', () => {
  const run = async (outcome: { applied: boolean; errorMessage?: string }) => {
    // All three callbacks write into this one array, so the order of the messages is compared as
    // well as their text.
    const said: string[] = [];
    const result = await refreshWithToast(async () => outcome, { toastSuccess: (m) => said.push('ok ' + m), toastError: (m) => said.push('toast ' + m), logError: (l) => said.push('log ' + l) }, '刷新失败: ');
    return { said, result };
  };
  // The error text goes to the log line; the toast has a fixed text without it.
  it.each<[string, { applied: boolean; errorMessage?: string }, string[], RefreshResult]>([
    ['a good load', { applied: true }, ['ok 刷新成功'], 'succeeded'],
    ['a failed load', { applied: true, errorMessage: '服务繁忙' }, ['log 刷新失败: 服务繁忙', 'toast 刷新失败，请稍后重试'], 'failed'],
    ['a load overtaken by a later one says nothing', { applied: false }, [], 'overtaken'],
  ])('%s', async (_name, outcome, said, result) => {
    expect(await run(outcome)).toEqual({ said, result });
  });
});
