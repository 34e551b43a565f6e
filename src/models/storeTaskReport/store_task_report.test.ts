/*
 * Pins down the JSON behaviour of the report models: which wire values are read, softened to a
 * fallback or rejected, what the writers put out and in which key order, and how records are
 * copied and compared. Most tests build fixture JSON, change one spot, run it through a static
 * `fromJson` and check the record or its `toJson` map. Many are tables whose rows hold an input
 * and its expected outcome, so a new wire value usually means a new row. The tests share no
 * mutable state apart from the captured log lines of the answers block, which are renewed before
 * each test there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../utils/log_util';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { TaskReportReviseItemResult } from '../taskReportRevise/task_report_revise';
import { answerJson, datumJson, FIRST_QUESTION, questionJson, reportJson, setAt } from '../../../test/kits/report_test_fixtures';
import {
  ApprovalStatusEnum,
  DataType,
  QuestionStatus,
  QuestionType,
  QuestionTypeValues,
  ReportStatus,
  ResponseEntity,
  StoreTaskReportItemDataResult,
  StoreTaskReportItemGroup,
  StoreTaskReportItemResult,
  StoreTaskReportPageListParam,
  StoreTaskReportPageResult,
  StoreTaskReportQuestion,
  StoreTaskReportQuestionAddOrUpdateParam,
  StoreTaskReportQuestionResult,
  StoreTaskReportQuestionUpdateParam,
  StoreTaskReportResult,
  StoreTaskReportUpdateQuestionStatusParam,
  StoreUpdateItemDate,
  TaskReportChangeUserParam,
  UploadData,
} from './store_task_report';

describe('enumerations', () => {
  // The numeric code and the exact member name lead to the same member, as 5 and 'WAIT_SUBMIT' do.
  // Nothing is coerced: the text '5', the fraction 3.5 and a boolean all give undefined, so an
  // unknown status ends up unset instead of stopping the read.
  it.each<[unknown, ReportStatus | undefined]>([
    [5, ReportStatus.WAIT_SUBMIT],
    ['WAIT_SUBMIT', ReportStatus.WAIT_SUBMIT],
    [3, ReportStatus.FINISHED],
    ['5', undefined],
    [1, undefined],
    [7, undefined],
    [3.5, undefined],
    [true, undefined],
    ['checking', undefined],
    [null, undefined],
  ])('ReportStatus.fromValue(%j)', (value, member) => {
    expect(ReportStatus.fromValue(value)).toBe(member);
  });

  // Unlike the report status, an unrecognised value here falls back to NO_APPROVAL, even when it
  // is a boolean or an object. Only null gives undefined, so "not sent" stays distinct from "sent
  // but unknown".
  it.each<[unknown, ApprovalStatusEnum | undefined]>([
    [2, ApprovalStatusEnum.APPROVED],
    [1, ApprovalStatusEnum.WAIT_APPROVAL],
    ['APPROVED', ApprovalStatusEnum.APPROVED],
    ['2', ApprovalStatusEnum.NO_APPROVAL],
    [9, ApprovalStatusEnum.NO_APPROVAL],
    [1.5, ApprovalStatusEnum.NO_APPROVAL],
    [false, ApprovalStatusEnum.NO_APPROVAL],
    [{}, ApprovalStatusEnum.NO_APPROVAL],
    [null, undefined],
  ])('ApprovalStatusEnum.fromValue(%j)', (value, member) => {
    expect(ApprovalStatusEnum.fromValue(value)).toBe(member);
  });

  // One table drives two readers that treat unknown text differently: QuestionStatus falls back to
  // UNFINISHED, while DataType gives undefined. Matching is case-sensitive, so 'finished' becomes
  // UNFINISHED and 'image' becomes no data type. An empty string counts as unknown text, not as
  // null.
  it.each<[string | null, QuestionStatus | undefined, DataType | undefined]>([
    ['NOT_PASS', QuestionStatus.NOT_PASS, undefined],
    ['finished', QuestionStatus.UNFINISHED, undefined],
    ['', QuestionStatus.UNFINISHED, undefined],
    ['IMAGE', QuestionStatus.UNFINISHED, DataType.IMAGE],
    ['image', QuestionStatus.UNFINISHED, undefined],
    [null, undefined, undefined],
  ])('QuestionStatus and DataType from %j', (text, status, dataType) => {
    expect(QuestionStatus.fromString(text)).toBe(status);
    expect(DataType.fromString(text)).toBe(dataType);
  });

  // The wire names are upper case with underscores and differ from the camel-case member names.
  // Passing a member name such as 'trueFalseQuestion' therefore finds nothing, and there is no
  // fallback member.
  it.each<[string | null, QuestionType | undefined]>([
    ['TRUE_FALSE_QUESTION', QuestionType.trueFalseQuestion],
    ['INPUT_USER', QuestionType.inputUser],
    ['SIGNATURE', QuestionType.signature],
    ['trueFalseQuestion', undefined],
    [null, undefined],
  ])('QuestionTypeValues.fromString(%j)', (text, member) => {
    expect(QuestionTypeValues.fromString(text)).toBe(member);
  });

  it('text forms name the enumeration and the member', () => {
    // `map(String)` goes through each member's text form. The report and question writers below
    // emit these same texts for the approval status and the question type, so changing a text form
    // changes those maps too.
    expect([ReportStatus.CHECKING, ApprovalStatusEnum.WAIT_APPROVAL, QuestionStatus.NA, QuestionType.inputUser, DataType.QUESTION_STATUS].map(String)).toEqual([
      'ReportStatus.CHECKING',
      'ApprovalStatusEnum.WAIT_APPROVAL',
      'QuestionStatus.NA',
      'QuestionType.inputUser',
      'DataType.QUESTION_STATUS',
    ]);
  });
});

describe('reading a report tree', () => {
  // Shortens the row paths below. `setAt` uses such a path to place the bad value, and the
  // reader's error has to name the same place.
  const Q = FIRST_QUESTION;

  // Takes at least one probe from each nested level. The `!` assertions do nothing at run time, so
  // a level that was not read ends the test with a TypeError rather than a failed expectation.
  it('reads every level of the fixture', () => {
    const r = StoreTaskReportResult.fromJson(reportJson());
    const q = r.itemGroupList![0].subCategoryList![0].questionList![0];
    expect(r.reportStatus).toBe(ReportStatus.FINISHED);
    expect(r.approvalStatus).toBe(ApprovalStatusEnum.APPROVED);
    expect(r.approvalResult!.imageUrl).toEqual(['/REPORT_IMAGE/ap/1.jpg']);
    expect(r.itemGroupList![0].groupTotalScore).toBe(10.5);
    expect(q).toBeInstanceOf(StoreTaskReportQuestion);
    expect(q.questionType).toBe(QuestionType.trueFalseQuestion);
    expect(q.currentUserQuestionResult!.imageList![0].clientReportItemDataId).toBe('u1001-aaaa');
    expect(q.otherUserQuestionResult![0].createUserId).toBe('u1002');
    expect(q.taskReportReviseItemResultList![0]).toBeInstanceOf(TaskReportReviseItemResult);
    expect(q.aiDetectionResultList![0].dataId).toBe('u1001-aaaa');
    expect(q.sharedFiles![0].fileName).toBe('规范.pdf');
    expect(q.reportItemList![0].dataList![0].reportItemDataId).toBe('RID1');
  });

  // A value of the wrong JSON kind anywhere fails the whole report, naming where it sits.
  it.each<[string, unknown]>([
    ['isApprovalRequired', true],
    ['naQuestionCount', 2.5],
    ['percentageScore', '87.5'],
    ['otherUserIdList[1]', 7],
    ['approvalResult.imageUrl[0]', 1],
    ['itemGroupList[0]', 'x'],
    ['unFinishedQuestionList[0].message', 1],
    ['itemGroupList[0].subCategoryList[0].naQuestionCount', '0'],
    [`${Q}.maxImageCount`, '3'],
    [`${Q}.updateReminderTime`, '2025-03-01'],
    [`${Q}.currentUserQuestionResult.imageList[0].isUploaded`, 'true'],
    [`${Q}.otherUserQuestionResult[0].comment`, 1],
    [`${Q}.aiDetectionResultList[0].aiDetectionSuccess`, 'true'],
    [`${Q}.referenceImage[0].imageUrl`, false],
    [`${Q}.reportItemList[0].dataList`, {}],
    [`${Q}.taskReportReviseItemResultList[0].reviseQty`, 'x'],
    [`${Q}.sharedFiles[0].fileName`, 3],
  ])('%s = %j fails the read', (path, value) => {
    const json = setAt(reportJson(), path, value);
    let error: unknown;
    try {
      StoreTaskReportResult.fromJson(json);
    } catch (e) {
      // Kept for the checks after the block. If the read wrongly succeeds, `error` stays undefined
      // and the instance check fails, so a missing exception cannot pass unnoticed.
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFormatError);
    // Drops an index at the very end from both paths, so 'otherUserIdList[1]' is compared as
    // 'otherUserIdList' and the error may name either the list or its entry. Indexes in the
    // middle, as in 'itemGroupList[0].subCategoryList[0].naQuestionCount', must still match
    // exactly.
    expect((error as JsonFormatError).path.replace(/\[\d+\]$/, '')).toBe(path.replace(/\[\d+\]$/, ''));
  });

  // The tolerant counterpart of the table above: enumeration fields absorb odd values, and a few
  // plain fields are looser than they look. `sortOrder` accepts 2.5 where `naQuestionCount`
  // rejects it, `isApprovalRequired` is text and keeps 'true' as a string, and
  // `updateReminderTime` takes a list with mixed entries but not a string.
  it.each<[string, unknown, (r: StoreTaskReportResult) => unknown, unknown]>([
    ['reportStatus', true, (r) => r.reportStatus, undefined],
    ['reportStatus', 'FINISHED', (r) => r.reportStatus, ReportStatus.FINISHED],
    ['approvalStatus', 1.5, (r) => r.approvalStatus, ApprovalStatusEnum.NO_APPROVAL],
    ['approvalStatus', null, (r) => r.approvalStatus, undefined],
    ['percentageScore', 87, (r) => r.percentageScore, 87],
    ['isApprovalRequired', 'true', (r) => r.isApprovalRequired, 'true'],
    [`${FIRST_QUESTION}.questionStatus`, 'DONE', (r) => q0(r).questionStatus, QuestionStatus.UNFINISHED],
    [`${FIRST_QUESTION}.questionType`, 'CHOICE', (r) => q0(r).questionType, undefined],
    [`${FIRST_QUESTION}.sortOrder`, 2.5, (r) => q0(r).sortOrder, 2.5],
    [`${FIRST_QUESTION}.updateReminderTime`, [1, 'x'], (r) => q0(r).updateReminderTime, [1, 'x']],
    [`${FIRST_QUESTION}.currentUserQuestionResult.dataType`, 'PHOTO', (r) => q0(r).currentUserQuestionResult!.dataType, undefined],
    [`${FIRST_QUESTION}.reportItemList[0].questionStatus`, 'x', (r) => q0(r).reportItemList![0].questionStatus, QuestionStatus.UNFINISHED],
  ])('%s = %j reads without failing', (path, value, pick, expected) => {
    // Compares by content rather than identity, because the `updateReminderTime` row expects a
    // list.
    expect(pick(StoreTaskReportResult.fromJson(setAt(reportJson(), path, value)))).toEqual(expected);
  });

  it('an empty object is a report with nothing set, written as the empty map', () => {
    const r = StoreTaskReportResult.fromJson({});
    // Unset fields still exist as own properties holding undefined, which is why they can be
    // counted. The 48 matches the number of keys in the written report further down, so adding or
    // removing a field means updating both places.
    expect(Object.keys(r)).toHaveLength(48);
    expect(Object.values(r).every((v) => v === undefined)).toBe(true);
    expect(r.toJson()).toEqual({});
  });

  // Keeps "not sent" apart from "sent but empty" at the reading stage. Comparing answers later
  // treats the two alike for image lists.
  it('a missing list stays unset, an empty one is empty', () => {
    expect(StoreTaskReportItemGroup.fromJson({}).subCategoryList).toBeUndefined();
    expect(StoreTaskReportItemGroup.fromJson({ subCategoryList: [] }).subCategoryList).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, so the table rows above can refer to it. It returns the same
 * question that the FIRST_QUESTION path points at.
 */
