/*
 * Runs MoodProvider against a temporary SQLite database and in-memory preferences to check that
 * the default categories and their "initialised" flag stay in step. The database factory and the
 * preferences are installed before a provider exists, because its constructor starts loading at
 * once. Tests await `loaded`, then read the category table and the raw preference data directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../../db/db';
import { PreferencesDB } from '../../db/preferences_db';
import { setSqliteFactory } from '../../platform/sqlite';
import { NodeSqliteFactory } from '../../platform/sqlite_node';
import { installMemoryPrefs, type MemoryKeyValueBackend } from '../../platform/preferences';
import { MoodProvider } from './mood_provider';

let factory: NodeSqliteFactory;
let prefs: MemoryKeyValueBackend;

beforeEach(async () => {
  factory = await NodeSqliteFactory.createTemp('mood-provider-');
  setSqliteFactory(factory);
  prefs = installMemoryPrefs().asyncBackend;
  PreferencesDB.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await DB.resetForTest();
  setSqliteFactory(undefined);
  PreferencesDB.resetForTest();
  vi.restoreAllMocks();
  await factory.destroy();
});

const categoryTitles = async (): Promise<unknown[]> =>
  (await (await DB.database()).query('mood_info_category', { orderBy: 'category_id' })).map((r) => r.title);
const DEFAULT_TITLES = ['开心', '惊喜', '滑稽', '尴尬', '伤心', '惊讶', '崇拜', '生气'];

describe('MoodProvider', () => {
  it('stores the default categories once per installation and notifies after each load', async () => {
    const first = new MoodProvider();
    const notified = vi.fn();
    first.addListener(notified);
    await first.loaded;
    // One notification follows the categories, one the record dates, and two surround the reading
    // of the day's mood data.
    expect(notified).toHaveBeenCalledTimes(4);
    expect(await categoryTitles()).toEqual(DEFAULT_TITLES);
    expect(prefs.data.get('initMoodCategoryDefaultType')).toBe('true');

    // The second provider finds the flag set and skips storing the defaults, so the eight titles
    // are not doubled.
    await new MoodProvider().loaded;
    expect(await categoryTitles()).toEqual(DEFAULT_TITLES);
  });

  it('keeps the flag off when the categories could not be stored, so the next creation stores them', async () => {
    const db = await DB.database();
    // A category insert that fails half-way: the fifth title is refused.
    await db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON mood_info_category WHEN NEW.title = '伤心' BEGIN SELECT RAISE(ABORT, '拒绝'); END",
    );
    await expect(new MoodProvider().loaded).rejects.toThrow('拒绝');
    // Four titles come before the refused one; none may remain, so the defaults are stored as a
    // whole or not at all.
    expect(await categoryTitles()).toEqual([]);
    // The flag is written after the categories, so the rejected insert leaves it absent and the
    // next creation tries again.
    expect(prefs.data.has('initMoodCategoryDefaultType')).toBe(false);

    await db.execute('DROP TRIGGER refuse');
    await new MoodProvider().loaded;
    expect(await categoryTitles()).toEqual(DEFAULT_TITLES);
    expect(prefs.data.get('initMoodCategoryDefaultType')).toBe('true');
  });
});
