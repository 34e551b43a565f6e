// The pending-upload database "quorvane.db": the queue of answer photos and
// videos that still have to be compressed, uploaded and written into the
// answer, and beside it the answers whose save has not reached the server
// yet. The upload engine moves the media rows along, the report form holder
// keeps and drops the answers; this class owns the schema, its upgrades and
// every query made on the tables (but the report copies' own table, in
// report_copies_table.ts, which only the report holder reads).
//
// A row belongs to the user whose platformUserId is in `userId`; reads, the
// update and the deletes are limited to the logged-in user.
import { UploadFile } from '../../db/database/uploadImage/upload_file';
import { UploadFileType } from '../../models/common/upload_file_type';
import {
  deleteDatabase,
  isUnreadableDatabaseError,
  openDatabase,
  prepareDatabase,
  type SqlRead,
  type SqliteDatabase,
  type SqliteExecutor,
} from '../../platform/sqlite';
import { UserProvider } from '../../providers/user/user_provider';
import { LogModule, LogUtil } from '../../utils/log_util';

export const DATABASE_NAME = 'quorvane.db';
export const DATABASE_VERSION = 10;
export const TABLE_PENDING_IMAGES = 'pending_images';
export const TABLE_PENDING_ANSWERS = 'pending_answers';

/** One kept answer: the whole question record as the user last saved it, as JSON. */
export interface PendingAnswerRow {
  taskReportId: string;
  taskTemplateQuestionId: string;
  questionJson: string;
  /** When it was kept, in ms since the epoch. */
  updateTime: number;
}

/** Created by version 10; kept answers of one user, report and question take one row. */
const CREATE_ANSWERS_SQL =
  `CREATE TABLE IF NOT EXISTS ${TABLE_PENDING_ANSWERS} (\n` +
  '  id TEXT PRIMARY KEY, -- 用户ID/报告ID/题目ID\n' +
  '  userId TEXT NOT NULL,\n' +
  '  taskReportId TEXT NOT NULL,\n' +
  '  taskTemplateQuestionId TEXT NOT NULL,\n' +
  '  questionJson TEXT NOT NULL, -- 未同步到服务器的题目答案\n' +
  '  updateTime INTEGER\n' +
  ')';

const answerRowId = (userId: string, taskReportId: string, questionId: string): string => JSON.stringify([userId, taskReportId, questionId]);

interface Column {
  name: string;
  /** As in the create statement. */
  type: string;
  /** As added to an existing table (a primary key cannot be added). */
  addType?: string;
  comment?: string;
}

/** The 24 columns, in table order. */
const COLUMNS: readonly Column[] = [
  { name: 'id', type: 'TEXT PRIMARY KEY', addType: 'TEXT' },
  { name: 'localPath', type: 'TEXT', comment: '当前文件的本地路径 (可以是压缩文件或原文件)' },
  { name: 'originalPath', type: 'TEXT', comment: '原始文件的本地路径 (原文件)' },
  { name: 'uploadAttempts', type: 'INTEGER' },
  { name: 'url', type: 'TEXT' },
  { name: 'fileName', type: 'TEXT' },
  { name: 'reportItemDataId', type: 'TEXT' },
  { name: 'clientReportItemDataId', type: 'TEXT' },
  { name: 'reportItemId', type: 'TEXT' },
  { name: 'storeReportId', type: 'TEXT' },
  { name: 'userId', type: 'TEXT' },
  { name: 'createUserName', type: 'TEXT' },
  { name: 'type', type: 'INTEGER', comment: '0: 图片, 1: 视频' },
  { name: 'dataThumbImage', type: 'TEXT' },
  { name: 'compressionLevel', type: 'TEXT' },
  { name: 'dataQualityRequirement', type: 'TEXT' },
  { name: 'progress', type: 'INTEGER' },
  { name: 'uploadStatus', type: 'INTEGER DEFAULT 0', comment: '0: 未上传, 1: 压缩中, 2: 上传中, 3: 更新答案, 4: 完成 -1: 失败' },
  { name: 'originalSize', type: 'INTEGER', comment: '原始大小' },
  { name: 'compressedSize', type: 'INTEGER', comment: '压缩后大小' },
  { name: 'duration', type: 'INTEGER', comment: '时长' },
  { name: 'doodleImage', type: 'TEXT', comment: '涂鸦图片' },
  { name: 'aiTrainingCode', type: 'TEXT', comment: 'AI训练代码' },
  { name: 'taskTemplateQuestionId', type: 'TEXT', comment: '题目ID' },
];