function q0(r: StoreTaskReportResult): StoreTaskReportQuestion {
  return r.itemGroupList![0].subCategoryList![0].questionList![0];
}

describe('writing report records for log lines', () => {
  it('writes the report in its key order, the status by name and the approval in its text form', () => {
    const json = StoreTaskReportResult.fromJson(reportJson()).toJson();
    // String keys such as these come back in insertion order, so this fixes the order of the
    // writer's assignments. The order is not purely alphabetical: from `isAutoSequence` on, keys
    // follow `yearStr`, so sorting the writer would break the test.
    expect(Object.keys(json)).toEqual(
      ('approvalResult approvalStatus commitTime commitUserId commitUserName createTime finishQuestionCount isApprovalRequired ' +
        'isCollaborative isRead itemGroupList mainTemplateId naQuestionCount otherUserIdList parentOrgName percentageScore ' +
        'periodDateStr principalStaff realScore reportStatus reportType storeCode storeName storeOaId taskId taskName ' +
        'taskReportId taskReportName taskTemplateId taskTemplateName taskTemplateVersion taskVersionEnableTime taskVersionId ' +
        'taskVersionName timePeriodType totalQuestionCount totalScore unFinishedQuestionList unUploadDataQuestionList ' +
        'unProcessedAiDetectionQuestionList yearStr isAutoSequence isNonConformityOption isQuickFunction isSignIn reportDate ' +
        'isEnable createUserName').split(' '),
    );
    expect(json.approvalStatus).toBe('ApprovalStatusEnum.APPROVED');
    expect(json.reportStatus).toBe('FINISHED');
    // The nested groups are already plain maps in this output, so one call to the report's
    // `toJson` is enough to check the key order of the levels below.
    const group = (json.itemGroupList as JsonObject[])[0];
    expect(Object.keys(group)).toEqual([
      'answerQuestionCount', 'groupContent', 'groupDesc', 'groupRealScore', 'groupTotalScore',
      'questionList', 'subCategoryList', 'taskTemplateGroupId', 'taskTemplateItemId', 'totalQuestionCount',
    ]);
    expect(Object.keys((group.subCategoryList as JsonObject[])[0])).toEqual([
      'answerQuestionCount', 'naQuestionCount', 'questionList', 'subcategoryContent', 'subcategoryRealScore',
      'subcategoryTotalScore', 'taskTemplateItemId', 'taskTemplateSubcategoryId', 'totalQuestionCount',
    ]);
  });

  it('writes the question in its key order with the type in its text form and nulls left out', () => {
    const json = StoreTaskReportQuestion.fromJson(questionJson({ questionType: 'INPUT_USER', fillingFormat: null })).toJson();
    expect(json.questionType).toBe('QuestionType.inputUser');
    expect(json.questionStatus).toBe('FINISHED');
    // Using `in` separates a key that was left out from one written as null or undefined; a check
    // of the value alone would not tell them apart so clearly.
    expect('fillingFormat' in json).toBe(false);
    // Starts again from the unchanged fixture, because the record above has `fillingFormat`
    // cleared and would be one key short of the full list.
    expect(Object.keys(StoreTaskReportQuestion.fromJson(questionJson()).toJson())).toEqual(
      ('aiDetectionResultList commentFilling currentUserQuestionResult fillingFormat imageDataSource imageQualityRequirement ' +
        'imageRectifySource imageUploadStatus inspectionStandard inspectionTitle maxImageCount maxVideoCount minImageCount ' +
        'minVideoCount naFunction otherUserQuestionResult photoRequirements qualifiedScore questionStatus questionType realScore ' +
        'referenceImage reportDate reportItemList sortOrder taskReportReviseItemResultList taskTemplateItemId ' +
        'taskTemplateQuestionCode taskTemplateQuestionId questionRequired updateReminderTime videoDataSource ' +
        'videoQualityRequirement videoRectifySource videoUploadStatus sharedFiles aiTrainingCode').split(' '),
    );
    // Writing keeps the answer's AI code. It is `deepCopy` that loses it, as the question tests
    // below show.
    expect((json.currentUserQuestionResult as JsonObject).aiTrainingCode).toBe('AI_FRIDGE_TEMP');
  });

  it('writes an answer item without nulls, its type in the text form', () => {
    // The null `createTime` reads as unset and is then dropped on writing. An answer record does
    // the opposite and writes its unset fields as null.
    const item = StoreTaskReportItemResult.fromJson({ reportItemId: 'RI1', questionStatus: 'NA', questionType: 'SIGNATURE', createTime: null });
    expect(item.toJson()).toEqual({ questionStatus: 'NA', questionType: 'QuestionType.signature', reportItemId: 'RI1' });
  });

  it('reads a page of reports with its sort entries', () => {
    const page = StoreTaskReportPageResult.fromJson({ current: 1, total: 1, orders: [{ asc: false, column: 'create_time' }], records: [reportJson()] });
    expect(page.records![0].taskReportId).toBe('TR1');
    expect(page.toJson().orders).toEqual([{ asc: false, column: 'create_time' }]);
    // A sort entry without `asc` stays without it: the missing flag is neither filled in as false
    // nor written as null.
    expect(StoreTaskReportPageResult.fromJson({ orders: [{ column: 'x' }] }).toJson()).toEqual({ orders: [{ column: 'x' }] });
  });
});

