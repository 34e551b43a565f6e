import { getDatetimeNow } from '../../common/utils';
import { DB } from '../../db/db';
import { StatisticDateMoodCountData, StatisticMoodScoreAverageRecentlyData } from '../../models/statistic/statistic_model';
import type { SqlRow } from '../../platform/sqlite';
import { formatLocalDate } from '../../utils/date_util';
import { asJson } from '../mood/mood_service';

/** Today's local date, at midnight. */
function today(): Date {
  const [y, m, d] = getDatetimeNow().split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The calendar day `days` before `day`, as "yyyy-MM-dd" (a clock change does not shift it). */
function daysBefore(day: Date, days: number): string {
  return formatLocalDate(new Date(day.getFullYear(), day.getMonth(), day.getDate() - days));
}

const firstNumber = (rows: SqlRow[], key: string): number => Number(rows[0]?.[key] ?? 0);

/** Figures of the mood diary. Failures reach the caller. */
export class StatisticService {
  /** Days with at least one entry. */
  static async getAPPUsageDays(): Promise<number> {
    const rows = await DB.selectAPPUsageDays();
    console.log('获取APP使用天数', rows);
    return firstNumber(rows, 'dayCount');
  }

  static async getAPPMoodCount(): Promise<number> {
    const rows = await DB.selectAPPMoodCount();
    console.log('APP累计记录条数', rows);
    return firstNumber(rows, 'moodCount');
  }

  static async getMoodScoreAverage(): Promise<number> {
    const rows = await DB.selectMoodScoreAverage();
    console.log('平均情绪波动', rows);
    return firstNumber(rows, 'moodScoreAverage');
  }

  /** The seven days ending today, oldest first, each with its average score (0 without entries). */
  static async getMoodScoreAverageRecently(): Promise<StatisticMoodScoreAverageRecentlyData[]> {
    const day = today();
    const result: StatisticMoodScoreAverageRecentlyData[] = [];
    for (let back = 6; back >= 0; back--) {
      const date = daysBefore(day, back);
      const rows = await DB.selectDateMoodScoreAverage(date);
      result.push(new StatisticMoodScoreAverageRecentlyData(date, firstNumber(rows, 'moodScoreAverage')));
    }
    return result;
  }

  /** Entries per mood from 00:00:00 seven days ago to 23:59:59 today. */
  static async getDateMoodCount(): Promise<StatisticDateMoodCountData[]> {
    const day = today();
    const start = daysBefore(day, 7) + ' 00:00:00';
    const end = formatLocalDate(day) + ' 23:59:59';
    return (await DB.selectDateMoodCount(start, end)).map((r) => StatisticDateMoodCountData.fromJson(asJson(r)));
  }
}
