import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { formatLogTimestamp, LogFileUtil, logFileName } from './log_file_util';

const DIR = '/documents/app_logs';
let consoleLines: string[];

beforeEach(() => {
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('names and entries', () => {
  it('names the day file log_yyyy-MM-dd.log in local time', () => {
    expect(logFileName(new Date(2024, 0, 5, 23, 59))).toBe('log_2024-01-05.log');
    expect(logFileName(new Date(2024, 11, 31, 0, 0))).toBe('log_2024-12-31.log');
  });

  it('stamps entries yyyy-MM-dd HH:mm:ss.SSS', () => {
    expect(formatLogTimestamp(new Date(2024, 1, 3, 4, 5, 6, 78))).toBe('2024-02-03 04:05:06.078');
  });

  it('writes "[timestamp] line\\n" to app_logs under the documents directory', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 8, 30, 15, 250));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    await util.init();
    await util.writeLog('🔵 08:30:15.250 [a.ts:1] [信息]  第一行');
    await util.writeLog('第二行\n续行');
    expect(fs.fileContent(DIR + '/log_2024-05-01.log')).toBe(
      '[2024-05-01 08:30:15.250] 🔵 08:30:15.250 [a.ts:1] [信息]  第一行\n' + '[2024-05-01 08:30:15.250] 第二行\n续行\n',
    );
  });

  it('creates the directory before the first write even without init', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 8, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    await util.writeLog('x');
    expect(fs.filePaths()).toEqual([DIR + '/log_2024-05-01.log']);
  });
});

describe('keeping three days', () => {
  it('keeps today and the two days before, deletes older day files, leaves other names alone', async () => {
    const fs = new MemoryFileSystem();
    for (const day of ['2024-05-10', '2024-05-09', '2024-05-08', '2024-05-07', '2023-12-31']) fs.putFile(`${DIR}/log_${day}.log`, day);
    fs.putFile(DIR + '/notes.txt', 'n');
    fs.putFile(DIR + '/log_backup.txt', 'b');
    fs.putFile(DIR + '/log_2024-05-01.log.bak', 'holds an old day file name, so it goes too');
    await fs.mkdirp(DIR + '/log_2020-01-01.log');
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0));
    await new LogFileUtil(fs).init();
    expect(await fs.list(DIR)).toEqual([
      'log_2020-01-01.log',
      'log_2024-05-08.log',
      'log_2024-05-09.log',
      'log_2024-05-10.log',
      'log_backup.txt',
      'notes.txt',
    ]);
    expect(consoleLines).toContain('已删除旧日志文件: log_2024-05-07.log');
    expect(consoleLines).toContain('已删除旧日志文件: log_2023-12-31.log');
  });

  it('keeps the file of three days ago only at the very start of the day', async () => {
    const fs = new MemoryFileSystem();
    fs.putFile(DIR + '/log_2024-05-07.log', 'x');
    vi.setSystemTime(new Date(2024, 4, 10, 0, 0, 0, 0));
    await new LogFileUtil(fs).init();
    expect(await fs.exists(DIR + '/log_2024-05-07.log')).toBe(true);
    vi.setSystemTime(new Date(2024, 4, 10, 0, 0, 0, 1));
    await new LogFileUtil(fs).init();
    expect(await fs.exists(DIR + '/log_2024-05-07.log')).toBe(false);
  });

  it('cleans ahead when prepared, but prints what it did only when init is called', async () => {
    const fs = new MemoryFileSystem();
    fs.putFile(DIR + '/log_2020-01-01.log', 'old');
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0));
    const util = new LogFileUtil(fs);
    util.prepare();
    await vi.waitFor(async () => expect(await fs.exists(DIR + '/log_2020-01-01.log')).toBe(false));
    expect(consoleLines).toEqual([]);
    await util.init();
    await util.init();
    expect(consoleLines).toEqual(['已删除旧日志文件: log_2020-01-01.log']);
  });

  it('stops cleaning on an error, prints it and still completes init', async () => {
    const fs = new MemoryFileSystem();
    fs.putFile(DIR + '/log_2020-01-01.log', 'x');
    fs.failNext('delete', new Error('只读'));
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0));
    const util = new LogFileUtil(fs);
    await util.init();
    expect(consoleLines).toContain('清理旧日志文件失败: Error: 只读');
    await util.writeLog('仍可写');
    expect(fs.fileContent(DIR + '/log_2024-05-10.log')).toContain('仍可写');
  });
});

