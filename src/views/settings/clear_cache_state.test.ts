/*
 * Checks the byte formatting, and the measuring and clearing of the cache folder against an
 * in-memory file system. Each folder test gets a fresh file system, fake timers and a list that
 * records toasts as "kind:message". The clearing tests start the clear without awaiting it, move
 * the clock past its pauses and only then await the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../../common/toast_util';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { _calculateCacheSize, _formatBytes, ClearCacheState } from './clear_cache_state';

describe('_formatBytes', () => {
  // Anything below 1 reads 0.00B. 1536 is divided once, giving 1.5 KB; the last row is divided
  // four times, and as TB is the last unit, 5120 remains.
  it.each([
    [0, '0.00B'],
    [0.5, '0.00B'],
    [-3, '0.00B'],
    [1023, '1023.00B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [5 * 1024 ** 5, '5120.00TB'],
  ])('%s → %s', (bytes, text) => {
    expect(_formatBytes(bytes)).toBe(text);
  });
});

describe('the cache folder', () => {
  let fs: MemoryFileSystem;
  let toasts: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    fs = new MemoryFileSystem({ temporaryDir: '/tmp' });
    setFileSystem(fs);
    toasts = [];
    for (const kind of ['show', 'success', 'error'] as const) {
      vi.spyOn(ToastUtil, kind).mockImplementation((m: string) => void toasts.push(kind + ':' + m));
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setFileSystem(undefined);
  });

  /** The files of the cache, a subfolder, and the upload queue's copies beside the folder. */
  const fixture = () => {
    // The two direct files make 1000 + 536 = 1536 bytes, shown as 1.50KB; the 5000 and 7000 bytes
    // elsewhere would change the sum if they were counted.
    fs.putFile('/tmp/cache/a.jpg', 'x'.repeat(1000));
    fs.putFile('/tmp/cache/b.bin', 'y'.repeat(536));
    fs.putFile('/tmp/cache/sub/deep.jpg', 'z'.repeat(5000));
    fs.putFile('/tmp/queued_photo.jpg', 'q'.repeat(7000));
  };

  it('a missing folder is created and measures 0', async () => {
    expect(await _calculateCacheSize()).toBe(0);
    expect(await fs.exists('/tmp/cache')).toBe(true);
    const state = new ClearCacheState();
    expect(state.sizeText).toBe('0.00B');
    await state.loadCacheSize();
    expect(state.sizeText).toBe('0.00B');
  });

  it('counts only the files directly in the folder', async () => {
    fixture();
    expect(await _calculateCacheSize()).toBe(1536);
  });

  it('a failing entry ends the sum with what was reached', async () => {
    fixture();
    fs.failNext('stat', new Error('坏文件'), 1);
    // The catch sits inside the measurement, so a failing stat is logged and the total so far is
    // returned instead of a rejection.
    expect(await _calculateCacheSize()).toBe(0);
    expect(vi.mocked(console.log).mock.calls.map((c) => String(c[0]))).toContain('计算缓存大小错误: Error: 坏文件');
  });

  it('clearing removes the direct files after its waits, keeps subfolders and the queue, and measures again', async () => {
    fixture();
    const state = new ClearCacheState();
    await state.loadCacheSize();
    expect(state.sizeText).toBe('1.50KB');
    const done = state.clearCache();
    // clearCache raises the flag before its first await, so it is already true when the call
    // returns its promise.
    expect(state.isClearing).toBe(true);
    // A second tap while clearing does nothing.
    await state.clearCache();
    // The delete waits 800 ms, so at 799 the files must still exist; one more millisecond releases
    // it, and the next 300 cover the pause before the HiCache clear.
    await vi.advanceTimersByTimeAsync(799);
    expect(fs.fileContent('/tmp/cache/a.jpg')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1 + 300);
    await done;
    expect(fs.filePaths()).toEqual(['/tmp/cache/sub/deep.jpg', '/tmp/queued_photo.jpg']);
    expect(state.sizeText).toBe('0.00B');
    expect(state.isClearing).toBe(false);
    expect(toasts).toEqual(['success:缓存清理成功']);
  });

  it('a failed delete is toasted, keeps the size text and frees the button', async () => {
    fixture();
    const state = new ClearCacheState();
    await state.loadCacheSize();
    fs.failNext('delete', new Error('只读文件系统'));
    const done = state.clearCache();
    // The delete error skips the second pause and the new measurement, which is why the old size
    // text stays.
    await vi.advanceTimersByTimeAsync(1200);
    await done;
    expect(toasts).toEqual(['error:清理缓存失败：只读文件系统']);
    expect(state.sizeText).toBe('1.50KB');
    expect(state.isClearing).toBe(false);
  });

  it('a measurement that throws outside the sum shows "获取缓存大小失败" and keeps the text', async () => {
    // exists runs before the try block of the sum, so its error reaches loadCacheSize and becomes
    // a toast.
    fs.failNext('exists', new Error('无法访问'));
    const state = new ClearCacheState();
    await state.loadCacheSize();
    expect(toasts).toEqual(['error:获取缓存大小失败']);
    expect(state.sizeText).toBe('0.00B');
  });
});