describe('the question record', () => {
  // A factory rather than a shared constant, since a test below pushes into a copy's list and the
  // tests should not see each other's changes.
  const question = () => StoreTaskReportQuestion.fromJson(questionJson());

  it('copyWith replaces given fields, keeps the rest and shares lists', () => {
    const q = question();
    const answer = new StoreTaskReportQuestionResult({ comment: '新' });
    // Passing `questionStatus: undefined` counts as not giving it, so the old FINISHED survives.
    // It follows that this method cannot be used to clear that field.
    const copy = q.copyWith({ currentUserQuestionResult: answer, questionStatus: undefined });
    expect(copy.currentUserQuestionResult).toBe(answer);
    expect(copy.questionStatus).toBe(QuestionStatus.FINISHED);
    // The same array object, not an equal one: adding an entry through the copy would also change
    // the original. Use `deepCopy` where the answers must be independent.
    expect(copy.otherUserQuestionResult).toBe(q.otherUserQuestionResult);
    expect(copy.taskReportReviseItemResultList).toBe(q.taskReportReviseItemResultList);
  });

  it('copyWith of a subclass with its own revision list gives a plain question with that list', () => {
    const own = [new TaskReportReviseItemResult({ reviseItemId: 'own' })];
    // Replaces the revision list with accessors over a fixed array, so the test can tell whether
    // `copyWith` and `toJson` go through the property and thereby honour an override.
    class WithOwnList extends StoreTaskReportQuestion {
      override get taskReportReviseItemResultList() {
        return own;
      }
      /**
       * Ignores assignments to the property. With the getter alone, an assignment from class code,
       * which runs in strict mode, would throw a TypeError.
       */
      override set taskReportReviseItemResultList(_: TaskReportReviseItemResult[] | undefined) {}
    }
    const copy = new WithOwnList({ taskTemplateQuestionId: 'Q9' }).copyWith({});
    // Compares the constructor itself, because an `instanceof` check would also accept the
    // subclass. The copy is a plain question that carries over the list the override returned.
    expect(copy.constructor).toBe(StoreTaskReportQuestion);
    expect(copy.taskReportReviseItemResultList).toBe(own);
    expect((new WithOwnList().toJson().taskReportReviseItemResultList as JsonObject[])[0].reviseItemId).toBe('own');
  });

  it('deepCopy renews answers and items, drops their dataType and AI code, shares AI results', () => {
    const q = question();
    const copy = q.deepCopy();
    const a = copy.currentUserQuestionResult!;
    expect(a).not.toBe(q.currentUserQuestionResult);
    expect(a.dataType).toBeUndefined();
    expect(a.aiTrainingCode).toBeUndefined();
    // Takes the original's written map and overwrites two keys with null, so every other written
    // value of the answer must have survived the copy, while `dataType` and `aiTrainingCode` must
    // be gone.
    expect(a.toJson()).toEqual({ ...q.currentUserQuestionResult!.toJson(), dataType: null, aiTrainingCode: null });
    // Growing the copy's image list while the original stays at one entry proves that the array
    // itself was renewed, not just the answer around it.
    a.imageList!.push(new StoreTaskReportItemDataResult());
    expect(q.currentUserQuestionResult!.imageList).toHaveLength(1);
    expect(copy.otherUserQuestionResult![0].aiTrainingCode).toBeUndefined();
    // The AI results and shared files are passed on by reference, so changing them in place
    // through the copy reaches the original question as well.
    expect(copy.aiDetectionResultList).toBe(q.aiDetectionResultList);
    expect(copy.sharedFiles).toBe(q.sharedFiles);
    // The two checks belong together: a different array object, yet with equal content.
    expect(copy.updateReminderTime).not.toBe(q.updateReminderTime);
    expect(copy.updateReminderTime).toEqual(q.updateReminderTime);
    const item = copy.reportItemList![0].dataList![0];
    expect(item.dataValue).toBe('/REPORT_IMAGE/2025/03/05/a1.jpg');
    // Data under `reportItemList` also lose fields when copied: the fixture's `reportItemDataId`
    // was 'RID1' and is undefined here. A deep copy is therefore not a full substitute for the
    // original record.
    expect([item.reportItemDataId, item.dataQualityRequirement]).toEqual([undefined, undefined]);
    // A question without an answer stays without one; no empty answer record is created for it.
    expect(StoreTaskReportQuestion.fromJson({}).deepCopy().currentUserQuestionResult).toBeUndefined();
  });
});

