/*
 * Runs the app file system through its contract and checks what the Capacitor version asks of its
 * plugin. One suite is run against both the in-memory and the Node file system, so the two must
 * behave alike. The Capacitor tests run on a mocked plugin whose functions log name and options
 * into a shared array and answer fixed values; the assertions then compare that log. Since the log
 * outlives a test, a test that inspects it empties it first.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above this declaration. It works because the array is touched only
 * inside the returned functions, which run later; reading it in the factory body itself would
 * fail.
 */
const calls: Array<[string, Record<string, unknown>]> = [];
vi.mock('@capacitor/filesystem', () => {
  const record = (name: string, answer: unknown = undefined) => async (opts: Record<string, unknown>) => {
    calls.push([name, opts]);
    return answer;
  };
  // files.ts reads the Directory members while it loads, so they must exist here, and their values
  // are the strings the expectations below compare with.
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS', External: 'EXTERNAL' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      appendFile: record('appendFile'),
      writeFile: record('writeFile', { uri: '' }),
      readFile: record('readFile', { data: '内容' }),
      readdir: record('readdir', { files: [{ name: 'a.log' }, { name: 'b' }] }),
      // The one answer that depends on the path. The path arrives with its root already stripped,
      // so "/documents/missing" is "missing" here and rejects, "dir" is a directory, and other
      // paths count as existing files.
      stat: async (opts: Record<string, unknown>) => {
        calls.push(['stat', opts]);
        if (opts.path === 'missing') throw new Error('Entry does not exist.');
        return { type: opts.path === 'dir' ? 'directory' : 'file', size: 3, mtime: 5, uri: '' };
      },
      mkdir: record('mkdir'),
      rmdir: record('rmdir'),
      deleteFile: record('deleteFile'),
      rename: record('rename'),
    },
  };
});

import { Capacitor } from '@capacitor/core';
import { base64ToBytes, base64ToBytesInSlices, baseName, bytesToBase64, bytesToBase64InSlices, CapacitorFileSystem, dirName, joinPath, MemoryFileSystem, type AppFileSystem } from './files';
import { NodeFileSystem } from './files_node';

describe('paths', () => {
  it('are joined with "/"', () => {
    expect(joinPath('/documents', 'app_logs', 'log_2024-01-01.log')).toBe('/documents/app_logs/log_2024-01-01.log');
    // Only the edges between parts are trimmed: the first part loses its trailing slash and the
    // last its leading one, while the final slash stays.
    expect(joinPath('/documents/', '/app_logs/')).toBe('/documents/app_logs/');
    expect(joinPath('file:///data/x', 'y.jpg')).toBe('file:///data/x/y.jpg');
    expect(baseName('/a/b/c.log')).toBe('c.log');
    expect(dirName('/a/b/c.log')).toBe('/a/b');
  });
});

/**
 * Awaited at the top level because the describe.each table needs the instance while tests are
 * being collected, before a beforeAll hook would run.
 */
const nodeFs = await NodeFileSystem.createTemp('files-test-');
/**
 * Not valid UTF-8: 0xff and 0x80 cannot stand alone, and 0xe6 0x97 begins a three-byte character
 * that 0x0a cuts off. A detour through text would alter these bytes.
 */
const BYTES = new Uint8Array([0xff, 0x00, 0xe6, 0x97, 0x0a, 0x80]);
afterAll(() => nodeFs.destroy());

