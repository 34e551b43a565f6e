// SQLite for the browser build: SQLite WASM in a dedicated worker
// (sqlite_wasm.worker.ts), reached through numbered requests that each get
// one answer. Files live in OPFS and survive a reload; where the worker can
// only keep them in memory it says so and a warning is logged once.
import { LogModule, LogUtil } from '../utils/log_util';
import {
  SqliteError,
  type OpenedWithReads,
  type SqlBatchItem,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type SqliteConnection,
  type SqliteFactory,
  type SqliteRunResult,
} from './sqlite_engine';
import type { OpenResult, WorkerRequest, WorkerResponse } from './sqlite_wasm.worker';
import { dropSqliteWorker, takeSqliteWorker } from './sqlite_wasm_start';
import { WINDOW_RETIRED_TEXT } from './window_retired';

/** How long the worker is given to close its files before it is ended anyway. */
const RELEASE_LIMIT_MS = 2_000;

/**
 * Answers calls refused after release as well as requests cut off when release ends the worker.
 */
const RELEASED_TEXT = WINDOW_RETIRED_TEXT + '，本窗口不再读写本地数据库';

type Pending = { resolve: (value: unknown) => void; reject: (error: SqliteError) => void };
// Requests without their id; the distributive form keeps each variant's fields.
type Outgoing = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** The worker and its outstanding requests; a dead worker fails them and the next request starts a new one. */
class WorkerClient {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  /**
   * Counts on when a dead worker is replaced, so an id is not used twice within one client.
   */
  private nextId = 1;
  /**
   * Set only after the worker's release request has settled or timed out, because call refuses
   * everything once it is true.
   */
  private released = false;

  call<T>(request: Outgoing): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Refusing before ensureWorker keeps a late call from starting a new worker that would take
      // the files again.
      if (this.released) {
        reject(new SqliteError(RELEASED_TEXT));
        return;
      }
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch (e) {
        reject(new SqliteError('本地数据库服务无法启动: ' + (e instanceof Error ? e.message : String(e))));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = takeSqliteWorker();
    worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
      const answer = ev.data;
      const p = this.pending.get(answer.id);
      if (!p) return;
      this.pending.delete(answer.id);
      if (answer.ok) p.resolve(answer.result);
      else p.reject(new SqliteError(answer.error.message, answer.error.code));
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(worker, '本地数据库服务异常: ' + (ev.message || '工作线程加载失败'));
    };
    // An unreadable message hides which id it answers, so every outstanding request fails rather
    // than one waiting forever.
    worker.onmessageerror = () => this.fail(worker, '本地数据库服务返回了无法读取的消息');
    this.worker = worker;
    return worker;
  }

  /** Closes the files, ends the worker and refuses every later request. */
  async release(): Promise<void> {
    if (this.released) return;
    const worker = this.worker;
    if (worker) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, RELEASE_LIMIT_MS)));
      // The worker handles requests in order, so this one waits behind those already sent. An
      // answer after 50 ms ends the wait at once, a stuck worker ends it after 2,000 ms. A
      // rejection counts as done, so the worker is still ended.
      await Promise.race([this.call({ op: 'release' }).catch(() => undefined), limit]);
      clearTimeout(timer);
    } else {
      // With no worker taken over, one started early may still be running and holding the files.
      dropSqliteWorker();
    }
    this.released = true;
    if (worker) this.fail(worker, RELEASED_TEXT);
  }

  private fail(worker: Worker, message: string): void {
    // A late event from a worker already replaced must not end its successor or reject the
    // successor's requests.
    if (this.worker !== worker) return;
    this.worker = undefined;
    worker.terminate();
    // Copied before the clear, which would otherwise leave nothing to reject.
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new SqliteError(message));
  }
}

/**
 * A handle number plus the shared client; the database itself stays in the worker, and every
 * connection of a factory sends through the same queue.
 */
class WasmSqliteConnection implements SqliteConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.client.call({ op: 'exec', handle: this.handle, sql });
  }
  run(sql: string, args: readonly SqlValue[]): Promise<SqliteRunResult> {
    return this.client.call({ op: 'run', handle: this.handle, sql, args: [...args] });
  }
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.client.call({ op: 'all', handle: this.handle, sql, args: [...args] });
  }
  beginTransaction(): Promise<void> {
    return this.exec('BEGIN');
  }
  commit(): Promise<void> {
    return this.exec('COMMIT');
  }
  async rollback(): Promise<void> {
    await this.exec('ROLLBACK');
  }
  /**
   * The worker forgets the handle, so any later call with it, a second close included, rejects.
   */
  async close(): Promise<void> {
    await this.client.call({ op: 'close', handle: this.handle });
  }
  /**
   * The worker stops at the first failing read without an error: of three reads with a bad second,
   * one row list comes back. Compare lengths to notice it.
   */
  readMany(reads: readonly SqlStatement[]): Promise<SqlRow[][]> {
    return this.client.call({ op: 'read', handle: this.handle, reads: [...reads] });
  }
  /**
   * Here a failing item rejects the whole call, though items before it have already run; a
   * transaction is needed to undo them. Items marked exec answer null.
   */
  runMany(items: readonly SqlBatchItem[]): Promise<(SqliteRunResult | null)[]> {
    return this.client.call({ op: 'batch', handle: this.handle, items: [...items] });
  }
}

export class WasmSqliteFactory implements SqliteFactory {
  private readonly client = new WorkerClient();
  private warned = false;
  private memoryOnly = false;

  async connect(name: string): Promise<SqliteConnection> {
    return (await this.open(name)).connection;
  }

  /** Opens and reads in one request to the worker. */
  connectAndRead(name: string, reads: readonly SqlStatement[]): Promise<OpenedWithReads> {
    return this.open(name, reads);
  }

  private async open(name: string, reads?: readonly SqlStatement[]): Promise<OpenedWithReads> {
    const opened = await this.client.call<OpenResult>(reads ? { op: 'open', name, reads: [...reads] } : { op: 'open', name });
    if (!opened.persistent) this.memoryOnly = true;
    if (!opened.persistent && !this.warned) {
      this.warned = true;
      LogUtil.logWarning('本地数据库无法持久保存，数据仅保留到页面关闭: ' + (opened.reason ?? '未知原因'), LogModule.DATABASE);
    }
    return { connection: new WasmSqliteConnection(this.client, opened.handle), rows: opened.rows ?? [] };
  }

  /**
   * Rejects while a connection to that name is open, so close it first.
   */
  async deleteDatabase(name: string): Promise<void> {
    await this.client.call({ op: 'delete', name });
  }

  /**
   * Resolves when SQLite has loaded and the file storage was tried; no database is opened.
   */
  async warmUp(): Promise<void> {
    await this.client.call({ op: 'warm' });
  }

  /**
   * True until an open has answered otherwise, so it says nothing firm before the first connect.
   */
  keepsData(): boolean {
    return !this.memoryOnly;
  }

  release(): Promise<void> {
    return this.client.release();
  }
}
