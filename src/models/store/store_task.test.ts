/*
 * Checks the store-task models from both directions: raw JSON turned into records and enumeration
 * members, and request records turned back into JSON. The reading half starts with the
 * enumerations, then uses one shared sample task to test single tasks, period groups and the
 * inputs that must make a whole list fail. The writing half compares each record's output with an
 * expected object, including the order of its keys. No state is changed between tests, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { ReportStatus } from '../storeTaskReport/store_task_report';
import { ApprovalStatus, StoreTaskReportApprovalPageListParam, StoreTaskReportApprovalParam } from './store_task_report_approval_param';
import { CollaborativeType, StoreTask, StoreTaskFacadeResult, TaskStatus, TimePeriodType } from './store_task_facade_result';
import { StoreTaskListByStoreParam } from './store_task_list_by_store_param';
import { StoreTaskPageListParam } from './store_task_page_list_param';
import { StoreTaskResult } from './store_task_result';
import { StoreTaskReportIdParam, StoreTaskVersionIdParam } from './store_task_version_facade_result';

// Each row pairs a raw JSON value with the member it must give. `toBe` compares by identity, which
// fits because the constructors are private and every member exists once.
describe('task enumerations read from any JSON value', () => {
  // Matching is exact: 'checking' in lower case gives nothing, and neither does a number. With no
  // fallback member, an unknown status stays visible as undefined instead of being taken for a
  // real one.
  it.each<[unknown, TaskStatus | undefined]>([
    ['CHECKING', TaskStatus.CHECKING],
    ['APPROVED', TaskStatus.APPROVED],
    ['checking', undefined],
    [2, undefined],
    [true, undefined],
    [null, undefined],
  ])('TaskStatus %j', (value, member) => expect(TaskStatus.fromValue(value)).toBe(member));

  // Two outcomes must be kept apart here: a missing value (null or undefined) gives undefined,
  // while a value that is present but unknown, such as 'X', true or 1, gives `SINGLE`.
  it.each<[unknown, CollaborativeType | undefined]>([
    ['COLLABORATIVE', CollaborativeType.COLLABORATIVE],
    ['SINGLE', CollaborativeType.SINGLE],
    ['X', CollaborativeType.SINGLE],
    [true, CollaborativeType.SINGLE],
    [1, CollaborativeType.SINGLE],
    [null, undefined],
    [undefined, undefined],
  ])('CollaborativeType %j', (value, member) => expect(CollaborativeType.fromValue(value)).toBe(member));

  // Follows the same rule as `CollaborativeType` with `UNLIMITED` as the fallback; even an object
  // such as {} falls back instead of throwing.
  it.each<[unknown, TimePeriodType | undefined]>([
    ['WEEKLY', TimePeriodType.WEEKLY],
    ['WITHIN_VALIDITY', TimePeriodType.WITHIN_VALIDITY],
    [1, TimePeriodType.UNLIMITED],
    ['HOURLY', TimePeriodType.UNLIMITED],
    [{}, TimePeriodType.UNLIMITED],
    [null, undefined],
  ])('TimePeriodType %j', (value, member) => expect(TimePeriodType.fromValue(value)).toBe(member));

  it('labels and text forms', () => {
    // Joining the labels checks their wording and the order of `values` in a single comparison, so
    // moving a member breaks this test as well as renaming one.
    expect(TimePeriodType.values.map((m) => m.label).join('')).toBe('日周月季年有效期内模板');
    expect(TaskStatus.WAIT_SUBMIT.label).toBe('待提交');
    // The text form carries the class name in front, unlike the wire value, which is the bare
    // 'CHECKING'.
    expect(String(TaskStatus.CHECKING)).toBe('TaskStatus.CHECKING');
    expect(String(CollaborativeType.SINGLE)).toBe('CollaborativeType.SINGLE');
  });
});

/**
 * A valid task shared by the tests below. It mixes two encodings on purpose of the format:
 * `taskStatus` is a member name, while `reportStatus` inside the report is a number. The failing
 * cases spread it into a new object and override one field, so the constant itself stays
 * unchanged.
 */
const task: JsonObject = {
  checkStartTime: '2024-06-01 00:00:00',
  isCollaborative: 'COLLABORATIVE',
  isEnable: true,
  periodCheckQty: 2,
  residuePeriodCheckQty: 1,
  storeTaskReportResult: { taskReportId: 'r-1', reportStatus: 2 },
  taskId: 't-1',
  taskStatus: 'CHECKING',
  timePeriodType: 'DAILY',
  isSignIn: false,
};

