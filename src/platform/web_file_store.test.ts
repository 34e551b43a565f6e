// The log folder on the browser's file store, run on an in-memory IndexedDB beside Capacitor's own
// web Filesystem, as the browser build does: how often start-up visits the store, and that both
// sides read what the other wrote.
import { clearBrowserFileStore } from '../../test/kits/browser_file_store_kit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
const { CapacitorFileSystem } = await import('./files');
const { PiecedAppendFileSystem } = await import('./log_files');

// Every transaction on the store, Capacitor's and the app's own.
let transactionCount = 0;
const openTransaction = IDBDatabase.prototype.transaction;
IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
  transactionCount += 1;
  return openTransaction.apply(this, args);
} as IDBDatabase['transaction'];
const { LogFileUtil } = await import('../utils/log_file_util');
const { writeStoreTexts } = await import('./web_file_store');

const DAY = 'log_2024-05-10.log';

const logs = (path: string) => ({ path: 'app_logs/' + path, directory: Directory.Data });

let consoleLines: string[];

beforeEach(async () => {
  await clearBrowserFileStore();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void consoleLines.push(args.map(String).join(' ')));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 10, 9, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A day-file writer as the app makes one at start, and the store's transactions from here on. */
function startUp() {
  const util = new LogFileUtil(new PiecedAppendFileSystem(new CapacitorFileSystem()));
  const before = transactionCount;
  return { util, transactions: () => transactionCount - before };
}

describe('log folder at start-up on the browser store', () => {
  it('makes the folder in one transaction on a fresh store, and writes the first lines in one more', async () => {
    const { util, transactions } = startUp();
    await util.init();
    expect(transactions()).toBe(1);
    await util.writeLogs(['第一行', '第二行']);
    expect(transactions()).toBe(2);

    // Capacitor's own calls see the folder and the day file as if they had made them.
    const listed = await Filesystem.readdir(logs(''));
    expect(listed.files.filter((f) => !f.name.startsWith('.')).map((f) => [f.name, f.type])).toEqual([[DAY, 'file']]);
    expect((await Filesystem.readFile({ ...logs(DAY), encoding: Encoding.UTF8 })).data).toBe('');
    expect(await util.files.readText('/documents/app_logs/' + DAY)).toBe('[2024-05-10 09:00:00.000] 第一行\n[2024-05-10 09:00:00.000] 第二行\n');
    expect(consoleLines).toEqual([]);
  });

  it('checks a folder of earlier runs in one transaction and goes on after their pieces, in order', async () => {
    // An earlier run: a day file of its own, lines appended as pieces, and a file the app does not know.
    await Filesystem.writeFile({ ...logs(DAY), data: '旧内容\n', encoding: Encoding.UTF8, recursive: true });
    await Filesystem.writeFile({ ...logs('notes.txt'), data: 'n', encoding: Encoding.UTF8, recursive: true });
    const earlier = new LogFileUtil(new PiecedAppendFileSystem(new CapacitorFileSystem()));
    for (let i = 1; i <= 3; i++) await earlier.writeLog('上次' + i);

    const { util, transactions } = startUp();
    await util.init();
    expect(transactions()).toBe(1);
    await util.writeLog('这次');
    expect(transactions()).toBe(2);
    const text = await util.files.readText('/documents/app_logs/' + DAY);
    expect(text.replace(/\[[^\]]+\] /g, '')).toBe('旧内容\n上次1\n上次2\n上次3\n这次\n');
    expect(await util.files.list('/documents/app_logs')).toEqual([DAY, 'notes.txt']);
  });

  it('deletes the day files older than three days the check found, says so in order, and keeps the rest', async () => {
    for (const day of ['2024-05-01', '2024-05-06', '2024-05-08']) {
      await Filesystem.writeFile({ ...logs(`log_${day}.log`), data: day, encoding: Encoding.UTF8, recursive: true });
    }
    // A folder with a day file's name is not a day file.
    await Filesystem.mkdir({ ...logs('log_2020-01-01.log'), recursive: true });
    const { util } = startUp();
    await util.init();
    expect(consoleLines).toEqual(['已删除旧日志文件: log_2024-05-01.log', '已删除旧日志文件: log_2024-05-06.log']);
    expect((await Filesystem.readdir(logs(''))).files.map((f) => f.name).sort()).toEqual(['log_2020-01-01.log', 'log_2024-05-08.log']);
  });
});

describe('files written together on the browser store', () => {
  it('writes all of them, or none when one path is a folder', async () => {
    await Filesystem.mkdir({ ...logs('taken'), recursive: true });
    await expect(
      writeStoreTexts([
        { path: '/DATA/app_logs/a.txt', text: '甲' },
        { path: '/DATA/app_logs/taken', text: '乙' },
      ]),
    ).rejects.toThrow('路径是目录: /DATA/app_logs/taken');
    await expect(Filesystem.stat(logs('a.txt'))).rejects.toThrow();

    await writeStoreTexts([
      { path: '/DATA/app_logs/a.txt', text: '甲' },
      { path: '/DATA/app_logs/new/deep/b.txt', text: '乙' },
    ]);
    expect((await Filesystem.readFile({ ...logs('new/deep/b.txt'), encoding: Encoding.UTF8 })).data).toBe('乙');
    expect((await Filesystem.readdir(logs('new'))).files.map((f) => [f.name, f.type])).toEqual([['deep', 'directory']]);
  });
});
