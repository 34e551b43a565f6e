// A page of the local test build that walks a new daily-check report of the
// signed-in user's store (上海人民广场店) through the report form holder in
// the browser: a status with a photo, the upload queue, the URL swap, the
// rest of the answers, and the submission with its dialog on screen. A new
// report each time, so nothing of the seed has to be reset.
import { StoreTaskReportApi } from '../../src/api/storeTaskReport/store_task_report_api';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../src/config/env_config';
import {
  DataType,
  QuestionStatus,
  QuestionType,
  StoreTaskReportItemDataResult,
  type StoreTaskReportQuestion,
  type StoreTaskReportResult,
} from '../../src/models/storeTaskReport/store_task_report';
import { installAntdRenderer } from '../../src/platform/dom_root';
import { getFileSystem, joinPath } from '../../src/platform/files';
import { reportFormProvider as p } from '../../src/providers/reportForm/report_form_provider';
import { userProvider } from '../../src/providers/user/user_provider';
import { ProcessReportApi } from '../../src/views/report/utils/process_report_api';

const out = document.getElementById('out')!;
const show = (line: string) => {
  out.textContent += '\n' + line;
};

/**
 * Flattens groups, subcategories and questions into one list; a missing report or list counts as
 * empty.
 */
const questions = (r: StoreTaskReportResult | undefined): StoreTaskReportQuestion[] =>
  (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? []));
/**
 * Looks the question up in the holder's current report on every call, so a polling check sees
 * changes made since the last one. The id must exist, as the result is used without a test for
 * undefined.
 */
const questionOf = (id: string) => questions(p.reportData).find((q) => q.taskTemplateQuestionId === id)!;
/**
 * Set by run() once the report is created; answerAll() needs it for every answer it builds.
 */
let reportId = '';

let seq = 0;
async function photo(dataType?: string): Promise<StoreTaskReportItemDataResult> {
  // The counter keeps file names and client ids distinct even within one millisecond, and
  // alternates the fill colour from photo to photo.
  seq += 1;
  const canvas = new OffscreenCanvas(64, 48);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = seq % 2 ? '#EE3337' : '#5DC81B';
  ctx.fillRect(0, 0, 64, 48);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const fs = getFileSystem();
  const path = joinPath(fs.documentsDir, 'capture', `IMG_probe_${Date.now()}_${seq}.jpg`);
  await fs.writeBytes(path, bytes);
  // The item starts with a local path and isUploaded false; answerAll() later waits for that flag
  // to turn true.
  return new StoreTaskReportItemDataResult({
    dataValue: path,
    isUploaded: false,
    clientReportItemDataId: `u1001-probe-${Date.now()}-${seq}`,
    dataQualityRequirement: 'STANDARD',
    createUserName: '张店员',
    dataType,
  });
}

async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  // The check comes before the deadline test, so a condition that already holds returns at once.
  // Otherwise it is tried about every 100 ms until the limit passes, and then the wait throws.
  while (!check()) {
    if (Date.now() > end) throw new Error('等待超时: ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function save(copy: StoreTaskReportQuestion): Promise<void> {
  const result = await p.saveItemData(copy);
  // Turns an unsuccessful result into an exception, so the walk stops at the first failed save
  // instead of going on to submit.
  if (!result.success) throw new Error('保存失败: ' + copy.taskTemplateQuestionId + ' ' + result.message);
}

async function answerAll(): Promise<void> {
  // Needs a true/false question whose image upload is not DISABLED; if the template has none,
  // reading the id throws and the run ends with an error line.
  const firstId = questions(p.reportData).find((q) => q.questionType === QuestionType.trueFalseQuestion && q.imageUploadStatus !== 'DISABLED')!.taskTemplateQuestionId!;
  const first = questionOf(firstId);
  const shot = await photo();
  const answer = ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, first, reportId, { questionStatus: QuestionStatus.FINISHED, images: [shot], videos: [] });
  await save(ProcessReportApi.generateNewQuestionItem(first, answer, { questionStatus: QuestionStatus.FINISHED }));
  show('saved ' + firstId);
  // Goes through questionOf() each time instead of using `first`, which was read before the save
  // and may no longer be the holder's object.
  const swapped = () => questionOf(firstId).currentUserQuestionResult?.imageList?.[0]?.isUploaded === true;
  await until(swapped, '照片上传');
  show('swapped ' + questionOf(firstId).currentUserQuestionResult!.imageList![0].dataValue);

  // filter() builds its list once before the loop, so saves made inside it neither add nor skip
  // questions.
  for (const q of questions(p.reportData).filter((x) => x.questionStatus === QuestionStatus.UNFINISHED)) {
    if (q.questionType === QuestionType.signature) {
      const a = ProcessReportApi.generateUserQuestionResult(DataType.SIGNATURE, q, reportId, { questionStatus: QuestionStatus.FINISHED, images: [await photo('SIGNATURE')] });
      await save(ProcessReportApi.generateNewQuestionItem(q, a, { questionStatus: QuestionStatus.FINISHED }));
    } else if (q.questionType === QuestionType.inputUser) {
      // The staff code and name are added to the generated answer through copyWith, before the new
      // question item is built from it.
      const a = ProcessReportApi.generateUserQuestionResult(DataType.STAFF, q, reportId, { questionStatus: QuestionStatus.FINISHED }).copyWith({ staffCode: 'E100101', staffName: '周丽华' });
      await save(ProcessReportApi.generateNewQuestionItem(q, a, { questionStatus: QuestionStatus.FINISHED }));
    } else {
      // Every remaining type is answered NA, which needs no photo or text here.
      const a = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, q, reportId, { questionStatus: QuestionStatus.NA });
      await save(ProcessReportApi.generateNewQuestionItem(q, a, { questionStatus: QuestionStatus.NA }));
    }
  }
  // A question without images passes, since every() is true for an empty list. The strict
  // comparison means an item with no flag still counts as waiting.
  const allUploaded = () => questions(p.reportData).every((q) => (q.currentUserQuestionResult?.imageList ?? []).every((d) => d.isUploaded === true));
  await until(allUploaded, '全部上传');
  show('answered all');
}

async function run(): Promise<void> {
  installAntdRenderer();
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  // The login state is read from storage asynchronously; testing isLoggedIn before this finishes
  // could take a signed-in user for a signed-out one.
  await userProvider.whenStoredStateRead();
  if (!userProvider.isLoggedIn) throw new Error('未登录');
  const created = await StoreTaskReportApi.createByTaskTemplate('OA1001', 'T-DAILY');
  // Both a zero code and a report id are required, because everything after this depends on the
  // id.
  if (created.code !== 0 || !created.data?.taskReportId) throw new Error('创建报告失败: ' + created.msg);
  reportId = created.data.taskReportId;
  await p.startWriteReport(reportId);
  show('opened ' + p.reportData?.taskReportId);
  await answerAll();
  const result = await p.commitReport({ navigator: { push: () => new Promise(() => {}), replace: () => new Promise(() => {}) }, path: '/reportGroup' });
  show('result ' + JSON.stringify(result));
}

// A failure at any awaited step ends up here as an "error:" line, below the progress lines already
// shown.
run().catch((e: unknown) => show('error: ' + String(e)));
