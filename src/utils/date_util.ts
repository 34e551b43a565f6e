const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local date as "yyyy-MM-dd". */
export function formatLocalDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Date ranges of the list filters, as "yyyy-MM-dd HH:mm:ss" texts of local time. */
export class DateUtil {
  /** From 00:00:00 of the day n × 24 hours ago to 23:59:59 of today. */
  static getDateRangeByDays(days: number): [string, string] {
    const now = new Date();
    const start = new Date(now.getTime() - days * DAY_MS);
    return [`${formatLocalDate(start)} 00:00:00`, `${formatLocalDate(now)} 23:59:59`];
  }

  static getLastWeekDateRange(): [string, string] {
    return DateUtil.getDateRangeByDays(7);
  }

  static getLastMonthDateRange(): [string, string] {
    return DateUtil.getDateRangeByDays(30);
  }
}