// Each instance is shared by the tests of its block, so files stay behind between them; the tests
// keep apart by using different names.
describe.each<[string, AppFileSystem]>([
  ['memory', new MemoryFileSystem()],
  ['node', nodeFs],
])('%s file system', (_name, fs) => {
  it('creates directories, appends, reads, lists, stats and deletes', async () => {
    const dir = joinPath(fs.documentsDir, 'x', 'y');
    await fs.mkdirp(dir);
    await fs.mkdirp(dir);
    expect(await fs.exists(dir)).toBe(true);
    expect(await fs.isFile(dir)).toBe(false);
    const file = joinPath(dir, 'a.txt');
    await fs.appendText(file, '你好');
    await fs.appendText(file, '\n世界');
    expect(await fs.readText(file)).toBe('你好\n世界');
    expect(await fs.isFile(file)).toBe(true);
    expect(await fs.list(dir)).toEqual(['a.txt']);
    expect((await fs.stat(file)).isFile).toBe(true);
    await fs.writeText(joinPath(fs.temporaryDir, 'deep', 'b.txt'), 'b');
    expect(await fs.readText(joinPath(fs.temporaryDir, 'deep', 'b.txt'))).toBe('b');
    await fs.delete(file);
    expect(await fs.exists(file)).toBe(false);
    await fs.delete(joinPath(fs.documentsDir, 'x'));
    expect(await fs.exists(dir)).toBe(false);
    await expect(fs.stat(file)).rejects.toThrow();
  });

  it('renames a file over an existing one, and fails for a missing source or target directory', async () => {
    const dir = joinPath(fs.documentsDir, 'moves');
    await fs.mkdirp(dir);
    await fs.writeBytes(joinPath(dir, 'a.wgt.temp0'), BYTES);
    await fs.writeText(joinPath(dir, 'a.wgt'), 'old');
    await fs.rename(joinPath(dir, 'a.wgt.temp0'), joinPath(dir, 'a.wgt'));
    expect(await fs.readBytes(joinPath(dir, 'a.wgt'))).toEqual(BYTES);
    expect(await fs.exists(joinPath(dir, 'a.wgt.temp0'))).toBe(false);
    await expect(fs.rename(joinPath(dir, 'missing'), joinPath(dir, 'b'))).rejects.toThrow();
    // The rename must fail before the source is touched, which the read after it confirms.
    await expect(fs.rename(joinPath(dir, 'a.wgt'), joinPath(dir, 'no-dir', 'b'))).rejects.toThrow();
    expect(await fs.readBytes(joinPath(dir, 'a.wgt'))).toEqual(BYTES);
  });

  it('appendText needs the parent directory', async () => {
    await expect(fs.appendText(joinPath(fs.documentsDir, 'nope', 'a.txt'), 'x')).rejects.toThrow();
    await expect(fs.appendBytes(joinPath(fs.documentsDir, 'nope', 'a.bin'), BYTES)).rejects.toThrow();
  });

  it('writes, appends and reads bytes unchanged, also bytes that are not UTF-8', async () => {
    const file = joinPath(fs.temporaryDir, 'bin', 'a.bin');
    await fs.writeBytes(file, BYTES);
    // A subarray shares the buffer of BYTES, so this also shows that just the two viewed bytes are
    // appended, giving 6 + 2 = 8.
    await fs.appendBytes(file, BYTES.subarray(0, 2));
    expect(await fs.readBytes(file)).toEqual(new Uint8Array([...BYTES, ...BYTES.subarray(0, 2)]));
    expect((await fs.stat(file)).size).toBe(BYTES.length + 2);
    // Writing zero bytes must empty the file, not leave the old content.
    await fs.writeBytes(file, new Uint8Array(0));
    expect(await fs.readBytes(file)).toEqual(new Uint8Array(0));
  });

  it('reads text as UTF-8 bytes and bytes as text', async () => {
    const file = joinPath(fs.temporaryDir, 'mixed.txt');
    await fs.writeText(file, '日志');
    // In memory this turns the entry from a string into bytes, so the appendText that follows has
    // to encode its text and join bytes.
    await fs.appendBytes(file, new TextEncoder().encode('文件'));
    await fs.appendText(file, '!');
    expect(await fs.readText(file)).toBe('日志文件!');
    expect(await fs.readBytes(file)).toEqual(new TextEncoder().encode('日志文件!'));
  });
});

