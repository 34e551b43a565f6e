// Reading cost of the report records: the JSON text of the stand-in's large
// report (more than a thousand questions with media) is read into records,
// and the time per MB is printed beside JSON.parse alone on the same text,
// with the memory the records hold.
//
//   npx tsx scripts/bench-records.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { LARGE_REPORT_ID, ReportStore } from '../server/seed/report_store';
import { StoreTaskReportResult } from '../src/models/storeTaskReport/store_task_report';

// The flag has to be set before the context is made: a context created afterwards has a global gc,
// while the one this script runs in was set up at start without it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const store = ReportStore.seeded();
const report = store.findReport(LARGE_REPORT_ID);
if (!report) throw new Error('the large report is missing from the seed');
const text = JSON.stringify({ code: 0, msg: '成功', data: store.reportJson(report, report.createUserId) });
/**
 * Size in UTF-8 bytes rather than string length, since a Chinese character takes three bytes but
 * counts as one in text.length.
 */
const mb = Buffer.byteLength(text, 'utf8') / (1024 * 1024);

/**
 * Runs body five times untimed so the engine can warm up, then returns the median of the timed
 * runs in ms; with 25 samples that is index 12 of the sorted list.
 */
function time(runs: number, body: () => unknown): number {
  let sink: unknown;
  for (let i = 0; i < 5; i++) sink = body();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    sink = body();
    samples.push(performance.now() - t0);
  }
  // Reading sink keeps the results in use; a body that returns undefined ends the script here.
  if (sink === undefined) throw new Error('nothing read');
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const RUNS = 25;
const parseMs = time(RUNS, () => JSON.parse(text));
const parsed = JSON.parse(text) as { data: Record<string, unknown> };
/**
 * Parsing happens once, outside the timing, so this figure covers building the records alone.
 */
const readMs = time(RUNS, () => StoreTaskReportResult.fromJson(parsed.data));
const bothMs = time(RUNS, () => StoreTaskReportResult.fromJson((JSON.parse(text) as { data: Record<string, unknown> }).data));

/**
 * Average heap growth per copy: keep holds each copy while garbage is collected on both sides of
 * the making, so temporary objects drop out of the difference.
 */
function heldBytes(make: () => unknown, copies = 5): number {
  const keep: unknown[] = [];
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < copies; i++) keep.push(make());
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  // Using keep after the second reading also keeps the copies reachable until then.
  if (keep.length !== copies) throw new Error('lost a copy');
  return (after - before) / copies;
}

/**
 * The parsed tree is temporary here, so it counts only as far as the records still refer to it.
 */
const recordsBytes = heldBytes(() => StoreTaskReportResult.fromJson((JSON.parse(text) as { data: Record<string, unknown> }).data));
const treeBytes = heldBytes(() => JSON.parse(text));

/**
 * A missing group, subcategory or question list counts as zero questions.
 */
const questions = (StoreTaskReportResult.fromJson(parsed.data).itemGroupList ?? []).reduce(
  (n, g) => n + (g.subCategoryList ?? []).reduce((m, s) => m + (s.questionList?.length ?? 0), 0),
  0,
);
const perMb = (ms: number) => (ms / mb).toFixed(2).padStart(7) + ' ms/MB';
const mib = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1) + ' MB';

console.log(`large report: ${questions} questions, ${mb.toFixed(2)} MB of JSON (median of ${RUNS} runs)`);
console.log(`JSON.parse alone          ${perMb(parseMs)}`);
console.log(`records from parsed JSON  ${perMb(readMs)}   (${(readMs / parseMs).toFixed(2)}× the parse; aim at most 2×)`);
console.log(`parse and records         ${perMb(bothMs)}`);
console.log(`memory held: records ${mib(recordsBytes)}, the parsed JSON tree ${mib(treeBytes)}`);
