/*
 * Checks what WasmSqliteFactory does when it gives up its files and how it reports whether data is
 * kept. Each test runs the real factory against FakeSqliteWorker, whose recorded requests and
 * workers can then be inspected. The fake is installed over a fresh temporary directory before
 * each test; afterwards its workers end before the directory is removed.
 */
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSqliteWorker } from '../../test/kits/fake_sqlite_worker';
import { WasmSqliteFactory } from './sqlite_wasm';
import { LogUtil } from '../utils/log_util';

let dir: string;
let uninstall: () => void;

beforeEach(async () => {
  dir = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'sqlite-release-'));
  uninstall = FakeSqliteWorker.install(dir);
  vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => undefined);
});

afterEach(async () => {
  for (const w of FakeSqliteWorker.made) w.terminate();
  uninstall();
  vi.restoreAllMocks();
  await fsp.rm(dir, { recursive: true, force: true });
});

describe('the browser engine', () => {
  it('lets go of its files for another window: the worker closes them and ends, and no later call starts a new one', async () => {
    const engine = new WasmSqliteFactory();
    const conn = await engine.connect('a.db');
    await conn.exec('CREATE TABLE t (x)');
    await engine.release();
    expect(FakeSqliteWorker.requests.map((r) => r.op)).toEqual(['open', 'exec', 'release']);
    expect(FakeSqliteWorker.made.map((w) => w.terminated)).toEqual([true]);
    await expect(conn.all('SELECT * FROM t', [])).rejects.toThrow('应用已在其他窗口中打开');
    await expect(engine.connect('b.db')).rejects.toThrow('应用已在其他窗口中打开');
    // Still one: both refused calls were turned away before a worker was created.
    expect(FakeSqliteWorker.made).toHaveLength(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('files the worker keeps on the device: %s; the engine says it keeps data: %s', async (persistent, keeps) => {
    FakeSqliteWorker.persistent = persistent;
    const engine = new WasmSqliteFactory();
    // True in both cases, since only the answer to an open can turn it false.
    expect(engine.keepsData()).toBe(true);
    await engine.connect('a.db');
    expect(engine.keepsData()).toBe(keeps);
  });
});
