// SQLite on the device through the Capacitor SQLite plugin.
//
// The plugin keeps its files in the app's databases directory (it adds
// "SQLite.db" to the name) and would wrap each call in a transaction of its
// own; every call here passes transaction = false, because the adapter opens
// and ends transactions itself. The plugin's own version and upgrade handling
// is not used: the adapter keeps the version in PRAGMA user_version.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlRow, SqlValue, SqliteConnection, SqliteFactory, SqliteRunResult } from './sqlite_engine';

const READ_WRITE = false;
const NOT_ENCRYPTED = 'no-encryption';
// Only passed to the plugin; without upgrade statements it never uses it.
const PLUGIN_VERSION = 1;

let plugin: SQLiteConnection | undefined;
const sqlite = (): SQLiteConnection => (plugin ??= new SQLiteConnection(CapacitorSQLite));

class CapacitorSqliteConnection implements SqliteConnection {
  constructor(
    private readonly name: string,
    private readonly conn: SQLiteDBConnection,
  ) {}

  async exec(sql: string): Promise<void> {
    await this.conn.execute(sql, false);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<SqliteRunResult> {
    const r = await this.conn.run(sql, [...args], false, 'no');
    return { changes: r.changes?.changes ?? 0, lastInsertRowid: r.changes?.lastId ?? 0 };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, [...args]);
    return (r.values ?? []) as SqlRow[];
  }

  async beginTransaction(): Promise<void> {
    await this.conn.beginTransaction();
  }
  async commit(): Promise<void> {
    await this.conn.commitTransaction();
  }
  async rollback(): Promise<void> {
    if ((await this.conn.isTransactionActive()).result) await this.conn.rollbackTransaction();
  }
  async close(): Promise<void> {
    await sqlite().closeConnection(this.name, READ_WRITE);
  }
}

/** The plugin's connection for `name`, reusing one that survived a reload of the web view. */
async function connection(name: string): Promise<SQLiteDBConnection> {
  const consistent = (await sqlite().checkConnectionsConsistency()).result;
  const exists = (await sqlite().isConnection(name, READ_WRITE)).result;
  if (consistent && exists) return sqlite().retrieveConnection(name, READ_WRITE);
  return sqlite().createConnection(name, false, NOT_ENCRYPTED, PLUGIN_VERSION, READ_WRITE);
}

export class CapacitorSqliteFactory implements SqliteFactory {
  async connect(name: string): Promise<SqliteConnection> {
    const conn = await connection(name);
    if (!(await conn.isDBOpen()).result) await conn.open();
    return new CapacitorSqliteConnection(name, conn);
  }

  async deleteDatabase(name: string): Promise<void> {
    const conn = await connection(name);
    try {
      await conn.delete();
    } finally {
      await sqlite()
        .closeConnection(name, READ_WRITE)
        .catch(() => undefined);
    }
  }
}
