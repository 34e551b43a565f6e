const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local day as "yyyy-MM-dd". */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export const dayStart = (d: Date): string => `${formatDay(d)} 00:00:00`;
export const dayEnd = (d: Date): string => `${formatDay(d)} 23:59:59`;

/**
 * The month of `now` as the ranking's period, first day 00:00:00 to last day
 * 23:59:59. The last day is the calendar's (day 0 of the next month): counting
 * back 24 hours from the next month's first midnight lands a day early when a
 * clock change falls in between.
 */
export function currentMonthPeriod(now: Date = new Date()): [string, string] {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return [dayStart(first), dayEnd(last)];
}

/** Today from 00:00:00 to 23:59:59. */
export function todayPeriod(now: Date = new Date()): [string, string] {
  return [dayStart(now), dayEnd(now)];
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A "yyyy-MM-dd[ HH:mm[:ss]]" text as a local date-time; undefined when it is not one or names no real day. */
export function parseLocalDateTime(text: string | undefined | null): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) return undefined;
  return date;
}

/** "2025-03-01 ~ 2025-03-31", one day alone when both are the same day, or "请选择报告日期". */
export function periodText(startDate: string | undefined, endDate: string | undefined): string {
  const start = parseLocalDateTime(startDate);
  const end = parseLocalDateTime(endDate);
  if (!start || !end) return '请选择报告日期';
  const a = formatDay(start);
  const b = formatDay(end);
  return a === b ? a : `${a} ~ ${b}`;
}
