// What an SQLite engine provides to the adapter in `sqlite.ts`: one open
// database file that runs statements and drives a transaction, and the place
// that keeps the files by name. The engines (Capacitor plugin, WASM worker,
// better-sqlite3) build on this alone, so none of them loads the adapter.

/** A value SQLite stores or returns (blobs are not used by the application). */
export type SqlValue = string | number | null;
/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqliteRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  args: readonly SqlValue[];
}

/** One statement of `runMany`: with `exec`, SQL without values (possibly several statements), else one statement with its values. */
export interface SqlBatchItem extends SqlStatement {
  exec?: boolean;
}

/** A connection just opened, with the rows of the reads made right after opening. */
export interface OpenedWithReads {
  connection: SqliteConnection;
  /** The rows of each read, in order, up to (not including) the first read that failed. */
  rows: SqlRow[][];
}

/** What an engine provides for one open database file. Calls arrive one at a time. */
export interface SqliteConnection {
  /** SQL without parameters, possibly several statements. */
  exec(sql: string): Promise<void>;
  /** One statement that returns no rows. */
  run(sql: string, args: readonly SqlValue[]): Promise<SqliteRunResult>;
  /** One statement; its rows (none for a statement that returns no rows). */
  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  beginTransaction(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /**
   * Runs statements that return rows one after another in one call (optional). Answers the rows of
   * each up to the first that fails; that one and those after it are not answered.
   */
  readMany?(reads: readonly SqlStatement[]): Promise<SqlRow[][]>;
  /**
   * Runs statements that return no rows one after another in one call (optional): each one's result
   * (null for `exec`). The first that fails ends the call with its failure; those before it have run.
   */
  runMany?(items: readonly SqlBatchItem[]): Promise<(SqliteRunResult | null)[]>;
}

/** An SQLite engine and the place where it keeps database files by name. */
export interface SqliteFactory {
  connect(name: string): Promise<SqliteConnection>;
  /** Deletes the file of a closed database; nothing happens when there is none. */
  deleteDatabase(name: string): Promise<void>;
  /** `connect`, then the reads as `readMany` answers them, in one call (optional). */
  connectAndRead?(name: string, reads: readonly SqlStatement[]): Promise<OpenedWithReads>;
  /** Starts the engine ahead of the first open (optional). */
  warmUp?(): Promise<void>;
  /** Whether the opened files outlive the page (optional; absent means they do). */
  keepsData?(): boolean;
  /** Closes every file for good and lets go of them; later calls fail (optional). */
  release?(): Promise<void>;
}

/** A failure reported by SQLite or by an engine, with SQLite's result code name when known. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    /** e.g. "SQLITE_CONSTRAINT_PRIMARYKEY", "SQLITE_NOTADB". */
    readonly code?: string,
  ) {
    super(message);
  }

  /** The error as a `SqliteError`, keeping its message and finding its result code. */
  static from(e: unknown): SqliteError {
    if (e instanceof SqliteError) return e;
    const message = e instanceof Error ? e.message : String(e);
    const own = (e as { code?: unknown } | null)?.code;
    const code = typeof own === 'string' && own.startsWith('SQLITE_') ? own : /\bSQLITE_[A-Z_]+\b/.exec(message)?.[0];
    return new SqliteError(message, code);
  }
}
