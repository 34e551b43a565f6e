// Answer saving of the report form holder against the stand-in: local
// replacement, the server save or audit, the batch, the in-flight marks and
// their races, the swap of uploaded media and the re-queue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../server/services/reports';
import { RecordingMediaListProcessor } from '../../api/storeTaskReport/media_list_processor';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { DatabaseHelper } from '../../api/common/databaseHelper';
import { UploadFile } from '../../db/database/uploadImage/upload_file';
import {
  DataType,
  QuestionStatus,
  StoreTaskReportItemDataResult,
  StoreTaskReportItemGroup,
  StoreTaskReportQuestion,
  StoreTaskReportQuestionResult,
  StoreTaskReportResult,
  StoreTaskReportSubCategory,
  StoreTaskReportUnfinishedQuestionResult,
} from '../../models/storeTaskReport/store_task_report';
import { setAfterNextFrame } from '../../platform/next_frame';
import { setSqliteFactory } from '../../platform/sqlite';
import { NodeSqliteFactory } from '../../platform/sqlite_node';
import { ProcessReportApi } from '../../views/report/utils/process_report_api';
import { ReportFormProvider } from './report_form_provider';

const kit = setUpStandIn('u1001');
const API = '/vantor-api/facade/';
/**
 * Three ways to the server: SAVE takes an answer of a running report, AUDIT one of a finished
 * report, and BATCH several people's answers to a question at once.
 */
const SAVE = API + 'storeTaskReport/addOrUpdateItem';
const AUDIT = API + 'taskReportRevise/check';
const BATCH = API + 'taskReportRevise/update';

let p: ReportFormProvider;
let recorder: RecordingMediaListProcessor;

// Each test gets a holder of its own, so marks and listeners start empty. The recorder takes the
// place of the upload queue and notes what is handed over, so nothing is uploaded.
beforeEach(() => {
  p = new ReportFormProvider();
  recorder = new RecordingMediaListProcessor();
  StoreTaskReportApi.setMediaListProcessor(recorder);
});

afterEach(() => {
  p.resetAll();
  StoreTaskReportApi.setMediaListProcessor(new RecordingMediaListProcessor());
});

/**
 * Leaves out questions held directly by a group, matching the local save, which replaces questions
 * in sub-categories only.
 */
const questions = (r: StoreTaskReportResult | undefined) => (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? []));
const questionOf = (r: StoreTaskReportResult | undefined, id: string) => questions(r).find((q) => q.taskTemplateQuestionId === id)!;

let seq = 0;
/**
 * Only the datum is made, no file behind the path: the recorder does not need one. The first call
 * gives /storage/capture/p1.jpg with client id u1001-t1.
 */
const photo = (uploaded = false) => {
  seq += 1;
  return new StoreTaskReportItemDataResult({ dataValue: `/storage/capture/p${seq}.jpg`, isUploaded: uploaded, clientReportItemDataId: `u1001-t${seq}`, dataQualityRequirement: 'STANDARD' });
};

/** The copy a question view hands in: the user's new answer with this status (and these photos). */
function answered(q: StoreTaskReportQuestion, status: QuestionStatus, options: { comment?: string; images?: StoreTaskReportItemDataResult[] } = {}): StoreTaskReportQuestion {
  // Reads the report id from the open report, so a test has to open one first. Images are carried
  // over from the present answer unless given; an empty array counts as given and clears them.
  const answer = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, q, p.reportData?.taskReportId ?? '', {
    questionStatus: status,
    comment: options.comment,
    images: options.images ?? q.currentUserQuestionResult?.imageList ?? [],
    videos: q.currentUserQuestionResult?.videoList ?? [],
  });
  return ProcessReportApi.generateNewQuestionItem(q, answer, { questionStatus: status });
}

/**
 * Checks before it looks at the clock, so the condition is tried at least once even with ms 0. A
 * falsy value such as 0 or an empty string means not yet, while an error thrown by check ends the
 * wait at once.
 */