describe('StoreTask and its period groups', () => {
  it('reads a task with its report and enumerations', () => {
    const t = StoreTask.fromJson(task);
    expect(t.isCollaborative).toBe(CollaborativeType.COLLABORATIVE);
    expect(t.taskStatus).toBe(TaskStatus.CHECKING);
    expect(t.timePeriodType).toBe(TimePeriodType.DAILY);
    // The report uses its own enumeration, where the number 2 means CHECKING; the same 2 given to
    // `TaskStatus` would yield undefined.
    expect(t.storeTaskReportResult!.reportStatus).toBe(ReportStatus.CHECKING);
    expect(t.periodCheckQty).toBe(2);
  });

  it('reads groups in order; a group without tasks has none', () => {
    // The second group leaves out `taskList`, `sortOrder` and the name to show that a sparse group
    // is still accepted.
    const groups = StoreTaskFacadeResult.fromJsonList([
      { timePeriodType: 'WEEKLY', sortOrder: 2, timePeriodTypeName: '周', taskList: [task] },
      { timePeriodType: 'DAILY' },
    ]);
    expect(groups.map((g) => g.timePeriodType)).toEqual([TimePeriodType.WEEKLY, TimePeriodType.DAILY]);
    expect(groups[0].taskList![0].taskId).toBe('t-1');
    // A missing list stays undefined and is not turned into an empty array, so users of a group
    // must handle both.
    expect(groups[1].taskList).toBeUndefined();
  });

  // Every row spoils one value in otherwise acceptable input, at group, task or report level. Text
  // is not converted: '2' is no count and 'true' is no flag. In the row with 3, the first group is
  // valid, which shows that one bad element rejects the good ones too.
  it.each<[string, unknown[]]>([
    ['a text run count', [{ taskList: [{ ...task, periodCheckQty: '2' }] }]],
    ['a flag as text', [{ taskList: [{ ...task, isEnable: 'true' }] }]],
    ['a report that is no object', [{ taskList: [{ ...task, storeTaskReportResult: 'r-1' }] }]],
    ['a mistyped report', [{ taskList: [{ ...task, storeTaskReportResult: { taskReportId: 1 } }] }]],
    ['a task that is no object', [{ taskList: ['t-1'] }]],
    ['a group that is no object', [{ taskList: [] }, 3]],
    ['a fractional sort order', [{ sortOrder: 1.5 }]],
  ])('%s fails the whole list', (_, list) => {
    // The call is wrapped in a function so that `expect` can catch the error; the class argument
    // also makes any other kind of error fail the test.
    expect(() => StoreTaskFacadeResult.fromJsonList(list)).toThrow(JsonFormatError);
  });
});

describe('StoreTaskResult', () => {
  it('writes all twelve keys, unset ones as null', () => {
    const json = StoreTaskResult.fromJson({ taskId: 't-1', currentTemplateVersion: 3, isEnable: true }).toJson();
    // `toMatchObject` below looks at just the keys it names, so the count is what shows that the
    // remaining unset keys are present.
    expect(Object.keys(json)).toHaveLength(12);
    expect(json).toMatchObject({ taskId: 't-1', currentTemplateVersion: 3, isEnable: true, taskName: null });
  });

  it('fails on a fractional template version', () => {
    // The version is read as an integer, so 1.5 is rejected rather than rounded to 1 or 2.
    expect(() => StoreTaskResult.fromJson({ currentTemplateVersion: 1.5 })).toThrow(JsonFormatError);
  });
});

describe('task and approval request records', () => {
  // The expected objects are written in the order the keys must appear in. Some records always
  // write their unset keys as null, while the paged queries leave unset keys out; the rows cover
  // both habits.
  it.each<[string, { toJson(): JsonObject }, JsonObject]>([
    ['picker page without a name', new StoreTaskPageListParam({ pageNum: 1, pageSize: 20 }), { pageNum: 1, pageSize: 20, isEnable: true }],
    ['picker page with a name', new StoreTaskPageListParam({ pageSize: 20, taskName: '开店' }), { pageSize: 20, isEnable: true, taskName: '开店' }],
    ['tasks of a store', new StoreTaskListByStoreParam({ storeOaId: 'S1' }), { storeOaId: 'S1', platformUserId: null }],
    ['report id', new StoreTaskReportIdParam({ taskReportId: 'r-1' }), { taskReportId: 'r-1', platformUserId: null, platformUserName: null, qwId: null, clientType: null }],
    ['task version', new StoreTaskVersionIdParam({ storeOaId: 'S1', taskVersionId: 'v-1' }), { storeOaId: 'S1', taskVersionId: 'v-1', platformUserId: null }],
    [
      'approval page 2 of approved reports',
      new StoreTaskReportApprovalPageListParam({ pageNum: 2, pageSize: 10, approvalStatus: ApprovalStatus.approved }),
      { pageNum: 2, pageSize: 10, approvalStatus: 1 },
    ],
    [
      'approval page with every filter',
      new StoreTaskReportApprovalPageListParam({
        approvalStatus: ApprovalStatus.pending,
        taskTemplateId: 't-1',
        storeOaIdList: ['OA1001'],
        endTime: '2024-06-30',
        startTime: '2024-06-01',
      }),
      { approvalStatus: 0, startTime: '2024-06-01', endTime: '2024-06-30', storeOaIdList: ['OA1001'], taskTemplateId: 't-1' },
    ],
    [
      'approval without comment',
      new StoreTaskReportApprovalParam({ taskReportId: 'r-1', imageUrl: ['/a.jpg'] }),
      { comment: null, imageUrl: ['/a.jpg'], storeTaskReportItemAddOrUpdateParamList: null, taskReportId: 'r-1' },
    ],
    [
      'empty approval',
      new StoreTaskReportApprovalParam(),
      { comment: null, imageUrl: null, storeTaskReportItemAddOrUpdateParamList: null, taskReportId: null },
    ],
  ])('%s', (_, param, expected) => {
    const json = param.toJson();
    expect(json).toEqual(expected);
    // `toEqual` ignores key order and treats a key holding undefined as absent. Comparing the key
    // lists closes both gaps.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('copyWith of the picker query replaces only given values and keeps isEnable', () => {
    // Passing `isEnable: false` is accepted by the signature but has no effect, while `pageNum`
    // goes from 1 to 2 and the page size and name are carried over.
    const next = new StoreTaskPageListParam({ pageNum: 1, pageSize: 20, taskName: '开店' }).copyWith({ pageNum: 2, isEnable: false });
    expect(next.toJson()).toEqual({ pageNum: 2, pageSize: 20, isEnable: true, taskName: '开店' });
  });
});
