// The last server copy of each report being written, in the pending-upload
// database beside the kept answers: a report reopened while the server
// cannot be reached opens from it. Only the report holder reads it, so it
// lives apart from the database's other tables and loads with the holder.
import type { SqliteDatabase } from '../../platform/sqlite';
import { LogModule, LogUtil } from '../../utils/log_util';
import { DatabaseHelper } from './databaseHelper';

export const TABLE_REPORT_COPIES = 'report_copies';

/**
 * One row per user and report. Made on first use (no schema version of its
 * own): a database without it simply holds no copy.
 */
const CREATE_COPIES_SQL =
  `CREATE TABLE IF NOT EXISTS ${TABLE_REPORT_COPIES} (\n` +
  '  id TEXT PRIMARY KEY, -- 用户ID/报告ID\n' +
  '  userId TEXT NOT NULL,\n' +
  '  taskReportId TEXT NOT NULL,\n' +
  '  reportJson TEXT NOT NULL, -- 服务器返回的报告原文\n' +
  '  updateTime INTEGER\n' +
  ')';

const copyRowId = (userId: string, taskReportId: string): string => JSON.stringify([userId, taskReportId]);
const logError = (m: string): void => LogUtil.logError(m, LogModule.DATABASE);

/** The handle on which the table is known to exist (a reopened database is checked again). */
let copiesOn: SqliteDatabase | undefined;

async function copiesDatabase(): Promise<SqliteDatabase> {
  const db = await DatabaseHelper.database();
  if (copiesOn !== db) {
    await db.execute(CREATE_COPIES_SQL);
    copiesOn = db;
  }
  return db;
}

/** Runs `op` on the table, logging a failure as `failure` before passing it on. */
async function onCopies<T>(failure: string, op: (db: SqliteDatabase, userId: string) => Promise<T>): Promise<T> {
  const userId = DatabaseHelper.getUserId();
  try {
    return await op(await copiesDatabase(), userId);
  } catch (e) {
    logError(failure + String(e));
    throw e;
  }
}

/** Stores (or replaces) the current user's copy of a report, as the server's text. */
export function saveReportCopy(taskReportId: string, reportJson: string): Promise<void> {
  return onCopies('保存报告副本失败: ', async (db, userId) => {
    await db.insert(
      TABLE_REPORT_COPIES,
      { id: copyRowId(userId, taskReportId), userId, taskReportId, reportJson, updateTime: Date.now() },
      { conflict: 'replace' },
    );
  });
}

/** The current user's copy of the report, or undefined. */
export function getReportCopy(taskReportId: string): Promise<string | undefined> {
  return onCopies('读取报告副本失败: ', async (db, userId) => {
    const rows = await db.query(TABLE_REPORT_COPIES, {
      columns: ['reportJson'],
      where: 'id = ? AND userId = ?',
      whereArgs: [copyRowId(userId, taskReportId), userId],
      limit: 1,
    });
    return rows.length === 0 ? undefined : String(rows[0].reportJson ?? '');
  });
}

/** Drops the current user's copy of the report; answers whether there was one. */
export function deleteReportCopy(taskReportId: string): Promise<boolean> {
  return onCopies('删除报告副本失败: ', async (db, userId) => (await db.delete(TABLE_REPORT_COPIES, 'id = ? AND userId = ?', [copyRowId(userId, taskReportId), userId])) > 0);
}
