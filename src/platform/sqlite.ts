// Local SQLite databases.
//
// One adapter over three real SQLite engines: the Capacitor plugin on the
// device, SQLite WASM in a worker in the browser, better-sqlite3 in Node tests.
// Every engine gets the same SQL; this module builds it. An engine only has to
// run a statement, read rows and drive a transaction (`SqliteConnection`).
//
// Values always travel as bound parameters. Table and column names, `where`,
// `orderBy` and raw SQL texts are written by the code, never taken from input;
// names are checked so that a mistake fails loudly instead of building odd SQL.
import { Capacitor } from '@capacitor/core';
import {
  SqliteError,
  type OpenedWithReads,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteConnection,
  type SqliteFactory,
  type SqliteRunResult,
} from './sqlite_engine';
import { dropSqliteWorker, startSqliteWorker } from './sqlite_wasm_start';

export { SqliteError } from './sqlite_engine';
export type { OpenedWithReads, SqlRow, SqlStatement, SqlValue, SqliteConnection, SqliteFactory, SqliteRunResult } from './sqlite_engine';

/** Values of a row to write; `undefined` is written as NULL. */
export type SqlValues = Readonly<Record<string, SqlValue | undefined>>;
export type SqlArgs = readonly (SqlValue | undefined)[];

export type ConflictAlgorithm = 'replace' | 'abort' | 'ignore';

export interface QueryOptions {
  /** Column names; all columns when left out. */
  columns?: readonly string[];
  /** A condition with "?" placeholders, e.g. "userId = ? AND type = ?". */
  where?: string;
  whereArgs?: SqlArgs;
  /** e.g. "type ASC" or "create_time ASC, mood_id DESC". */
  orderBy?: string;
  limit?: number;
}

/** Statements that run on an open database, or inside one of its transactions. */
export interface SqliteExecutor {
  /** Runs SQL that returns no rows; without args it may hold several statements. */
  execute(sql: string, args?: SqlArgs): Promise<void>;
  /** Inserts one row; answers its row id, or 0 when `ignore` skipped it. The default conflict is `abort`. */
  insert(table: string, values: SqlValues, options?: { conflict?: ConflictAlgorithm }): Promise<number>;
  /** Answers the number of rows changed. */
  update(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs): Promise<number>;
  /** Answers the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** One statement that returns rows ("SELECT …", "PRAGMA table_info(…)"). */
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]>;
  /** Collects statements that `commit` runs in one transaction. */
  batch(): SqliteBatch;
}

/** Statements collected to run together; all of them or none are applied. */
export interface SqliteBatch {
  execute(sql: string, args?: SqlArgs): this;
  insert(table: string, values: SqlValues, options?: { conflict?: ConflictAlgorithm }): this;
  update(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs): this;
  delete(table: string, where?: string, whereArgs?: SqlArgs): this;
  /** Runs the statements in order; answers each one's result (row id, count, or null for `execute`). */
  commit(): Promise<(number | null)[]>;
}

