/*
 * Runs the adapter from `./sqlite` against real database files through `NodeSqliteFactory` and
 * checks what callers can rely on: version steps, prepared openings, row writes, transactions and
 * closing. The hooks give each test its own factory over a fresh directory, so the same file name
 * `a.db` starts empty every time. Tests open through the local `open`, which records the handle
 * for the cleanup after the test. The ordering tests leave calls unawaited on purpose: the order
 * in which they are issued is what is being checked.
 */
import { promises as fsp } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteDatabase,
  isUnreadableDatabaseError,
  openDatabase,
  prepareDatabase,
  releaseDatabases,
  setSqliteFactory,
  SqliteError,
  type SqliteDatabase,
  type SqliteExecutor,
} from './sqlite';
import { NodeSqliteFactory } from './sqlite_node';

let factory: NodeSqliteFactory;
/**
 * Handles to close after the test. Only `open` adds to it, so a test that calls `openDatabase`
 * directly leaves nothing here and must expect that opening to fail.
 */
const opened: SqliteDatabase[] = [];

async function open(name = 'a.db', options: Parameters<typeof openDatabase>[1] = {}): Promise<SqliteDatabase> {
  const db = await openDatabase(name, options);
  opened.push(db);
  return db;
}

/**
 * Typed on `SqliteExecutor`, so it can be passed as `onCreate` as it stands. The text primary key
 * lets tests provoke a conflict with a repeated `id`; `name` and `n` may stay null.
 */
const createItems = async (db: SqliteExecutor): Promise<void> => {
  await db.execute('CREATE TABLE items (id TEXT PRIMARY KEY, name TEXT, n INTEGER)');
};

beforeEach(async () => {
  factory = await NodeSqliteFactory.createTemp('sqlite-contract-');
  setSqliteFactory(factory);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its handles, so none reach the next
  // test. Databases the test closed itself are skipped, and the rest must close before their
  // directory is removed below.
  for (const db of opened.splice(0)) if (db.isOpen) await db.close();
  setSqliteFactory(undefined);
  await factory.destroy();
});

describe('versioned opening', () => {
  it('creates once, upgrades from the stored version and keeps it in user_version', async () => {
    // The unused parameters are declared so that the mock's recorded calls are typed with them;
    // without them `c[1]` below would not compile.
    const onCreate = vi.fn(async (db: SqliteExecutor, _version: number) => createItems(db));
    const onUpgrade = vi.fn(async (db: SqliteExecutor, _old: number, _new: number) => db.execute('ALTER TABLE items ADD COLUMN extra TEXT'));
    const onOpen = vi.fn(async () => undefined);

    let db = await open('a.db', { version: 1, onCreate, onUpgrade, onOpen });
    await db.insert('items', { id: 'x', name: 'kept' });
    await db.close();
    db = await open('a.db', { version: 1, onCreate, onUpgrade, onOpen });
    await db.close();
    // Skips version 2 on purpose: one call with (1, 3) is expected, not one call for each step.
    // The second opening at version 1 must have called neither `onCreate` nor `onUpgrade`.
    db = await open('a.db', { version: 3, onCreate, onUpgrade, onOpen });

    expect(onCreate.mock.calls.map((c) => c[1])).toEqual([1]);
    expect(onUpgrade.mock.calls.map((c) => [c[1], c[2]])).toEqual([[1, 3]]);
    expect(onOpen).toHaveBeenCalledTimes(3);
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await db.query('items')).toEqual([{ id: 'x', name: 'kept', n: null, extra: null }]);
  });

  it('leaves file and version untouched when an upgrade step fails', async () => {
    let db = await open('a.db', { version: 1, onCreate: createItems });
    await db.insert('items', { id: 'x' });
    await db.close();

    // Uses `openDatabase` itself because no handle comes out of a failed opening.
    const failing = openDatabase('a.db', {
      version: 2,
      onUpgrade: async (tx) => {
        await tx.execute('ALTER TABLE items ADD COLUMN extra TEXT');
        // `x` is already in the table, so this breaks the primary key after the ALTER has
        // succeeded. The new column then has to disappear together with the version change.
        await tx.execute('INSERT INTO items (id) VALUES (?)', ['x']);
      },
    });
    await expect(failing).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });

    // Opened without a version, so the file shows what the failed upgrade left: version 1, three
    // columns and the old row.
    db = await open('a.db');
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect((await db.rawQuery('PRAGMA table_info(items)')).map((r) => r.name)).toEqual(['id', 'name', 'n']);
    expect(await db.query('items', { columns: ['id'] })).toEqual([{ id: 'x' }]);
  });

  it('tells an unreadable file from other failures', async () => {
    // 2150 bytes of text, longer than the 100-byte header of an SQLite file, so the content is
    // what gets rejected and not a short or empty file, which SQLite would take as a new database.
    await fsp.writeFile(factory.pathOf('broken.db'), 'this is not an sqlite file, just some text '.repeat(50));
    const err = await openDatabase('broken.db', { version: 1, onCreate: createItems }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SqliteError);
    expect(isUnreadableDatabaseError(err)).toBe(true);

    const db = await open('a.db', { version: 1, onCreate: createItems });
    await db.insert('items', { id: 'x' });
    const conflict = await db.insert('items', { id: 'x' }).catch((e: unknown) => e);
    expect(isUnreadableDatabaseError(conflict)).toBe(false);
    // A plain `Error` carries no `code` property here; the result code stands only in the message
    // text and must still be found.
    expect(isUnreadableDatabaseError(new Error('Android: file is not a database (code 26 SQLITE_NOTADB)'))).toBe(true);
    expect(SqliteError.from(new Error('UNIQUE constraint failed (code 1555 SQLITE_CONSTRAINT_PRIMARYKEY)')).code).toBe(
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    );
  });

  it('deletes a closed database, so the next opening creates it again', async () => {
    const onCreate = vi.fn(createItems);
    let db = await open('a.db', { version: 1, onCreate });
    await db.insert('items', { id: 'x' });
    await db.close();
    await deleteDatabase('a.db');
    // The file is already gone at this point: deleting a database that does not exist must succeed
    // quietly.
    await deleteDatabase('a.db');

    db = await open('a.db', { version: 1, onCreate });
    // A new file starts with `user_version` 0, so creation runs a second time.
    expect(onCreate).toHaveBeenCalledTimes(2);
    expect(await db.query('items')).toEqual([]);
  });
});

