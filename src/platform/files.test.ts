import { afterAll, describe, expect, it, vi } from 'vitest';

const calls: Array<[string, Record<string, unknown>]> = [];
vi.mock('@capacitor/filesystem', () => {
  const record = (name: string, answer: unknown = undefined) => async (opts: Record<string, unknown>) => {
    calls.push([name, opts]);
    return answer;
  };
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      appendFile: record('appendFile'),
      writeFile: record('writeFile', { uri: '' }),
      readFile: record('readFile', { data: '内容' }),
      readdir: record('readdir', { files: [{ name: 'a.log' }, { name: 'b' }] }),
      stat: async (opts: Record<string, unknown>) => {
        calls.push(['stat', opts]);
        if (opts.path === 'missing') throw new Error('Entry does not exist.');
        return { type: opts.path === 'dir' ? 'directory' : 'file', size: 3, mtime: 5, uri: '' };
      },
      mkdir: record('mkdir'),
      rmdir: record('rmdir'),
      deleteFile: record('deleteFile'),
    },
  };
});

import { baseName, CapacitorFileSystem, dirName, joinPath, MemoryFileSystem, type AppFileSystem } from './files';
import { NodeFileSystem } from './files_node';

describe('paths', () => {
  it('are joined with "/"', () => {
    expect(joinPath('/documents', 'app_logs', 'log_2024-01-01.log')).toBe('/documents/app_logs/log_2024-01-01.log');
    expect(joinPath('/documents/', '/app_logs/')).toBe('/documents/app_logs/');
    expect(joinPath('file:///data/x', 'y.jpg')).toBe('file:///data/x/y.jpg');
    expect(baseName('/a/b/c.log')).toBe('c.log');
    expect(dirName('/a/b/c.log')).toBe('/a/b');
  });
});

const nodeFs = await NodeFileSystem.createTemp('files-test-');
afterAll(() => nodeFs.destroy());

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

  it('appendText needs the parent directory', async () => {
    await expect(fs.appendText(joinPath(fs.documentsDir, 'nope', 'a.txt'), 'x')).rejects.toThrow();
  });
});

describe('Capacitor file system', () => {
  const fs = new CapacitorFileSystem();

  it('maps the documents root to the app-private data directory and the temporary root to the cache', async () => {
    calls.length = 0;
    await fs.appendText('/documents/app_logs/log_2024-01-01.log', 'x');
    await fs.writeText('/temporary/a.txt', 'y');
    expect(calls).toEqual([
      ['appendFile', { path: 'app_logs/log_2024-01-01.log', directory: 'DATA', data: 'x', encoding: 'utf8' }],
      ['writeFile', { path: 'a.txt', directory: 'CACHE', data: 'y', encoding: 'utf8', recursive: true }],
    ]);
  });

  it('hands other paths over as absolute paths', async () => {
    calls.length = 0;
    expect(await fs.readText('file:///storage/x.txt')).toBe('内容');
    expect(calls).toEqual([['readFile', { path: 'file:///storage/x.txt', encoding: 'utf8' }]]);
  });

  it('answers exists / isFile / list / delete through stat', async () => {
    expect(await fs.exists('/documents')).toBe(true);
    expect(await fs.exists('/documents/missing')).toBe(false);
    expect(await fs.isFile('/documents/dir')).toBe(false);
    expect(await fs.list('/documents/app_logs')).toEqual(['a.log', 'b']);
    calls.length = 0;
    await fs.delete('/documents/dir');
    await fs.delete('/documents/f.txt');
    expect(calls.filter(([n]) => n !== 'stat').map(([n]) => n)).toEqual(['rmdir', 'deleteFile']);
    calls.length = 0;
    await fs.mkdirp('/documents/missing');
    expect(calls.at(-1)).toEqual(['mkdir', { path: 'missing', directory: 'DATA', recursive: true }]);
  });
});
