/*
 * Checks the handover of a worker started ahead of time to the first database connection. Each
 * test calls startSqliteWorker before creating a factory, then counts the workers made to see
 * whether the early one was used or replaced. A temporary directory backs the fake worker and is
 * removed afterwards.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSqliteWorker } from '../../test/kits/fake_sqlite_worker';
import { startSqliteWorker } from './sqlite_wasm_start';
import { WasmSqliteFactory } from './sqlite_wasm';

let dir: string;
let uninstall: () => void;

beforeEach(async () => {
  dir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'sqlite-start-'));
  uninstall = FakeSqliteWorker.install(dir);
});

afterEach(async () => {
  for (const w of FakeSqliteWorker.made) w.terminate();
  uninstall();
  await fsp.rm(dir, { recursive: true, force: true });
});

describe('the SQLite worker started by the entry', () => {
  it('is the one the engine then talks to, started once', async () => {
    startSqliteWorker();
    // Does nothing, because the first call's worker is still waiting to be taken.
    startSqliteWorker();
    expect(FakeSqliteWorker.made).toHaveLength(1);
    const conn = await new WasmSqliteFactory().connect('a.db');
    await conn.exec('CREATE TABLE t (x)');
    expect(FakeSqliteWorker.made).toHaveLength(1);
    expect(FakeSqliteWorker.requests.map((r) => r.op)).toEqual(['open', 'exec']);
  });

  it('is replaced when it failed to load before the engine took it, so opening still answers', async () => {
    startSqliteWorker();
    FakeSqliteWorker.made[0].failToLoad();
    const conn = await new WasmSqliteFactory().connect('a.db');
    expect(await conn.all('SELECT 1 AS one', [])).toEqual([{ one: 1 }]);
    // Two: the failed worker, ended on takeover, and its replacement.
    expect(FakeSqliteWorker.made).toHaveLength(2);
  });
});
