/*
 * Runs DatabaseHelper against real SQLite files in a temporary directory, checking schema
 * creation, upgrades, repair, per-user access and deletes. The hooks build a new engine, log list
 * and current user for each test and tear them down afterwards, so no state passes between tests.
 * Fixtures are written and results read back over separate better-sqlite3 connections, which means
 * assertions see what reached the file rather than what the helper believes. One section swaps in
 * the browser engine over the same directory and counts the requests its worker receives.
 */
import Database from 'better-sqlite3';
import { promises as fsp } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadFile } from '../../db/database/uploadImage/upload_file';
import { UploadFileType } from '../../models/common/upload_file_type';
import { prepareDatabase, setSqliteFactory, SqliteError, type SqliteConnection, type SqliteFactory } from '../../platform/sqlite';
import { NodeSqliteFactory } from '../../platform/sqlite_node';
import { WasmSqliteFactory } from '../../platform/sqlite_wasm';
import { DB, MOOD_DATABASE_NAME } from '../../db/db';
import { FakeSqliteWorker } from '../../../test/kits/fake_sqlite_worker';
import { UserProvider } from '../../providers/user/user_provider';
import { LogUtil } from '../../utils/log_util';
import { DatabaseHelper } from './databaseHelper';

/**
 * Spelled out here rather than taken from the helper, so a change to its column list must be
 * repeated here on purpose. The order is that of the create statement: tests compare it as a list
 * after a fresh create, but as a set after an upgrade, because ALTER TABLE appends new columns at
 * the end.
 */
const ALL_COLUMNS = [
  'id', 'localPath', 'originalPath', 'uploadAttempts', 'url', 'fileName', 'reportItemDataId', 'clientReportItemDataId',
  'reportItemId', 'storeReportId', 'userId', 'createUserName', 'type', 'dataThumbImage', 'compressionLevel',
  'dataQualityRequirement', 'progress', 'uploadStatus', 'originalSize', 'compressedSize', 'duration', 'doodleImage',
  'aiTrainingCode', 'taskTemplateQuestionId',
];

/** A current table for fixtures; SQLite needs no column types. */
const CURRENT_COLUMNS_SQL = (): string[] => ALL_COLUMNS.map((c) => (c === 'id' ? 'id TEXT PRIMARY KEY' : c));

// The table as each earlier version created it: version 1, then the columns each later version added.
const VERSION_1_COLUMNS = [
  'id TEXT PRIMARY KEY', 'localPath TEXT', 'uploadAttempts INTEGER', 'url TEXT', 'fileName TEXT', 'reportItemDataId TEXT',
  'userId TEXT', 'createUserName TEXT', 'type INTEGER', 'compressionLevel TEXT',
];
/**
 * uploadStatus carries no default here, so fixture rows of versions 6 to 9 that omit it hold NULL
 * and exercise the UPDATE at the end of the upgrade. Version 10 has no entry because it leaves
 * this table's columns alone.
 */
const ADDED_IN_VERSION: Record<number, string[]> = {
  2: ['clientReportItemDataId TEXT', 'reportItemId TEXT', 'storeReportId TEXT', 'dataThumbImage TEXT'],
  3: ['dataQualityRequirement TEXT', 'doodleImage TEXT'],
  4: [],
  5: ['progress INTEGER'],
  6: ['uploadStatus INTEGER'],
  7: ['originalSize INTEGER', 'compressedSize INTEGER', 'duration INTEGER'],
  8: ['aiTrainingCode TEXT', 'originalPath TEXT'],
  9: ['taskTemplateQuestionId TEXT'],
};
const columnsOfVersion = (version: number): string[] => {
  // A copy, because the pushes below would otherwise grow the shared version 1 list from one call
  // to the next. Version 3, for example, yields 10 + 4 + 2 = 16 columns, and version 9 yields all
  // 24.
  const cols = [...VERSION_1_COLUMNS];
  for (let v = 2; v <= version; v++) cols.push(...ADDED_IN_VERSION[v]);
  return cols;
};

