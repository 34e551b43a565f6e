// The main road of an answer, end to end in Node: the holder saves answers
// with photos, the real upload queue (SQLite table, temporary file store)
// uploads them and writes their URLs, the holder swaps the URLs into the open
// report, and the report is submitted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UPLOAD_ROUTE } from '../../../server/services/upload';
import { setAnswerSavingQuery } from '../../api/common/answer_saving_probe';
import { putFile, rows, sample, setUpQueue, until } from '../../../test/kits/upload_queue_test_kit';
import { UploadRuns } from '../../api/common/upload_runs';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { UploadQueueMediaListProcessor } from '../../api/storeTaskReport/upload_queue_processor';
import {
  DataType,
  QuestionStatus,
  QuestionType,
  ReportStatus,
  StoreTaskReportItemDataResult,
  type StoreTaskReportQuestion,
  type StoreTaskReportResult,
} from '../../models/storeTaskReport/store_task_report';
import { ProcessReportApi } from '../../views/report/utils/process_report_api';
import { reportFormProvider as p, type ReportCommitContext } from './report_form_provider';
import { setReportConfirmDialog } from './report_submission';

/**
 * The tests steer the surroundings through this kit: kit.stand plays the server, takes faults and
 * records requests and log messages, while kit.network switches the connection on and off.
 */
const kit = setUpQueue();
const UPDATE_ITEM = '/vantor-api/facade/storeTaskReport/updateItemData';
const SAVE = '/vantor-api/facade/storeTaskReport/addOrUpdateItem';
const UPLOAD = UPLOAD_ROUTE;

/**
 * Walks groups, then sub-categories, and ignores a list that a group holds directly. A missing
 * list or an undefined report counts as empty, so the result is an array even before a report is
 * open.
 */
const questions = (r: StoreTaskReportResult | undefined) => (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? []));
/**
 * The first match wins. The non-null assertion hides a miss: an id that is not in the report
 * yields undefined, and the test then fails at the next property access.
 */
const questionOf = (r: StoreTaskReportResult | undefined, id: string) => questions(r).find((q) => q.taskTemplateQuestionId === id)!;

/**
 * Shared by photo and video and not reset between tests, so file names and client ids stay
 * distinct through the whole run.
 */
let seq = 0;
/**
 * Puts a file into the kit's store, because the real queue has to find one to upload. The first
 * call of a run gives IMG_20240501_093001-path-1.jpg with client id u1001-path-1.
 */
async function photo(dataType?: string): Promise<StoreTaskReportItemDataResult> {
  seq += 1;
  return new StoreTaskReportItemDataResult({
    dataValue: await putFile(kit, `IMG_20240501_0930${String(seq).padStart(2, '0')}-path-${seq}.jpg`, sample(3_000, seq)),
    isUploaded: false,
    clientReportItemDataId: `u1001-path-${seq}`,
    dataQualityRequirement: 'STANDARD',
    createUserName: '张店员',
    dataType,
  });
}

/**
 * One datum stands for two files, the video and its thumbnail. The v in the client id sets it
 * apart from photo ids.
 */
async function video(): Promise<StoreTaskReportItemDataResult> {
  seq += 1;
  return new StoreTaskReportItemDataResult({
    dataValue: await putFile(kit, `VID_path_${seq}.mp4`, sample(20_000, seq)),
    dataThumbImage: await putFile(kit, `VID_path_${seq}_thumb.jpg`, sample(2_000, seq)),
    isUploaded: false,
    clientReportItemDataId: `u1001-path-v${seq}`,
    dataQualityRequirement: 'STANDARD',
  });
}

/** The copy a question view would hand in for a complete answer of this question. */
async function completeAnswer(q: StoreTaskReportQuestion, options: { withPhoto?: boolean } = {}): Promise<StoreTaskReportQuestion> {
  const images: StoreTaskReportItemDataResult[] = [];
  // A question with images ENABLED gets its minimum but at least one: minImageCount 3 gives 3, an
  // absent or zero minimum gives 1. With another status the count is 1 if the caller asks for a
  // photo and images are not DISABLED, else 0.
  const wanted = q.imageUploadStatus === 'ENABLED' ? Math.max(1, q.minImageCount ?? 0) : options.withPhoto && q.imageUploadStatus !== 'DISABLED' ? 1 : 0;
  // A signature question takes exactly one image marked SIGNATURE, whatever count was worked out
  // above.
  if (q.questionType === QuestionType.signature) images.push(await photo('SIGNATURE'));
  else for (let i = 0; i < wanted; i++) images.push(await photo());
  const videos: StoreTaskReportItemDataResult[] = [];
  if (q.videoUploadStatus === 'ENABLED') for (let i = 0; i < Math.max(1, q.minVideoCount ?? 0); i++) videos.push(await video());
  let answer = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, q, 'TR1001', {
    questionStatus: QuestionStatus.FINISHED,
    comment: '检查通过',
    images,
    videos,
  });
  // The answer was built as a QUESTION_STATUS one. A question that asks for a person needs
  // dataType STAFF with the code and name instead, so these are laid over it.
  if (q.questionType === QuestionType.inputUser) answer = answer.copyWith({ dataType: DataType.STAFF, staffCode: 'E100101', staffName: '周丽华' });
  // The status is given a second time because the question carries its own, apart from the one
  // inside the answer.
  return ProcessReportApi.generateNewQuestionItem(q, answer, { questionStatus: QuestionStatus.FINISHED });
}

