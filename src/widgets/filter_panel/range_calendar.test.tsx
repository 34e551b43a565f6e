/*
 * Checks the calendar in two layers. The pure rules for the month grid, taps and typed text are
 * called directly with tables of cases, then the mounted sheet is driven by clicks and typing
 * until its promise settles. Days are compared as yyyy-MM-dd text throughout, which leaves the
 * time of day out. The mounted tests need a faked size for the scroll area, set before each of
 * them and undone afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withModalSheets } from '../../../test/kits/modal_sheets';
import { formatYmd } from './filter_chips';
import { showRangeCalendar } from './range_calendar';
import { checkTypedRange, FILTER_CALENDAR_BOUNDS, monthCount, tapDay, weeksOfMonth } from './range_calendar_model';

withModalSheets('range-calendar', 'calendar-input');

/**
 * Takes the month counted from 1 and builds local midnight, as the model does, so d(2025, 3, 5) is
 * 5 March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * A missing end stays undefined instead of being formatted, so a half-chosen range reads
 * ['2025-03-05', undefined].
 */
const ymd = (r: { start?: Date; end?: Date }) => [r.start && formatYmd(r.start), r.end && formatYmd(r.end)];

describe('the month grid', () => {
  it('spans 2000-01 to 2101-01, and a month is cut into weeks from Sunday', () => {
    // The years 2000 to 2100 give 101 * 12 = 1212 months, and January 2101 adds one: 1213.
    expect(monthCount(FILTER_CALENDAR_BOUNDS)).toBe(101 * 12 + 1);
    // March 2025 begins on a Saturday: six rows, the first with one day.
    const weeks = weeksOfMonth(d(2025, 3, 1));
    // Six empty cells before Saturday the 1st plus 31 days make 37, padded to 42 cells, which is
    // six rows of seven.
    expect(weeks).toHaveLength(6);
    expect(weeks[0].filter(Boolean)).toHaveLength(1);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
  });

  it.each<[string, { start?: Date; end?: Date }, Date, (string | undefined)[]]>([
    ['the first tap starts a range', {}, d(2025, 3, 5), ['2025-03-05', undefined]],
    ['a later day ends it', { start: d(2025, 3, 1) }, d(2025, 3, 8), ['2025-03-01', '2025-03-08']],
    ['the same day makes a one-day range', { start: d(2025, 3, 1) }, d(2025, 3, 1), ['2025-03-01', '2025-03-01']],
    ['an earlier day starts again', { start: d(2025, 3, 8) }, d(2025, 3, 1), ['2025-03-01', undefined]],
    ['a tap after a whole range starts again', { start: d(2025, 3, 1), end: d(2025, 3, 8) }, d(2025, 4, 2), ['2025-04-02', undefined]],
  ])('tapping: %s', (_name, range, day, expected) => {
    expect(ymd(tapDay(range, day))).toEqual(expected);
  });

  it.each<[string, string, string, { range?: (string | undefined)[]; startError?: string; endError?: string }]>([
    ['two good days', '2025-03-01', '2025/3/8', { range: ['2025-03-01', '2025-03-08'] }],
    ['not a date', '3月1日', '2025-03-08', { startError: '日期格式错误' }],
    ['a day that does not exist', '2025-02-30', '2025-03-08', { startError: '日期格式错误' }],
    ['outside the bounds', '1999-12-31', '2101-01-02', { startError: '日期无效', endError: '日期无效' }],
    ['the end before the start', '2025-03-08', '2025-03-01', { endError: '日期范围无效' }],
  ])('typing: %s', (_name, start, end, expected) => {
    const check = checkTypedRange(FILTER_CALENDAR_BOUNDS, start, end);
    // The spread comes last, so a case names only the fields it expects; the others must be
    // undefined, and an unexpected error fails the case.
    expect({ ...check, range: check.range && ymd(check.range) }).toEqual({ range: undefined, startError: undefined, endError: undefined, ...expected });
  });
});

