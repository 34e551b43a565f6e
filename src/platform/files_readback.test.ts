// What each file system hands back as bytes, whatever form the file was written in. The browser
// case runs Capacitor's own web file store on an in-memory IndexedDB, as the browser build does.
import 'fake-indexeddb/auto';
import { afterAll, describe, expect, it } from 'vitest';

// Capacitor's web layer looks for the browser's window.
(globalThis as { window?: unknown }).window ??= globalThis;
/**
 * Static imports are hoisted above the window assignment, so these modules are loaded dynamically
 * to run after it.
 */
const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
const { bytesToBase64, CapacitorFileSystem, joinPath, MemoryFileSystem } = await import('./files');
const { NodeFileSystem } = await import('./files_node');
type AppFileSystem = import('./files').AppFileSystem;

const utf8 = (text: string) => new TextEncoder().encode(text);
const LOG_TEXT = '[2024-05-01 08:00:00.123] [INFO] [设置] 开始上传日志 ✅ 😀\n';
/**
 * Not valid UTF-8: 0xff can never occur, 0xe6 0x97 is cut short by 0x0a, and 0x80 has no lead
 * byte. A pass through text decoding would therefore change the bytes and fail the comparison.
 */
const NOT_UTF8 = new Uint8Array([0xff, 0x00, 0xe6, 0x97, 0x0a, 0x80, 0x41]);

/**
 * Awaited at top level because the describe.each table needs the instance while tests are being
 * collected, before any hook runs.
 */
const nodeFs = await NodeFileSystem.createTemp('files-readback-');
afterAll(() => nodeFs.destroy());

describe.each<[string, AppFileSystem]>([
  ['browser store', new CapacitorFileSystem()],
  ['memory', new MemoryFileSystem()],
  ['node', nodeFs],
])('%s: bytes read back', (_name, fs) => {
  const file = (name: string) => joinPath(fs.temporaryDir, 'readback', name);

  // Each row gives a name, a write step and the exact bytes expected afterwards.
  it.each<[string, (path: string) => Promise<void>, Uint8Array]>([
    ['text with Chinese and emoji, as UTF-8', (p) => fs.writeText(p, LOG_TEXT), utf8(LOG_TEXT)],
    ['appended log lines, as UTF-8', async (p) => {
      // Appending does not create the parent directory on the Node file system.
      await fs.mkdirp(joinPath(fs.temporaryDir, 'readback'));
      await fs.appendText(p, LOG_TEXT);
      await fs.appendText(p, '第二行\n');
    }, utf8(LOG_TEXT + '第二行\n')],
    ['bytes that are not UTF-8, unchanged', (p) => fs.writeBytes(p, NOT_UTF8), NOT_UTF8],
    ['text with bytes appended, as one byte string', async (p) => {
      // Two characters of three UTF-8 bytes each, then seven raw bytes: 13 in all.
      await fs.writeText(p, '日志');
      await fs.appendBytes(p, NOT_UTF8);
    }, new Uint8Array([...utf8('日志'), ...NOT_UTF8])],
    ['an empty text, as no bytes', (p) => fs.writeText(p, ''), new Uint8Array(0)],
  ])('%s', async (name, write, expected) => {
    // Names differ per case, so an append never lands in another case's file: 'an empty text, as
    // no bytes' gives an_empty_text_as_no_bytes.bin.
    const path = file(name.replace(/\W+/g, '_') + '.bin');
    await write(path);
    expect(await fs.readBytes(path)).toEqual(expected);
  });
});

describe('browser store: forms left by older versions', () => {
  const fs = new CapacitorFileSystem();

  it('reads a base64 string written without an encoding as its bytes, and appends to it', async () => {
    // Writes through the plugin directly, bypassing CapacitorFileSystem, to plant the stored form.
    await Filesystem.writeFile({ path: 'old/photo.bin', directory: Directory.Cache, data: bytesToBase64(NOT_UTF8), recursive: true });
    expect(await fs.readBytes('/temporary/old/photo.bin')).toEqual(NOT_UTF8);
    // The append must extend the decoded bytes, giving nine, not the base64 characters.
    await fs.appendBytes('/temporary/old/photo.bin', new Uint8Array([1, 2]));
    expect(await fs.readBytes('/temporary/old/photo.bin')).toEqual(new Uint8Array([...NOT_UTF8, 1, 2]));
  });

  it('refuses a stored form it cannot read with an error naming the file', async () => {
    // The cast gets a number past the type checker as stored data.
    await Filesystem.writeFile({ path: 'old/odd.bin', directory: Directory.Cache, data: 42 as unknown as string, encoding: Encoding.UTF8, recursive: true });
    // The message must carry the app's path, not the plugin's 'old/odd.bin'.
    await expect(fs.readBytes('/temporary/old/odd.bin')).rejects.toThrow('文件无法读取: /temporary/old/odd.bin');
  });
});