async function until<T>(check: () => T | Promise<T>, ms = 10_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('saveItemData', () => {
  // The last column is the path expected to receive the answer, null where the mode keeps it
  // local. The running TR1001 goes to the save and the finished TR1003 to the audit; syncToServer
  // false stops both.
  it.each<[string, string, { enterPageType: string; syncToServer: boolean }, string | null]>([
    ['writing a running report', 'TR1001', { enterPageType: '', syncToServer: true }, SAVE],
    ['preview of a running report', 'TR1001', { enterPageType: 'preview', syncToServer: true }, SAVE],
    ['writing a finished report (the audit)', 'TR1003', { enterPageType: '', syncToServer: true }, AUDIT],
    ['detail', 'TR1001', { enterPageType: 'detail', syncToServer: false }, null],
    ['modify', 'TR1003', { enterPageType: 'modify', syncToServer: false }, null],
  ])('%s: replaces the question locally and sends to %s', async (_name, reportId, mode, path) => {
    await p.startWriteReport(reportId, mode);
    const before = questionOf(p.reportData, 'Q-D-102');
    let notified = 0;
    p.addListener(() => (notified += 1));
    const copy = answered(before, QuestionStatus.NOT_PASS, { comment: '地面有污渍', images: [photo()] });

    const result = await p.saveItemData(copy);

    expect(result).toEqual({ success: true, message: '' });
    expect(questionOf(p.reportData, 'Q-D-102')).toBe(copy);
    expect(notified).toBeGreaterThan(0);
    // Both paths are collected, so an answer sent to the wrong one shows up, and the local modes
    // can be held to no request at all.
    const sent = [...kit.bodiesSent(SAVE), ...kit.bodiesSent(AUDIT)] as Record<string, unknown>[];
    if (path === null) {
      expect(sent).toEqual([]);
      expect(kit.messages('info')).toContain('ReportFormProvider不需要同步服务器: 问题ID=Q-D-102');
      return;
    }
    expect(kit.bodiesSent(path)).toHaveLength(1);
    expect(sent[0]).toMatchObject({ questionStatus: 'NOT_PASS', dataType: 'QUESTION_STATUS', comment: '地面有污渍', taskReportId: reportId, taskTemplateQuestionId: 'Q-D-102' });
    // Only the save hands the reply's photo to the upload queue, the audit does not.
    await new Promise((r) => setTimeout(r, 0));
    // The hand-over comes after the result of the save, hence the timer turn before this check.
    // Images and videos arrive as separate hand-overs, so the lists are joined: one photo and no
    // video make 1.
    expect(recorder.received.flatMap((h) => h.mediaList)).toHaveLength(path === SAVE ? 1 : 0);
  });

  it('shows the answer first and sends it only after the frame that draws it', async () => {
    await p.startWriteReport('TR1001');
    const frames: Array<() => void> = [];
    // Frames are collected instead of run, which lets the test stop between the local replacement
    // and the request.
    setAfterNextFrame((cb) => frames.push(cb));
    try {
      const copy = answered(questionOf(p.reportData, 'Q-D-102'), QuestionStatus.FINISHED);
      const saving = p.saveItemData(copy);
      // Awaiting the save here would hang, because it goes on only once the collected callback has
      // been run.
      await until(() => frames.length > 0);
      expect(questionOf(p.reportData, 'Q-D-102')).toBe(copy);
      expect(kit.requests(SAVE)).toHaveLength(0);
      // splice empties the array before the callbacks run, so a frame requested by one of them is
      // kept for later and not run in the same pass.
      frames.splice(0).forEach((f) => f());
      expect(await saving).toEqual({ success: true, message: '' });
      expect(kit.bodiesSent(SAVE)).toHaveLength(1);
    } finally {
      setAfterNextFrame();
    }
  });

  it('sends the question’s status, not the answer’s', async () => {
    await p.startWriteReport('TR1001');
    const q = questionOf(p.reportData, 'Q-D-104');
    // The two statuses differ on purpose, UNFINISHED in the answer and NA in the question, so the
    // body shows which one was taken.
    const answer = new StoreTaskReportQuestionResult({ questionStatus: QuestionStatus.UNFINISHED, taskReportId: 'TR1001', taskTemplateQuestionId: 'Q-D-104', imageList: [], videoList: [] });
    await p.saveItemData(q.copyWith({ currentUserQuestionResult: answer, questionStatus: QuestionStatus.NA }));
    expect(kit.bodiesSent(SAVE)[0]).toMatchObject({ questionStatus: 'NA' });
  });

  // Both ids end in the same message but at different points. An absent id is turned away before
  // the local step; an empty one goes through it, matches no question and leaves a warning. The
  // last column tells the two apart.
  it.each<[string, string | undefined, { success: boolean; message: string }, boolean]>([
    ['an absent id', undefined, { success: false, message: '保存题目答案异常: 题目ID为空' }, false],
    ['an empty id', '', { success: false, message: '保存题目答案异常: 题目ID为空' }, true],
  ])('%s changes nothing and sends nothing', async (_name, id, expected, localRan) => {
    await p.startWriteReport('TR1001');
    // Taken as text, because a later change inside the same report object would also change a mere
    // reference to it.
    const tree = JSON.stringify(p.reportData!.toJson());
    const q = new StoreTaskReportQuestion({ taskTemplateQuestionId: id, currentUserQuestionResult: new StoreTaskReportQuestionResult({ imageList: [], videoList: [] }) });
    expect(await p.saveItemData(q)).toEqual(expected);
    expect(JSON.stringify(p.reportData!.toJson())).toBe(tree);
    expect(kit.requests(SAVE)).toHaveLength(0);
    expect(kit.messages('warning').includes('ReportFormProvider未找到匹配的题目数据进行本地更新: ID=')).toBe(localRan);
  });

  it('keeps the answer locally when the server refuses it', async () => {
    await p.startWriteReport('TR1001');
    kit.answerOnce(SAVE, { code: 1, msg: '报告已超时' });
    const copy = answered(questionOf(p.reportData, 'Q-D-102'), QuestionStatus.FINISHED);
    expect(await p.saveItemData(copy)).toMatchObject({ success: false, message: '保存失败: 报告已超时' });
    // The refusal does not roll the answer back: the user's copy stays in the open report.
    expect(questionOf(p.reportData, 'Q-D-102')).toBe(copy);
    // The answer has no reportItemId, so its mark sits under the empty key. A refused save ends
    // with the entry set to false, not removed.
    expect(p.questionSavingMap.get('')).toBe(false);
  });

  it('reports a save without an answer', async () => {
    await p.startWriteReport('TR1001');
    const q = questionOf(p.reportData, 'Q-D-102');
    // Calls the server step directly with a question nobody has answered; the missing answer is
    // reported as a result and not thrown.
    expect(await p.saveItemDataToServer(q)).toEqual({ success: false, message: '保存题目答案异常: 题目结果数据为空' });
  });

  it('leaves dataType out with coverAllData', async () => {
    await p.startWriteReport('TR1001');
    const copy = answered(questionOf(p.reportData, 'Q-D-101'), QuestionStatus.FINISHED);
    expect(await p.saveItemDataToServer(copy, { coverAllData: true })).toEqual({ success: true, message: '' });
    // The field is still in the body, with the value null. The reportItemId of the existing answer
    // goes along, so the save refers to that item.
    expect(kit.bodiesSent(SAVE)[0]).toMatchObject({ dataType: null, reportItemId: 'RI000001' });
  });

  it('replaces the question in every sub-category that holds it, never in a group’s own list', async () => {
    // Makes a new object on each call, so the identity checks below can tell a replaced question
    // from an untouched one with the same id.
    const shared = () => new StoreTaskReportQuestion({ taskTemplateQuestionId: 'Q' });
    const own = shared();
    p.reportData = new StoreTaskReportResult({
      taskReportId: 'TR-L',
      itemGroupList: [
        new StoreTaskReportItemGroup({
          taskTemplateItemId: 'TI',
          questionList: [own],
          subCategoryList: [
            new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S1', questionList: [shared(), new StoreTaskReportQuestion({ taskTemplateQuestionId: 'O' })] }),
            new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S2', questionList: [shared()] }),
          ],
        }),
      ],
    });
    const copy = new StoreTaskReportQuestion({ taskTemplateQuestionId: 'Q', questionStatus: QuestionStatus.FINISHED });
    expect(await p.saveItemDataToLocal(copy)).toEqual({ success: true, message: '' });
    const [s1, s2] = p.reportData.itemGroupList![0].subCategoryList!;
    // Both places now hold the same object, not two copies of it.
    expect([s1.questionList![0], s2.questionList![0]]).toEqual([copy, copy]);
    expect(p.reportData.itemGroupList![0].questionList![0]).toBe(own);
  });

  it('skips the local save without a report and still succeeds', async () => {
    // No report has been opened on the new holder. The skipped step counts as a success, so it
    // does not by itself make a save fail.
    expect(await p.saveItemDataToLocal(new StoreTaskReportQuestion({ taskTemplateQuestionId: 'Q' }))).toEqual({ success: true, message: '' });
    expect(kit.messages('warning')).toContain('ReportFormProvider本地保存跳过: reportData为空');
  });
});

describe('saveBatchItemDataToServer', () => {
  it('sends the user’s and the others’ answers, each with its own status, and sets no mark', async () => {
    kit.signIn('u1002');
    await p.startWriteReport('TR1002');
    const q = questionOf(p.reportData, 'Q-F-101');
    // Guards the comparison further down: with no answers of others, both sides would be empty
    // lists and it would pass without checking anything.
    expect(q.otherUserQuestionResult!.length).toBeGreaterThan(0);
    const result = await p.saveBatchItemDataToServer(q.copyWith({ questionStatus: QuestionStatus.NOT_PASS }));
    expect(result).toEqual({ success: true, message: '' });
    const body = kit.bodiesSent(BATCH)[0] as { taskReportId: string; paramList: Record<string, unknown>[] };
    expect(body.taskReportId).toBe('TR1002');
    const own = q.currentUserQuestionResult!;
    // The user's own answer comes first and takes the status of the question, NOT_PASS here, even
    // where the answer itself carries another.
    expect(body.paramList[0]).toMatchObject({ platformUserId: own.createUserId, questionStatus: 'NOT_PASS', reportItemId: own.reportItemId, taskTemplateQuestionId: 'Q-F-101' });
    // The others follow in the order of their list, each with the status stored in its own answer,
    // so changing the question's status does not touch theirs.
    expect(body.paramList.slice(1)).toEqual(
      q.otherUserQuestionResult!.map((a) => expect.objectContaining({ platformUserId: a.createUserId, questionStatus: a.questionStatus!.name, reportItemId: a.reportItemId })),
    );
    // A single save leaves an entry with false behind when it ends; the batch leaves the map
    // empty.
    expect(p.questionSavingMap.size).toBe(0);
  });

  it('reports a refused batch', async () => {
    await p.startWriteReport('TR1002');
    kit.answerOnce(BATCH, { code: 1, msg: '无权修改' });
    expect(await p.saveBatchItemDataToServer(questionOf(p.reportData, 'Q-F-101'))).toEqual({ success: false, message: '批量保存失败: 无权修改' });
  });
});

describe('saves in flight', () => {
  it('marks an answer by its id and by its question while the server has not answered', async () => {
    await p.startWriteReport('TR1001');
    // A count of 2 slows both saves, so that they overlap and the marks can be read while neither
    // has been answered.
    kit.fault({ path: SAVE, kind: 'slow', delayMs: 250, count: 2 });
    const withId = p.saveItemData(answered(questionOf(p.reportData, 'Q-D-101'), QuestionStatus.FINISHED));
    const withoutId = p.saveItemData(answered(questionOf(p.reportData, 'Q-D-102'), QuestionStatus.FINISHED));
    // Waits until both requests have arrived, so the checks fall into the time between sending and
    // reply.
    await until(() => kit.requests(SAVE).length === 2);
    expect(p.queryIsAddOrUpdatingByReportItemId('TR1001', 'RI000001')).toBe(true);
    expect(p.queryIsAddOrUpdatingByReportItemId('TR1002', 'RI000001')).toBe(false);
    // The id RI-NEW is not known to any running save, so the match comes from the question id.
    // That covers an answer whose item id the holder did not have when the save began.
    expect(p.queryIsAddOrUpdatingByReportItemId('TR1001', 'RI-NEW', 'Q-D-102')).toBe(true);
    expect(p.queryIsAddOrUpdatingByReportItemId('TR1001', 'RI-NEW', 'Q-D-104')).toBe(false);
    await Promise.all([withId, withoutId]);
    expect(p.queryIsAddOrUpdatingByReportItemId('TR1001', 'RI000001')).toBe(false);
    expect(p.queryIsAddOrUpdatingByReportItemId('TR1001', 'RI-NEW', 'Q-D-102')).toBe(false);
    // Ended saves keep their keys with the value false. Q-D-101 is filed under its item id,
    // Q-D-102 under the empty string for want of one.
    expect(Object.fromEntries(p.questionSavingMap)).toEqual({ RI000001: false, '': false });
  });

  it('sends two saves of one question in order and keeps the mark until the last has ended', async () => {
    await p.startWriteReport('TR1001');
    // Only the first save is slow. Sent side by side, the second would reach its end earlier and
    // the first could then overwrite it.
    kit.fault({ path: SAVE, kind: 'slow', delayMs: 250, count: 1 });
    const q = questionOf(p.reportData, 'Q-D-101');
    const first = p.saveItemData(answered(q, QuestionStatus.NOT_PASS, { comment: '第一次' }));
    // Started without waiting for the first, as when a user taps twice in a row. Both answers are
    // built from the same earlier question.
    const second = p.saveItemData(answered(q, QuestionStatus.FINISHED, { comment: '第二次' }));
    await first;
    // The first save has ended and the second has not. A plain flag cleared by whichever ends
    // first would read false here.
    expect(p.queryIsAddOrUpdatingByReportItemId('TR1001', 'RI000001')).toBe(true);
    await second;
    expect(kit.bodiesSent(SAVE).map((b) => (b as { comment: string }).comment)).toEqual(['第一次', '第二次']);
    // Loads the report from the server, to see which of the two answers was stored last.
    const fresh = await StoreTaskReportApi.queryByReportId('TR1001');
    expect(questionOf(fresh.data, 'Q-D-101').currentUserQuestionResult!.comment).toBe('第二次');
  });

  it('lets a plain reload wait for a save in flight, so it returns the saved answer', async () => {
    await p.startWriteReport('TR1001');
    kit.fault({ path: SAVE, kind: 'slow', delayMs: 250, count: 1 });
    const saving = p.saveItemData(answered(questionOf(p.reportData, 'Q-D-102'), QuestionStatus.NA, { comment: '不适用' }));
    // The reload has to start while the save is under way, so the test first makes sure that the
    // request has gone out.
    await until(() => kit.requests(SAVE).length === 1);
    await p.refreshReport();
    // A reload that did not wait could fetch the report as it was before the save and put the old
    // answer over the new one.
    expect(questionOf(p.reportData, 'Q-D-102').currentUserQuestionResult?.comment).toBe('不适用');
    // Lets the save finish inside this test, before the holder is reset.
    await saving;
  });
});

describe('the swap of an uploaded datum', () => {
  // Question Q stands in two groups whose answers share the same image and video objects, so a
  // swap has to reach both places. BARE has no answer and a different id, and must not disturb the
  // search.
  function local(): { report: StoreTaskReportResult; image: StoreTaskReportItemDataResult; video: StoreTaskReportItemDataResult } {
    const image = new StoreTaskReportItemDataResult({
      clientReportItemDataId: 'C-IMG', dataValue: '/storage/a.jpg', isUploaded: false, reportItemDataId: 'RID', dataQualityRequirement: 'HIGH', dataThumbImage: '/t.jpg', createUserName: '张店员', doodleImage: '/d.png',
    });
    const video = new StoreTaskReportItemDataResult({ clientReportItemDataId: 'C-VID', dataValue: '/storage/a.mp4', isUploaded: false, dataThumbImage: '/storage/a_thumb.jpg' });
    const answer = () => new StoreTaskReportQuestionResult({ imageList: [image], videoList: [video] });
    const q = (id: string, a?: StoreTaskReportQuestionResult) => new StoreTaskReportQuestion({ taskTemplateQuestionId: id, currentUserQuestionResult: a });
    const report = new StoreTaskReportResult({
      taskReportId: 'TR-S',
      itemGroupList: [
        new StoreTaskReportItemGroup({ taskTemplateItemId: 'TI1', taskTemplateGroupId: 'TG1', subCategoryList: [new StoreTaskReportSubCategory({ questionList: [q('Q', answer())] })] }),
        new StoreTaskReportItemGroup({ taskTemplateItemId: 'TI2', taskTemplateGroupId: 'TG2', subCategoryList: [new StoreTaskReportSubCategory({ questionList: [q('Q', answer()), q('BARE')] })] }),
      ],
    });
    return { report, image, video };
  }
  // The default event fits the image. The overrides are spread last, so a test names only the
  // fields in which it differs.
  const event = (over: Partial<Parameters<ReportFormProvider['_handleUploadSuccess']>[0]> = {}) => ({
    storeReportId: 'TR-S', reportItemId: 'RI', clientReportItemDataId: 'C-IMG', imageUrl: 'https://img/a.jpg', taskTemplateQuestionId: 'Q', ...over,
  });
  // Takes the first datum of the first question in the first sub-category of group g, which is
  // where local() puts Q.
  const data = (r: StoreTaskReportResult, g: number, kind: 'imageList' | 'videoList') => r.itemGroupList![g].subCategoryList![0].questionList![0].currentUserQuestionResult![kind]![0];

  it('swaps an image in every question that holds it, without thumbnail, server id or quality', async () => {
    const { report, image } = local();
    p.reportData = report;
    // A group is made current before the swap, so that the test can check afterwards that it still
    // is the one in the report.
    p.setCurrentGroup('TI2');
    let notified = 0;
    p.addListener(() => (notified += 1));
    await p._handleUploadSuccess(event());
    for (const g of [0, 1]) {
      const d = data(report, g, 'imageList');
      // The whole JSON is compared with that of a new datum holding only the creator, the doodle
      // and the client id. The old item data id, quality HIGH and thumbnail /t.jpg must therefore
      // be back at their defaults.
      expect(d.toJson()).toEqual({
        ...new StoreTaskReportItemDataResult({ createUserName: '张店员', doodleImage: '/d.png', clientReportItemDataId: 'C-IMG' }).toJson(),
        dataValue: 'https://img/a.jpg',
        isUploaded: true,
      });
    }
    // The swap replaces the entry in the list and does not write into the old datum, so whoever
    // still holds that one sees the local path.
    expect(image.dataValue).toBe('/storage/a.jpg');
    // Two questions were changed, but the listeners are told once, after the walk.
    expect(notified).toBe(1);
    expect(p.currentGroup).toBe(report.itemGroupList![1]);
    expect(kit.messages('info')).toContain('[更新图片数据] 图片数据更新完成，已通知UI刷新');
  });

  it('swaps a video with its uploaded thumbnail', async () => {
    const { report } = local();
    p.reportData = report;
    // The client id finds the datum in the video list; the event has no field that says whether it
    // is an image or a video.
    await p._handleUploadSuccess(event({ clientReportItemDataId: 'C-VID', imageUrl: 'https://img/a.mp4', thumbImageUrl: 'https://img/a_thumb.jpg' }));
    expect(data(report, 0, 'videoList')).toMatchObject({ dataValue: 'https://img/a.mp4', isUploaded: true, dataThumbImage: 'https://img/a_thumb.jpg' });
    expect(kit.messages('info')).toContain('更新视频数据: clientReportItemDataId=C-VID, videoUrl=https://img/a.mp4');
  });

  it('warns with the report’s JSON when no datum matches', async () => {
    const { report } = local();
    p.reportData = report;
    await p._handleUploadSuccess(event({ clientReportItemDataId: 'C-NONE' }));
    // Two messages, one for each group that holds Q: the search does not stop at the first
    // question without a matching datum.
    expect(kit.messages('info').filter((m) => m === '[更新图片数据] 已找到题目ID: Q, 但未找到匹配的图片数据进行更新')).toHaveLength(2);
    expect(kit.messages('warning')).toContain(
      '[更新图片数据] 未找到匹配的图片数据进行更新: reportItemId=RI, clientReportItemDataId=C-NONE, reportData=' + JSON.stringify(report.toJson()),
    );
  });

  it('ends with an error at a matching question without an answer, keeping what was swapped before', async () => {
    const { report } = local();
    p.reportData = report;
    let notified = 0;
    p.addListener(() => (notified += 1));
    // Groups are walked in order, so the first has been swapped by the time the second one's
    // missing answer is met.
    report.itemGroupList![1].subCategoryList![0].questionList![0].currentUserQuestionResult = undefined;
    await p._handleUploadSuccess(event());
    expect(data(report, 0, 'imageList').isUploaded).toBe(true);
    // The error ends the walk before the listeners are told. It is logged and not thrown, which is
    // why the awaited call above returns normally.
    expect(notified).toBe(0);
    expect(kit.messages('error').some((m) => m.startsWith('[更新图片数据] 更新本地图片数据异常: '))).toBe(true);
  });

  it('ignores an event of another report', async () => {
    const { report } = local();
    p.reportData = report;
    // Question and client id would both match, so it is the report id alone that keeps this event
    // out.
    await p._handleUploadSuccess(event({ storeReportId: 'TR-OTHER' }));
    expect(data(report, 0, 'imageList').isUploaded).toBe(false);
    expect(kit.messages('info')).toContain('上传事件不属于当前报告，忽略');
  });
});

describe('re-queueing and pending media', () => {
  it('hands the not-uploaded question’s media to the queue as re-queue entries', async () => {
    await p.startWriteReport('TR1001');
    await p.triggerReuploadReportMedia();
    // Images and videos are handed over separately and in this order, the videos even when there
    // are none.
    const [images, videos] = recorder.received;
    expect([images.fileType.name, videos.fileType.name]).toEqual(['REPORT_IMAGE', 'REPORT_VIDEO']);
    expect([images.reportItemId, images.reportId]).toEqual(['RI000001', 'TR1001']);
    // The answer's whole image list goes along. The entry at index 2 is one that is not uploaded,
    // and its fields are compared as a set: the question id is part of the entry, the server's
    // item data id is not.
    expect(images.mediaList).toHaveLength(3);
    expect(images.mediaList[2]).toEqual({
      dataValue: expect.any(String),
      clientReportItemDataId: expect.any(String),
      isUploaded: false,
      dataQualityRequirement: expect.any(String),
      createUserName: expect.any(String),
      doodleImage: '',
      taskTemplateQuestionId: 'Q-D-101',
    });
    expect(videos.mediaList).toEqual([]);
    expect(kit.messages('info').some((m) => m.startsWith('QuestionID: Q-D-101 触发图片重新上传, map: '))).toBe(true);
  });

  it('skips entries whose question or answer is not in the open report', async () => {
    // The list names a question that no group contains, as the report has no groups at all.
    p.reportData = new StoreTaskReportResult({
      taskReportId: 'TR-X',
      unUploadDataQuestionList: [new StoreTaskReportUnfinishedQuestionResult({ taskTemplateQuestionId: 'NONE' })],
      itemGroupList: [],
    });
    await p.triggerReuploadReportMedia();
    // Not even an empty hand-over is made, unlike the empty video list of a question that was
    // found.
    expect(recorder.received).toEqual([]);
  });

  it('asks the pending-upload table only for the open report', async () => {
    // Uses a real temporary database. The helper is reset after the factory is set, so that it
    // does not go on with a database opened earlier.
    const factory = await NodeSqliteFactory.createTemp('report-form-');
    setSqliteFactory(factory);
    await DatabaseHelper.resetForTest();
    try {
      vi.spyOn(DatabaseHelper, 'getUserId').mockReturnValue('u1001');
      await DatabaseHelper.savePendingMedia(new UploadFile({ id: 'x1', localPath: '/a.jpg', storeReportId: 'TR1003', clientReportItemDataId: 'c1' }));
      // A row exists, but no report is open, so there is no report id to ask for and the answer is
      // false.
      expect(await p.reportHasUploadingMedia()).toBe(false);
      await p.startWriteReport('TR1001');
      // Now TR1001 is open, and the row of TR1003 still does not count. Only the row added next,
      // which carries the open report's id, turns the answer to true.
      expect(await p.reportHasUploadingMedia()).toBe(false);
      await DatabaseHelper.savePendingMedia(new UploadFile({ id: 'x2', localPath: '/b.jpg', storeReportId: 'TR1001', clientReportItemDataId: 'c2' }));
      expect(await p.reportHasUploadingMedia()).toBe(true);
    } finally {
      // Undone in this order so that the helper lets go of the temporary database before its
      // factory is taken away and destroyed; in finally, so a failed check does not pass it on to
      // other tests.
      await DatabaseHelper.resetForTest();
      setSqliteFactory(undefined);
      await factory.destroy();
    }
  });
});
