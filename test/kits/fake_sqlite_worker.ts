// A stand-in for the SQLite WASM worker in Node tests: it answers the browser engine's requests
// (`WorkerRequest`) with better-sqlite3 on files in a directory, and keeps every request it got, so a
// test can count what a step costs in round trips to the worker.
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import nodePath from 'node:path';
import type { SqlRow, SqlStatement } from '../../src/platform/sqlite_engine';
import type { WorkerRequest, WorkerResponse } from '../../src/platform/sqlite_wasm.worker';

export class FakeSqliteWorker {
  /** Every request of every worker, in order. */
  static readonly requests: WorkerRequest[] = [];
  /** Where the database files live. */
  static dir = '';
  /** Every worker made, in order. */
  static readonly made: FakeSqliteWorker[] = [];
  /** What the opens answer: false as where the browser keeps the files in memory only. */
  static persistent = true;
  /** The worker was ended. */
  terminated = false;

  onmessage: ((ev: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private readonly open = new Map<number, Database.Database>();
  private nextHandle = 1;

  constructor() {
    FakeSqliteWorker.made.push(this);
  }

  private dead = false;

  /** Fails as a worker whose script could not be loaded: it never answers. */
  failToLoad(): void {
    this.dead = true;
    const ev = { message: '工作线程加载失败', preventDefault: () => undefined } as unknown as ErrorEvent;
    this.onerror?.(ev);
  }

  /** Installs the stand-in as the page's `Worker` for files in `dir`; answers a function that removes it. */
  static install(dir: string): () => void {
    FakeSqliteWorker.dir = dir;
    FakeSqliteWorker.requests.length = 0;
    FakeSqliteWorker.made.length = 0;
    FakeSqliteWorker.persistent = true;
    const g = globalThis as { Worker?: unknown };
    const before = g.Worker;
    g.Worker = FakeSqliteWorker;
    return () => {
      g.Worker = before;
    };
  }

  postMessage(req: WorkerRequest): void {
    if (this.dead) return;
    FakeSqliteWorker.requests.push(req);
    setTimeout(() => {
      let answer: WorkerResponse;
      try {
        answer = { id: req.id, ok: true, result: this.handle(req) as never };
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        answer = { id: req.id, ok: false, error: { message: e instanceof Error ? e.message : String(e), code: typeof code === 'string' ? code : undefined } };
      }
      this.onmessage?.({ data: answer } as MessageEvent<WorkerResponse>);
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
    this.dead = true;
    for (const db of this.open.values()) db.close();
    this.open.clear();
  }

  private db(handle: number): Database.Database {
    const db = this.open.get(handle);
    if (!db) throw new Error('数据库句柄无效: ' + handle);
    return db;
  }

  private rows(db: Database.Database, sql: string, args: readonly unknown[]): SqlRow[] {
    const st = db.prepare(sql);
    if (!st.reader) {
      st.run(...args);
      return [];
    }
    return st.all(...args) as SqlRow[];
  }

  private readMany(db: Database.Database, reads: readonly SqlStatement[]): SqlRow[][] {
    const out: SqlRow[][] = [];
    for (const read of reads) {
      try {
        out.push(this.rows(db, read.sql, read.args));
      } catch {
        break;
      }
    }
    return out;
  }

  private handle(req: WorkerRequest): unknown {
    switch (req.op) {
      case 'warm':
        return null;
      case 'open': {
        const db = new Database(nodePath.join(FakeSqliteWorker.dir, req.name));
        const handle = this.nextHandle++;
        this.open.set(handle, db);
        const persistent = FakeSqliteWorker.persistent;
        return { handle, persistent, reason: persistent ? undefined : '当前环境不支持 opfs-sahpool', rows: req.reads ? this.readMany(db, req.reads) : undefined };
      }
      case 'read':
        return this.readMany(this.db(req.handle), req.reads);
      case 'batch': {
        const db = this.db(req.handle);
        return req.items.map((item) => {
          if (item.exec) {
            db.exec(item.sql);
            return null;
          }
          const r = db.prepare(item.sql).run(...item.args);
          return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
        });
      }
      case 'exec':
        this.db(req.handle).exec(req.sql);
        return null;
      case 'run': {
        const r = this.db(req.handle).prepare(req.sql).run(...req.args);
        return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
      }
      case 'all':
        return this.rows(this.db(req.handle), req.sql, req.args);
      case 'close':
        this.db(req.handle).close();
        this.open.delete(req.handle);
        return null;
      case 'release':
        for (const db of this.open.values()) db.close();
        this.open.clear();
        return null;
      case 'delete':
        for (const suffix of ['', '-journal']) rmSync(nodePath.join(FakeSqliteWorker.dir, req.name + suffix), { force: true });
        return null;
    }
  }
}