let factory: NodeSqliteFactory;
let logs: string[];
/**
 * The mocked user provider reads this variable at call time, so a test switches user by plain
 * assignment. Undefined means nobody is logged in.
 */
let userId: string | undefined;

/** Writes quorvane.db directly, as an earlier install left it. */
function writeFixture(version: number, columns: string[] | null, rows: Record<string, string | number | null>[] = []): void {
  const db = new Database(factory.pathOf('quorvane.db'));
  // Null columns give a file that has a version number but no table; such a fixture must pass no
  // rows, since the inserts need the table.
  if (columns) db.exec(`CREATE TABLE pending_images (${columns.join(', ')})`);
  for (const row of rows) {
    const keys = Object.keys(row);
    db.prepare(`INSERT INTO pending_images (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`).run(...Object.values(row));
  }
  // This is the number compared with the helper's version to choose between upgrading and only
  // checking, so it must agree with the columns unless the test wants a mismatch.
  db.pragma(`user_version = ${version}`);
  db.close();
}

/** Reads quorvane.db directly, around the helper. */
function peek<T>(read: (db: Database.Database) => T): T {
  // A separate read-only connection sees committed data only, so a write still sitting in an open
  // transaction would not satisfy an assertion.
  const db = new Database(factory.pathOf('quorvane.db'), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
const columnNames = (): string[] => peek((db) => (db.pragma('table_info(pending_images)') as { name: string }[]).map((c) => c.name));
/**
 * Sorted by id, so expected arrays must list their rows in id order, whatever order they were
 * saved in.
 */
const allRows = (): Record<string, unknown>[] => peek((db) => db.prepare('SELECT * FROM pending_images ORDER BY id').all() as Record<string, unknown>[]);
/**
 * Searches every line since the test's setup, not just the latest, so a negative check covers the
 * whole test.
 */
const logged = (text: string): boolean => logs.some((l) => l.includes(text));
const ANSWER_COLUMNS = ['id', 'userId', 'taskReportId', 'taskTemplateQuestionId', 'questionJson', 'updateTime'];
const answerColumns = (): string[] => peek((db) => (db.pragma('table_info(pending_answers)') as { name: string }[]).map((c) => c.name));

/**
 * The given fields are spread last and override the defaults. No client id is set by default, so a
 * test that looks a row up by client id must pass one.
 */
const media = (fields: ConstructorParameters<typeof UploadFile>[0]): UploadFile =>
  new UploadFile({ localPath: '/data/a.jpg', storeReportId: 'r1', ...fields });

// The engine has to be in place before the first helper call, because the helper opens the
// database lazily through whichever factory is set at that moment.
beforeEach(async () => {
  factory = await NodeSqliteFactory.createTemp('pending-');
  setSqliteFactory(factory);
  logs = [];
  LogUtil.setSinkForTest((line) => logs.push(line));
  userId = 'u1';
  vi.spyOn(UserProvider, 'getPlatformUserId').mockImplementation(() => userId);
});

afterEach(async () => {
  // Comes first: it waits for an opening still in progress and closes the handle before the
  // factory is taken away and its directory removed.
  await DatabaseHelper.resetForTest();
  vi.restoreAllMocks();
  LogUtil.setSinkForTest(undefined);
  setSqliteFactory(undefined);
  await factory.destroy();
});

describe('opening quorvane.db', () => {
  it('creates the table on a fresh install and hands every caller the same handle', async () => {
    // Both calls start before the opening finishes, so the second must join the pending promise.
    // The later call takes the other path, through the stored open handle.
    const [a, b] = await Promise.all([DatabaseHelper.database(), DatabaseHelper.database()]);
    expect(a).toBe(b);
    expect(await DatabaseHelper.database()).toBe(a);

    const info = peek((db) => db.pragma('table_info(pending_images)') as { name: string; dflt_value: string | null; pk: number }[]);
    expect(info.map((c) => c.name)).toEqual(ALL_COLUMNS);
    // SQLite reports a default as the text of its expression, hence the string '0' and not a
    // number.
    expect(info.find((c) => c.name === 'uploadStatus')?.dflt_value).toBe('0');
    expect(info.find((c) => c.name === 'id')?.pk).toBe(1);
    expect(peek((db) => db.pragma('user_version', { simple: true }))).toBe(10);
    expect(logged('成功创建表: pending_images')).toBe(true);
    expect(answerColumns()).toEqual(ANSWER_COLUMNS);
    expect(logged('数据库结构检查通过')).toBe(true);
  });

  // Starts from each older layout in turn; the upgrade has to run every later step in a single
  // opening.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('upgrades a version %i database in place, keeping its rows', async (version) => {
    const row: Record<string, string | number | null> = { id: 'm1', localPath: '/data/old.mp4', userId: 'u1', type: 1, uploadAttempts: 2 };
    // These two columns exist only from version 2 on, so inserting them into a version 1 table
    // would fail.
    if (version >= 2) Object.assign(row, { clientReportItemDataId: 'c1', storeReportId: 'r1' });
    writeFixture(version, columnsOfVersion(version), [row]);

    await DatabaseHelper.database();

    expect(new Set(columnNames())).toEqual(new Set(ALL_COLUMNS));
    expect(answerColumns()).toEqual(ANSWER_COLUMNS);
    expect(peek((db) => db.pragma('user_version', { simple: true }))).toBe(10);
    const [stored] = allRows();
    // The 0 has two sources. Below version 6 the column is added with DEFAULT 0, which existing
    // rows then read; from version 6 the fixture row holds NULL and the closing UPDATE sets it.
    expect(stored).toMatchObject({ ...row, uploadStatus: 0 });
    const [read] = await DatabaseHelper.getPendingVideos();
    expect(read).toMatchObject({ id: 'm1', localPath: '/data/old.mp4', uploadAttempts: 2, uploadStatus: 0, type: UploadFileType.REPORT_VIDEO });

    const steps = logs.filter((l) => l.includes('数据库升级成功')).map((l) => Number(/到版本 (\d+)/.exec(l)?.[1]));
    // One line per step, in ascending order: from version 7 the list is 8, 9, 10, which is 10 - 7
    // = 3 entries.
    expect(steps).toEqual(Array.from({ length: 10 - version }, (_, i) => version + 1 + i));
    // Each step's line names the version the file started at, not the step before it.
    expect(logs.every((l) => l.includes(`从版本 ${version} `) || !l.includes('数据库升级成功'))).toBe(true);
    expect(logged('旧数据库文件已删除')).toBe(false);
  });

  // With no table to alter, the upgrade hands over to the create path and skips the individual
  // steps. That is why the columns can be compared in exact order here.
  it('creates the whole table when an older database has none', async () => {
    writeFixture(3, null);
    await DatabaseHelper.database();
    expect(columnNames()).toEqual(ALL_COLUMNS);
    expect(logged('表不存在，创建新表')).toBe(true);
  });

  it('adds columns missing from a current database instead of dropping the queue', async () => {
    // Version 8 has 23 columns; dropping doodleImage and adding taskTemplateQuestionId gives 23 of
    // the 24. Since the file already claims version 10, no upgrade step runs and only the check
    // after opening can notice the gap.
    const columns = columnsOfVersion(8).filter((c) => !c.startsWith('doodleImage')).concat('taskTemplateQuestionId TEXT');
    writeFixture(10, columns, [{ id: 'm1', clientReportItemDataId: 'c1', userId: 'u1', type: 0, uploadStatus: 2 }]);

    await DatabaseHelper.database();

    expect(new Set(columnNames())).toEqual(new Set(ALL_COLUMNS));
    expect(allRows()).toMatchObject([{ id: 'm1', uploadStatus: 2, doodleImage: null }]);
    expect(logged('缺少字段: doodleImage')).toBe(true);
    // A write through the repaired column shows it is usable, while the older row keeps null in
    // it.
    await DatabaseHelper.savePendingMedia(media({ id: 'm2', doodleImage: 'https://img/d.png' }));
    expect(allRows().map((r) => r.doodleImage)).toEqual([null, 'https://img/d.png']);
  });

  it('rebuilds only a file that SQLite cannot read at all', async () => {
    // 1500 bytes of plain text with no SQLite header, so the failure is of the unreadable kind,
    // the one case in which the helper deletes the file.
    await fsp.writeFile(factory.pathOf('quorvane.db'), 'not a database '.repeat(100));
    await DatabaseHelper.database();
    expect(columnNames()).toEqual(ALL_COLUMNS);
    expect(allRows()).toEqual([]);
    expect(logged('打开数据库错误')).toBe(true);
    expect(logged('旧数据库文件已删除')).toBe(true);
  });

  describe('with passing failures', () => {
    /** The Node engine, with chosen calls failing once. */
    function flaky(failConnect: boolean, failSqlStart?: string): void {
      // Each failure switches itself off when it fires, so a later attempt on the same factory
      // reaches the real engine.
      let connectFails = failConnect;
      let sqlFails = failSqlStart;
      const wrapped: SqliteFactory = {
        deleteDatabase: (name) => factory.deleteDatabase(name),
        connect: async (name) => {
          if (connectFails) {
            connectFails = false;
            // A busy database is still a readable one, so this error must lead to a rejection and
            // not to a rebuild.
            throw new SqliteError('database is locked', 'SQLITE_BUSY');
          }
          const conn = await factory.connect(name);
          const wrappedConn: SqliteConnection = {
            exec: (sql) => conn.exec(sql),
            run: (sql, args) => conn.run(sql, args),
            all: async (sql, args) => {
              // Matched by the start of the SQL text, so the test aims at one kind of statement
              // while all others pass through.
              if (sqlFails && sql.startsWith(sqlFails)) {
                sqlFails = undefined;
                throw new SqliteError('disk I/O error', 'SQLITE_IOERR');
              }
              return conn.all(sql, args);
            },
            beginTransaction: () => conn.beginTransaction(),
            commit: () => conn.commit(),
            rollback: () => conn.rollback(),
            close: () => conn.close(),
          };
          return wrappedConn;
        },
      };
      setSqliteFactory(wrapped);
    }
    const queued = { id: 'm1', clientReportItemDataId: 'c1', userId: 'u1', type: 0, uploadStatus: 1 };

    // The check logs its own errors and does not rethrow them, so the opening still succeeds.
    // Treating such an error as a reason to rebuild would lose the queued row.
    it('a failing integrity check keeps the database and its rows', async () => {
      writeFixture(10, CURRENT_COLUMNS_SQL(), [queued]);
      flaky(false, 'PRAGMA table_info');

      await DatabaseHelper.database();

      expect(logged('数据库结构检查失败')).toBe(true);
      expect(logged('旧数据库文件已删除')).toBe(false);
      expect(await DatabaseHelper.getPendingMediaUploadStatus('c1')).toBe(1);
    });

    it('a failed opening is reported, keeps the file and is tried again by the next call', async () => {
      writeFixture(10, CURRENT_COLUMNS_SQL(), [queued]);
      flaky(true);

      // The rejected promise is dropped once it settles, which lets the next call below start a
      // new opening and find the row still in the file.
      await expect(DatabaseHelper.database()).rejects.toThrow('database is locked');
      expect(logged('数据库初始化错误')).toBe(true);
      await expect(DatabaseHelper.isPendingMediaExists('c1')).resolves.toBe(true);
    });
  });
});

