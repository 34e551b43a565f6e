// One report from start to submission against the stand-in: create it from a
// task version, load it, answer every question (a photo first), let the
// upload queue's stand-in write the URLs of the handed-over media, load
// again, and commit.
import { describe, expect, it } from 'vitest';
import '../../../server/services/reports';
import {
  DataType,
  QuestionStatus,
  QuestionType,
  ReportStatus,
  StoreTaskReportItemDataResult,
  StoreTaskReportQuestionResult,
  StoreUpdateItemDate,
  type StoreTaskReportQuestion,
  type StoreTaskReportResult,
} from '../../models/storeTaskReport/store_task_report';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { RecordingMediaListProcessor } from './media_list_processor';
import { StoreTaskReportApi } from './store_task_report_api';

// The same id goes into each answer's `createUserId`, and the commit at the end is expected under
// the name that `answerFor` writes as `createUserName`.
setUpStandIn('u1002');

/**
 * Flattens groups, sub-categories and questions in the report's own order; the checks below rely
 * on index 0 being the same question after a reload. A missing list at one of these levels throws
 * here instead of quietly giving fewer questions.
 */
const questionsOf = (r: StoreTaskReportResult): StoreTaskReportQuestion[] =>
  r.itemGroupList!.flatMap((g) => g.subCategoryList!.flatMap((s) => s.questionList!));

/**
 * Shared by all media built here, so each item gets its own `clientReportItemDataId`. The uploads
 * below address a datum by that id, and a repeated one would make two items indistinguishable.
 */
let seq = 0;
function media(question: StoreTaskReportQuestion, kind: 'jpg' | 'mp4', dataType?: string): StoreTaskReportItemDataResult {
  seq += 1;
  return new StoreTaskReportItemDataResult({
    dataValue: `/storage/emulated/0/capture/${question.taskTemplateQuestionId}-${seq}.${kind}`,
    isUploaded: false,
    clientReportItemDataId: `u1002-flow-${seq}`,
    dataType,
    dataQualityRequirement: question.imageQualityRequirement ?? 'STANDARD',
  });
}

/** The answer a user gives to a question of each type. */
function answerFor(report: StoreTaskReportResult, q: StoreTaskReportQuestion): StoreTaskReportQuestionResult {
  // A signature question gets exactly one image. Otherwise the minimum counts, raised to 1 unless
  // images are disabled: minimum 3 gives 3, no minimum gives 1, disabled without a minimum gives
  // 0.
  const images =
    q.questionType === QuestionType.signature
      ? [media(q, 'jpg', 'SIGNATURE')]
      : Array.from({ length: Math.max(q.minImageCount ?? 0, q.imageUploadStatus === 'DISABLED' ? 0 : 1) }, () => media(q, 'jpg'));
  // `??` replaces only a missing minimum: none set gives one video, while an explicit 0 gives an
  // empty list.
  const videos = q.videoUploadStatus === 'ENABLED' ? Array.from({ length: q.minVideoCount ?? 1 }, () => media(q, 'mp4')) : [];
  const staff = q.questionType === QuestionType.inputUser;
  return new StoreTaskReportQuestionResult({
    dataType: staff ? DataType.STAFF : DataType.IMAGE,
    questionStatus: QuestionStatus.FINISHED,
    comment: '检查通过',
    createUserId: 'u1002',
    createUserName: '李督导',
    staffCode: staff ? 'E100301' : undefined,
    staffName: staff ? '周丽华' : undefined,
    imageList: images,
    videoList: videos,
    taskReportId: report.taskReportId,
    taskTemplateQuestionId: q.taskTemplateQuestionId,
    aiTrainingCode: q.aiTrainingCode,
  });
}