export interface SqliteDatabase extends SqliteExecutor {
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * Runs `fn` in one transaction: committed when it completes, rolled back when
   * it throws. Other calls on this database wait until it ends, so `fn` must use
   * `tx`, not the database itself.
   */
  transaction<T>(fn: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Waits for the calls already made, then closes. Later calls fail. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version kept in PRAGMA user_version; without it no step runs. */
  version?: number;
  /** A new database (stored version 0). Runs in the same transaction that stores the version. */
  onCreate?: (db: SqliteExecutor, version: number) => Promise<void>;
  /** A database stored with a lower version. Runs in the same transaction that stores the version. */
  onUpgrade?: (db: SqliteExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** After any create or upgrade step. */
  onOpen?: (db: SqliteDatabase) => Promise<void>;
  /**
   * The reads the caller makes first after opening (a schema check). Where the engine can, they go
   * with the open, and again after a create or upgrade step, in one call; until anything else runs
   * on the database, asking one of them answers what that call read.
   */
  reads?: readonly SqlRead[];
}

/** A read named ahead: a statement that returns rows, with its values. */
export interface SqlRead {
  sql: string;
  args?: SqlArgs;
}

/** The version the opening reads before anything else. */
const VERSION_READ: SqlRead = { sql: 'PRAGMA user_version' };

const UNREADABLE_TEXTS = ['file is not a database', 'database disk image is malformed'];

/** Whether an error says the file is not a readable SQLite database (not a passing failure). */
export function isUnreadableDatabaseError(e: unknown): boolean {
  const err = SqliteError.from(e);
  if (err.code && (err.code.startsWith('SQLITE_NOTADB') || err.code.startsWith('SQLITE_CORRUPT'))) return true;
  const text = err.message.toLowerCase();
  return UNREADABLE_TEXTS.some((t) => text.includes(t));
}

// ---- SQL building -------------------------------------------------------------

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new SqliteError('非法的表名或字段名: ' + name);
  return name;
}

function bindable(args: SqlArgs | undefined): SqlValue[] {
  if (!args) return [];
  return args.map((v) => {
    if (v === undefined || v === null) return null;
    if (typeof v === 'string' || typeof v === 'number') return v;
    throw new SqliteError('不支持的参数类型: ' + typeof v);
  });
}

const CONFLICT_SQL: Record<ConflictAlgorithm, string> = { replace: 'OR REPLACE', abort: 'OR ABORT', ignore: 'OR IGNORE' };

interface Statement {
  sql: string;
  args: SqlValue[];
}

function insertStatement(table: string, values: SqlValues, conflict: ConflictAlgorithm = 'abort'): Statement {
  const names = Object.keys(values).map(ident);
  const head = `INSERT ${CONFLICT_SQL[conflict]} INTO ${ident(table)}`;
  if (names.length === 0) return { sql: head + ' DEFAULT VALUES', args: [] };
  return {
    sql: `${head} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    args: bindable(names.map((n) => values[n])),
  };
}

function updateStatement(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs): Statement {
  const names = Object.keys(values).map(ident);
  if (names.length === 0) throw new SqliteError('更新语句没有字段: ' + table);
  let sql = `UPDATE ${ident(table)} SET ${names.map((n) => n + ' = ?').join(', ')}`;
  if (where) sql += ' WHERE ' + where;
  return { sql, args: [...bindable(names.map((n) => values[n])), ...bindable(whereArgs)] };
}

function deleteStatement(table: string, where?: string, whereArgs?: SqlArgs): Statement {
  let sql = `DELETE FROM ${ident(table)}`;
  if (where) sql += ' WHERE ' + where;
  return { sql, args: bindable(whereArgs) };
}

function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns?.length ? options.columns.map(ident).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${ident(table)}`;
  const args = [];
  if (options.where) {
    sql += ' WHERE ' + options.where;
    args.push(...bindable(options.whereArgs));
  }
  if (options.orderBy) sql += ' ORDER BY ' + options.orderBy;
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit)) throw new SqliteError('limit 必须是整数: ' + options.limit);
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  return { sql, args };
}

// ---- Executors ----------------------------------------------------------------

type BatchOp =
  | { kind: 'execute'; st: Statement }
  | { kind: 'insert'; st: Statement }
  | { kind: 'change'; st: Statement };

const readKey = (st: SqlStatement): string => JSON.stringify([st.sql, st.args]);

/** Runs statements straight on a connection; the caller makes sure nothing else runs meanwhile. */
class DirectRunner {
  /** Rows read ahead by statement, good until any other statement runs. */
  private readAhead: Map<string, SqlRow[]> | undefined;

  constructor(private readonly conn: SqliteConnection) {}

  /** Keeps the rows of reads just made on the connection, for the same reads asked next. */
  keepReads(reads: readonly SqlStatement[], rows: readonly SqlRow[][]): void {
    this.readAhead = new Map();
    for (let i = 0; i < rows.length && i < reads.length; i++) this.readAhead.set(readKey(reads[i]), rows[i]);
  }

  /** Anything but a read kept ahead may change what those reads would answer. */
  forgetReads(): void {
    this.readAhead = undefined;
  }

  private takeRead(st: Statement): SqlRow[] | undefined {
    const kept = this.readAhead;
    if (!kept) return undefined;
    const key = readKey(st);
    const rows = kept.get(key);
    if (rows === undefined) this.readAhead = undefined;
    else kept.delete(key);
    return rows;
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    this.forgetReads();
    try {
      if (args && args.length > 0) await this.conn.run(sql, bindable(args));
      else await this.conn.exec(sql);
    } catch (e) {
      throw SqliteError.from(e);
    }
  }

  async insert(st: Statement): Promise<number> {
    const r = await this.run(st);
    return r.changes > 0 ? r.lastInsertRowid : 0;
  }

  async change(st: Statement): Promise<number> {
    return (await this.run(st)).changes;
  }

  async rows(st: Statement): Promise<SqlRow[]> {
    const kept = this.takeRead(st);
    if (kept) return kept;
    try {
      return await this.conn.all(st.sql, st.args);
    } catch (e) {
      throw SqliteError.from(e);
    }
  }

