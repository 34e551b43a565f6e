// The last server copy of each report being written, in the pending-upload
// database beside the kept answers: a report reopened while the server
// cannot be reached opens from it. Beside each copy, the answers the server
// has confirmed since it was read, one small row each, so that a confirmed
// save does not rewrite the large copy. Only the report holder reads them,
// so they live apart from the database's other tables and load with the holder.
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

export const TABLE_REPORT_COPY_ANSWERS = 'report_copy_answers';

/** One row per user, report and question: the answer as the server confirmed it, when it did. */
const CREATE_COPY_ANSWERS_SQL =
  `CREATE TABLE IF NOT EXISTS ${TABLE_REPORT_COPY_ANSWERS} (\n` +
  '  id TEXT PRIMARY KEY, -- 用户ID/报告ID/题目ID\n' +
  '  userId TEXT NOT NULL,\n' +
  '  taskReportId TEXT NOT NULL,\n' +
  '  taskTemplateQuestionId TEXT NOT NULL,\n' +
  '  answerJson TEXT NOT NULL,\n' +
  '  confirmTime INTEGER NOT NULL\n' +
  ')';

const copyRowId = (userId: string, taskReportId: string): string => JSON.stringify([userId, taskReportId]);
const answerRowId = (userId: string, taskReportId: string, questionId: string): string => JSON.stringify([userId, taskReportId, questionId]);
const logError = (m: string): void => LogUtil.logError(m, LogModule.DATABASE);

/** The handle on which the table is known to exist (a reopened database is checked again). */
let copiesOn: SqliteDatabase | undefined;

async function copiesDatabase(): Promise<SqliteDatabase> {
  const db = await DatabaseHelper.database();
  if (copiesOn !== db) {
    await db.execute(CREATE_COPIES_SQL);
    await db.execute(CREATE_COPY_ANSWERS_SQL);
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

/**
 * Stores (or replaces) the current user's copy of a report, as the server's
 * text, read at `readAt` (ms since the epoch): the confirmed answers of
 * before then are in it and go.
 */
export function saveReportCopy(taskReportId: string, reportJson: string, readAt: number): Promise<void> {
  return onCopies('保存报告副本失败: ', async (db, userId) => {
    await db
      .batch()
      .insert(TABLE_REPORT_COPIES, { id: copyRowId(userId, taskReportId), userId, taskReportId, reportJson, updateTime: Date.now() }, { conflict: 'replace' })
      .delete(TABLE_REPORT_COPY_ANSWERS, 'userId = ? AND taskReportId = ? AND confirmTime < ?', [userId, taskReportId, readAt])
      .commit();
  });
}

/** An answer of the report as the server confirmed it, in the stored form of a kept answer. */
export interface CopyAnswerRow {
  taskTemplateQuestionId: string;
  answerJson: string;
  /** When the server confirmed it, in ms since the epoch. */
  confirmTime: number;
}

/** Stores answers the server confirmed, for the current user's copy of the report (replacing earlier ones of their questions). */
export function saveCopyAnswers(taskReportId: string, rows: readonly CopyAnswerRow[]): Promise<void> {
  if (rows.length === 0) return Promise.resolve();
  return onCopies('保存报告副本答案失败: ', async (db, userId) => {
    const batch = db.batch();
    for (const r of rows) {
      batch.insert(
        TABLE_REPORT_COPY_ANSWERS,
        { id: answerRowId(userId, taskReportId, r.taskTemplateQuestionId), userId, taskReportId, ...r },
        { conflict: 'replace' },
      );
    }
    await batch.commit();
  });
}

/** The answers confirmed since the current user's copy of the report was read, oldest first. */
export function getCopyAnswers(taskReportId: string): Promise<CopyAnswerRow[]> {
  return onCopies('读取报告副本答案失败: ', async (db, userId) => {
    const rows = await db.query(TABLE_REPORT_COPY_ANSWERS, {
      columns: ['taskTemplateQuestionId', 'answerJson', 'confirmTime'],
      where: 'userId = ? AND taskReportId = ?',
      whereArgs: [userId, taskReportId],
      orderBy: 'confirmTime ASC',
    });
    return rows.map((r) => ({
      taskTemplateQuestionId: String(r.taskTemplateQuestionId ?? ''),
      answerJson: String(r.answerJson ?? ''),
      confirmTime: Number(r.confirmTime ?? 0),
    }));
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
  return onCopies('删除报告副本失败: ', async (db, userId) => {
    const [copies] = await db
      .batch()
      .delete(TABLE_REPORT_COPIES, 'id = ? AND userId = ?', [copyRowId(userId, taskReportId), userId])
      .delete(TABLE_REPORT_COPY_ANSWERS, 'userId = ? AND taskReportId = ?', [userId, taskReportId])
      .commit();
    return (copies ?? 0) > 0;
  });
}
