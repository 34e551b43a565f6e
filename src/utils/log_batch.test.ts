import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, getAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { LogFileUtil } from './log_file_util';
import { LogUploadUtil } from './log_upload_util';
import { LogUtil } from './log_util';

const uploaded: string[] = [];
let fs: MemoryFileSystem;

vi.mock('../api/common/upload_api', () => ({
  UploadApi: {
    doUploadV1: async (file: string) => {
      uploaded.push(await fs.readText(file));
      return { code: 0, data: { url: '/u/1' }, msg: '' };
    },
  },
}));

const DAY_FILE = '/documents/app_logs/log_2024-05-01.log';
const dayFile = () => fs.fileContent(DAY_FILE) ?? '';
/** The test's own lines ("行 a1" …) in the order a text holds them. */
const ownLines = (text: string) => [...text.matchAll(/ 行 (\w+)\n/g)].map((m) => m[1]);
const appends = () => fs.calls.filter((c) => c.startsWith('appendText')).length;

describe('the file batch', () => {
  const original = getAppLifecycle();
  let lifecycle: FakeAppLifecycle;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 9, 0, 0, 0));
    for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
    uploaded.length = 0;
    fs = new MemoryFileSystem();
    setFileSystem(fs);
    lifecycle = new FakeAppLifecycle();
    setAppLifecycle(lifecycle);
    LogUtil.resetForTest();
    LogFileUtil.resetForTest();
    await LogUtil.initFileLog();
  });

  afterEach(() => {
    LogUtil.resetForTest();
    LogFileUtil.resetForTest();
    setAppLifecycle(original);
    setFileSystem(undefined);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reaches the file after the frame, in one append, keeping every line and its order', async () => {
    LogUtil.logInfo('行 a1');
    LogUtil.logWarning('行 a2');
    LogUtil.logDebug('行 a3');
    await vi.advanceTimersByTimeAsync(10);
    expect(appends()).toBe(0);

    await vi.advanceTimersByTimeAsync(100);
    await LogFileUtil.instance.flushPendingLogs();
    expect(appends()).toBe(1);
    expect(dayFile()).toMatch(/日志文件功能初始化成功\n/);
    expect(ownLines(dayFile())).toEqual(['a1', 'a2', 'a3']);
  });

  it('keeps every line once and in order across a page hide, a flush and a log upload', async () => {
    LogUtil.logInfo('行 a1');
    LogUtil.logInfo('行 a2');
    // Hidden: the lines go to the file without waiting for the timer.
    lifecycle.emit('hide');
    await LogFileUtil.instance.flushPendingLogs();
    expect(ownLines(dayFile())).toEqual(['a1', 'a2']);

    LogUtil.logInfo('行 b1');
    const flushed = LogUtil.flushLogsToFile();
    LogUtil.logInfo('行 b2');
    await vi.advanceTimersByTimeAsync(200);
    await flushed;
    expect(ownLines(dayFile())).toEqual(['a1', 'a2', 'b1', 'b2']);

    LogUtil.logInfo('行 c1');
    const upload = LogUploadUtil.instance.uploadRecentLogs({ userProvider: { userInfo: { loginName: 'zhang' } } });
    LogUtil.logError('行 c2');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await upload).toBe(true);
    // The copy that went up holds every line logged before it was made.
    expect(uploaded).toHaveLength(1);
    expect(ownLines(uploaded[0])).toEqual(['a1', 'a2', 'b1', 'b2', 'c1', 'c2']);
    expect(uploaded[0]).toContain('开始上传1个日志文件');

    LogUtil.logInfo('行 d1');
    lifecycle.emit('detach');
    await LogUtil.writePendingLogs();
    expect(ownLines(dayFile())).toEqual(['a1', 'a2', 'b1', 'b2', 'c1', 'c2', 'd1']);
    expect(dayFile().match(/日志上传成功/g)).toHaveLength(1);
  });

  it('in the app prints after the frame, and whatever else is printed first prints the held lines before it', async () => {
    const out: string[] = [];
    const say = (kind: string) => (...args: unknown[]) => void out.push(kind + ' ' + args.map(String).join(' '));
    const target = { log: say('log'), info: say('info'), debug: say('debug'), warn: say('warn'), error: say('error') };
    LogUtil.printAfterFrame(target);
    const own = () => out.map((l) => l.replace(/^(\w+) .* 行 (\w+)$/, '$1 $2'));

    LogUtil.logInfo('行 p1');
    LogUtil.logWarning('行 p2');
    expect(out).toEqual([]);
    target.log('直接输出');
    expect(own()).toEqual(['log p1', 'warn p2', 'log 直接输出']);

    LogUtil.logError('行 p3');
    await vi.advanceTimersByTimeAsync(100);
    LogUtil.logDebug('行 p4');
    lifecycle.emit('hide');
    expect(own()).toEqual(['log p1', 'warn p2', 'log 直接输出', 'error p3', 'log p4']);
    // The file holds the logger's lines only, in the same order.
    await LogUtil.writePendingLogs();
    expect(ownLines(dayFile())).toEqual(['p1', 'p2', 'p3', 'p4']);
  });
});