  async runBatch(ops: readonly BatchOp[]): Promise<(number | null)[]> {
    if (this.conn.runMany && ops.length > 1) return this.runBatchAtOnce(ops, this.conn.runMany.bind(this.conn));
    const results: (number | null)[] = [];
    for (const op of ops) {
      if (op.kind === 'execute') {
        await this.execute(op.st.sql, op.st.args);
        results.push(null);
      } else if (op.kind === 'insert') {
        results.push(await this.insert(op.st));
      } else {
        results.push(await this.change(op.st));
      }
    }
    return results;
  }

  /** `runBatch` in one call to the engine, with the same results. */
  private async runBatchAtOnce(
    ops: readonly BatchOp[],
    runMany: NonNullable<SqliteConnection['runMany']>,
  ): Promise<(number | null)[]> {
    this.forgetReads();
    let answers: (SqliteRunResult | null)[];
    try {
      answers = await runMany(ops.map((op) => ({ ...op.st, exec: op.kind === 'execute' && op.st.args.length === 0 })));
    } catch (e) {
      throw SqliteError.from(e);
    }
    return ops.map((op, i) => {
      const r = answers[i];
      if (op.kind === 'execute' || !r) return null;
      return op.kind === 'insert' ? (r.changes > 0 ? r.lastInsertRowid : 0) : r.changes;
    });
  }

  private async run(st: Statement): Promise<SqliteRunResult> {
    this.forgetReads();
    try {
      return await this.conn.run(st.sql, st.args);
    } catch (e) {
      throw SqliteError.from(e);
    }
  }
}

class BatchBuilder implements SqliteBatch {
  private readonly ops: BatchOp[] = [];
  constructor(private readonly runOps: (ops: readonly BatchOp[]) => Promise<(number | null)[]>) {}

  execute(sql: string, args?: SqlArgs): this {
    this.ops.push({ kind: 'execute', st: { sql, args: bindable(args) } });
    return this;
  }
  insert(table: string, values: SqlValues, options?: { conflict?: ConflictAlgorithm }): this {
    this.ops.push({ kind: 'insert', st: insertStatement(table, values, options?.conflict) });
    return this;
  }
  update(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs): this {
    this.ops.push({ kind: 'change', st: updateStatement(table, values, where, whereArgs) });
    return this;
  }
  delete(table: string, where?: string, whereArgs?: SqlArgs): this {
    this.ops.push({ kind: 'change', st: deleteStatement(table, where, whereArgs) });
    return this;
  }
  commit(): Promise<(number | null)[]> {
    return this.runOps([...this.ops]);
  }
}

/** The executor handed to a transaction body; it stops working when the transaction ends. */
class TransactionExecutor implements SqliteExecutor {
  private active = true;
  constructor(
    private readonly runner: DirectRunner,
    private readonly dbName: string,
  ) {}

  end(): void {
    this.active = false;
  }

  private check(): DirectRunner {
    if (!this.active) throw new SqliteError('事务已结束，不能再执行语句: ' + this.dbName);
    return this.runner;
  }

  async execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.check().execute(sql, args);
  }
  async insert(table: string, values: SqlValues, options?: { conflict?: ConflictAlgorithm }): Promise<number> {
    return this.check().insert(insertStatement(table, values, options?.conflict));
  }
  async update(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs): Promise<number> {
    return this.check().change(updateStatement(table, values, where, whereArgs));
  }
  async delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number> {
    return this.check().change(deleteStatement(table, where, whereArgs));
  }
  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.check().rows(queryStatement(table, options));
  }
  async rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.check().rows({ sql, args: bindable(args) });
  }
  batch(): SqliteBatch {
    // Inside a transaction the batch is part of it.
    return new BatchBuilder(async (ops) => this.check().runBatch(ops));
  }
}