describe('Capacitor file system', () => {
  const fs = new CapacitorFileSystem();

  it('maps the documents root to the app-private data directory and the temporary root to the cache', async () => {
    // Emptied in place, because the mocked functions hold on to this same array.
    calls.length = 0;
    await fs.appendText('/documents/app_logs/log_2024-01-01.log', 'x');
    await fs.writeText('/temporary/a.txt', 'y');
    expect(calls).toEqual([
      ['appendFile', { path: 'app_logs/log_2024-01-01.log', directory: 'DATA', data: 'x', encoding: 'utf8' }],
      ['writeFile', { path: 'a.txt', directory: 'CACHE', data: 'y', encoding: 'utf8', recursive: true }],
    ]);
  });

  it('hands bytes over as base64 without an encoding on the device', async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    calls.length = 0;
    await fs.writeBytes('/temporary/a.bin', new Uint8Array([0xff, 0x00, 0x41]));
    await fs.appendBytes('/documents/a.bin', new Uint8Array([0x42]));
    // Three bytes fill one base64 group (ff 00 41 becomes "/wBB"); a single byte needs two padding
    // signs. The append carries no recursive flag, as its parent must already exist.
    expect(calls).toEqual([
      ['writeFile', { path: 'a.bin', directory: 'CACHE', data: '/wBB', recursive: true }],
      ['appendFile', { path: 'a.bin', directory: 'DATA', data: 'Qg==' }],
    ]);
    native.mockRestore();
  });

  // The characters lie outside what atob accepts, so decoding throws and the error is wrapped with
  // the path. In the browser branch the same answer would be read as plain text.
  it('on the device reads the base64 the plugin answers, and names the file when that is not base64', async () => {
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The mocked plugin answers "内容" for every read: not base64.
    await expect(fs.readBytes('/documents/app_logs/a.log')).rejects.toThrow('文件无法读取: /documents/app_logs/a.log');
    native.mockRestore();
  });

  it('hands the browser store written bytes as a Blob of the same bytes', async () => {
    calls.length = 0;
    await fs.writeBytes('/temporary/a.bin', new Uint8Array([0xff, 0x00, 0x41]));
    const [[op, options]] = calls as [string, { data: Blob }][];
    expect(op).toBe('writeFile');
    expect(options.data).toBeInstanceOf(Blob);
    expect(new Uint8Array(await options.data.arrayBuffer())).toEqual(new Uint8Array([0xff, 0x00, 0x41]));
  });

  it('converts base64 both ways, data URLs and large arrays included', async () => {
    // Longer than the 0x8000 bytes converted at once, so the encoder needs four rounds.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => i & 0xff);
    expect(base64ToBytes(bytesToBase64(big))).toEqual(big);
    expect(base64ToBytes('data:application/octet-stream;base64,/wBB')).toEqual(new Uint8Array([0xff, 0x00, 0x41]));
    // Several slices, and every padding length.
    for (const length of [2_000_000, 2_000_001, 2_000_002]) {
      // The lengths leave remainders 2, 0 and 1 when divided by 3, hence one, no and two padding
      // signs. Each takes six slices in both directions.
      const huge = Uint8Array.from({ length }, (_, i) => (i * 31) & 0xff);
      const text = await bytesToBase64InSlices(huge);
      expect(text).toBe(bytesToBase64(huge));
      expect(Buffer.from(await base64ToBytesInSlices(text)).equals(Buffer.from(huge))).toBe(true);
    }
    // Six megabytes through base64 and back: slow on a loaded machine.
  }, 30_000);

  it('hands other paths over as absolute paths', async () => {
    calls.length = 0;
    expect(await fs.readText('file:///storage/x.txt')).toBe('内容');
    // No root matches, so the path goes through whole and without a directory.
    expect(calls).toEqual([['readFile', { path: 'file:///storage/x.txt', encoding: 'utf8' }]]);
  });

  it('renames within and across its roots, replacing the target', async () => {
    calls.length = 0;
    // The mock reports the target as existing, so it is deleted before the move; "missing" below
    // does not exist and needs no delete.
    await fs.rename('/external/a.wgt.temp0', '/external/a.wgt');
    expect(calls.filter(([n]) => n === 'rename' || n === 'deleteFile')).toEqual([
      ['deleteFile', { path: 'a.wgt', directory: 'EXTERNAL' }],
      ['rename', { from: 'a.wgt.temp0', directory: 'EXTERNAL', to: 'a.wgt', toDirectory: 'EXTERNAL' }],
    ]);
    calls.length = 0;
    await fs.rename('/temporary/x', '/documents/missing');
    expect(calls.at(-1)).toEqual(['rename', { from: 'x', directory: 'CACHE', to: 'missing', toDirectory: 'DATA' }]);
  });

  it('answers exists / isFile / list / delete through stat', async () => {
    expect(await fs.exists('/documents')).toBe(true);
    expect(await fs.exists('/documents/missing')).toBe(false);
    expect(await fs.isFile('/documents/dir')).toBe(false);
    expect(await fs.list('/documents/app_logs')).toEqual(['a.log', 'b']);
    calls.length = 0;
    await fs.delete('/documents/dir');
    await fs.delete('/documents/f.txt');
    // The type from stat decides between rmdir and deleteFile.
    expect(calls.filter(([n]) => n !== 'stat').map(([n]) => n)).toEqual(['rmdir', 'deleteFile']);
    calls.length = 0;
    // mkdir is reached only because stat rejects for this path; an existing one returns early.
    await fs.mkdirp('/documents/missing');
    expect(calls.at(-1)).toEqual(['mkdir', { path: 'missing', directory: 'DATA', recursive: true }]);
  });
});