const CREATE_TABLE_SQL =
  `CREATE TABLE ${TABLE_PENDING_IMAGES} (\n` +
  COLUMNS.map((c, i) => {
    const comma = i < COLUMNS.length - 1 ? ',' : '';
    return `  ${c.name} ${c.type}${comma}${c.comment ? ' -- ' + c.comment : ''}`;
  }).join('\n') +
  '\n)';

/**
 * Columns added by each schema version, applied to a table older than `below`.
 * uploadStatus gets its default here as well, so carried-over rows read 0.
 */
const UPGRADE_STEPS: readonly { below: number; columns: readonly [string, string][] }[] = [
  {
    below: 2,
    columns: [
      ['clientReportItemDataId', 'TEXT'],
      ['reportItemId', 'TEXT'],
      ['storeReportId', 'TEXT'],
      ['dataThumbImage', 'TEXT'],
    ],
  },
  {
    below: 3,
    columns: [
      ['dataQualityRequirement', 'TEXT'],
      ['doodleImage', 'TEXT'],
    ],
  },
  { below: 4, columns: [] },
  { below: 5, columns: [['progress', 'INTEGER']] },
  { below: 6, columns: [['uploadStatus', 'INTEGER DEFAULT 0']] },
  {
    below: 7,
    columns: [
      ['originalSize', 'INTEGER'],
      ['compressedSize', 'INTEGER'],
      ['duration', 'INTEGER'],
    ],
  },
  {
    below: 8,
    columns: [
      ['aiTrainingCode', 'TEXT'],
      ['originalPath', 'TEXT'],
    ],
  },
  { below: 9, columns: [['taskTemplateQuestionId', 'TEXT']] },
  // Version 10 adds the kept answers' table (see onUpgrade); the media table is unchanged.
  { below: 10, columns: [] },
];

const TABLE_EXISTS_SQL = "SELECT name FROM sqlite_master WHERE type='table' AND name=?";
const TABLE_INFO_SQL = `PRAGMA table_info(${TABLE_PENDING_IMAGES})`;

/** The reads of the check after every opening, in its order: they go with the open in one call. */
const SCHEMA_READS: readonly SqlRead[] = [
  { sql: TABLE_EXISTS_SQL, args: [TABLE_PENDING_ANSWERS] },
  { sql: TABLE_EXISTS_SQL, args: [TABLE_PENDING_IMAGES] },
  { sql: TABLE_INFO_SQL },
];

/** The columns a run changes one at a time. */
const WRITABLE_COLUMNS = ['localPath', 'url', 'uploadAttempts', 'dataThumbImage', 'progress', 'uploadStatus', 'compressedSize'] as const;
export type PendingMediaColumns = Partial<Record<(typeof WRITABLE_COLUMNS)[number], string | number | null>>;

const IMAGE = 0;
const VIDEO = 1;

const err = (e: unknown): string => String(e);
const logInfo = (m: string): void => LogUtil.logInfo(m, LogModule.DATABASE);
const logWarning = (m: string): void => LogUtil.logWarning(m, LogModule.DATABASE);
const logError = (m: string): void => LogUtil.logError(m, LogModule.DATABASE);

export class DatabaseHelper {
  private static _db: SqliteDatabase | undefined;
  private static _opening: Promise<SqliteDatabase> | undefined;

  /**
   * The open database, opened at the first call and shared by every operation.
   * A failed opening is not kept: the next call tries again.
   */
  static database(): Promise<SqliteDatabase> {
    const db = DatabaseHelper._db;
    if (db?.isOpen) return Promise.resolve(db);
    DatabaseHelper._opening ??= DatabaseHelper.openAndCheck()
      .catch((e: unknown) => {
        logError('数据库初始化错误: ' + err(e));
        throw e;
      })
      .finally(() => {
        DatabaseHelper._opening = undefined;
      });
    return DatabaseHelper._opening;
  }

