/*
 * Checks that the provider starts its load on construction, runs the steps one after another and
 * stops at the first failure. Each test works on its own temporary SQLite factory, and the printed
 * figures are read through a silenced `console.log`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '../../db/db';
import { setSqliteFactory } from '../../platform/sqlite';
import { NodeSqliteFactory } from '../../platform/sqlite_node';
import { StatisticProvider } from './statistic_provider';

let factory: NodeSqliteFactory;

beforeEach(async () => {
  factory = await NodeSqliteFactory.createTemp('statistic-provider-');
  setSqliteFactory(factory);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The database is reset before the factory it was opened through is unset and destroyed.
  await DB.resetForTest();
  setSqliteFactory(undefined);
  vi.restoreAllMocks();
  await factory.destroy();
});

describe('StatisticProvider', () => {
  it('runs the five figures once, notifying after each', async () => {
    const provider = new StatisticProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.loaded;
    // The listener joins after the constructor has started the load, yet misses nothing: the first
    // notification comes only after an awaited step.
    expect(notified).toHaveBeenCalledTimes(5);
    const printed = vi.mocked(console.log).mock.calls.map((c) => c[0]);
    expect(printed).toEqual(expect.arrayContaining(['获取APP使用天数', 'APP累计记录条数', '平均情绪波动']));
  });

  it('leaves a failed load to the caller without notifying', async () => {
    setSqliteFactory({
      connect: async () => {
        throw new Error('磁盘不可用');
      },
      deleteDatabase: async () => undefined,
    });
    const provider = new StatisticProvider();
    const notified = vi.fn();
    provider.addListener(notified);
    // The first step rejects, so the loop ends before its `notifyListeners` call.
    await expect(provider.loaded).rejects.toThrow('磁盘不可用');
    expect(notified).not.toHaveBeenCalled();
  });
});
