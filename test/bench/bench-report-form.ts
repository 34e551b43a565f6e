// Cost of the report form holder's work on the stand-in's large report
// (more than a thousand questions):
// - a colleague's save: merge a fresh server copy with a local copy in which
//   every question holds a local answer, re-select the current group, notify;
// - one finished upload: swap a datum's local path for its URL, notify;
// - before a submission: compare every local answer with the server's copy.
// Log lines are formatted as in the app and handed to a sink that drops them.
//
//   npx tsx test/bench/bench-report-form.ts
import { LARGE_REPORT_ID, ReportStore } from '../../server/seed/report_store';
import {
  QuestionStatus,
  StoreTaskReportItemDataResult,
  StoreTaskReportQuestionResult,
  StoreTaskReportResult,
  type StoreTaskReportQuestion,
} from '../../src/models/storeTaskReport/store_task_report';
import { ReportFormProvider } from '../../src/providers/reportForm/report_form_provider';
import { LogUtil } from '../../src/utils/log_util';

LogUtil.setSinkForTest(() => {});

const store = ReportStore.seeded();
const seeded = store.findReport(LARGE_REPORT_ID);
if (!seeded) throw new Error('the large report is missing from the seed');
const wire = store.reportJson(seeded, seeded.createUserId);
const read = () => StoreTaskReportResult.fromJson(JSON.parse(JSON.stringify(wire)) as Record<string, unknown>);
const questionsOf = (r: StoreTaskReportResult): StoreTaskReportQuestion[] =>
  (r.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? []));

/** A copy in which every question carries a local answer with one photo not yet uploaded. */
function localCopy(): StoreTaskReportResult {
  const r = read();
  let n = 0;
  for (const q of questionsOf(r)) {
    n += 1;
    q.currentUserQuestionResult = new StoreTaskReportQuestionResult({
      taskReportId: r.taskReportId,
      taskTemplateQuestionId: q.taskTemplateQuestionId,
      questionStatus: QuestionStatus.FINISHED,
      comment: '本地答案 ' + n,
      imageList: [new StoreTaskReportItemDataResult({ dataValue: '/storage/capture/' + n + '.jpg', isUploaded: false, clientReportItemDataId: 'bench-' + n })],
      videoList: [],
    });
  }
  return r;
}

function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function timeEach(runs: number, prepare: () => () => void): { median: number; max: number } {
  const samples: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const run = prepare();
    const t0 = performance.now();
    run();
    const ms = performance.now() - t0;
    if (i >= 3) samples.push(ms);
  }
  return { median: median(samples), max: Math.max(...samples) };
}

const RUNS = 20;
const provider = new ReportFormProvider();
let notifications = 0;
provider.addListener(() => (notifications += 1));

// 1. A colleague's save: merge and re-select.
const merge = timeEach(RUNS, () => {
  const local = localCopy();
  const fresh = read();
  provider.reportData = local;
  provider.setCurrentGroup(local.itemGroupList![0].taskTemplateItemId ?? '');
  return () => {
    provider.reportData = provider.remoteReportMixWithLocalReport(fresh, local);
    provider._reselectCurrentGroup();
  };
});
const questionCount = questionsOf(read()).length;

// 2. One finished upload: the swap of the last question's photo.
const swap = timeEach(RUNS, () => {
  const local = localCopy();
  provider.reportData = local;
  provider.setCurrentGroup(local.itemGroupList![0].taskTemplateItemId ?? '');
  const last = questionsOf(local).at(-1)!;
  const datum = last.currentUserQuestionResult!.imageList![0];
  return () => {
    provider._updateLocalMediaData(datum.clientReportItemDataId!, 'https://img.example/bench.jpg', 'RI', last.taskTemplateQuestionId!);
  };
});

// 3. The pre-submit comparison of every local answer with the server's copy.
const compare = timeEach(RUNS, () => {
  const local = localCopy();
  const server = localCopy();
  const pairs = questionsOf(local).map((q, i) => [q, questionsOf(server)[i]] as const);
  return () => {
    let differing = 0;
    for (const [a, b] of pairs) if (!a.currentUserQuestionResult!.compareTo(b.currentUserQuestionResult!, a.taskTemplateQuestionId ?? '')) differing += 1;
    if (differing !== 0) throw new Error('copies differ');
  };
});

const fmt = (t: { median: number; max: number }) => `median ${t.median.toFixed(2)} ms, max ${t.max.toFixed(2)} ms`;
console.log(`report ${LARGE_REPORT_ID}: ${questionCount} questions, ${RUNS} runs each`);
console.log(`merge with local answers + re-select + notify: ${fmt(merge)} (aim ≤ 10 ms)`);
console.log(`one upload swap + notify:                      ${fmt(swap)} (aim ≤ 5 ms)`);
console.log(`pre-submit comparison of all answers:          ${fmt(compare)} (aim ≤ 50 ms)`);
if (notifications === 0) throw new Error('nothing notified');