describe('opening through the browser engine’s worker', () => {
  let uninstall: () => void;
  beforeEach(() => {
    // The worker is pointed at the same directory as the Node engine, so fixtures, peeks and the
    // browser engine share one file.
    uninstall = FakeSqliteWorker.install(factory.dir);
  });
  afterEach(async () => {
    await DB.resetForTest();
    uninstall();
  });

  /** The requests the worker got since the last call, named by their operation (and a statement's first word). */
  const requests = (): string[] =>
    FakeSqliteWorker.requests.splice(0).map((r) => (r.op === 'exec' || r.op === 'all' ? `${r.op} ${r.sql.split(/[\s(]/)[0]}` : r.op));

  /** A database as an earlier start left it, made through the Node engine. */
  async function earlierStart(): Promise<void> {
    // Still goes through the Node engine, since the browser factory is set only after this has
    // run.
    await DatabaseHelper.database();
    await DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1' }));
    // Without forgetting the handle, the next call would return the open Node database and the
    // worker would get no request.
    await DatabaseHelper.resetForTest();
  }

  // Columns: case name, setup, whether prepare() is called first, and the requests expected. An
  // existing database needs just one request because the schema reads travel with the open;
  // preparing ahead must not add a second one.
  it.each<[string, () => Promise<void> | void, boolean, string[]]>([
    ['a database of an earlier start, opened ahead', earlierStart, true, ['open']],
    ['a database of an earlier start', earlierStart, false, ['open']],
    // The steps that make the tables need their own statements; the check after them is one read.
    ['a fresh install', () => undefined, true, ['open', 'exec BEGIN', 'exec CREATE', 'exec CREATE', 'exec PRAGMA', 'exec COMMIT', 'read']],
  ])('%s is opened and its schema checked in the requests it needs', async (_case, before, ahead, expected) => {
    await before();
    setSqliteFactory(new WasmSqliteFactory());
    // Reading the list also empties it, so the count starts from here.
    requests();
    // Not awaited on purpose: database() has to pick up the opening already under way instead of
    // sending its own.
    if (ahead) DatabaseHelper.prepare();
    await DatabaseHelper.database();
    expect(requests()).toEqual(expected);
    expect(logged('数据库结构检查通过')).toBe(true);
    // No repair lines may appear: the results that came with the open, or the single read after
    // creation, must satisfy the check.
    expect(logs.some((l) => l.includes('缺少字段') || l.includes('表不存在'))).toBe(false);
    expect(new Set(columnNames())).toEqual(new Set(ALL_COLUMNS));
    expect(answerColumns()).toEqual(ANSWER_COLUMNS);
  });

  it('reads kept from the open answer nothing once the check has changed the table', async () => {
    const columns = columnsOfVersion(8).filter((c) => !c.startsWith('doodleImage')).concat('taskTemplateQuestionId TEXT');
    // This file lacks both the answers table and doodleImage, so the check alters the schema
    // twice. Answers fetched along with the open describe the state before those changes and would
    // be stale afterwards.
    writeFixture(10, columns, [{ id: 'm1', clientReportItemDataId: 'c1', userId: 'u1', type: 0, uploadStatus: 2 }]);
    setSqliteFactory(new WasmSqliteFactory());
    DatabaseHelper.prepare();
    await DatabaseHelper.database();
    expect(logged('表不存在，补建: pending_answers')).toBe(true);
    expect(logged('缺少字段: doodleImage')).toBe(true);
    expect(new Set(columnNames())).toEqual(new Set(ALL_COLUMNS));
    expect(answerColumns()).toEqual(ANSWER_COLUMNS);
    expect(await DatabaseHelper.getPendingMediaUploadStatus('c1')).toBe(2);
  });

  it('rebuilds a file SQLite cannot read, as with any other engine', async () => {
    await fsp.writeFile(factory.pathOf('quorvane.db'), 'not a database '.repeat(100));
    setSqliteFactory(new WasmSqliteFactory());
    // The background opening fails before anyone waits for it; that failure must still reach
    // database() as an unreadable file, or the rebuild would not start.
    DatabaseHelper.prepare();
    await DatabaseHelper.database();
    expect(logged('旧数据库文件已删除')).toBe(true);
    expect(columnNames()).toEqual(ALL_COLUMNS);
  });

  it('opens the mood database of an earlier start in one request, and makes a new one with its batch in one', async () => {
    setSqliteFactory(new WasmSqliteFactory());
    prepareDatabase(MOOD_DATABASE_NAME);
    await DB.database();
    // The new mood database sends its table creation as one batch inside the transaction, and no
    // separate schema read follows.
    expect(requests()).toEqual(['open', 'exec BEGIN', 'batch', 'exec PRAGMA', 'exec COMMIT']);
    expect(await (await DB.database()).rawQuery("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).toEqual([
      { name: 'mood_info' },
      { name: 'mood_info_category' },
    ]);
    // Closes the handle but leaves the file, so the second half meets a database that already
    // exists.
    await DB.resetForTest();

    setSqliteFactory(new WasmSqliteFactory());
    // Discards the requests made by the query and the reset above.
    requests();
    prepareDatabase(MOOD_DATABASE_NAME);
    await DB.database();
    expect(requests()).toEqual(['open']);
  });
});