/** An open database: every call waits for the previous ones, so a transaction never interleaves. */
class QueuedDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly runner: DirectRunner;

  constructor(
    readonly name: string,
    private readonly conn: SqliteConnection,
    readAhead?: { reads: readonly SqlStatement[]; rows: readonly SqlRow[][] },
  ) {
    this.runner = new DirectRunner(conn);
    if (readAhead) this.runner.keepReads(readAhead.reads, readAhead.rows);
  }

  /** Makes the reads again in one call where the engine can, for the same reads asked next. */
  readAgain(reads: readonly SqlStatement[]): Promise<void> {
    const readMany = this.conn.readMany?.bind(this.conn);
    if (!readMany || reads.length === 0) return Promise.resolve();
    return this.enqueue(async () => {
      try {
        this.runner.keepReads(reads, await readMany(reads));
      } catch {
        // Each read then runs alone when it is asked.
        this.runner.forgetReads();
      }
    });
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.closed) throw new SqliteError('数据库已关闭: ' + this.name);
      return op();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, args?: SqlArgs): Promise<void> {
    return this.enqueue(() => this.runner.execute(sql, args));
  }
  insert(table: string, values: SqlValues, options?: { conflict?: ConflictAlgorithm }): Promise<number> {
    return this.enqueue(() => this.runner.insert(insertStatement(table, values, options?.conflict)));
  }
  update(table: string, values: SqlValues, where?: string, whereArgs?: SqlArgs): Promise<number> {
    return this.enqueue(() => this.runner.change(updateStatement(table, values, where, whereArgs)));
  }
  delete(table: string, where?: string, whereArgs?: SqlArgs): Promise<number> {
    return this.enqueue(() => this.runner.change(deleteStatement(table, where, whereArgs)));
  }
  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.enqueue(() => this.runner.rows(queryStatement(table, options)));
  }
  rawQuery(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
    return this.enqueue(() => this.runner.rows({ sql, args: bindable(args) }));
  }
  batch(): SqliteBatch {
    return new BatchBuilder((ops) => this.transaction(async () => this.runner.runBatch(ops)));
  }

  transaction<T>(fn: (tx: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      this.runner.forgetReads();
      await this.control(() => this.conn.beginTransaction());
      const tx = new TransactionExecutor(this.runner, this.name);
      let result: T;
      try {
        result = await fn(tx);
        tx.end();
        await this.control(() => this.conn.commit());
      } catch (e) {
        tx.end();
        try {
          await this.conn.rollback();
        } catch {
          // The failure that ended the transaction is the one to report.
        }
        throw e;
      }
      return result;
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      openDatabases.delete(this);
      this.runner.forgetReads();
      await this.control(() => this.conn.close());
    });
  }

  private async control(op: () => Promise<void>): Promise<void> {
    try {
      await op();
    } catch (e) {
      throw SqliteError.from(e);
    }
  }
}

// ---- Opening ------------------------------------------------------------------

const statementOf = (read: SqlRead): Statement => ({ sql: read.sql, args: bindable(read.args) });

/** The reads that go with an open: the version first, then the caller's. */
const readsWithOpen = (reads: readonly SqlRead[] = []): Statement[] => [VERSION_READ, ...reads].map(statementOf);

