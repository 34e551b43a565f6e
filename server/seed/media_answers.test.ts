/*
 * Builds one seeded report store and reads the collaborative report back from it, to check two
 * media answers: one holding a photo that is still on a device, and one holding no photo at all.
 * Both cases share that store and that report.
 */
import { describe, expect, it } from 'vitest';
import { ReportStore, SEED_REPORT_IDS } from './report_store';
import { EMPTY_PHOTO_QUESTION, PENDING_COLLABORATOR_PHOTO, PENDING_COLLABORATOR_QUESTION } from './media_answers';

describe('seeded media answers of the collaborative check', () => {
  const store = ReportStore.seeded();
  const report = store.findReport(SEED_REPORT_IDS.collaborative)!;

  it('holds a photo of u1002 not yet uploaded, which blocks the report for everyone', () => {
    // The fixtures answer this question as u1003, so the search has to pick u1002's answer by its
    // creator.
    const theirs = store.answersOf(report, PENDING_COLLABORATOR_QUESTION).find((a) => a.createUserId === 'u1002');
    expect(theirs?.imageList.map((d) => [d.dataValue, d.isUploaded])).toEqual([[PENDING_COLLABORATOR_PHOTO, false]]);
    // The exact list matters: one more pending photo anywhere in this report fails the check.
    expect(store.summaryOf(report).unUploadDataQuestionList.map((p) => p.taskTemplateQuestionId)).toEqual([PENDING_COLLABORATOR_QUESTION]);
  });

  it('gives u1001 an unanswered own answer with an empty photo list on a question needing one photo from camera or album', () => {
    const own = store.answersOf(report, EMPTY_PHOTO_QUESTION).find((a) => a.createUserId === 'u1001')!;
    expect(own).toMatchObject({ questionStatus: 'UNFINISHED', imageList: [] });
    expect(store.findQuestion(report, EMPTY_PHOTO_QUESTION)?.question).toMatchObject({ imageDataSource: 'CAPTURE_AND_ALBUM', minImageCount: 1 });
    const json = store.questionJson(report, EMPTY_PHOTO_QUESTION, 'u1001')!;
    expect(json.questionStatus).toBe('UNFINISHED');
    expect((json.currentUserQuestionResult as { imageList: unknown[] }).imageList).toEqual([]);
  });
});