describe('rows of the current user', () => {
  beforeEach(async () => {
    await DatabaseHelper.database();
  });
  // The await inside the try matters: helper methods read the user id only after waiting for the
  // database, so returning the bare promise would restore u1 before the operation had looked.
  const asUser = async <T>(id: string | undefined, op: () => Promise<T>): Promise<T> => {
    userId = id;
    try {
      return await op();
    } finally {
      userId = 'u1';
    }
  };

  it('saving stamps the user; another user neither sees the row nor can take it over', async () => {
    await DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1', uploadStatus: 1 }));
    expect(allRows()).toMatchObject([{ id: 'm1', userId: 'u1', uploadStatus: 1 }]);

    await asUser('u2', async () => {
      expect(await DatabaseHelper.isPendingMediaExists('c1')).toBe(false);
      await expect(DatabaseHelper.getPendingMediaUploadStatus('c1')).rejects.toThrow('媒体不存在: c1');
      // The ownership check throws inside the transaction before the insert, so the replace that
      // would have overwritten u1's row does not happen.
      await expect(DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1' }))).rejects.toThrow('其他用户');
      // An update has no such check; its WHERE clause includes the user, matches zero rows, and
      // the answer is false rather than an exception.
      expect(await DatabaseHelper.updatePendingMedia(media({ id: 'm1', uploadStatus: 4 }))).toBe(false);
    });
    expect(allRows()).toMatchObject([{ id: 'm1', userId: 'u1', uploadStatus: 1 }]);
    expect(logged('保存待上传媒体失败')).toBe(true);

    // The owner may save the same id again: the row is replaced.
    await DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1', uploadStatus: 2 }));
    expect(await DatabaseHelper.getPendingMediaUploadStatus('c1')).toBe(2);
  });

  it('an update changes the own row, keeps its user, and reports a row it could not write', async () => {
    await DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1' }));
    expect(await DatabaseHelper.updatePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1', uploadStatus: 3, progress: 80 }))).toBe(true);
    expect(allRows()).toMatchObject([{ id: 'm1', userId: 'u1', uploadStatus: 3, progress: 80 }]);
    expect(await DatabaseHelper.updatePendingMedia(media({ id: 'gone' }))).toBe(false);
  });

  it('lists only the user’s rows, by type or by report with images first', async () => {
    // The video is saved first, so finding i1 ahead of v1 below must come from sorting by type and
    // not from insertion order.
    await DatabaseHelper.savePendingMedia(media({ id: 'v1', type: UploadFileType.REPORT_VIDEO }));
    await DatabaseHelper.savePendingMedia(media({ id: 'i1' }));
    await DatabaseHelper.savePendingMedia(media({ id: 'i2', storeReportId: 'r2' }));
    await asUser('u2', () => DatabaseHelper.savePendingMedia(media({ id: 'i3' })));

    // Sorted in the test because the listing by type promises no order.
    expect((await DatabaseHelper.getPendingImages()).map((f) => f.id).sort()).toEqual(['i1', 'i2']);
    expect((await DatabaseHelper.getPendingVideos()).map((f) => f.id)).toEqual(['v1']);
    expect((await DatabaseHelper.getUploadingMediaByStoreReportId('r1')).map((f) => f.id)).toEqual(['i1', 'v1']);
    expect((await asUser('u2', () => DatabaseHelper.getPendingImages())).map((f) => f.id)).toEqual(['i3']);
  });

  it('without a logged-in user the rows under the empty user id are used', async () => {
    await asUser(undefined, () => DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1' })));
    // A missing user is stored as the empty text, not NULL. The lookups compare with '=', and in
    // SQL that would not match a NULL.
    expect(allRows()).toMatchObject([{ id: 'm1', userId: '' }]);
    expect(await asUser(undefined, () => DatabaseHelper.isPendingMediaExists('c1'))).toBe(true);
    expect(await DatabaseHelper.isPendingMediaExists('c1')).toBe(false);
  });

  it('reads a NULL status left by an old version as not uploaded', async () => {
    await DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1', uploadStatus: 2 }));
    const db = await DatabaseHelper.database();
    // The column default applies only to inserts that leave the column out, so an explicit NULL
    // stays NULL and both read paths have to turn it into 0.
    await db.execute('UPDATE pending_images SET uploadStatus = NULL');
    expect(await DatabaseHelper.getPendingMediaUploadStatus('c1')).toBe(0);
    expect((await DatabaseHelper.getPendingImages())[0].uploadStatus).toBe(0);
  });
});

describe('deleting rows', () => {
  beforeEach(async () => {
    await DatabaseHelper.database();
    // c1 is shared by an image, a video and another user's image, so each delete must be narrowed
    // by type and user. The two rows without a client id reveal a delete that matches on the empty
    // text.
    const rows: [string, string, UploadFileType, string][] = [
      ['img', 'c1', UploadFileType.REPORT_IMAGE, 'u1'],
      ['vid', 'c1', UploadFileType.REPORT_VIDEO, 'u1'],
      ['noClient', '', UploadFileType.REPORT_IMAGE, 'u1'],
      ['noClient2', '', UploadFileType.REPORT_IMAGE, 'u1'],
      ['otherUser', 'c1', UploadFileType.REPORT_IMAGE, 'u2'],
    ];
    for (const [id, client, type, user] of rows) {
      userId = user;
      await DatabaseHelper.savePendingMedia(media({ id, clientReportItemDataId: client, type }));
    }
    userId = 'u1';
  });

  // In id order, as allRows() returns them, since the expectation is made by filtering this list.
  const everything = ['img', 'noClient', 'noClient2', 'otherUser', 'vid'];
  // The id 'x' belongs to no row, so those cases can match by client id only. In the last case the
  // id 'img' matches a row of the wrong type, which must stay.
  it.each<[string, () => Promise<void>, string[]]>([
    ['image by client id leaves the video with that client id', () => DatabaseHelper.deletePendingImage('x', { clientReportItemDataId: 'c1' }), ['img']],
    ['image by id', () => DatabaseHelper.deletePendingImage('img'), ['img']],
    ['image with a video id', () => DatabaseHelper.deletePendingImage('vid'), []],
    ['video by client id', () => DatabaseHelper.deletePendingVideo('x', { clientReportItemDataId: 'c1' }), ['vid']],
    ['media with an empty client id, by id only', () => DatabaseHelper.deletePendingMedia('', UploadFileType.REPORT_IMAGE, 'noClient'), ['noClient']],
    ['media of the video type by client id', () => DatabaseHelper.deletePendingMedia('c1', UploadFileType.REPORT_VIDEO, 'img'), ['vid']],
  ])('%s', async (_name, remove, gone) => {
    await remove();
    expect(allRows().map((r) => r.id)).toEqual(everything.filter((id) => !gone.includes(id)));
    // The last success line must carry the number of rows removed, which is 0 for the image delete
    // given a video id.
    expect(logs.filter((l) => /删除(资源|图片|视频)成功:/.test(l)).at(-1)).toContain(`成功:${gone.length}`);
  });
});

describe('kept answers', () => {
  beforeEach(async () => {
    await DatabaseHelper.database();
  });

  it('keeps one row per user, report and question; reads and deletes touch only the user’s rows of that report', async () => {
    await DatabaseHelper.savePendingAnswer('r1', 'Q1', '{"v":1}');
    // The row id is built from user, report and question, so this second save replaces the first:
    // v 2 remains and v 1 is gone.
    await DatabaseHelper.savePendingAnswer('r1', 'Q1', '{"v":2}');
    await DatabaseHelper.savePendingAnswer('r1', 'Q2', '{"v":3}');
    await DatabaseHelper.savePendingAnswer('r2', 'Q1', '{"v":4}');
    userId = 'u2';
    await DatabaseHelper.savePendingAnswer('r1', 'Q1', '{"v":5}');
    // u2 has no row for Q2, so the answer is false, and u1's Q2 row must still be there in the
    // reads that follow.
    expect(await DatabaseHelper.deletePendingAnswer('r1', 'Q2')).toBe(false);
    expect((await DatabaseHelper.getPendingAnswers('r1')).map((r) => r.questionJson)).toEqual(['{"v":5}']);
    userId = 'u1';

    expect((await DatabaseHelper.getPendingAnswers('r1')).map((r) => [r.taskTemplateQuestionId, r.questionJson])).toEqual([
      ['Q1', '{"v":2}'],
      ['Q2', '{"v":3}'],
    ]);
    expect(await DatabaseHelper.deletePendingAnswer('r1', 'Q1')).toBe(true);
    expect((await DatabaseHelper.getPendingAnswers('r1')).map((r) => r.taskTemplateQuestionId)).toEqual(['Q2']);
    expect((await DatabaseHelper.getPendingAnswers('r2')).map((r) => r.questionJson)).toEqual(['{"v":4}']);
    userId = 'u2';
    // u1 deleted the same report and question above; u2's row has another id and survives.
    expect((await DatabaseHelper.getPendingAnswers('r1')).map((r) => r.questionJson)).toEqual(['{"v":5}']);
  });

  // Joined with slashes, both ids would read u1/r1/Q/1 and the second save would replace the
  // first. Encoding the parts as a JSON array keeps their boundaries.
  it('ids made of texts with separators in them do not run into each other', async () => {
    await DatabaseHelper.savePendingAnswer('r1/Q', '1', 'a');
    await DatabaseHelper.savePendingAnswer('r1', 'Q/1', 'b');
    expect((await DatabaseHelper.getPendingAnswers('r1')).map((r) => r.questionJson)).toEqual(['b']);
    expect((await DatabaseHelper.getPendingAnswers('r1/Q')).map((r) => r.questionJson)).toEqual(['a']);
  });

  it('a current database that lost the table gets it back, with the media rows kept', async () => {
    await DatabaseHelper.savePendingMedia(media({ id: 'm1', clientReportItemDataId: 'c1' }));
    // The helper's handle is closed before the table is dropped from outside, so the save below
    // has to open the file again and run the check.
    await DatabaseHelper.resetForTest();
    const db = new Database(factory.pathOf('quorvane.db'));
    // The stored version stays at 10, so no upgrade runs and restoring the table falls to the
    // check after opening.
    db.exec('DROP TABLE pending_answers');
    db.close();

    await DatabaseHelper.savePendingAnswer('r1', 'Q1', '{}');
    expect(answerColumns()).toEqual(ANSWER_COLUMNS);
    expect(allRows().map((r) => r.id)).toEqual(['m1']);
    expect(logged('表不存在，补建: pending_answers')).toBe(true);
  });
});
