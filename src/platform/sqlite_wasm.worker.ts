// Dedicated worker that runs SQLite WASM for the browser build.
//
// Databases live in OPFS through the "opfs-sahpool" VFS, which needs neither
// SharedArrayBuffer nor COOP/COEP headers. Where that VFS cannot be installed
// (no OPFS, or another tab holds the pool) databases are kept in memory and
// every open answers `persistent: false` with the reason.
//
// Requests are handled strictly in arrival order.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlBatchItem, SqlRow, SqlStatement, SqlValue, SqliteRunResult } from './sqlite_engine';

export type WorkerRequest =
  | { id: number; op: 'warm' }
  | { id: number; op: 'open'; name: string; reads?: SqlStatement[] }
  | { id: number; op: 'read'; handle: number; reads: SqlStatement[] }
  | { id: number; op: 'batch'; handle: number; items: SqlBatchItem[] }
  | { id: number; op: 'exec'; handle: number; sql: string }
  | { id: number; op: 'run'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'all'; handle: number; sql: string; args: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'release' };

export interface OpenResult {
  handle: number;
  persistent: boolean;
  /** Why the database is only in memory. */
  reason?: string;
  /** The rows of the reads asked for with the open, up to the first that failed. */
  rows?: SqlRow[][];
}

export type WorkerResponse =
  | { id: number; ok: true; result: OpenResult | SqliteRunResult | SqlRow[] | SqlRow[][] | (SqliteRunResult | null)[] | null }
  | { id: number; ok: false; error: { message: string; code?: string } };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

interface Engine {
  sqlite3: Sqlite3;
  pool?: SAHPoolUtil;
  reason?: string;
}

// Two databases, each with its journal, plus room for temporary files.
const POOL_CAPACITY = 8;
// Right after a reload the previous page's worker may still hold the pool's
// access handles for a moment.
const POOL_ATTEMPTS = 4;
const POOL_RETRY_MS = 250;

let engine: Promise<Engine> | undefined;

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function installPool(sqlite3: Sqlite3): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // A failed start must never delete the stored databases.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      const busy = e instanceof Error && e.name === 'NoModificationAllowedError';
      if (!busy || attempt >= POOL_ATTEMPTS) throw e;
      await wait(POOL_RETRY_MS);
    }
  }
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  if (typeof sqlite3.installOpfsSAHPoolVfs !== 'function') {
    return { sqlite3, reason: '当前环境不支持 opfs-sahpool' };
  }
  try {
    const pool = await installPool(sqlite3);
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return { sqlite3, pool };
  } catch (e) {
    return { sqlite3, reason: e instanceof Error ? e.message : String(e) };
  }
}

const databases = new Map<number, { name: string; db: Database }>();
let nextHandle = 1;

function fileName(name: string): string {
  if (!name || name.includes('/')) throw new Error('非法的数据库名: ' + name);
  return '/' + name;
}

function opened(handle: number): Database {
  const entry = databases.get(handle);
  if (!entry) throw new Error('数据库句柄无效: ' + handle);
  return entry.db;
}

function bind(args: readonly SqlValue[]): SqlValue[] | undefined {
  return args.length > 0 ? [...args] : undefined;
}

function rowsOf(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  return db.exec({ sql, bind: bind(args), rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
}

/** The rows of each read up to the first that fails; the caller meets that failure by running it again alone. */
function readMany(db: Database, reads: readonly SqlStatement[]): SqlRow[][] {
  const out: SqlRow[][] = [];
  for (const read of reads) {
    try {
      out.push(rowsOf(db, read.sql, read.args));
    } catch {
      break;
    }
  }
  return out;
}

function runOne(sqlite3: Sqlite3, db: Database, sql: string, args: readonly SqlValue[]): SqliteRunResult {
  db.exec({ sql, bind: bind(args) });
  return { changes: Number(db.changes()), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

async function handle(req: WorkerRequest): Promise<OpenResult | SqliteRunResult | SqlRow[] | SqlRow[][] | (SqliteRunResult | null)[] | null> {
  const { sqlite3, pool, reason } = await (engine ??= startEngine());
  switch (req.op) {
    case 'warm':
      return null;
    case 'open': {
      const db = pool ? new pool.OpfsSAHPoolDb(fileName(req.name)) : new sqlite3.oo1.DB(':memory:', 'c');
      const h = nextHandle++;
      databases.set(h, { name: req.name, db });
      const rows = req.reads ? readMany(db, req.reads) : undefined;
      return { handle: h, persistent: !!pool, reason, rows };
    }
    case 'read':
      return readMany(opened(req.handle), req.reads);
    case 'exec':
      opened(req.handle).exec(req.sql);
      return null;
    case 'run':
      return runOne(sqlite3, opened(req.handle), req.sql, req.args);
    case 'batch': {
      const db = opened(req.handle);
      return req.items.map((item) => {
        if (!item.exec) return runOne(sqlite3, db, item.sql, item.args);
        db.exec(item.sql);
        return null;
      });
    }
    case 'all':
      return rowsOf(opened(req.handle), req.sql, req.args);
    case 'close': {
      const db = opened(req.handle);
      databases.delete(req.handle);
      db.close();
      return null;
    }
    case 'release': {
      // Another page takes the files over: every database closes and the pool lets go of its handles.
      for (const [h, entry] of databases) {
        databases.delete(h);
        entry.db.close();
      }
      pool?.pauseVfs();
      return null;
    }
    case 'delete': {
      const path = fileName(req.name);
      for (const [h, entry] of databases) {
        if (entry.name === req.name) throw new Error('数据库仍在使用，不能删除: ' + req.name + ' (' + h + ')');
      }
      if (pool) {
        pool.unlink(path);
        pool.unlink(path + '-journal');
      }
      return null;
    }
  }
}

function errorOf(e: unknown, sqlite3: Sqlite3 | undefined): { message: string; code?: string } {
  const message = e instanceof Error ? e.message : String(e);
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  const code = typeof rc === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(rc) : undefined;
  return code ? { message, code } : { message };
}

// SQLite is loaded as soon as the worker runs, not at the first request.
engine = startEngine();
engine.catch(() => undefined);

const scope = self as unknown as DedicatedWorkerGlobalScope;
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let response: WorkerResponse;
    try {
      response = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      const sqlite3 = await engine?.then((x) => x.sqlite3).catch(() => undefined);
      response = { id: req.id, ok: false, error: errorOf(e, sqlite3) };
    }
    scope.postMessage(response);
  });
};