describe('answers', () => {
  let info: string[];
  beforeEach(() => {
    info = [];
    // Collects the messages instead of logging them, so the tests can check both the text and the
    // number of lines. `String` is needed because the message is typed as unknown.
    vi.spyOn(LogUtil, 'logInfo').mockImplementation((m: unknown) => {
      info.push(String(m));
    });
  });
  afterEach(() => {
    // Puts the real `logInfo` back, so the replacement does not reach tests outside this block.
    vi.restoreAllMocks();
  });

  it('writes exactly the 13 keys as sent, nulls included', () => {
    // Comparing entry arrays fixes the order of the keys as well as their values. Answers differ
    // from reports and questions here: an unset field is written as null instead of being left
    // out.
    expect(Object.entries(new StoreTaskReportQuestionResult({ comment: '只有评论' }).toJson())).toEqual([
      ['dataType', null], ['reportItemId', null], ['questionStatus', null], ['comment', '只有评论'], ['createUserId', null],
      ['createUserName', null], ['staffCode', null], ['staffName', null], ['imageList', null], ['videoList', null],
      ['taskReportId', null], ['taskTemplateQuestionId', null], ['aiTrainingCode', null],
    ]);
    const sent = answerJson({ dataType: 'QUESTION_STATUS', questionStatus: 'NOT_PASS' });
    // A full round trip. Unset fields come back as null, which `toEqual` does not treat as equal
    // to a missing key, so the fixture has to spell out its empty keys too.
    expect(StoreTaskReportQuestionResult.fromJson(sent).toJson()).toEqual(sent);
    expect(Object.keys(StoreTaskReportItemDataResult.fromJson(datumJson()).toJson())).toEqual(Object.keys(datumJson()));
  });

  it('an unknown dataType reads as none, the rest of the answer normally', () => {
    const a = StoreTaskReportQuestionResult.fromJson(answerJson({ dataType: 'PHOTO' }));
    expect(a.dataType).toBeUndefined();
    expect(a.questionStatus).toBe(QuestionStatus.FINISHED);
    expect(a.imageList).toHaveLength(1);
  });

  const img = (over: JsonObject = {}) => datumJson(over);
  // `over` is spread last so that a row can replace any default, for instance the thumbnail in the
  // last comparison row.
  const video = (over: JsonObject = {}) => datumJson({ dataValue: '/REPORT_VIDEO/v.mp4', dataThumbImage: '/t.jpg', clientReportItemDataId: 'u1001-v', ...over });
  const A = (over: JsonObject) => StoreTaskReportQuestionResult.fromJson(answerJson(over));

  // The last column is a fragment of the expected log line, or null when the answers count as
  // equal. A missing list counts as 0 entries, so two images against null reports 2 and 0. Lists
  // are compared by position, so swapped images differ although their number is the same.
  // Thumbnails are ignored for images but compared for videos, and creator, `dataType` and AI code
  // do not count.
  it.each<[string, JsonObject, JsonObject, string | null]>([
    ['the same content', {}, {}, null],
    ['differing only in creator, dataType and AI code', {}, { createUserName: '别人', dataType: 'COMMENT', aiTrainingCode: 'X' }, null],
    ['images differing only in thumbnail', { imageList: [img({ dataThumbImage: 'a' })] }, { imageList: [img({ dataThumbImage: 'b' })] }, null],
    ['a missing image list and an empty one', { imageList: null }, { imageList: [] }, null],
    ['two missing video lists', { videoList: null }, { videoList: null }, null],
    ['comments', { comment: '甲' }, { comment: null }, '数据不一致: Q1, 当前评论: 甲 对比评论: null'],
    ['statuses', { questionStatus: 'FINISHED' }, { questionStatus: 'NA' }, '数据不一致: Q1, 当前状态: QuestionStatus.FINISHED 对比状态: QuestionStatus.NA'],
    ['staff codes', { staffCode: 'E1' }, { staffCode: 'E2' }, '数据不一致: Q1, 当前员工编号: E1 对比员工编号: E2'],
    ['staff names', { staffName: '甲' }, {}, '数据不一致: Q1, 当前员工名称: 甲 对比员工名称: null'],
    ['image counts', { imageList: [img(), img()] }, { imageList: null }, '数据不一致: Q1, 当前图片数量: 2 对比图片数量: 0'],
    ['the same images in swapped order', { imageList: [img(), img({ clientReportItemDataId: 'b' })] }, { imageList: [img({ clientReportItemDataId: 'b' }), img()] }, '当前图片: '],
    ['an image not yet uploaded', { imageList: [img({ isUploaded: false })] }, {}, '当前图片: '],
    ['video counts with a missing list', { videoList: null }, { videoList: [video()] }, '数据不一致: Q1, 当前视频数量: 0 对比视频数量: 1'],
    ['videos differing only in thumbnail', { videoList: [video()] }, { videoList: [video({ dataThumbImage: '/t2.jpg' })] }, '当前视频: '],
  ])('compareTo of %s', (_name, own, other, line) => {
    // The second argument is only a label here: it appears in the log line to show which question
    // differs.
    const same = A(own).compareTo(A(other), 'Q1');
    expect(same).toBe(line === null);
    if (line === null) expect(info).toEqual([]);
    else {
      // One difference gives one line. With 2 images against 0, the count is reported and no
      // further line about the image contents follows.
      expect(info).toHaveLength(1);
      expect(info[0]).toContain(line);
    }
  });

  it('log texts of an answer and a datum', () => {
    // The text form prints unset fields as null and shows 11 fields, while the same record writes
    // 18 keys to JSON. A field absent from a log text is therefore not necessarily unset.
    const d = StoreTaskReportItemDataResult.fromJson(datumJson({ dataName: null }));
    expect(d.toString()).toBe(
      'StoreTaskReportItemDataResult(dataName: null, dataType: null, dataValue: /REPORT_IMAGE/2025/03/05/a1.jpg, isUploaded: true, ' +
        'dataThumbImage: null, clientReportItemDataId: u1001-aaaa, reportItemId: RI1, reportItemDataId: RID1, taskReportId: TR1, ' +
        'taskTemplateQuestionId: Q1, doodleImage: null)',
    );
    const a = new StoreTaskReportQuestionResult({ dataType: DataType.IMAGE, imageList: [d], aiTrainingCode: 'X' }).toString();
    expect(a.startsWith('StoreTaskReportQuestionResult(dataType: DataType.IMAGE, reportItemId: null,')).toBe(true);
    expect(a).toContain(', imageList: [StoreTaskReportItemDataResult(dataName: null,');
    // The code was set to 'X' above and is still missing from the text, so logs cannot be used to
    // find out whether an answer carries one.
    expect(a).not.toContain('aiTrainingCode');
  });

  it('copyWith keeps what is not given and shares the lists', () => {
    const a = A({});
    const b = a.copyWith({ comment: '改', createUserId: undefined });
    expect([b.comment, b.createUserId]).toEqual(['改', 'u1001']);
    expect(b.imageList).toBe(a.imageList);
    const d = a.imageList![0];
    const d2 = d.copyWith({ doodleImage: '/d.png' });
    // The last value shows that the original datum is untouched: the new doodle exists on the copy
    // alone.
    expect([d2.doodleImage, d2.dataValue, d.doodleImage]).toEqual(['/d.png', d.dataValue, undefined]);
  });
});

