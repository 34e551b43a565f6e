// The mood diary database "moodDB.db": entries (mood_info) and categories
// (mood_info_category). Times are texts beginning with "yyyy-MM-dd"; the
// queries compare them as texts. None of these operations catches its own
// failure.
import type { MoodCategoryData } from '../models/mood/mood_category_model';
import { openDatabase, type SqlRow, type SqliteDatabase, type SqliteExecutor } from '../platform/sqlite';

export const MOOD_DATABASE_NAME = 'moodDB.db';
export const MOOD_DATABASE_VERSION = 1;
export const TABLE_MOOD_INFO = 'mood_info';
export const TABLE_MOOD_INFO_CATEGORY = 'mood_info_category';

const CREATE_MOOD_INFO = `CREATE TABLE ${TABLE_MOOD_INFO} (
  mood_id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  title TEXT NOT NULL,
  score INT NOT NULL,
  content TEXT,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
)`;

const CREATE_MOOD_INFO_CATEGORY = `CREATE TABLE ${TABLE_MOOD_INFO_CATEGORY} (
  category_id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  title TEXT NOT NULL
)`;

export class DB {
  private static _db: SqliteDatabase | undefined;
  private static _opening: Promise<SqliteDatabase> | undefined;

  /** Opened at the first call and kept; a failed opening is tried again by the next call. */
  static database(): Promise<SqliteDatabase> {
    const db = DB._db;
    if (db?.isOpen) return Promise.resolve(db);
    DB._opening ??= openDatabase(MOOD_DATABASE_NAME, {
      version: MOOD_DATABASE_VERSION,
      onCreate: (tx, version) => DB.onCreate(tx, version),
      onUpgrade: (tx, oldVersion, newVersion) => DB.onUpgrade(tx, oldVersion, newVersion),
    })
      .then((opened) => (DB._db = opened))
      .finally(() => {
        DB._opening = undefined;
      });
    return DB._opening;
  }

  /** Entries of a day ("yyyy-MM-dd"), oldest time first, newer ids first within one time. */
  static async selectMood(date: string): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.rawQuery(`SELECT * FROM ${TABLE_MOOD_INFO} WHERE create_time LIKE ? ORDER BY create_time ASC, mood_id DESC`, [date + '%']);
  }

  /** The days with entries, each with an icon of one of its entries. */
  static async selectMoodRecordDate(): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.rawQuery(`SELECT DISTINCT DATE(create_time) AS record_date, icon FROM ${TABLE_MOOD_INFO} GROUP BY record_date`);
  }

  static async selectMoodCategoryAll(): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.query(TABLE_MOOD_INFO_CATEGORY);
  }

  /** True when the category got a row id of at least 1. `into` runs the insert inside a caller's transaction. */
  static async insertMoodCategoryDefault(category: MoodCategoryData, options: { into?: SqliteExecutor } = {}): Promise<boolean> {
    const db = options.into ?? (await DB.database());
    const rowId = await db.insert(TABLE_MOOD_INFO_CATEGORY, { icon: category.icon, title: category.title });
    return rowId >= 1;
  }

  /** Entries per title with create_time from start to end (both included), fewest first. */
  static async selectDateMoodCount(start: string, end: string): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.rawQuery(
      `SELECT icon, title, count(mood_id) AS count FROM ${TABLE_MOOD_INFO} WHERE create_time BETWEEN ? AND ? GROUP BY title ORDER BY count ASC`,
      [start, end],
    );
  }

  /** The day's average score (integer division; null without entries). */
  static async selectDateMoodScoreAverage(date: string): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.rawQuery(`SELECT sum(score)/count(mood_id) AS moodScoreAverage FROM ${TABLE_MOOD_INFO} WHERE create_time LIKE ?`, [date + '%']);
  }

  static async selectMoodScoreAverage(): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.rawQuery(`SELECT sum(score)/count(mood_id) AS moodScoreAverage FROM ${TABLE_MOOD_INFO}`);
  }

  static async selectAPPMoodCount(): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.rawQuery(`SELECT count(mood_id) AS moodCount FROM ${TABLE_MOOD_INFO}`);
  }

  static async selectAPPUsageDays(): Promise<SqlRow[]> {
    const db = await DB.database();
    return db.rawQuery(`SELECT count(DISTINCT DATE(create_time)) AS dayCount FROM ${TABLE_MOOD_INFO}`);
  }

  /** Tests: closes and forgets the handle. */
  static async resetForTest(): Promise<void> {
    await DB._opening?.catch(() => undefined);
    const db = DB._db;
    DB._db = undefined;
    if (db?.isOpen) await db.close();
  }

  private static async onCreate(db: SqliteExecutor, version: number): Promise<void> {
    console.log('_onCreate 新版本:' + version);
    await db
      .batch()
      .execute(`DROP TABLE IF EXISTS ${TABLE_MOOD_INFO}`)
      .execute(CREATE_MOOD_INFO)
      .execute(`DROP TABLE IF EXISTS ${TABLE_MOOD_INFO_CATEGORY}`)
      .execute(CREATE_MOOD_INFO_CATEGORY)
      .commit();
  }

  private static async onUpgrade(db: SqliteExecutor, oldVersion: number, newVersion: number): Promise<void> {
    console.log('_onUpgrade 旧版本:' + oldVersion);
    console.log('_onUpgrade 新版本:' + newVersion);
    await db.batch().commit();
  }
}
