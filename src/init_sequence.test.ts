/*
 * Drives the whole start-up sequence and checks the order of its steps, the lines they print, and
 * that a failing step does not stop the later ones. The device, database, message channel, login
 * and sqlite modules are replaced by fakes that append short names to one shared `calls` array,
 * while console output is gathered in `lines`. The sequence remembers its run in module state, so
 * that state and the shared switches are reset before each test. No fake clock is installed, so a
 * full run really waits through its 100 ms and 50 ms pauses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
/**
 * Names of the fakes that must throw. A fake records its call before it looks here, so a failing
 * step still appears in `calls`.
 */
const failing = new Set<string>();
const login = { isLoggedIn: true };
const store = { keepsData: true };

// Vitest moves vi.mock calls above the imports, so the factories can run before the constants
// above are set. They therefore touch `calls`, `failing`, `login` and `store` only inside
// functions that are called later.
vi.mock('./utils/device_info_util', () => ({
  DeviceInfoUtil: {
    instance: {
      collectAndLogDeviceInfo: async () => {
        calls.push('device');
        if (failing.has('device')) throw new Error('设备通道不可用');
      },
      logDeviceInfoSummary: async () => calls.push('summary'),
      prefetch: () => calls.push('prefetch'),
    },
  },
}));
vi.mock('./db/db', () => ({
  MOOD_DATABASE_NAME: 'moodDB.db',
  DB: {
    database: async () => {
      calls.push('mood');
      if (failing.has('mood')) throw new Error('moodDB.db 无法打开');
    },
  },
}));
vi.mock('./api/common/databaseHelper', () => ({
  DATABASE_NAME: 'quorvane.db',
  DatabaseHelper: {
    prepare: () => calls.push('prepare quorvane.db'),
    database: async () => {
      calls.push('pending');
      if (failing.has('pending')) throw new Error('quorvane.db 损坏');
    },
  },
}));
vi.mock('./utils/stomp_util', () => ({
  StompUtil: {
    checkLoginAndConnect: async () => {
      calls.push('stomp');
      if (failing.has('stomp')) throw new Error('连接被拒绝');
      // Resolving false means that even a run with a login ends in the "not connected" line.
      return false;
    },
  },
}));

/** The login state as the holder shows it and as the message channel reads it through the login port. */
function fakeLoginState() {
  return {
    whenStoredStateRead: async () => {
      calls.push('login-state');
    },
    get isLoggedIn() {
      return login.isLoggedIn;
    },
  };
}

// Both factories call fakeLoginState at once, which works because a function declaration is
// hoisted. isLoggedIn is a getter, so a later change to `login` is seen through both fakes.
vi.mock('./providers/user/user_provider', () => ({ userProvider: fakeLoginState() }));
vi.mock('./api/login_port', () => ({ loginPort: () => fakeLoginState() }));

vi.mock('./platform/sqlite', () => ({
  warmUpSqlite: () => calls.push('warm'),
  prepareDatabase: (name: string) => calls.push('prepare ' + name),
  localDatabaseKeepsData: () => store.keepsData,
}));

import { LOST_ON_CLOSE_NOTICE, prepareStartupSteps, runStartupSteps, resetStartupForTest } from './init_sequence';
import { ToastUtil } from './common/toast_util';
import { LogUtil } from './utils/log_util';
import { LogFileUtil } from './utils/log_file_util';
import { EnvConfig } from './config/env_config';