describe('media views', () => {
  it('a datum without client id converts with empty ids and its value as url and file name', () => {
    const u = StoreTaskReportItemDataResult.fromJson(datumJson({ clientReportItemDataId: null, doodleImage: '/d.png' })).toUploadData();
    // Both ids become empty strings when the client id is null, so several such data would share
    // the id '' and cannot be told apart by it. The file name is the whole value, path included,
    // not its last segment.
    expect([u.id, u.clientReportItemDataId, u.url, u.fileName, u.doodleImage]).toEqual(['', '', '/REPORT_IMAGE/2025/03/05/a1.jpg', '/REPORT_IMAGE/2025/03/05/a1.jpg', '/d.png']);
  });

  it('UploadData writes id always, set fields, and never the doodle', () => {
    const u = new UploadData({ id: 'x', url: '/a.jpg', isUploaded: false, doodleImage: '/d.png' });
    // `isUploaded: false` is written because fields are left out when unset, not when falsy. The
    // doodle is missing although it was set, so it does not survive a trip through this map.
    expect(u.toJson()).toEqual({ id: 'x', url: '/a.jpg', isUploaded: false });
    expect(u.copyWith({ doodleImage: '/e.png' }).doodleImage).toBe('/e.png');
    expect(u.copyWith({ doodleImage: undefined }).doodleImage).toBe('/d.png');
  });
});

