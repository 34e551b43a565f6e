/*
 * Checks the date ranges and the date text against a frozen clock. Each row sets the time first
 * and only then calls its range function, which is why the functions are wrapped in arrows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDatetimeNow } from '../common/utils';
import { DateUtil } from './date_util';

describe('DateUtil', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Months count from 0, so 2 is March. Thirty days before 15 March 2024 is 14 February because
  // that February has 29 days; the other rows cross a year end and a month end.
  it.each([
    [new Date(2024, 2, 15, 10, 0, 0), () => DateUtil.getLastWeekDateRange(), ['2024-03-08 00:00:00', '2024-03-15 23:59:59']],
    [new Date(2024, 2, 15, 10, 0, 0), () => DateUtil.getLastMonthDateRange(), ['2024-02-14 00:00:00', '2024-03-15 23:59:59']],
    [new Date(2024, 0, 3, 23, 59, 59), () => DateUtil.getLastWeekDateRange(), ['2023-12-27 00:00:00', '2024-01-03 23:59:59']],
    [new Date(2024, 2, 1, 0, 0, 1), () => DateUtil.getDateRangeByDays(1), ['2024-02-29 00:00:00', '2024-03-01 23:59:59']],
    [new Date(2024, 2, 15, 10, 0, 0), () => DateUtil.getDateRangeByDays(0), ['2024-03-15 00:00:00', '2024-03-15 23:59:59']],
  ])('at %s gives the range', (now, range, expected) => {
    vi.setSystemTime(now);
    expect(range()).toEqual(expected);
  });

  it("writes today's date", () => {
    vi.setSystemTime(new Date(2024, 8, 5, 8, 30));
    expect(getDatetimeNow()).toBe('2024-09-05');
  });
});