describe('writing', () => {
  it('closes yesterday\'s file and opens today\'s at the first write after midnight', async () => {
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    vi.setSystemTime(new Date(2024, 4, 1, 23, 59, 59, 900));
    await util.writeLog('旧的一天');
    expect(util.currentFilePath).toBe(DIR + '/log_2024-05-01.log');
    vi.setSystemTime(new Date(2024, 4, 2, 0, 0, 0, 100));
    await util.writeLog('新的一天');
    expect(util.currentFilePath).toBe(DIR + '/log_2024-05-02.log');
    expect(fs.fileContent(DIR + '/log_2024-05-01.log')).toBe('[2024-05-01 23:59:59.900] 旧的一天\n');
    expect(fs.fileContent(DIR + '/log_2024-05-02.log')).toBe('[2024-05-02 00:00:00.100] 新的一天\n');
  });

  it('keeps every line of a burst, in order, none twice', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 200; i++) writes.push(util.writeLog('L' + i));
    // more lines arrive while the first ones are being written
    await Promise.resolve();
    for (let i = 200; i < 250; i++) writes.push(util.writeLog('L' + i));
    await Promise.all(writes);
    await util.flushPendingLogs();
    const lines = fs.fileContent(DIR + '/log_2024-05-01.log')!.trimEnd().split('\n');
    expect(lines.map((l) => l.slice('[2024-05-01 10:00:00.000] '.length))).toEqual([...Array(250).keys()].map((i) => 'L' + i));
  });

  it('flushPendingLogs waits for lines still pending', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    for (let i = 0; i < 20; i++) void util.writeLog('P' + i);
    await util.flushPendingLogs();
    expect(fs.fileContent(DIR + '/log_2024-05-01.log')!.match(/P\d+/g)).toEqual([...Array(20).keys()].map((i) => 'P' + i));
  });

  it('writes the lines that waited together in one append, and retries them together once', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    await util.init();
    fs.failNext('appendText', new Error('磁盘忙'));
    for (let i = 0; i < 30; i++) void util.writeLog('W' + i);
    await util.flushPendingLogs();
    // The first line goes alone; the 29 that waited for it go in one append, written again after the failure.
    expect(fs.calls.filter((c) => c.startsWith('appendText')).length).toBeLessThanOrEqual(3);
    expect(fs.fileContent(DIR + '/log_2024-05-01.log')!.match(/W\d+/g)).toEqual([...Array(30).keys()].map((i) => 'W' + i));
  });

  it('reopens the file and writes the entry once more when a write fails', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    await util.writeLog('a');
    fs.failNext('appendText', new Error('磁盘忙'));
    await util.writeLog('b');
    expect(consoleLines).toContain('IOSink写入失败，尝试重新创建: Error: 磁盘忙');
    expect(fs.fileContent(DIR + '/log_2024-05-01.log')!.match(/\] [ab]/g)).toEqual(['] a', '] b']);
  });

  it('loses only the line whose second attempt fails too', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    await util.init();
    fs.failNext('appendText', new Error('满了'), 2);
    await util.writeLog('丢失');
    await util.writeLog('保留');
    expect(consoleLines).toContain('写入日志文件失败: Error: 满了');
    expect(fs.fileContent(DIR + '/log_2024-05-01.log')).toBe('[2024-05-01 10:00:00.000] 保留\n');
  });

  it('drops lines while the file cannot be opened and writes again once it can', async () => {
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    await util.init();
    fs.failNext('mkdirp', new Error('无权限'));
    await util.writeLog('打不开');
    expect(consoleLines).toContain('打开日志文件失败: Error: 无权限');
    await util.writeLog('打开了');
    expect(fs.fileContent(DIR + '/log_2024-05-01.log')).toBe('[2024-05-01 10:00:00.000] 打开了\n');
  });
});

describe('recent files', () => {
  it('is empty when the directory does not exist', async () => {
    expect(await new LogFileUtil(new MemoryFileSystem()).getRecentLogFiles()).toEqual([]);
  });

  it('gives the existing files of today and the two days before, today first, skipping gaps', async () => {
    const fs = new MemoryFileSystem();
    for (const day of ['2024-05-10', '2024-05-08', '2024-05-07']) fs.putFile(`${DIR}/log_${day}.log`, day);
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0));
    expect(await new LogFileUtil(fs).getRecentLogFiles()).toEqual([DIR + '/log_2024-05-10.log', DIR + '/log_2024-05-08.log']);
  });

  it('gives one file on the first day', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 12, 0));
    const fs = new MemoryFileSystem();
    const util = new LogFileUtil(fs);
    await util.writeLog('第一天');
    expect(await util.getRecentLogFiles()).toEqual([DIR + '/log_2024-05-10.log']);
  });

  it('prints the error and gives an empty list when listing fails', async () => {
    const fs = new MemoryFileSystem();
    fs.putFile(DIR + '/log_2024-05-10.log', 'x');
    fs.failNext('exists', new Error('坏了'));
    expect(await new LogFileUtil(fs).getRecentLogFiles()).toEqual([]);
    expect(consoleLines).toContain('获取最近日志文件失败: Error: 坏了');
  });
});

describe('on a real disk', () => {
  it('appends in UTF-8 and keeps the order of a burst', async () => {
    vi.useRealTimers();
    const fs = await NodeFileSystem.createTemp('log-file-');
    try {
      const util = new LogFileUtil(fs);
      await util.init();
      for (let i = 0; i < 100; i++) void util.writeLog('中文行' + i);
      await util.flushPendingLogs();
      const [path] = await util.getRecentLogFiles();
      const text = await fs.readText(path);
      expect(text.match(/中文行\d+/g)).toEqual([...Array(100).keys()].map((i) => '中文行' + i));
      expect((await fs.stat(path)).size).toBe(Buffer.byteLength(text, 'utf8'));
    } finally {
      await fs.destroy();
    }
  });
});
