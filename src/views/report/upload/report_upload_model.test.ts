/*
 * Checks the upload page's helpers without a store or server: the text of a queue row's state, the
 * size text, and the list of other users' media still waiting. The list cases pass hand-built
 * records and a lookup backed by a plain map to getUploadingDataList, then compare the order of
 * the values that come out.
 */
import { describe, expect, it } from 'vitest';
import { StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { StoreTaskReportResult, StoreTaskReportUnfinishedQuestionResult } from '../../../models/storeTaskReport/report_record';
import { formatFileSize, getUploadingDataList, uploadStatusText } from './report_upload_model';

describe('upload page texts', () => {
  it.each([
    [-1, 0, '失败'],
    [0, 0, '待上传'],
    [1, 0, '压缩中'],
    [2, 40, '40%'],
    [3, 100, '更新答案'],
    [4, 100, '完成'],
    [7, 0, '-'],
    [undefined, 0, '-'],
  ])('status %s (progress %s) → %s', (status, progress, text) => {
    expect(uploadStatusText(status, progress)).toBe(text);
  });

  // Input is in kilobytes, so 30 / 1024 = 0.03 reads "0.0MB", while a real 0 returns early as "0"
  // without a unit.
  it.each([
    [2048, '2.0MB'],
    [30, '0.0MB'],
    [1536, '1.5MB'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('%s KB → %s', (kb, text) => {
    expect(formatFileSize(kb)).toBe(text);
  });
});

describe("other users' pending media", () => {
  const d = (name: string, isUploaded: boolean) => new StoreTaskReportItemDataResult({ dataValue: name, isUploaded, createUserName: name });
  const others = [
    new StoreTaskReportQuestionResult({ imageList: [d('i1', false), d('i2', true)], videoList: [d('v1', false)] }),
    new StoreTaskReportQuestionResult({ imageList: [d('i3', false)] }),
  ];
  const questions: Record<string, StoreTaskReportQuestion> = {
    Q1: new StoreTaskReportQuestion({ taskTemplateQuestionId: 'Q1', otherUserQuestionResult: others, currentUserQuestionResult: new StoreTaskReportQuestionResult({ imageList: [d('own', false)] }) }),
    Q2: new StoreTaskReportQuestion({ taskTemplateQuestionId: 'Q2', otherUserQuestionResult: [new StoreTaskReportQuestionResult({ imageList: [d('i4', false)] })] }),
  };
  // Ignores the group id; an id the map lacks, such as Q9, gives undefined, which the model skips.
  const find = (_g: string, id: string) => questions[id];
  const entry = (id: string) => new StoreTaskReportUnfinishedQuestionResult({ taskTemplateQuestionId: id, taskTemplateGroupId: 'G', taskTemplateSubcategoryId: 'S' });

  it('images of every answer before videos, question by question; own media and unknown entries left out', () => {
    const report = new StoreTaskReportResult({ unUploadDataQuestionList: [entry('Q1'), entry('Q9'), entry('Q2')] });
    // Q1 yields i1 and i3 from both answers before v1; i2 is already uploaded and "own" is the
    // current user's, so neither appears. Q2 then adds i4.
    expect(getUploadingDataList(report, find).map((x) => x.dataValue)).toEqual(['i1', 'i3', 'v1', 'i4']);
  });

  it('no report or no list gives nothing', () => {
    expect(getUploadingDataList(undefined, find)).toEqual([]);
    expect(getUploadingDataList(new StoreTaskReportResult({}), find)).toEqual([]);
  });
});