describe('opening prepared ahead', () => {
  it('the next opening takes the prepared file and still runs its version steps', async () => {
    const connect = vi.spyOn(factory, 'connect');
    const onCreate = vi.fn(createItems);
    prepareDatabase('a.db');
    prepareDatabase('a.db');
    // Checked without an await in between: the first `prepareDatabase` starts connecting at once,
    // and the second joins it rather than opening the file twice.
    expect(connect).toHaveBeenCalledTimes(1);
    const db = await open('a.db', { version: 2, onCreate });
    expect(connect).toHaveBeenCalledTimes(1);
    expect(onCreate).toHaveBeenCalledTimes(1);
    await db.insert('items', { id: 'x' });
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // Taken once: a second opening connects by itself.
    await db.close();
    await open('a.db', { version: 2, onCreate });
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it('reads named with the opening answer what the file held until anything else runs on it', async () => {
    let db = await open('a.db', { version: 1, onCreate: createItems });
    await db.insert('items', { id: 'x' });
    await db.close();
    // No row has the id `none`, so this counts all rows, while still exercising a read with a
    // bound value.
    const count = { sql: 'SELECT count(*) AS n FROM items WHERE id <> ?', args: ['none'] };
    const all = vi.spyOn(factory, 'connectAndRead');
    prepareDatabase('a.db', [count]);
    db = await open('a.db', { version: 1, reads: [count] });
    expect(all).toHaveBeenCalledTimes(1);
    expect(await db.rawQuery(count.sql, count.args)).toEqual([{ n: 1 }]);
    await db.insert('items', { id: 'y' });
    // An answer remembered from the opening would still say 1 here; the insert must have made it
    // invalid.
    expect(await db.rawQuery(count.sql, count.args)).toEqual([{ n: 2 }]);
    await db.close();

    // Named reads may be asked in any order; after a transaction they go to the file.
    db = await open('a.db', { version: 1, reads: [count, { sql: 'SELECT id FROM items ORDER BY id' }] });
    // Named second but asked first, and the other read stays unasked until after the transaction.
    expect(await db.rawQuery('SELECT id FROM items ORDER BY id')).toEqual([{ id: 'x' }, { id: 'y' }]);
    await db.transaction((tx) => tx.delete('items', 'id = ?', ['x']));
    // The file held two rows when this read was named. The transaction deleted `x`, so 1 proves
    // that the count came from the file and not from the opening.
    expect(await db.rawQuery(count.sql, count.args)).toEqual([{ n: 1 }]);
  });

  it('a failed preparation is forgotten and the opening connects again', async () => {
    // Only the first call fails; the second goes through to the real `connect`. Nothing awaits the
    // preparation, so its failure must not surface as an unhandled rejection either.
    const connect = vi.spyOn(factory, 'connect').mockRejectedValueOnce(new Error('database is locked'));
    prepareDatabase('a.db');
    const db = await open('a.db', { version: 1, onCreate: createItems });
    expect(connect).toHaveBeenCalledTimes(2);
    expect(await db.query('items')).toEqual([]);
  });

  it('a prepared file can be deleted, and the next opening creates it again', async () => {
    let db = await open('a.db', { version: 1, onCreate: createItems });
    await db.insert('items', { id: 'x' });
    await db.close();
    prepareDatabase('a.db');
    // The prepared connection was never taken by an opening, so the deletion has to deal with it
    // as well as with the file.
    await deleteDatabase('a.db');
    const onCreate = vi.fn(createItems);
    db = await open('a.db', { version: 1, onCreate });
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await db.query('items')).toEqual([]);
  });
});

describe('writing rows', () => {
  let db: SqliteDatabase;
  // Runs after the outer hook, so the factory is already installed. Every test in this group
  // starts with the single row `x`.
  beforeEach(async () => {
    db = await open('a.db', { version: 1, onCreate: createItems });
    await db.insert('items', { id: 'x', name: 'first', n: 1 });
  });

  it.each([
    ['replace', 'second', 'second'],
    ['ignore', 'second', 'first'],
  ] as const)('insert with conflict %s', async (conflict, name, kept) => {
    const rowId = await db.insert('items', { id: 'x', name }, { conflict });
    // A replaced row is inserted anew and answers a positive row id; an ignored insert wrote
    // nothing and must not answer one.
    expect(rowId > 0).toBe(conflict === 'replace');
    expect(await db.query('items', { columns: ['name'] })).toEqual([{ name: kept }]);
  });

  it('insert with conflict abort fails and keeps the old row', async () => {
    await expect(db.insert('items', { id: 'x', name: 'second' }, { conflict: 'abort' })).rejects.toMatchObject({
      name: 'SqliteError',
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(await db.query('items', { columns: ['name'] })).toEqual([{ name: 'first' }]);
  });

  it('update and delete answer the rows they changed; values are bound, never spliced', async () => {
    // Spliced between quotes, this would turn the condition into `id = 'x' OR '1'='1'`, which
    // matches every row. Bound as a value it matches no id, hence the zeros below.
    const hostile = "x' OR '1'='1";
    await db.insert('items', { id: 'y', name: 'other', n: 2 });
    expect(await db.update('items', { name: hostile }, 'id = ?', [hostile])).toBe(0);
    // An `undefined` value is written as NULL, not left out: `n` was 1 before and reads null
    // afterwards.
    expect(await db.update('items', { name: hostile, n: undefined }, 'id = ?', ['x'])).toBe(1);
    expect(await db.query('items', { where: 'name = ?', whereArgs: [hostile] })).toEqual([{ id: 'x', name: hostile, n: null }]);
    expect(await db.delete('items', 'id = ?', [hostile])).toBe(0);
    expect(await db.delete('items', 'id = ? OR id = ?', ['x', 'y'])).toBe(2);
  });

  it('refuses table and column names that are not plain identifiers', async () => {
    await expect(db.insert('items; DROP TABLE items', { id: 'z' })).rejects.toThrow('非法的表名或字段名');
    await expect(db.update('items', { 'name = 1 --': 'z' }, 'id = ?', ['x'])).rejects.toThrow('非法的表名或字段名');
    expect(await db.query('items', { columns: ['id'] })).toEqual([{ id: 'x' }]);
  });

  it('queries with columns, condition, order and limit; raw queries read the schema', async () => {
    await db.insert('items', { id: 'y', name: 'b', n: 2 });
    await db.insert('items', { id: 'z', name: 'c', n: 3 });
    // Two rows satisfy `n >= 2`; descending order puts `z` (3) before `y` (2), and the limit keeps
    // only `z`.
    expect(await db.query('items', { columns: ['id'], where: 'n >= ?', whereArgs: [2], orderBy: 'n DESC', limit: 1 })).toEqual([
      { id: 'z' },
    ]);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name=?", ['items'])).toEqual([{ name: 'items' }]);
    expect((await db.rawQuery('PRAGMA table_info(items)')).map((r) => r.name)).toEqual(['id', 'name', 'n']);
  });
});

describe('batches and transactions', () => {
  let db: SqliteDatabase;
  beforeEach(async () => {
    db = await open('a.db', { version: 1, onCreate: createItems });
  });
  const ids = async (): Promise<unknown[]> => (await db.query('items', { columns: ['id'], orderBy: 'id' })).map((r) => r.id);

  it('a batch applies all its statements or none', async () => {
    const results = await db
      .batch()
      .insert('items', { id: 'a' })
      .update('items', { n: 5 }, 'id = ?', ['a'])
      .execute('DELETE FROM items WHERE id = ?', ['nothing'])
      .commit();
    // One result for each statement, in order: the row id of the insert, the number of rows
    // updated, and null for `execute`.
    expect(results).toEqual([1, 1, null]);

    // `b` is inserted without trouble before the duplicate `a` fails, so its absence below shows
    // that the whole batch was undone.
    await expect(db.batch().insert('items', { id: 'b' }).insert('items', { id: 'a' }).commit()).rejects.toThrow();
    expect(await ids()).toEqual(['a']);
  });

  it('a failed transaction is rolled back without taking calls made meanwhile with it', async () => {
    let release!: () => void;
    // Holds the transaction open until `release` is called. The promise's executor runs at once,
    // so `release` is set before anyone uses it.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert('items', { id: 'in-tx' });
      await gate;
      throw new Error('中止');
    });
    // Issued while the transaction is open: it must wait and survive the rollback.
    const outside = db.insert('items', { id: 'outside' });
    release();
    await expect(tx).rejects.toThrow('中止');
    await outside;
    expect(await ids()).toEqual(['outside']);
  });

  it('the executor of a finished transaction refuses further statements', async () => {
    let leaked!: SqliteExecutor;
    await db.transaction(async (t) => {
      leaked = t;
      await t.insert('items', { id: 'a' });
    });
    await expect(leaked.insert('items', { id: 'b' })).rejects.toThrow('事务已结束');
    expect(await ids()).toEqual(['a']);
  });

  it('close waits for earlier calls and refuses later ones', async () => {
    // Three calls issued in a row without awaiting: the write comes before the close and must
    // finish, the query comes after it and must be refused.
    const write = db.insert('items', { id: 'a' });
    const closing = db.close();
    const late = db.query('items');
    await write;
    await closing;
    await expect(late).rejects.toThrow('数据库已关闭');
    expect(db.isOpen).toBe(false);
  });
});

describe('letting go of the files for another window', () => {
  it('a transaction on its way ends committed before its file closes; the engine then lets go, and later calls fail', async () => {
    const release = vi.fn(async () => undefined);
    // `release` is optional for an engine and `NodeSqliteFactory` has none, so a mock is added to
    // this test's instance.
    Object.assign(factory, { release });
    const db = await open('a.db', { version: 1, onCreate: createItems });
    let finish: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (finish = resolve));
    const tx = db.transaction(async (t) => {
      await t.insert('items', { id: 'a', name: '第一个', n: 1 });
      await held;
      await t.insert('items', { id: 'b', name: '第二个', n: 2 });
    });
    const released = releaseDatabases();
    // A few turns of the event loop: the release must still wait.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    // The transaction is still waiting between its two inserts; letting go now would cut it off
    // with only `a` written.
    expect(release).not.toHaveBeenCalled();
    finish();
    await Promise.all([tx, released]);
    expect(release).toHaveBeenCalledTimes(1);
    expect(db.isOpen).toBe(false);
    await expect(db.query('items')).rejects.toThrow('数据库已关闭');
    const again = await open('a.db');
    // Both rows are present, so the transaction ended with a commit and not a rollback.
    expect((await again.query('items', { orderBy: 'id' })).map((r) => r.id)).toEqual(['a', 'b']);
  });
});