/**
 * Both halves are needed: the table may have no rows while UploadRuns still counts a run that has
 * not ended.
 */
const queueEmpty = async (): Promise<boolean> => (await rows()).length === 0 && UploadRuns.count === 0;

// The holder is one module-wide object, so the report and the marks of one test would otherwise
// reach the next.
afterEach(() => p.resetAll());

beforeEach(() => {
  kit.stand.signIn('u1001');
  setAnswerSavingQuery(undefined);
  StoreTaskReportApi.setMediaListProcessor(new UploadQueueMediaListProcessor());
});

it('takes u1001’s report from a photo answer to a successful submission', async () => {
  await p.startWriteReport('TR1001');

  // A status tap with a new photo: into the open report, to the server, to the queue.
  const first = questionOf(p.reportData, 'Q-D-102');
  const copy = await completeAnswer(first, { withPhoto: true });
  // The client id is what identifies the photo along the way: dataValue turns from a local path
  // into a URL, while this id stays the same.
  const clientId = copy.currentUserQuestionResult!.imageList![0].clientReportItemDataId!;
  expect(await p.saveItemData(copy)).toEqual({ success: true, message: '' });
  // Checks identity, not equality: the open report now holds the very object that was handed in.
  expect(questionOf(p.reportData, 'Q-D-102')).toBe(copy);

  // Uploaded, written into the answer on the server, swapped into the open report.
  await until(() => questionOf(p.reportData, 'Q-D-102').currentUserQuestionResult!.imageList![0].isUploaded === true);
  // Read from the report again, because the swap puts a new datum in place and leaves the one
  // inside copy as it was.
  const swapped = questionOf(p.reportData, 'Q-D-102').currentUserQuestionResult!.imageList![0];
  expect(swapped.clientReportItemDataId).toBe(clientId);
  expect(swapped.dataValue).toMatch(/^\/REPORT_IMAGE\//);
  expect(kit.stand.bodiesSent(UPDATE_ITEM)).toEqual([expect.objectContaining({ clientReportItemDataId: clientId, dataValue: swapped.dataValue })]);

  // The rest: every open question answered, and the earlier answer's lost photo dropped.
  const held = questionOf(p.reportData, 'Q-D-101');
  // The wait for allSwapped below demands isUploaded on every datum, so an entry that can no
  // longer be uploaded would hold the test until it times out.
  const keep = held.currentUserQuestionResult!.imageList!.filter((d) => d.isUploaded);
  const trimmed = ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, held, 'TR1001', { images: keep });
  expect((await p.saveItemData(ProcessReportApi.generateNewQuestionItem(held, trimmed))).success).toBe(true);
  // The filter runs once, before the loop. Each save replaces a question in the open report, but
  // the loop goes on over the list taken at the start.
  for (const q of questions(p.reportData).filter((x) => x.questionStatus === QuestionStatus.UNFINISHED)) {
    expect(await p.saveItemData(await completeAnswer(q))).toEqual({ success: true, message: '' });
  }
  const allSwapped = () =>
    questions(p.reportData)
      .flatMap((q) => [...(q.currentUserQuestionResult?.imageList ?? []), ...(q.currentUserQuestionResult?.videoList ?? [])])
      .every((d) => d.isUploaded === true);
  await until(allSwapped);
  // A swapped URL in the report does not prove that the queue has finished its bookkeeping, so the
  // rows and runs are waited for separately.
  await until(queueEmpty);

  const dialogs: string[] = [];
  setReportConfirmDialog((title, message) => {
    dialogs.push(title + ': ' + message);
    return Promise.resolve(false);
  });
  try {
    // Both navigation promises stay pending for good. The commit has to return its result without
    // waiting for the opened page to close, or the test would hang.
    const context: ReportCommitContext = { navigator: { push: () => new Promise(() => {}), replace: () => new Promise(() => {}) }, path: '/reportGroup' };
    expect(await p.commitReport(context)).toEqual({ success: true, message: '提交成功', isConfirm: false });
  } finally {
    // Called without an argument to put the default dialog back, in finally so that a failed
    // expectation does not leave this recorder in place for later tests.
    setReportConfirmDialog();
  }
  expect(dialogs).toEqual(['提交成功: 报告已提交成功']);
  expect(kit.stand.messages('info')).toContain('报告数据已是最新，无需同步');
  // Asks the server anew, so the status checked is the one stored there and not a value the holder
  // set locally.
  expect((await StoreTaskReportApi.queryByReportId('TR1001')).data!.reportStatus).toBe(ReportStatus.FINISHED);
  p.resetAll();
});

