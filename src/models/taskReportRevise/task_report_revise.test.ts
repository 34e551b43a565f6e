/*
 * Pins down how the revision records and filter enumerations look on the wire. Shared JSON
 * fixtures are read into records, inspected and written back, which checks key order, omitted keys
 * and explicit nulls. Other cases damage one value at a time and expect the whole enclosing record
 * to fail. The request records are built directly from init objects, and the question detail is
 * also checked through its base type and through copyWith.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { QuestionStatus, StoreTaskReportQuestion } from '../storeTaskReport/store_task_report';
import { OverdueStatus, ReviseStatus, SelectedEnableStatuses, SelectedReviseStatuses } from './enum';
import { StoreTaskReportReviseQuestion } from './store_task_report_revise_question';
import {
  StoreTaskReportListByReviseParam,
  StoreTaskReportQuestionIdParam,
  StoreTaskReportReviseResult,
  TaskReportReviseItemAddOrUpdateParam,
  TaskReportReviseItemDataResult,
  TaskReportReviseItemResult,
  TaskReportReviseReviewParam,
} from './task_report_revise';

/**
 * A datum with a few of its keys set; the round trip must give back exactly these and add none.
 */
const photo: JsonObject = {
  createUserId: 'u1001',
  dataType: 'IMAGE',
  dataValue: '/REPORT_IMAGE/SH001/fix-1.jpg',
  isUploaded: true,
  reviseItemDataId: 'rd-1',
};

/**
 * Three keys only, so that the keys added on writing can be told apart from those that were read.
 */
const answer: JsonObject = { questionStatus: 'NOT_PASS', comment: '地面有积水', taskTemplateQuestionId: 'q-1' };

/**
 * The keys stand in the field order of TaskReportReviseItemResult, because a test compares the
 * written key order with this object. A new key has to go in at its field position. Cases that
 * need a variant spread it into a new object and leave this one unchanged.
 */
const item: JsonObject = {
  createTime: '2024-06-01 10:00:00',
  dataList: [photo],
  isReviseTimeOut: false,
  reviseEndTime: '2024-06-03 10:00:00',
  reviseItemId: 'ri-1',
  reviseQty: 1,
  reviseStatus: 'WAIT_REVIEW',
  taskReportId: 'r-1',
  taskReportReviseQuestionDataResult: answer,
  taskTemplateQuestionId: 'q-1',
};

