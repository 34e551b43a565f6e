// A page of the local test build for scripts/bench-log.ts: appends to a day
// log file on the browser's file store, empty and at 5 MB, through the log
// files' layer and, for comparison, straight through the store.
import { getFileSystem, joinPath, type AppFileSystem } from '../../src/platform/files';
import { logFileSystem } from '../../src/platform/log_files';

const LINE = '[2026-01-01 09:00:00.000] 🔵 09:00:00.000 [report_form_provider.ts:412] [信息] [ANSWER_FLOW] 保存答案: 问题ID=q123, 结果=通过\n';

async function appendCase(fs: AppFileSystem, name: string, startBytes: number, appends: number): Promise<{ name: string; startBytes: number; appends: number; totalMs: number; perAppendMs: number; readBackMs: number }> {
  const plain = getFileSystem();
  const dir = joinPath(plain.documentsDir, 'log_bench', name);
  if (await plain.exists(dir)) await plain.delete(dir);
  await plain.mkdirp(dir);
  const path = joinPath(dir, 'log_2026-01-01.log');
  if (startBytes > 0) await plain.writeText(path, LINE.repeat(Math.ceil(startBytes / new TextEncoder().encode(LINE).length)));
  const start = performance.now();
  for (let i = 0; i < appends; i++) await fs.appendText(path, LINE);
  const totalMs = performance.now() - start;
  const readStart = performance.now();
  await fs.readText(path);
  const readBackMs = performance.now() - readStart;
  await plain.delete(dir);
  return { name, startBytes, appends, totalMs: Math.round(totalMs), perAppendMs: Number((totalMs / appends).toFixed(2)), readBackMs: Math.round(readBackMs) };
}

const bench = {
  /** Appends through the log files' layer, to an empty day file and to one of 5 MB. */
  logLayer: async (appends: number) => [
    await appendCase(logFileSystem(getFileSystem()), 'layer-empty', 0, appends),
    await appendCase(logFileSystem(getFileSystem()), 'layer-5mb', 5 * 1024 * 1024, appends),
  ],
  /** The same straight through the store (each append rewrites the file). */
  plainStore: async (appends: number) => [
    await appendCase(getFileSystem(), 'store-empty', 0, appends),
    await appendCase(getFileSystem(), 'store-5mb', 5 * 1024 * 1024, appends),
  ],
};

(window as unknown as { logBench: typeof bench }).logBench = bench;
document.getElementById('out')!.textContent = 'loaded';