async function applyVersion(db: QueuedDatabase, options: OpenDatabaseOptions): Promise<void> {
  const version = options.version;
  if (version === undefined) return;
  if (!Number.isInteger(version) || version < 1) throw new SqliteError('数据库版本必须是正整数: ' + version);
  const rows = await db.rawQuery(VERSION_READ.sql);
  const current = Number(rows[0]?.user_version ?? 0);
  if (current >= version) return;
  await db.transaction(async (tx) => {
    if (current === 0) await options.onCreate?.(tx, version);
    else await options.onUpgrade?.(tx, current, version);
    // user_version takes no parameter; the version is a checked integer.
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
  await db.readAgain((options.reads ?? []).map(statementOf));
}

/** Opens `name` and makes the reads in one call where the engine can; elsewhere only opens. */
async function connectAndRead(name: string, reads: readonly SqlStatement[]): Promise<OpenedWithReads & { reads: readonly SqlStatement[] }> {
  const engine = getSqliteFactory();
  if (engine.connectAndRead) return { ...(await engine.connectAndRead(name, reads)), reads };
  return { connection: await engine.connect(name), rows: [], reads };
}

/**
 * Opens (and creates when missing) the database file `name`. With a version,
 * a new file runs `onCreate`, an older one `onUpgrade`, each together with the
 * new version in one transaction, so a failed step leaves the file as it was.
 * A file with a higher version is opened as it is.
 */
export async function openDatabase(name: string, options: OpenDatabaseOptions = {}): Promise<SqliteDatabase> {
  let opened: OpenedWithReads & { reads: readonly SqlStatement[] };
  try {
    opened = (await takePreparedConnection(name)) ?? (await connectAndRead(name, readsWithOpen(options.reads)));
  } catch (e) {
    throw SqliteError.from(e);
  }
  const db = new QueuedDatabase(name, opened.connection, opened);
  openDatabases.add(db);
  try {
    await applyVersion(db, options);
    await options.onOpen?.(db);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/** The databases open now; letting go of the files waits for what each has on its way. */
const openDatabases = new Set<QueuedDatabase>();

type PreparedConnection = OpenedWithReads & { reads: readonly SqlStatement[] };

/** Connections opened ahead of their first `openDatabase`, by file name. */
const prepared = new Map<string, Promise<PreparedConnection | undefined>>();

/**
 * Starts opening the file `name` in the background, with its version and
 * `reads` read in the same call (see `OpenDatabaseOptions.reads`), so the
 * `openDatabase` that follows finds it open and its first reads answered. No
 * table is made or changed before that call; a failure here is forgotten and
 * the call opens the file itself.
 */
export function prepareDatabase(name: string, reads?: readonly SqlRead[]): void {
  if (prepared.has(name)) return;
  prepared.set(
    name,
    connectAndRead(name, readsWithOpen(reads)).catch(() => undefined),
  );
}

async function takePreparedConnection(name: string): Promise<PreparedConnection | undefined> {
  const pending = prepared.get(name);
  if (!pending) return undefined;
  prepared.delete(name);
  return pending;
}

/** Deletes a database file that is not open. */
export async function deleteDatabase(name: string): Promise<void> {
  const pending = prepared.get(name);
  if (pending) {
    prepared.delete(name);
    await (await pending)?.connection.close().catch(() => undefined);
  }
  try {
    await getSqliteFactory().deleteDatabase(name);
  } catch (e) {
    throw SqliteError.from(e);
  }
}

// ---- Engine selection ---------------------------------------------------------

/** Loads the engine of this platform at first use, keeping it out of the start-up bundle. */
class PlatformSqliteFactory implements SqliteFactory {
  private engine: Promise<SqliteFactory> | undefined;
  private loaded: SqliteFactory | undefined;
  private released = false;

  private load(): Promise<SqliteFactory> {
    if (this.released && !this.engine) return Promise.reject(new SqliteError('本地数据库已关闭'));
    if (!this.engine) {
      this.engine = Capacitor.isNativePlatform()
        ? import('./sqlite_capacitor').then((m) => new m.CapacitorSqliteFactory())
        : import('./sqlite_wasm').then((m) => new m.WasmSqliteFactory());
      this.engine.then(
        (e) => {
          this.loaded = e;
        },
        () => {
          this.engine = undefined;
        },
      );
    }
    return this.engine;
  }

  keepsData(): boolean {
    return this.loaded?.keepsData?.() ?? true;
  }

  async release(): Promise<void> {
    this.released = true;
    if (!this.engine) {
      dropSqliteWorker();
      return;
    }
    const engine = await this.engine.catch(() => undefined);
    await engine?.release?.();
  }

  async connect(name: string): Promise<SqliteConnection> {
    return (await this.load()).connect(name);
  }
  async connectAndRead(name: string, reads: readonly SqlStatement[]): Promise<OpenedWithReads> {
    const engine = await this.load();
    return engine.connectAndRead ? engine.connectAndRead(name, reads) : { connection: await engine.connect(name), rows: [] };
  }
  async deleteDatabase(name: string): Promise<void> {
    return (await this.load()).deleteDatabase(name);
  }
  async warmUp(): Promise<void> {
    await (await this.load()).warmUp?.();
  }
}

let factory: SqliteFactory | undefined;

/**
 * Whether the local databases keep their data past this page. False where the
 * browser could keep them only in memory: what is written now is gone once the
 * page closes.
 */
export function localDatabaseKeepsData(): boolean {
  return getSqliteFactory().keepsData?.() ?? true;
}

/**
 * This page stops using the local databases for good and lets go of their
 * files, so that another window of the app can open them. Later calls fail.
 */
export async function releaseDatabases(): Promise<void> {
  const pending = [...prepared.values()];
  prepared.clear();
  await Promise.all(pending.map((p) => p.then((c) => c?.connection.close()).catch(() => undefined)));
  // A transaction on its way ends (committed or rolled back) before its file closes.
  await Promise.all([...openDatabases].map((db) => db.close().catch(() => undefined)));
  try {
    await getSqliteFactory().release?.();
  } catch {
    // Nothing more can be done here; the files go when the page does.
  }
}

/**
 * Starts loading the database engine in the background, so the first open at
 * start-up does not wait for it. Failures surface at that open.
 */
export function warmUpSqlite(): void {
  // The browser's engine runs in a worker that can start before its client code has loaded.
  if (!factory && !Capacitor.isNativePlatform()) startSqliteWorker();
  void getSqliteFactory()
    .warmUp?.()
    ?.catch(() => undefined);
}

export function getSqliteFactory(): SqliteFactory {
  return (factory ??= new PlatformSqliteFactory());
}

/** Swaps the engine (tests use the Node one); `undefined` goes back to the platform's. */
export function setSqliteFactory(f: SqliteFactory | undefined): void {
  for (const pending of prepared.values()) void pending.then((p) => p?.connection.close()).catch(() => undefined);
  prepared.clear();
  factory = f;
}