  /** Starts opening the file and reading its schema in the background (see `prepareDatabase`). */
  static prepare(): void {
    prepareDatabase(DATABASE_NAME, SCHEMA_READS);
  }

  /** The logged-in user's platformUserId, or the empty text. */
  static getUserId(): string {
    return UserProvider.getPlatformUserId() ?? '';
  }

  /**
   * Stores a new row stamped with the current user, replacing an earlier row
   * of the same id only when that row is the current user's own.
   */
  static async savePendingMedia(file: UploadFile): Promise<void> {
    const db = await DatabaseHelper.database();
    const userId = DatabaseHelper.getUserId();
    try {
      await db.transaction(async (tx) => {
        const owner = await tx.query(TABLE_PENDING_IMAGES, { columns: ['userId'], where: 'id = ?', whereArgs: [file.id], limit: 1 });
        if (owner.length > 0 && (owner[0].userId ?? '') !== userId) {
          throw new Error('该媒体记录属于其他用户: ' + file.id);
        }
        await tx.insert(TABLE_PENDING_IMAGES, { ...file.toJson(), userId }, { conflict: 'replace' });
      });
    } catch (e) {
      logError('保存待上传媒体失败: ' + err(e));
      throw e;
    }
  }

  /**
   * Writes the record into the current user's row of its id (userId is kept).
   * Answers false when the write failed or the user has no such row.
   */
  static async updatePendingMedia(file: UploadFile): Promise<boolean> {
    const db = await DatabaseHelper.database();
    try {
      const changed = await db.update(TABLE_PENDING_IMAGES, file.toJson(), 'id = ? AND userId = ?', [file.id, DatabaseHelper.getUserId()]);
      if (changed === 0) {
        logError('更新待上传媒体失败: 当前用户没有该记录 ' + file.id);
        return false;
      }
      return true;
    } catch (e) {
      logError('更新待上传媒体错误: ' + err(e));
      return false;
    }
  }

