/*
 * Runs the mood queries against a real SQLite database created anew for each test. DB keeps its
 * handle in static fields, so a factory must be installed before the first query and the handle
 * dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSqliteFactory } from '../platform/sqlite';
import { NodeSqliteFactory } from '../platform/sqlite_node';
import { DB } from './db';

let factory: NodeSqliteFactory;

beforeEach(async () => {
  factory = await NodeSqliteFactory.createTemp('mood-db-');
  setSqliteFactory(factory);
  // Besides silencing the output, the spy records the calls that the first test counts.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The handle is closed first, while the factory that opened it still exists; left in place, it
  // would carry over into the next test.
  await DB.resetForTest();
  setSqliteFactory(undefined);
  vi.restoreAllMocks();
  await factory.destroy();
});

const addEntry = async (title: string, createTime: string, score = 3): Promise<number> =>
  (await DB.database()).insert('mood_info', { icon: '😊', title, score, create_time: createTime, update_time: createTime });

describe('moodDB.db', () => {
  it('is created empty on the first run and opened as it is on the next', async () => {
    // The second call arrives while the first is still opening, so it joins the same pending
    // promise and both get one handle.
    const [a, b] = await Promise.all([DB.database(), DB.database()]);
    expect(a).toBe(b);
    expect((await a.rawQuery('PRAGMA table_info(mood_info)')).map((c) => [c.name, c.notnull])).toEqual([
      ['mood_id', 0], ['icon', 1], ['title', 1], ['score', 1], ['content', 0], ['create_time', 1], ['update_time', 1],
    ]);
    expect(await DB.selectMoodCategoryAll()).toEqual([]);
    await addEntry('开心', '2024-03-05 08:00:00');

    // Only the handle is dropped, not the stored data. The count of 1 shows that the reopened
    // database kept its entry, and the single log line that the tables were not created again.
    await DB.resetForTest();
    expect(await DB.selectAPPMoodCount()).toEqual([{ moodCount: 1 }]);
    const creates = vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('_onCreate'));
    expect(creates).toEqual([['_onCreate 新版本:1']]);
  });

  it('lists a day’s entries by time, newer ids first within one time, with the date bound as a value', async () => {
    await addEntry('b', '2024-03-05 09:00:00');
    await addEntry('a1', '2024-03-05 08:00:00');
    await addEntry('a2', '2024-03-05 08:00:00');
    await addEntry('other day', '2024-03-06 08:00:00');

    // a2 was inserted after a1 and has the higher id, so it leads at 08:00; b follows at 09:00.
    expect((await DB.selectMood('2024-03-05')).map((r) => r.title)).toEqual(['a2', 'a1', 'b']);
    // As a bound value the quotes are plain text inside the LIKE pattern, which matches no time.
    expect(await DB.selectMood("2024-03-05' OR '1'='1")).toEqual([]);
    expect(await DB.selectMoodRecordDate()).toEqual([
      { record_date: '2024-03-05', icon: '😊' },
      { record_date: '2024-03-06', icon: '😊' },
    ]);
  });

  it('counts entries per title between two times, both ends included, fewest first', async () => {
    await addEntry('开心', '2024-03-01 00:00:00');
    await addEntry('开心', '2024-03-02 12:00:00');
    await addEntry('伤心', '2024-03-08 23:59:59');
    await addEntry('伤心', '2024-03-09 00:00:00');
    await addEntry('生气', '2024-02-29 23:59:59');

    // One entry lies exactly on each bound and is counted; those one second outside, on 29
    // February and 9 March, are not.
    expect(await DB.selectDateMoodCount('2024-03-01 00:00:00', '2024-03-08 23:59:59')).toEqual([
      { icon: '😊', title: '伤心', count: 1 },
      { icon: '😊', title: '开心', count: 2 },
    ]);
  });
});