describe('the range calendar', () => {
  // The page has no layout here: the scroll area is given a phone's size.
  const sized = (name: 'clientHeight' | 'clientWidth', px: number) => {
    // The property may be defined on either prototype, so both are looked up. The replacement goes
    // on HTMLElement.prototype, where it is found before one on Element.prototype.
    const original = Object.getOwnPropertyDescriptor(Element.prototype, name) ?? Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // Only the scroll area gets the fixed size; other elements still go through the original
      // getter, called with the element as this.
      get(this: HTMLElement) {
        return this.dataset.testid === 'calendar-scroll' ? px : (original?.get?.call(this) as number);
      },
    });
    return () => Object.defineProperty(HTMLElement.prototype, name, original!);
  };
  let restore: (() => void)[] = [];
  beforeEach(() => {
    // At 375 px wide a day cell is 375 / 7, about 53.6 px, so even a four-week month is over 214
    // px tall and a 700 px view touches only a few months.
    restore = [sized('clientHeight', 700), sized('clientWidth', 375)];
  });
  afterEach(() => restore.forEach((r) => r()));

  it('mounts only the months near the view, opens at the initial range and saves the tapped range', async () => {
    const answer = showRangeCalendar(FILTER_CALENDAR_BOUNDS, { start: d(2025, 3, 1), end: d(2025, 3, 8) });
    await screen.findByTestId('range-calendar');
    const months = (await screen.findAllByTestId('calendar-month')).map((m) => m.dataset.month);
    // The bounds hold 1213 months, so a count under ten shows that the column is not mounted
    // whole.
    expect(months.length).toBeLessThan(10);
    expect(months).toContain('2025-03');
    expect(screen.getByTestId('calendar-heading').textContent).toBe('2025-03-01 – 2025-03-08');
    const day = (date: string) => document.querySelector(`[data-testid="calendar-day"][data-date="${date}"]`)!;
    // The initial range is whole, so this tap starts a new one at the 3rd and saving is disabled
    // until a second day is tapped.
    fireEvent.click(day('2025-03-03'));
    expect(screen.getByTestId('calendar-save').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(day('2025-03-12'));
    fireEvent.click(screen.getByTestId('calendar-save'));
    expect(ymd((await answer)!)).toEqual(['2025-03-03', '2025-03-12']);
  });

  it('typed days: errors shown in place, "确定" answers the range; the close icon answers nothing', async () => {
    const typed = showRangeCalendar(FILTER_CALENDAR_BOUNDS, undefined);
    await screen.findByTestId('range-calendar');
    fireEvent.click(screen.getByTestId('calendar-mode-input'));
    // Takes the input inside the element with the test id, or that element itself when it holds
    // none.
    const field = (id: string) => screen.getByTestId(id).querySelector('input') ?? screen.getByTestId(id);
    fireEvent.change(field('calendar-input-start'), { target: { value: '2025-03-08' } });
    fireEvent.change(field('calendar-input-end'), { target: { value: '2025-03-01' } });
    fireEvent.click(screen.getByTestId('calendar-input-confirm'));
    // A failed check leaves the sheet open and the promise pending, so the same sheet can be
    // corrected and confirmed below.
    expect(screen.getByTestId('calendar-input-end-error').textContent).toBe('日期范围无效');
    fireEvent.change(field('calendar-input-end'), { target: { value: '2025-03-09' } });
    fireEvent.click(screen.getByTestId('calendar-input-confirm'));
    expect(ymd((await typed)!)).toEqual(['2025-03-08', '2025-03-09']);
    await waitFor(() => expect(screen.queryByTestId('calendar-input')).toBeNull());

    const closed = showRangeCalendar(FILTER_CALENDAR_BOUNDS, undefined);
    await screen.findByTestId('range-calendar');
    fireEvent.click(screen.getByTestId('calendar-cancel'));
    await expect(closed).resolves.toBeUndefined();
  });
});
