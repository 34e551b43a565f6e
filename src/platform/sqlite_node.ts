// SQLite on better-sqlite3, for Node (tests and tools): real database files in a directory.
// Never imported by the app; tests install it with `setSqliteFactory`.
import Database from 'better-sqlite3';
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import type {
  OpenedWithReads,
  SqlBatchItem,
  SqlRow,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteFactory,
  SqliteRunResult,
} from './sqlite_engine';

/**
 * better-sqlite3 works synchronously, so each statement has finished before its method returns.
 * The `async` methods fit the interface and turn thrown errors into rejections.
 */
class NodeSqliteConnection implements SqliteConnection {
  constructor(private readonly db: Database.Database) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<SqliteRunResult> {
    const r = this.db.prepare(sql).run(...args);
    // The library types the row id as number or bigint; the interface promises a number.
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const st = this.db.prepare(sql);
    // The library throws when `all` is called on a statement that returns no rows, so such a
    // statement is run instead and answers an empty list.
    if (!st.reader) {
      st.run(...args);
      return [];
    }
    return st.all(...args) as SqlRow[];
  }

  async beginTransaction(): Promise<void> {
    this.db.exec('BEGIN');
  }
  async commit(): Promise<void> {
    this.db.exec('COMMIT');
  }
  async rollback(): Promise<void> {
    // ROLLBACK fails when no transaction is open, and SQLite may already have ended it by itself
    // after some errors.
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }
  async close(): Promise<void> {
    this.db.close();
  }

  /**
   * Opens no transaction of its own: when an item throws, the earlier ones stay applied unless the
   * caller rolls them back.
   */
  async runMany(items: readonly SqlBatchItem[]): Promise<(SqliteRunResult | null)[]> {
    const out: (SqliteRunResult | null)[] = [];
    for (const item of items) {
      if (item.exec) {
        this.db.exec(item.sql);
        out.push(null);
      } else out.push(await this.run(item.sql, item.args));
    }
    return out;
  }

  async readMany(reads: readonly SqlStatement[]): Promise<SqlRow[][]> {
    const out: SqlRow[][] = [];
    for (const read of reads) {
      try {
        out.push(await this.all(read.sql, read.args));
      } catch {
        // The error is dropped and the shorter list tells of it: if the second of three reads
        // fails, only the rows of the first come back.
        break;
      }
    }
    return out;
  }
}

export class NodeSqliteFactory implements SqliteFactory {
  constructor(
    /** The directory that holds the database files. */
    readonly dir: string,
  ) {}

  /** A factory over a fresh directory under the OS temp dir. */
  static async createTemp(prefix = 'sqlite-'): Promise<NodeSqliteFactory> {
    return new NodeSqliteFactory(await fsp.mkdtemp(nodePath.join(os.tmpdir(), prefix)));
  }

  /** Removes the directory with every database file in it. */
  async destroy(): Promise<void> {
    await fsp.rm(this.dir, { recursive: true, force: true });
  }

  /** The file of the database `name`. */
  pathOf(name: string): string {
    // Keeps the file directly inside `dir`: a name such as `../a.db` is refused before any path is
    // built.
    if (name.includes('/') || name.includes('\\') || name.startsWith('.')) throw new Error('非法的数据库名: ' + name);
    return nodePath.join(this.dir, name);
  }

  async connect(name: string): Promise<SqliteConnection> {
    return new NodeSqliteConnection(new Database(this.pathOf(name)));
  }

  async connectAndRead(name: string, reads: readonly SqlStatement[]): Promise<OpenedWithReads> {
    const connection = await this.connect(name);
    // `connect` is typed to return the interface, where `readMany` is optional; hence the fallback
    // to no rows.
    return { connection, rows: (await connection.readMany?.(reads)) ?? [] };
  }

  async deleteDatabase(name: string): Promise<void> {
    const path = this.pathOf(name);
    // SQLite's side files go too, since a journal left behind could be applied to a new database
    // of the same name. `force` makes missing files no error.
    for (const suffix of ['', '-journal', '-wal', '-shm']) await fsp.rm(path + suffix, { force: true });
  }
}