  /**
   * Writes only the given columns of the current user's row of this id.
   * With `belowStatus` the row is changed only while its uploadStatus is
   * below that value (a late progress write must not undo a later stage).
   * Answers whether a row was changed; a failed write is logged.
   */
  static async updatePendingMediaColumns(id: string, values: PendingMediaColumns, options: { belowStatus?: number } = {}): Promise<boolean> {
    const db = await DatabaseHelper.database();
    const row: Record<string, string | number | null> = {};
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined && (WRITABLE_COLUMNS as readonly string[]).includes(key)) row[key] = value;
    }
    if (Object.keys(row).length === 0) return false;
    try {
      let where = 'id = ? AND userId = ?';
      const args: (string | number)[] = [id, DatabaseHelper.getUserId()];
      if (options.belowStatus !== undefined) {
        where += ' AND (uploadStatus IS NULL OR uploadStatus < ?)';
        args.push(options.belowStatus);
      }
      return (await db.update(TABLE_PENDING_IMAGES, row, where, args)) > 0;
    } catch (e) {
      logError('更新待上传媒体字段错误: ' + err(e));
      return false;
    }
  }

  /** The current user's row with this client id, or undefined. */
  static async getPendingMedia(clientReportItemDataId: string): Promise<UploadFile | undefined> {
    const db = await DatabaseHelper.database();
    const rows = await db.query(TABLE_PENDING_IMAGES, {
      where: 'clientReportItemDataId = ? AND userId = ?',
      whereArgs: [clientReportItemDataId, DatabaseHelper.getUserId()],
      limit: 1,
    });
    return rows.length === 0 ? undefined : UploadFile.fromJson(rows[0]);
  }

  /** The upload status of the current user's row; throws when there is none. */
  static async getPendingMediaUploadStatus(clientReportItemDataId: string): Promise<number> {
    const db = await DatabaseHelper.database();
    const rows = await db.query(TABLE_PENDING_IMAGES, {
      columns: ['uploadStatus'],
      where: 'clientReportItemDataId = ? AND userId = ?',
      whereArgs: [clientReportItemDataId, DatabaseHelper.getUserId()],
      limit: 1,
    });
    if (rows.length === 0) throw new Error('媒体不存在: ' + clientReportItemDataId);
    // A row carried over from an old version may hold NULL: not uploaded.
    return Number(rows[0].uploadStatus ?? 0);
  }

  static async isPendingMediaExists(clientReportItemDataId: string): Promise<boolean> {
    const db = await DatabaseHelper.database();
    try {
      const rows = await db.query(TABLE_PENDING_IMAGES, {
        columns: ['id'],
        where: 'clientReportItemDataId = ? AND userId = ?',
        whereArgs: [clientReportItemDataId, DatabaseHelper.getUserId()],
        limit: 1,
      });
      return rows.length > 0;
    } catch (e) {
      logError('检查媒体 clientReportItemDataId 存在性错误: ' + err(e));
      return false;
    }
  }

  static getPendingImages(): Promise<UploadFile[]> {
    return DatabaseHelper.getPendingMediaList(IMAGE);
  }

  static getPendingVideos(): Promise<UploadFile[]> {
    return DatabaseHelper.getPendingMediaList(VIDEO);
  }

  /** The current user's rows of one type (0 image, 1 video). */
  static async getPendingMediaList(type: number): Promise<UploadFile[]> {
    const db = await DatabaseHelper.database();
    try {
      const rows = await db.query(TABLE_PENDING_IMAGES, { where: 'userId = ? AND type = ?', whereArgs: [DatabaseHelper.getUserId(), type] });
      return rows.map((r) => UploadFile.fromJson(r));
    } catch (e) {
      logError('获取待上传媒体错误: ' + err(e));
      return [];
    }
  }

  /** The current user's rows of one report, images before videos. */
  static async getUploadingMediaByStoreReportId(storeReportId: string): Promise<UploadFile[]> {
    const db = await DatabaseHelper.database();
    try {
      const rows = await db.query(TABLE_PENDING_IMAGES, {
        where: 'userId = ? AND storeReportId = ?',
        whereArgs: [DatabaseHelper.getUserId(), storeReportId],
        orderBy: 'type ASC',
      });
      return rows.map((r) => UploadFile.fromJson(r));
    } catch (e) {
      logError('获取正在上传的媒体列表出错: ' + err(e));
      return [];
    }
  }

  /** Deletes the current user's row of that type matching the client id or the id. */
  static async deletePendingMedia(clientReportItemDataId: string | null | undefined, type: UploadFileType, id: string): Promise<void> {
    const db = await DatabaseHelper.database();
    try {
      const count = await DatabaseHelper.deleteOwnRows(db, type === UploadFileType.REPORT_IMAGE ? IMAGE : VIDEO, id, clientReportItemDataId);
      logInfo('删除资源成功:' + count);
    } catch (e) {
      logError('删除待上传资源错误: ' + err(e));
    }
  }

  static async deletePendingImage(id: string, options: { clientReportItemDataId?: string | null } = {}): Promise<void> {
    const db = await DatabaseHelper.database();
    try {
      const count = await DatabaseHelper.deleteOwnRows(db, IMAGE, id, options.clientReportItemDataId);
      logInfo('删除图片成功:' + count);
    } catch (e) {
      logError('删除待上传图片错误: ' + err(e));
    }
  }

  static async deletePendingVideo(id: string, options: { clientReportItemDataId?: string | null } = {}): Promise<void> {
    const db = await DatabaseHelper.database();
    try {
      const count = await DatabaseHelper.deleteOwnRows(db, VIDEO, id, options.clientReportItemDataId);
      logInfo('删除视频成功:' + count);
    } catch (e) {
      logError('删除待上传视频错误: ' + err(e));
    }
  }

  // ---- kept answers ----

  /** Keeps (or replaces) the current user's answer of one question of one report. */
  static async savePendingAnswer(taskReportId: string, taskTemplateQuestionId: string, questionJson: string): Promise<void> {
    const db = await DatabaseHelper.database();
    const userId = DatabaseHelper.getUserId();
    try {
      await db.insert(
        TABLE_PENDING_ANSWERS,
        { id: answerRowId(userId, taskReportId, taskTemplateQuestionId), userId, taskReportId, taskTemplateQuestionId, questionJson, updateTime: Date.now() },
        { conflict: 'replace' },
      );
    } catch (e) {
      logError('保存未同步答案失败: ' + err(e));
      throw e;
    }
  }

  /** Drops the current user's kept answer of that question; answers whether there was one. */
  static async deletePendingAnswer(taskReportId: string, taskTemplateQuestionId: string): Promise<boolean> {
    const db = await DatabaseHelper.database();
    const userId = DatabaseHelper.getUserId();
    try {
      return (await db.delete(TABLE_PENDING_ANSWERS, 'id = ? AND userId = ?', [answerRowId(userId, taskReportId, taskTemplateQuestionId), userId])) > 0;
    } catch (e) {
      logError('删除未同步答案失败: ' + err(e));
      throw e;
    }
  }

  /** The current user's kept answers of one report, oldest first. */
  static async getPendingAnswers(taskReportId: string): Promise<PendingAnswerRow[]> {
    const db = await DatabaseHelper.database();
    try {
      const rows = await db.query(TABLE_PENDING_ANSWERS, {
        columns: ['taskReportId', 'taskTemplateQuestionId', 'questionJson', 'updateTime'],
        where: 'userId = ? AND taskReportId = ?',
        whereArgs: [DatabaseHelper.getUserId(), taskReportId],
        orderBy: 'updateTime ASC',
      });
      return rows.map((r) => ({
        taskReportId: String(r.taskReportId ?? ''),
        taskTemplateQuestionId: String(r.taskTemplateQuestionId ?? ''),
        questionJson: String(r.questionJson ?? ''),
        updateTime: Number(r.updateTime ?? 0),
      }));
    } catch (e) {
      logError('读取未同步答案失败: ' + err(e));
      throw e;
    }
  }

  /** Tests: closes and forgets the handle. */
  static async resetForTest(): Promise<void> {
    await DatabaseHelper._opening?.catch(() => undefined);
    const db = DatabaseHelper._db;
    DatabaseHelper._db = undefined;
    if (db?.isOpen) await db.close();
  }

  // ---- deletes ----

  /**
   * A row goes when it is the current user's, of the given type, and carries
   * the client id or the id. An empty client id matches by id only, so rows
   * without a client id are not swept along.
   */
  private static deleteOwnRows(db: SqliteDatabase, type: number, id: string, clientReportItemDataId: string | null | undefined): Promise<number> {
    const userId = DatabaseHelper.getUserId();
    if (clientReportItemDataId) {
      return db.delete(TABLE_PENDING_IMAGES, '(clientReportItemDataId = ? OR id = ?) AND type = ? AND userId = ?', [
        clientReportItemDataId,
        id,
        type,
        userId,
      ]);
    }
    return db.delete(TABLE_PENDING_IMAGES, 'id = ? AND type = ? AND userId = ?', [id, type, userId]);
  }

  // ---- opening ----

  private static async openAndCheck(): Promise<SqliteDatabase> {
    let db: SqliteDatabase;
    try {
      db = await DatabaseHelper.open();
    } catch (e) {
      // Only a file SQLite cannot read at all is replaced; any other failure
      // keeps the file and its queue for the next attempt.
      if (!isUnreadableDatabaseError(e)) throw e;
      db = await DatabaseHelper.rebuild();
    }
    // Kept only after the check, so no operation runs before missing columns are back.
    await DatabaseHelper.checkIntegrity(db);
    DatabaseHelper._db = db;
    return db;
  }

  private static async open(): Promise<SqliteDatabase> {
    try {
      return await openDatabase(DATABASE_NAME, {
        version: DATABASE_VERSION,
        onCreate: (db) => DatabaseHelper.onCreate(db),
        onUpgrade: (db, oldVersion) => DatabaseHelper.onUpgrade(db, oldVersion),
        reads: SCHEMA_READS,
      });
    } catch (e) {
      logError('打开数据库错误: ' + err(e));
      throw e;
    }
  }

  private static async rebuild(): Promise<SqliteDatabase> {
    try {
      logWarning('数据库文件无法读取，开始重建数据库');
      await deleteDatabase(DATABASE_NAME);
      logInfo('旧数据库文件已删除');
      const db = await DatabaseHelper.open();
      logInfo('数据库重建完成');
      return db;
    } catch (e) {
      logError('重建数据库失败: ' + err(e));
      throw e;
    }
  }

  private static async onCreate(db: SqliteExecutor): Promise<void> {
    try {
      await db.execute(CREATE_TABLE_SQL);
      logInfo('成功创建表: ' + TABLE_PENDING_IMAGES);
      await db.execute(CREATE_ANSWERS_SQL);
      logInfo('成功创建表: ' + TABLE_PENDING_ANSWERS);
    } catch (e) {
      logError('创建表失败: ' + err(e));
      throw e;
    }
  }

  /** Runs inside the transaction that also stores the new version. */
  private static async onUpgrade(db: SqliteExecutor, oldVersion: number): Promise<void> {
    try {
      if (!(await DatabaseHelper.tableExists(db))) {
        logInfo('表不存在，创建新表');
        await DatabaseHelper.onCreate(db);
        return;
      }
      for (const step of UPGRADE_STEPS) {
        if (oldVersion >= step.below) continue;
        for (const [name, type] of step.columns) await DatabaseHelper.addColumn(db, name, type);
        if (step.below === 10) await db.execute(CREATE_ANSWERS_SQL);
        logInfo('数据库升级成功: 从版本 ' + oldVersion + ' 到版本 ' + step.below);
      }
      // Rows written while the column had no default hold NULL.
      await db.execute(`UPDATE ${TABLE_PENDING_IMAGES} SET uploadStatus = 0 WHERE uploadStatus IS NULL`);
    } catch (e) {
      logError('数据库升级失败: ' + err(e));
      throw e;
    }
  }

  private static async addColumn(db: SqliteExecutor, name: string, type: string): Promise<void> {
    if ((await DatabaseHelper.columnNames(db)).has(name)) {
      logInfo('字段已存在，跳过添加: ' + name);
      return;
    }
    await db.execute(`ALTER TABLE ${TABLE_PENDING_IMAGES} ADD COLUMN ${name} ${type}`);
    logInfo('成功添加字段: ' + name);
  }

  private static async columnNames(db: SqliteExecutor): Promise<Set<string>> {
    try {
      const rows = await db.rawQuery(TABLE_INFO_SQL);
      return new Set(rows.map((r) => String(r.name)));
    } catch (e) {
      logError('检查字段是否存在失败: ' + err(e));
      throw e;
    }
  }

  private static async tableExists(db: SqliteExecutor, table = TABLE_PENDING_IMAGES): Promise<boolean> {
    try {
      const rows = await db.rawQuery(TABLE_EXISTS_SQL, [table]);
      return rows.length > 0;
    } catch (e) {
      logError('检查表是否存在失败: ' + err(e));
      throw e;
    }
  }

  /**
   * After every opening: columns missing from the table are added, so the
   * queue keeps its rows. A failing check is logged and changes nothing.
   */
  private static async checkIntegrity(db: SqliteDatabase): Promise<void> {
    try {
      if (!(await DatabaseHelper.tableExists(db, TABLE_PENDING_ANSWERS))) {
        logWarning('表不存在，补建: ' + TABLE_PENDING_ANSWERS);
        await db.execute(CREATE_ANSWERS_SQL);
      }
      if (!(await DatabaseHelper.tableExists(db))) {
        logWarning('表不存在，跳过完整性检查');
        return;
      }
      const present = await DatabaseHelper.columnNames(db);
      const missing = COLUMNS.filter((c) => !present.has(c.name));
      if (missing.length > 0) {
        for (const c of missing) logWarning('缺少字段: ' + c.name);
        logWarning('数据库结构不完整，开始补齐缺少的字段');
        await db.transaction(async (tx) => {
          for (const c of missing) await DatabaseHelper.addColumn(tx, c.name, c.addType ?? c.type);
        });
      }
      logInfo('数据库结构检查通过');
    } catch (e) {
      logError('数据库结构检查失败: ' + err(e));
    }
  }
}
