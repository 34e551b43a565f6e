/*
 * Runs the statistics on a temporary SQLite database with the date fixed at 5 March 2024, from
 * which the expected days are counted. Entries are inserted directly into the table, and the
 * figures are then read through the services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../../db/db';
import { JsonFormatError } from '../../models/common/json_reader';
import { setSqliteFactory } from '../../platform/sqlite';
import { NodeSqliteFactory } from '../../platform/sqlite_node';
import { MoodService } from '../mood/mood_service';
import { StatisticService } from './statistic_service';

let factory: NodeSqliteFactory;

beforeEach(async () => {
  factory = await NodeSqliteFactory.createTemp('statistic-');
  setSqliteFactory(factory);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only Date is faked; real timers keep running for the asynchronous database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 30));
});

afterEach(async () => {
  vi.useRealTimers();
  // The database is reset while its factory is still set, and the temporary files go last.
  await DB.resetForTest();
  setSqliteFactory(undefined);
  vi.restoreAllMocks();
  await factory.destroy();
});

/**
 * Takes the time as plain text, so a test can also store one that is no date.
 */
const addEntry = async (createTime: string, score: number, title = '开心'): Promise<void> => {
  await (await DB.database()).insert('mood_info', { icon: '😊', title, score, create_time: createTime, update_time: createTime });
};

describe('StatisticService', () => {
  it('answers 0 for an empty diary and seven zero days ending today, oldest first', async () => {
    expect(await StatisticService.getAPPUsageDays()).toBe(0);
    expect(await StatisticService.getAPPMoodCount()).toBe(0);
    expect(await StatisticService.getMoodScoreAverage()).toBe(0);
    // 2024 is a leap year, so the seven days include 29 February.
    expect((await StatisticService.getMoodScoreAverageRecently()).map((d) => d.toJson())).toEqual(
      ['2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05'].map((datetime) => ({
        datetime,
        score: 0,
      })),
    );
    expect(await StatisticService.getDateMoodCount()).toEqual([]);
  });

  it('averages with integer division, per day and overall', async () => {
    await addEntry('2024-03-04 08:00:00', 3);
    await addEntry('2024-03-04 20:00:00', 4);
    await addEntry('2024-01-10 08:00:00', 5);

    // The two entries of 4 March count as one day.
    expect(await StatisticService.getAPPUsageDays()).toBe(2);
    expect(await StatisticService.getAPPMoodCount()).toBe(3);
    expect(await StatisticService.getMoodScoreAverage()).toBe(4);
    const recent = await StatisticService.getMoodScoreAverageRecently();
    // On 4 March (3 + 4) / 2 gives 3, not 3.5.
    expect(recent.map((d) => d.score)).toEqual([0, 0, 0, 0, 0, 3, 0]);
  });

  it('counts moods from 00:00:00 seven days ago to 23:59:59 today', async () => {
    // Seven days before 5 March is 27 February; this entry is one second too early.
    await addEntry('2024-02-26 23:59:59', 1, '太早');
    await addEntry('2024-02-27 00:00:00', 1, '伤心');
    await addEntry('2024-03-05 23:59:59', 1, '开心');
    await addEntry('2024-03-05 12:00:00', 1, '开心');
    await addEntry('2024-03-06 00:00:00', 1, '明天');

    expect((await StatisticService.getDateMoodCount()).map((d) => [d.title, d.count])).toEqual([
      ['伤心', 1],
      ['开心', 2],
    ]);
  });

  it('lets a row that cannot be read fail the caller', async () => {
    // The insert succeeds; the failure comes when the row is read.
    await addEntry('不是日期', 3);
    await expect(MoodService.getMoodRecordDate()).rejects.toThrow(JsonFormatError);
  });
});