describe('a report from a task version to its submission', () => {
  it('answers, uploads and commits', async () => {
    // Has to be installed before the first save, because a hand-over goes to the processor set at
    // that moment. Each save adds two entries, so the default limit of 200 covers 100 answers;
    // beyond that the oldest would drop out and their files would get no URL below.
    const recorder = new RecordingMediaListProcessor();
    StoreTaskReportApi.setMediaListProcessor(recorder);

    const created = await StoreTaskReportApi.createByTaskVersion('OA1003', 'TV-DAILY-3');
    expect(created.code).toBe(0);
    const reportId = created.data!.taskReportId!;
    expect(created.data!.reportStatus).toBe(ReportStatus.CHECKING);

    const loaded = (await StoreTaskReportApi.queryByReportId(reportId)).data!;
    const questions = questionsOf(loaded);
    // Guards the test's own coverage: the version must contain each question type, or a branch of
    // `answerFor` could go unused unnoticed.
    expect(new Set(questions.map((q) => q.questionType))).toEqual(new Set(QuestionType.values));
    expect(loaded.unFinishedQuestionList).toHaveLength(questions.length);

    // The first answer carries one photo; the hand-over gets it at once.
    const first = answerFor(loaded, questions[0]);
    const saved = await StoreTaskReportApi.addOrUpdateItem(first);
    expect(saved.code).toBe(0);
    const photo = saved.data!.imageList![0];
    expect(photo.isUploaded).toBe(false);
    // No wait is needed: the save starts the image hand-over before it returns, and the recorder
    // stores it synchronously. Images go before videos, so entry 0 is the image list.
    expect(recorder.received[0].mediaList).toEqual([expect.objectContaining({ clientReportItemDataId: first.imageList![0].clientReportItemDataId, isUploaded: false })]);
    expect(recorder.received[0]).toMatchObject({ reportId, reportItemId: saved.data!.reportItemId });

    for (const q of questions.slice(1)) expect((await StoreTaskReportApi.addOrUpdateItem(answerFor(loaded, q))).code).toBe(0);

    const pending = (await StoreTaskReportApi.queryByReportId(reportId)).data!;
    expect(pending.unFinishedQuestionList).toEqual([]);
    // Answered does not mean uploaded: no question is unfinished, yet files are still pending, and
    // the commit must be refused in this state.
    expect(pending.unUploadDataQuestionList!.length).toBeGreaterThan(0);
    const early = await StoreTaskReportApi.commit(reportId);
    expect(early.code).not.toBe(0);

    // What the upload queue would do with every handed-over item once its file is stored.
    for (const handOff of recorder.received) {
      // An empty list, such as the videos of a photo-only answer, makes no call.
      for (const item of handOff.mediaList as Record<string, string>[]) {
        const folder = handOff.fileType.name === 'REPORT_VIDEO' ? 'REPORT_VIDEO' : 'REPORT_IMAGE';
        const written = await StoreTaskReportApi.updateStoreMediaReportItem(
          new StoreUpdateItemDate({
            dataName: crypto.randomUUID(),
            dataValue: `/${folder}/2025/03/05/${item.clientReportItemDataId}`,
            dataThumbImage: folder === 'REPORT_VIDEO' ? `/REPORT_IMAGE/2025/03/05/${item.clientReportItemDataId}_t.jpg` : undefined,
            clientReportItemDataId: item.clientReportItemDataId,
            reportItemId: handOff.reportItemId,
            storeReportId: handOff.reportId,
          }),
        );
        expect(written.code).toBe(0);
      }
    }

    const uploaded = (await StoreTaskReportApi.queryByReportId(reportId)).data!;
    const server = questionsOf(uploaded)[0].currentUserQuestionResult!;
    // The expected URL ends in the id of the photo saved first, which shows that the write reached
    // this datum and not another one.
    expect(server.imageList![0]).toMatchObject({ isUploaded: true, dataValue: `/REPORT_IMAGE/2025/03/05/${photo.clientReportItemDataId}` });
    expect(uploaded.unUploadDataQuestionList).toEqual([]);
    // The engine's local answer, once it swapped in the URL, matches the server's copy.
    const local = first.copyWith({ imageList: [first.imageList![0].copyWith({ dataValue: server.imageList![0].dataValue, isUploaded: true })] });
    expect(local.compareTo(server, questions[0].taskTemplateQuestionId!)).toBe(true);

    const committed = await StoreTaskReportApi.commit(reportId);
    expect(committed.code).toBe(0);
    // Loaded once more because the commit replies with a `ResponseEntity`, not with the report.
    const finished = (await StoreTaskReportApi.queryByReportId(reportId)).data!;
    expect(finished.reportStatus).toBe(ReportStatus.FINISHED);
    expect(finished.commitUserName).toBe('李督导');
  });
});