describe('the queue and the holder’s saves', () => {
  // Two cases, because a running save can be recognised by the reportItemId of its answer or,
  // where there is none, by its question.
  it.each<[string, string]>([
    ['an answer with its reportItemId', 'Q-D-101'],
    ['an answer the open report holds without a reportItemId', 'Q-D-102'],
  ])('the URL write waits for a slow save of %s', async (_name, questionId) => {
    await p.startWriteReport('TR1001');
    const held = questionOf(p.reportData, questionId);
    const pending = await photo();
    const keep = (held.currentUserQuestionResult?.imageList ?? []).filter((d) => d.isUploaded);
    const first = ProcessReportApi.generateNewQuestionItem(
      held,
      ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, held, 'TR1001', { questionStatus: QuestionStatus.FINISHED, images: [...keep, pending] }),
      { questionStatus: QuestionStatus.FINISHED },
    );
    expect((await p.saveItemData(first)).success).toBe(true);
    // The user changes the comment at once; this save is slow.
    kit.stand.fault({ path: SAVE, kind: 'slow', delayMs: 1200, count: 1 });
    // Built from first, so the pending photo is still part of the second answer and only the
    // comment differs.
    const again = ProcessReportApi.generateNewQuestionItem(first, first.currentUserQuestionResult!.copyWith({ comment: '补充说明' }));
    const second = p.saveItemData(again);
    // Notes the time at which the slow save ended, to be compared with the time of the URL write.
    const ended = await second.then((r) => {
      expect(r.success).toBe(true);
      return Date.now();
    });
    await until(() => kit.stand.requests(UPDATE_ITEM).length === 1);
    const write = kit.stand.requests(UPDATE_ITEM)[0];
    expect(write.body).toMatchObject({ clientReportItemDataId: pending.clientReportItemDataId });
    expect(Date.parse(write.time)).toBeGreaterThanOrEqual(ended - 5);
    // The time alone could come out right by chance; this message shows that the queue met the
    // running save and held the upload back.
    expect(kit.stand.messages('info').some((m) => m.startsWith('[上传] 题目正在更新，等待上传'))).toBe(true);
  });

  it('re-queues a not-uploaded photo once, however often it is asked', async () => {
    await p.startWriteReport('TR1001');
    // This switch does not stop the answer save, which succeeds below. It holds back the upload,
    // so the row stays in the table to be asked for again.
    kit.network.set(false);
    const held = questionOf(p.reportData, 'Q-D-102');
    const pending = await photo();
    const copy = ProcessReportApi.generateNewQuestionItem(
      held,
      ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, held, 'TR1001', { questionStatus: QuestionStatus.FINISHED, images: [pending] }),
    );
    expect((await p.saveItemData(copy)).success).toBe(true);
    await until(async () => (await rows()).length === 1);
    // The re-queue works from the report's list of questions with media not uploaded, and the
    // reload brings that list up to date with the answer just saved.
    await p.refreshReport();
    expect(p.reportData!.unUploadDataQuestionList!.map((e) => e.taskTemplateQuestionId)).toContain('Q-D-102');
    await p.triggerReuploadReportMedia();
    await p.triggerReuploadReportMedia();
    // Nothing can be waited for when the expected outcome is no second row, so a wrongly added one
    // gets 100 ms to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect((await rows()).map((r) => r.clientReportItemDataId)).toEqual([pending.clientReportItemDataId]);
    kit.network.set(true);
    await until(queueEmpty);
    expect(kit.stand.requests(UPLOAD)).toHaveLength(1);
    expect(kit.stand.bodiesSent(UPDATE_ITEM)).toEqual([expect.objectContaining({ clientReportItemDataId: pending.clientReportItemDataId })]);
  });
});

