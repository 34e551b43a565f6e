// The month grid and the rules of the range calendar: which months lie
// between the bounds, the weeks of a month, what a tap on a day does to the
// range being chosen, and how the typed-in range is checked.
import { formatYmd } from './filter_chips';
import type { DayRange } from './filter_panel_actions';

export interface CalendarBounds {
  first: Date;
  last: Date;
}

/** The bounds of the date chip's calendar. */
export const FILTER_CALENDAR_BOUNDS: CalendarBounds = { first: new Date(2000, 0, 1), last: new Date(2101, 0, 1) };

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

export const sameDay = (a: Date | undefined, b: Date | undefined): boolean =>
  !!a && !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Months from the first bound's month to the last bound's month, both included. */
export function monthCount(bounds: CalendarBounds): number {
  return (bounds.last.getFullYear() - bounds.first.getFullYear()) * 12 + bounds.last.getMonth() - bounds.first.getMonth() + 1;
}

/** The first day of the month at `index`. */
export function monthAt(bounds: CalendarBounds, index: number): Date {
  return new Date(bounds.first.getFullYear(), bounds.first.getMonth() + index, 1);
}

/** The index of the month holding `date`, kept within the bounds. */
export function monthIndexOf(bounds: CalendarBounds, date: Date): number {
  const i = (date.getFullYear() - bounds.first.getFullYear()) * 12 + date.getMonth() - bounds.first.getMonth();
  return Math.min(Math.max(i, 0), monthCount(bounds) - 1);
}

/** Rows of weeks the month at `index` takes. */
export function weekRows(bounds: CalendarBounds, index: number): number {
  const month = monthAt(bounds, index);
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  return Math.ceil((month.getDay() + days) / 7);
}

/** Where the month at `index` begins in the column, given a month title's and a week row's heights. */
export function monthOffset(bounds: CalendarBounds, index: number, titlePx: number, rowPx: number): number {
  let offset = 0;
  for (let i = 0; i < index; i++) offset += titlePx + weekRows(bounds, i) * rowPx;
  return offset;
}

/** The month's days in weeks from Sunday; days of other months are null. */
export function weeksOfMonth(month: Date): (Date | null)[][] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const days = new Date(year, m + 1, 0).getDate();
  const lead = new Date(year, m, 1).getDay();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, m, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export function isSelectable(bounds: CalendarBounds, day: Date): boolean {
  const d = startOfDay(day).getTime();
  return d >= startOfDay(bounds.first).getTime() && d <= startOfDay(bounds.last).getTime();
}

/** A range being chosen: a start alone after the first tap. */
export interface PartialRange {
  start?: Date;
  end?: Date;
}

/**
 * A tap on a day: with no start, or with a whole range, it starts a new
 * range; with a start alone, a day from the start on ends the range and an
 * earlier day becomes the new start.
 */
export function tapDay(range: PartialRange, day: Date): PartialRange {
  const d = startOfDay(day);
  if (!range.start || range.end) return { start: d };
  if (d.getTime() < range.start.getTime()) return { start: d };
  return { start: range.start, end: d };
}

/** Where a day lies in the range being chosen, for drawing it. */
export function dayRole(range: PartialRange, day: Date): 'start' | 'end' | 'single' | 'inside' | 'none' {
  const { start, end } = range;
  if (start && end && sameDay(start, end) && sameDay(day, start)) return 'single';
  if (sameDay(day, start)) return end ? 'start' : 'single';
  if (sameDay(day, end)) return 'end';
  if (start && end && day.getTime() > start.getTime() && day.getTime() < end.getTime()) return 'inside';
  return 'none';
}

/** The heading line of the sheet: the chosen ends, or the hints. */
export function rangeHeading(range: PartialRange): string {
  return (range.start ? formatYmd(range.start) : '开始日期') + ' – ' + (range.end ? formatYmd(range.end) : '结束日期');
}

/** A typed day: "yyyy-MM-dd" or "yyyy/MM/dd". */
function readTypedDay(text: string): Date | 'format' | 'invalid' {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim());
  if (!m) return 'format';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return 'format';
  return date;
}

export interface TypedRangeCheck {
  range?: DayRange;
  startError?: string;
  endError?: string;
}

/** Checks the two typed days: "日期格式错误", "日期无效" (outside the bounds), "日期范围无效" (end before start). */
export function checkTypedRange(bounds: CalendarBounds, startText: string, endText: string): TypedRangeCheck {
  const start = readTypedDay(startText);
  const end = readTypedDay(endText);
  const errorOf = (v: Date | 'format' | 'invalid') => (v === 'format' ? '日期格式错误' : v === 'invalid' || !isSelectable(bounds, v) ? '日期无效' : undefined);
  const startError = errorOf(start);
  const endError = errorOf(end);
  if (startError || endError) return { startError, endError };
  const s = start as Date;
  const e = end as Date;
  if (e.getTime() < s.getTime()) return { endError: '日期范围无效' };
  return { range: { start: s, end: e } };
}