describe('ReviseStatus.fromString', () => {
  it.each([
    ['PASS', ReviseStatus.PASS],
    ['WAIT_REVISED', ReviseStatus.WAIT_REVISED],
    ['pass', undefined],
    ['Wait_Review', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %s', (text, status) => {
    // Compares by identity: the lookup must return the shared member itself, since other code
    // tests members with ===.
    expect(ReviseStatus.fromString(text)).toBe(status);
  });

  it('labels and text form', () => {
    // Follows the order of the values list, so reordering the members there fails here.
    expect(ReviseStatus.values.map((s) => s.label)).toEqual(['不合格', '已合格', '待复核', '待整改']);
    expect(String(ReviseStatus.NOT_PASS)).toBe('ReviseStatus.NOT_PASS');
  });
});

describe('filter enumerations as query fields', () => {
  // An undefined result is what keeps the key out of the query, so ALL must not come out as the
  // text "ALL".
  it.each([
    [SelectedReviseStatuses.ALL, undefined],
    [SelectedReviseStatuses.WAIT_REVIEW, 'WAIT_REVIEW'],
    [SelectedReviseStatuses.PASS, 'PASS'],
  ])('revise status %s sends %j', (choice, sent) => expect(choice.reviseStatusQuery).toBe(sent));

  it.each([
    [OverdueStatus.ALL, undefined],
    [OverdueStatus.OVERDUE, true],
    [OverdueStatus.NOT_OVERDUE, false],
  ])('overdue %s sends %j', (choice, sent) => expect(choice.isOvertimeQuery).toBe(sent));

  // The undefined row is why this lookup is static: with no choice made there is no member to ask.
  it.each([
    [undefined, undefined],
    [SelectedEnableStatuses.ALL, undefined],
    [SelectedEnableStatuses.ENABLE, true],
    [SelectedEnableStatuses.DISABLE, false],
  ])('enable %s sends %j', (choice, sent) => expect(SelectedEnableStatuses.isEnableQuery(choice)).toBe(sent));
});

describe('TaskReportReviseItemResult', () => {
  it('reads every part and writes the set keys back in field order', () => {
    const read = TaskReportReviseItemResult.fromJson(item);
    expect(read.reviseStatus).toBe(ReviseStatus.WAIT_REVIEW);
    expect(read.dataList![0]).toBeInstanceOf(TaskReportReviseItemDataResult);
    expect(read.taskReportReviseQuestionDataResult!.questionStatus).toBe(QuestionStatus.NOT_PASS);

    const json = read.toJson();
    // Comparing key arrays checks the order, which toEqual on the two objects would ignore.
    expect(Object.keys(json)).toEqual(Object.keys(item));
    expect(json.reviseStatus).toBe('WAIT_REVIEW');
    expect(json.dataList).toEqual([photo]);
    // The answer under revision writes all of its keys, unset ones as null.
    const written = json.taskReportReviseQuestionDataResult as JsonObject;
    // Three of the 13 keys come from the fixture; the other ten are null.
    expect(Object.keys(written)).toHaveLength(13);
    expect(written.staffCode).toBeNull();
  });

  it('an unknown status leaves the item without status instead of failing', () => {
    // The right JSON kind with an unknown name, in contrast to the number 2 below, which fails
    // before any name is looked up.
    const read = TaskReportReviseItemResult.fromJson({ ...item, reviseStatus: 'REJECTED' });
    expect(read.reviseStatus).toBeUndefined();
    expect(read.reviseItemId).toBe('ri-1');
    expect(read.toJson()).not.toHaveProperty('reviseStatus');
  });

  it('an empty object reads as an empty item and writes nothing', () => {
    expect(TaskReportReviseItemResult.fromJson({}).toJson()).toEqual({});
  });

  // Each row starts from the valid item and spoils one value, at the top level or inside a nested
  // record, so the failure can come from that value alone.
  it.each<[string, JsonObject]>([
    ['a number for a text', { ...item, reviseItemId: 7 }],
    ['a fraction for an integer', { ...item, reviseQty: 1.5 }],
    ['a text for a flag', { ...item, isReviseTimeOut: 'false' }],
    ['a number for the status', { ...item, reviseStatus: 2 }],
    ['a non-object datum', { ...item, dataList: ['x'] }],
    ['a mistyped datum', { ...item, dataList: [{ ...photo, isUploaded: 1 }] }],
    ['a mistyped answer', { ...item, taskReportReviseQuestionDataResult: { comment: 3 } }],
  ])('%s fails the whole item', (_, json) => {
    expect(() => TaskReportReviseItemResult.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a mistyped item fails the store list that holds it, naming the path', () => {
    // The quantity is the text "1" instead of a number, three levels below the store. The expected
    // message joins the keys and list indexes on the way down to it.
    const store = { storeOaId: 'OA1001', taskReportReviseResultList: [{ taskReportId: 'r-1', taskReportReviseItemList: [{ reviseQty: '1' }] }] };
    expect(() => StoreTaskReportReviseResult.fromJson(store)).toThrow(/taskReportReviseResultList\[0\]\.taskReportReviseItemList\[0\]\.reviseQty/);
  });
});

describe('request records', () => {
  it('a revision list query sends only what is set, in order', () => {
    expect(new StoreTaskReportListByReviseParam().toJson()).toEqual({});
    // The init keys are given in the reverse of the expected order, so the output order must come
    // from toJson and not from the caller.
    const json = new StoreTaskReportListByReviseParam({
      taskTemplateId: 't-1',
      storeOaIdList: ['OA1001'],
      reviseStatus: 'WAIT_REVISED',
      isOvertime: false,
      endDate: '2024-06-30 23:59:59',
      startDate: '2024-06-01 00:00:00',
    }).toJson();
    expect(Object.keys(json)).toEqual(['startDate', 'endDate', 'isOvertime', 'reviseStatus', 'storeOaIdList', 'taskTemplateId']);
    // False is a real filter value and must not be dropped as if it were unset.
    expect(json.isOvertime).toBe(false);
  });

  it('the detail query always writes both ids', () => {
    // The missing id must appear as an explicit null; an absent key would not equal it.
    expect(new StoreTaskReportQuestionIdParam({ taskReportId: 'r-1' }).toJson()).toEqual({ taskReportId: 'r-1', taskTemplateQuestionId: null });
  });

  it('a fix without media still sends both lists', () => {
    const json = new TaskReportReviseItemAddOrUpdateParam({ reviseItemId: 'ri-1', imageList: [], videoList: [] }).toJson();
    expect(json).toEqual({ imageList: [], reviseItemId: 'ri-1', videoList: [] });
    expect(Object.keys(json)).toEqual(['imageList', 'reviseItemId', 'videoList']);
  });

  it('a fix writes its keys in order', () => {
    // Again built in reverse, to show that the two lists keep their places among the optional
    // keys.
    const json = new TaskReportReviseItemAddOrUpdateParam({
      videoList: [new TaskReportReviseItemDataResult({ dataType: 'VIDEO', dataValue: 'v.mp4' })],
      staffName: '陈晓明',
      staffCode: 'E100101',
      reviseItemId: 'ri-1',
      platformUserName: '张店员',
      platformUserId: 'u1001',
      imageList: [new TaskReportReviseItemDataResult({ dataType: 'IMAGE', dataValue: '' })],
      comment: '已清理',
    }).toJson();
    expect(Object.keys(json)).toEqual(['comment', 'imageList', 'platformUserId', 'platformUserName', 'reviseItemId', 'staffCode', 'staffName', 'videoList']);
    // An empty dataValue counts as set and is written.
    expect(json.imageList).toEqual([{ dataType: 'IMAGE', dataValue: '' }]);
  });

  it('a review without remark or user sends a null remark and the status name', () => {
    expect(new TaskReportReviseReviewParam({ reviseItemId: 'ri-1', reviseStatus: ReviseStatus.NOT_PASS }).toJson()).toEqual({
      reviewRemark: null,
      reviseItemId: 'ri-1',
      reviseStatus: 'NOT_PASS',
    });
    // No reviseItemId is given here, so that key is missing, while the remark keeps its place
    // before the status.
    const full = new TaskReportReviseReviewParam({ platformUserId: 'u1003', platformUserName: '王经理', reviewRemark: '合格', reviseStatus: ReviseStatus.PASS });
    expect(Object.keys(full.toJson())).toEqual(['platformUserId', 'platformUserName', 'reviewRemark', 'reviseStatus']);
  });
});

describe('StoreTaskReportReviseQuestion', () => {
  // The last four keys include values of the wrong kind, which would make the read throw if
  // fromJson touched them.
  const detail: JsonObject = {
    inspectionTitle: '地面是否清洁',
    questionStatus: 'NOT_PASS',
    taskTemplateQuestionId: 'q-1',
    sharedFiles: [{ fileId: 'f-1', sortOrder: 1 }],
    taskReportReviseItemResultList: [item, { ...item, reviseItemId: 'ri-2', reviseStatus: 'WAIT_REVISED' }],
    questionName: '地面清洁',
    // Not part of the detail: neither read nor checked.
    aiTrainingCode: 'AI-1',
    realScore: 'not a number',
    reportDate: '2024-06-01',
    aiDetectionResultList: 'not a list',
  };

  it('reads its own list and name and leaves the fields outside the detail unset', () => {
    const q = StoreTaskReportReviseQuestion.fromJson(detail);
    expect(q.taskReportReviseItemResultList!.map((i) => i.reviseItemId)).toEqual(['ri-1', 'ri-2']);
    expect(q.questionName).toBe('地面清洁');
    expect(q.questionStatus).toBe(QuestionStatus.NOT_PASS);
    expect(q.aiTrainingCode).toBeUndefined();
    expect(q.realScore).toBeUndefined();
    expect(q.reportDate).toBeUndefined();
    expect(q.aiDetectionResultList).toBeUndefined();
  });

  it('still fails on a mistyped key of the detail', () => {
    // Shows that the tolerance for the keys outside the detail does not extend to a key that is
    // read.
    expect(() => StoreTaskReportReviseQuestion.fromJson({ ...detail, maxImageCount: '3' })).toThrow(JsonFormatError);
  });

  it('writes the question map with its revision items, then the question name', () => {
    const json = StoreTaskReportReviseQuestion.fromJson(detail).toJson();
    const keys = Object.keys(json);
    // The detail has shared files, which toJson assigns after the name. The name can still come
    // last because the base map already holds the "sharedFiles" key.
    expect(keys.at(-1)).toBe('questionName');
    expect(keys).toContain('taskReportReviseItemResultList');
    expect((json.taskReportReviseItemResultList as JsonObject[]).map((i) => i.reviseItemId)).toEqual(['ri-1', 'ri-2']);
    expect(json.sharedFiles).toHaveLength(1);
  });

  it('answers its own list wherever the question record is read, also after copyWith', () => {
    const q = StoreTaskReportReviseQuestion.fromJson(detail);
    const asBase: StoreTaskReportQuestion = q;
    expect(asBase.taskReportReviseItemResultList).toHaveLength(2);
    // The copy is a plain question record, so the list has to be fetched through the overridden
    // getter and stored in the copy.
    const copy = q.copyWith({});
    expect(copy).not.toBeInstanceOf(StoreTaskReportReviseQuestion);
    // Same array, not an equal one: copyWith shares the list, and a change made in place shows in
    // both records.
    expect(copy.taskReportReviseItemResultList).toBe(q.taskReportReviseItemResultList);
  });
});