describe('a photo taken offline', () => {
  it('back online, its upload ends and the submission that follows succeeds', { timeout: 20_000 }, async () => {
    await p.startWriteReport('TR1001');
    const dialogs: string[] = [];
    setReportConfirmDialog((title, message) => {
      dialogs.push(title + ': ' + message);
      return Promise.resolve(false);
    });
    const context: ReportCommitContext = { navigator: { push: () => new Promise(() => {}), replace: () => new Promise(() => {}) }, path: '/reportGroup' };
    try {
      // Every open question answered while the saves cannot reach the server; one answer with a new photo.
      kit.stand.fault({ path: SAVE, kind: 'drop' });
      // The dropped saves and the missing network are two separate conditions: the fault keeps the
      // answers from the server, the switch keeps uploads from running.
      kit.network.set(false);
      const held = questionOf(p.reportData, 'Q-D-101');
      const keep = held.currentUserQuestionResult!.imageList!.filter((d) => d.isUploaded);
      const trimmed = ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, held, 'TR1001', { images: keep });
      await p.saveItemData(ProcessReportApi.generateNewQuestionItem(held, trimmed));
      const offline = await completeAnswer(questionOf(p.reportData, 'Q-D-102'), { withPhoto: true });
      // The save reports failure, yet the answer stays in the open report as FINISHED, so the loop
      // that follows does not pick this question again.
      expect((await p.saveItemData(offline)).success).toBe(false);
      for (const q of questions(p.reportData).filter((x) => x.questionStatus === QuestionStatus.UNFINISHED)) await p.saveItemData(await completeAnswer(q));
      // A photo enters the queue only after the save of its answer has succeeded, so failed saves
      // leave the table empty.
      expect(await rows()).toEqual([]);

      // Back online: the kept answers go, the photo after them, and its URL is swapped in.
      kit.stand.server.state.faults.clear();
      // The fault is cleared before the network returns, since answers sent again at that moment
      // would otherwise be dropped once more.
      kit.network.set(true);
      const allSwapped = () =>
        questions(p.reportData)
          .flatMap((q) => [...(q.currentUserQuestionResult?.imageList ?? []), ...(q.currentUserQuestionResult?.videoList ?? [])])
          .every((d) => d.isUploaded === true);
      await until(async () => allSwapped() && (await queueEmpty()));
      expect(p.unsynced.questionsOf('TR1001')).toEqual([]);
      // Looks for one write among several, because other questions were answered with media of
      // their own.
      expect(kit.stand.bodiesSent(UPDATE_ITEM)).toContainEqual(expect.objectContaining({ clientReportItemDataId: offline.currentUserQuestionResult!.imageList![0].clientReportItemDataId }));

      expect(await p.commitReport(context)).toEqual({ success: true, message: '提交成功', isConfirm: false });
      expect(dialogs).toEqual(['提交成功: 报告已提交成功']);
    } finally {
      setReportConfirmDialog();
    }
  });

  it('sent by the submission itself: it waits for the upload it started, and the next submission succeeds', { timeout: 20_000 }, async () => {
    await p.startWriteReport('TR1001');
    const dialogs: string[] = [];
    setReportConfirmDialog((title, message) => {
      dialogs.push(title + ': ' + message);
      return Promise.resolve(false);
    });
    const context: ReportCommitContext = { navigator: { push: () => new Promise(() => {}), replace: () => new Promise(() => {}) }, path: '/reportGroup' };
    try {
      kit.stand.fault({ path: SAVE, kind: 'drop' });
      const held = questionOf(p.reportData, 'Q-D-101');
      const keep = held.currentUserQuestionResult!.imageList!.filter((d) => d.isUploaded);
      await p.saveItemData(ProcessReportApi.generateNewQuestionItem(held, ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, held, 'TR1001', { images: keep })));
      // The network stays on in this test; it is the dropped saves alone that keep the photos out
      // of the queue.
      for (const q of questions(p.reportData).filter((x) => x.questionStatus === QuestionStatus.UNFINISHED)) await p.saveItemData(await completeAnswer(q, { withPhoto: true }));
      kit.stand.server.state.faults.clear();

      // The first submission sends the answers, which hands their photos to the queue: not yet uploaded.
      const first = await p.commitReport(context);
      // The commit is refused although the answers have now arrived, because their photos are
      // still on the way. Exactly one dialog tells the user so.
      expect(first.success).toBe(false);
      expect(dialogs).toEqual([expect.stringContaining('存在未上传完成的图片或视频')]);
      const allSwapped = () =>
        questions(p.reportData)
          .flatMap((q) => [...(q.currentUserQuestionResult?.imageList ?? []), ...(q.currentUserQuestionResult?.videoList ?? [])])
          .every((d) => d.isUploaded === true);
      // Nothing is triggered here: the uploads started by the first submission run to their end by
      // themselves.
      await until(async () => allSwapped() && (await queueEmpty()));

      expect(await p.commitReport(context)).toEqual({ success: true, message: '提交成功', isConfirm: false });
      // Only the last dialog is compared, since the list still holds the one from the refused
      // submission.
      expect(dialogs.at(-1)).toBe('提交成功: 报告已提交成功');
    } finally {
      setReportConfirmDialog();
    }
  });
});