describe('start-up steps', () => {
  let lines: string[];

  beforeEach(() => {
    calls.length = 0;
    failing.clear();
    login.isLoggedIn = true;
    store.keepsData = true;
    lines = [];
    // Clears the remembered run and the prepared flag; otherwise runStartupSteps would hand back
    // an earlier test's finished promise and `calls` would stay empty.
    resetStartupForTest();
    EnvConfig.resetForTest();
    const record = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(record);
    vi.spyOn(console, 'warn').mockImplementation(record);
    vi.spyOn(console, 'error').mockImplementation(record);
    vi.spyOn(LogUtil, 'initFileLog').mockResolvedValue();
    vi.spyOn(LogUtil, 'flushLogsToFile').mockResolvedValue();
    vi.spyOn(LogFileUtil.prototype, 'prepare').mockImplementation(() => void calls.push('file-system'));
  });
  afterEach(() => vi.restoreAllMocks());

  const indexOf = (text: string) => lines.findIndex((l) => l.includes(text));

  it('runs every step in order and selects production', async () => {
    await runStartupSteps();
    const expected = [
      '#### 应用初始化开始 ####',
      '当前运行环境: 生产环境',
      '日志文件服务初始化成功',
      '开始收集设备信息...',
      '设备信息收集完成',
      '开始初始化待上传媒体数据库...',
      '待上传媒体数据库初始化完成',
      'Stomp服务未连接（可能是用户未登录）',
      '模拟数据功能已初始化，但未自动启用（prod环境）',
      '#### 应用初始化完成 ####',
    ];
    // A missing line gives -1, which in first place would still look sorted, so presence is
    // checked apart from order. The numeric comparator is needed because the default sort compares
    // text and puts 10 before 9.
    const positions = expected.map(indexOf);
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // The slow work of later steps is started first; the steps themselves keep their order.
    expect(calls).toEqual(['warm', 'prepare moodDB.db', 'prepare quorvane.db', 'file-system', 'prefetch', 'login-state', 'device', 'summary', 'mood', 'pending', 'login-state', 'stomp']);
    expect(EnvConfig.currentEnvName).toBe('prod');
  });

  it('without a logged-in user the channel is not asked to connect, and its own line is logged', async () => {
    login.isLoggedIn = false;
    const info = vi.spyOn(LogUtil, 'logInfo');
    await runStartupSteps();
    expect(calls).not.toContain('stomp');
    expect(info).toHaveBeenCalledWith('[STOMP] 用户未登录，不连接Stomp服务');
    expect(indexOf('Stomp服务未连接（可能是用户未登录）')).toBeGreaterThan(indexOf('待上传媒体数据库初始化完成'));
    expect(indexOf('#### 应用初始化完成 ####')).toBeGreaterThan(indexOf('Stomp服务未连接（可能是用户未登录）'));
  });

  // The steps print String(e), which is where the "Error: " in each expected text comes from.
  it.each([
    ['device', '收集设备信息异常: Error: 设备通道不可用'],
    ['mood', '打开心情数据库异常: Error: moodDB.db 无法打开'],
    ['pending', '初始化待上传媒体数据库异常: Error: quorvane.db 损坏'],
    ['stomp', '初始化Stomp服务异常: Error: 连接被拒绝'],
  ])('a failing %s step is reported and start-up still completes', async (step, text) => {
    failing.add(step);
    await runStartupSteps();
    expect(indexOf(text)).toBeGreaterThan(-1);
    expect(indexOf('#### 应用初始化完成 ####')).toBeGreaterThan(indexOf(text));
  });

  it('a failing file log start is printed and the rest goes on', async () => {
    vi.spyOn(LogUtil, 'initFileLog').mockRejectedValue(new Error('磁盘已满'));
    await runStartupSteps();
    expect(indexOf('初始化日志文件服务异常: Error: 磁盘已满')).toBeGreaterThan(-1);
    expect(calls).toContain('stomp');
  });

  it('work started ahead prints nothing and is not started again by the steps', async () => {
    prepareStartupSteps();
    prepareStartupSteps();
    expect(lines).toEqual([]);
    expect(calls).toEqual(['warm', 'prepare moodDB.db', 'prepare quorvane.db', 'file-system', 'prefetch', 'login-state']);
    await runStartupSteps();
    // One prefetch and two prepares make 3. runStartupSteps calls prepareStartupSteps again
    // itself, so without the flag the count would be higher.
    expect(calls.filter((c) => c === 'prefetch' || c.startsWith('prepare '))).toHaveLength(3);
    expect(indexOf('#### 应用初始化开始 ####')).toBe(0);
  });

  it.each([
    [true, []],
    [false, [LOST_ON_CLOSE_NOTICE]],
  ])('a local database that keeps its data: %s; the loss on closing the page is told once where it does not', async (keepsData, told) => {
    store.keepsData = keepsData;
    const toast = vi.spyOn(ToastUtil, 'success').mockImplementation(() => undefined);
    // Both calls share one run, so a store that loses its data must give one notice, not two.
    await Promise.all([runStartupSteps(), runStartupSteps()]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(told);
  });

  it('runs once per process', async () => {
    await Promise.all([runStartupSteps(), runStartupSteps()]);
    expect(calls.filter((c) => c === 'device')).toHaveLength(1);
  });
});