describe('request records', () => {
  // Shared by several rows and only read there. It sets just two fields, which makes the nulls it
  // writes for the others visible.
  const datum = new StoreTaskReportItemDataResult({ dataValue: '/a.jpg', isUploaded: false });
  // The structural type lets one table hold unrelated request classes. The row with every filter
  // passes its fields in a different order from the expected map, which shows that the order comes
  // from the writer. It also shows that '', false and [] are sent, since only unset filters are
  // dropped.
  it.each<[string, { toJson(): JsonObject }, JsonObject]>([
    ['a list query for page 3', new StoreTaskReportPageListParam({ pageNum: 3, pageSize: 10 }), { pageNum: 3, pageSize: 10 }],
    [
      'a list query with every filter',
      new StoreTaskReportPageListParam({
        isEnable: true, commitUserName: '张', taskTemplateName: '', taskTemplateIdList: ['T'], storeOaIdList: [], pageSize: 10, pageNum: 1,
        reviseStatus: 'WAIT_REVISED,PASS', isOvertime: false, endDate: 'e', startDate: 's',
      }),
      {
        startDate: 's', endDate: 'e', isOvertime: false, reviseStatus: 'WAIT_REVISED,PASS', pageNum: 1, pageSize: 10, storeOaIdList: [],
        taskTemplateIdList: ['T'], taskTemplateName: '', commitUserName: '张', isEnable: true,
      },
    ],
    ['a change of creator without values', new TaskReportChangeUserParam(), { changeUserCode: null, taskReportId: null }],
    ['a bulk status change', new StoreTaskReportUpdateQuestionStatusParam({ taskReportId: 'TR1', questionStatus: 'NA' }), { questionStatus: 'NA', taskReportId: 'TR1' }],
    [
      'a batch entry without staff',
      new StoreTaskReportQuestionAddOrUpdateParam({ questionStatus: 'FINISHED', imageList: [datum], videoList: [], platformUserId: 'u1' }),
      { imageList: [datum.toJson()], platformUserId: 'u1', questionStatus: 'FINISHED', videoList: [] },
    ],
    ['a batch without report id', new StoreTaskReportQuestionUpdateParam({ paramList: [] }), { paramList: [] }],
    [
      'an upload completion without thumbnail',
      new StoreUpdateItemDate({ dataName: 'n', dataValue: '/u.jpg', clientReportItemDataId: 'c', reportItemId: 'RI1', storeReportId: 'TR1' }),
      { dataName: 'n', dataValue: '/u.jpg', isUploaded: true, clientReportItemDataId: 'c', reportItemId: 'RI1', storeReportId: 'TR1' },
    ],
    [
      'an upload completion with thumbnail',
      new StoreUpdateItemDate({ dataThumbImage: '/t.jpg' }),
      { dataName: null, dataValue: null, isUploaded: true, dataThumbImage: '/t.jpg', clientReportItemDataId: null, reportItemId: null, storeReportId: null },
    ],
  ])('%s', (_name, record, expected) => {
    const json = record.toJson();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared
    // separately to fix both.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('batch media keep every key of their data, nulls included', () => {
    const entry = new StoreTaskReportQuestionAddOrUpdateParam({ imageList: [datum] }).toJson();
    // The entry leaves out its own unset keys, but each datum inside is written in full: 18 keys
    // although only two were set.
    expect(Object.keys((entry.imageList as JsonObject[])[0])).toHaveLength(18);
  });

  it('ResponseEntity reads any body and writes its three keys', () => {
    expect(ResponseEntity.fromJson({ body: [1], statusCode: 'OK', statusCodeValue: 200 }).toJson()).toEqual({ body: [1], statusCode: 'OK', statusCodeValue: 200 });
    expect(new ResponseEntity().toJson()).toEqual({ body: null, statusCode: null, statusCodeValue: null });
    // The text '200' is not converted to a number. The call sits in an arrow function so that
    // `expect` can catch the exception.
    expect(() => ResponseEntity.fromJson({ statusCodeValue: '200' })).toThrow(JsonFormatError);
  });
});
