// The page's first script opens the browser's file store before the app's bundle runs: the file
// layer takes that open over, the device shell never opens the store, and a failed open is tried again.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Global = { document?: unknown; Capacitor?: unknown };
const global = globalThis as Global;

let opens: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.resetModules();
  global.document = {};
  opens = vi.spyOn(indexedDB, 'open');
});

afterEach(() => {
  vi.restoreAllMocks();
  delete global.document;
  delete global.Capacitor;
});

describe('the file store opened by the first script', () => {
  it('is opened once, when the script loads, and the file layer works on that connection', async () => {
    await import('./web_file_store_open');
    expect(opens).toHaveBeenCalledTimes(1);
    const { scanStoreFolder, writeStoreTexts } = await import('./web_file_store');
    await writeStoreTexts([{ path: '/DATA/first/a.txt', text: '甲' }]);
    expect((await scanStoreFolder('/DATA/first')).names).toEqual(['a.txt']);
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the device shell', () => void (global.Capacitor = { isNativePlatform: () => true })],
    ['outside a page', () => void delete global.document],
  ])('is not opened by the script %s', async (_name, setUp) => {
    setUp();
    await import('./web_file_store_open');
    expect(opens).not.toHaveBeenCalled();
  });

  it('is opened again by the next use when the first open failed', async () => {
    opens.mockImplementationOnce(() => {
      throw new Error('存储不可用');
    });
    // The first script's failure stays quiet; the next use opens anew and works.
    await import('./web_file_store_open');
    const { writeStoreTexts } = await import('./web_file_store');
    await writeStoreTexts([{ path: '/DATA/again/b.txt', text: '乙' }]);
    expect(opens).toHaveBeenCalledTimes(2);
  });
});
