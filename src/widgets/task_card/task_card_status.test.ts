/*
 * Checks the functions behind a task card's date texts, colours and action button with tables of
 * inputs and expected results. The date tests silence LogUtil.logError with a spy, because
 * unreadable text is logged and then returned as it came. The status tests build real models
 * through two small helpers, so a row states little beyond the fields that decide its outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollaborativeType, StoreTask, TaskStatus } from '../../models/store/store_task_facade_result';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { LogUtil } from '../../utils/log_util';
import { actionButtonOf, cssColor, formatTime, formatTimeRange, getStatusColor, getStatusTextColor, isStartedTask } from './task_card_status';

// The logger spies are set inside single tests; without this restore their call counts and
// silenced output would carry over into later rows.
afterEach(() => vi.restoreAllMocks());

// The result is the UTC day after the offset is applied, not the day as written: 23:30 at -02:00
// is 01:30 UTC on the next day, so 6 May shows as 2024/05/07. Text without a zone is read as UTC,
// which keeps the rows independent of the machine's time zone.
describe('formatTime', () => {
  it.each<[string, string]>([
    ['2024-05-06 08:30:00', '2024/05/06'],
    ['2024-05-06T08:30:00', '2024/05/06'],
    ['2024-05-06', '2024/05/06'],
    ['2024-12-31 23:59', '2024/12/31'],
    ['2024-05-06T08:30:00.123Z', '2024/05/06'],
    ['2024-05-06T23:30:00-02:00', '2024/05/07'],
    ['20240506', '2024/05/06'],
  ])('%s → %s', (text, shown) => expect(formatTime(text)).toBe(shown));

  it.each(['09:00', '', '2024/05/06', 'abc', '2024-05-06 8:30'])('gives %j back unchanged and logs why', (text) => {
    const errors = vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
    expect(formatTime(text)).toBe(text);
    expect(errors).toHaveBeenCalledTimes(1);
    // The text enters the pattern unescaped, which works because these samples hold no regex
    // metacharacters; a row with a plus or a bracket would need escaping.
    expect(String(errors.mock.calls[0][0])).toMatch(new RegExp('^格式化开始时间异常: .+，原始时间: ' + text + '$'));
  });
});

describe('formatTimeRange', () => {
  // Just a range with both ends goes through formatTime; a single end is shown raw, time of day
  // included. Unreadable ends fall back separately, so 09:00 and 18:00 come out as given.
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, '时间未指定'],
    ['2024-05-06 00:00:00', undefined, '开始时间: 2024-05-06 00:00:00'],
    [undefined, '2024-05-31 23:59:59', '结束时间: 2024-05-31 23:59:59'],
    ['2024-05-06 00:00:00', '2024-05-31 23:59:59', '2024/05/06 - 2024/05/31'],
    ['09:00', '18:00', '09:00 - 18:00'],
  ])('%j, %j → %s', (start, end, shown) => {
    vi.spyOn(LogUtil, 'logError').mockImplementation(() => {});
    expect(formatTimeRange(start, end)).toBe(shown);
  });
});

const S = TaskStatus;
/**
 * Without createTime the report exists but has no creation time, which is a different case from a
 * task with no report.
 */
const report = (createTime?: string) => StoreTaskReportResult.fromJson({ taskReportId: 'r1', createTime: createTime ?? null, createUserName: '李督导' });
const task = (status: TaskStatus | undefined, collaborative: boolean, extra: Partial<StoreTask> = {}) =>
  new StoreTask({ taskStatus: status, isCollaborative: collaborative ? CollaborativeType.COLLABORATIVE : CollaborativeType.SINGLE, ...extra });

describe('status colours', () => {
  // The chip's alpha is 0x1a (26), except 0x33 (51) for a collaborative task in CHECKING. CHECKING
  // and WAIT_SUBMIT chips have their own light base colours; the other rows reuse the RGB of the
  // text colour.
  it.each<[TaskStatus | undefined, boolean, number, number]>([
    // status, collaborative, text colour, chip background
    [undefined, false, 0xffd9d9d9, 0x1ad9d9d9],
    [S.NOT_TIME, true, 0xffd9d9d9, 0x1ad9d9d9],
    [S.WAIT_CHECK, false, 0xff1f8fff, 0x1a1f8fff],
    [S.WAIT_CHECK, true, 0xff5dc81b, 0x1a5dc81b],
    [S.CHECKING, false, 0xff1f8fff, 0x1aa5dfff],
    [S.CHECKING, true, 0xff5dc81b, 0x33d3f9a3],
    [S.OVERDUE, false, 0xffff9500, 0x1aff9500],
    [S.OVERDUE, true, 0xffff9500, 0x1aff9500],
    [S.WAIT_SUBMIT, false, 0xffee3337, 0x1afdc0ad],
    [S.WAIT_SUBMIT, true, 0xffee3337, 0x1afdc0ad],
  ])('%s collaborative=%s', (status, collaborative, text, background) => {
    expect(getStatusTextColor(status, collaborative)).toBe(text);
    expect(getStatusColor(status, collaborative)).toBe(background);
  });

  it('writes colours as CSS', () => {
    expect(cssColor(0xffee3337)).toBe('rgba(238, 51, 55, 1)');
    expect(cssColor(0x33d3f9a3)).toBe('rgba(211, 249, 163, 0.2)');
    // 26 / 255 is about 0.10196, which rounds to 0.1020 at four places and prints as 0.102 once it
    // is a number again.
    expect(cssColor(0x1afdc0ad)).toBe('rgba(253, 192, 173, 0.102)');
  });
});

describe('action button by status', () => {
  // The WAIT_SUBMIT rows expect the blue or green of CHECKING, not the red that getStatusTextColor
  // gives that status. An explicit false in isSupportOperation blocks the button; a field left out
  // still allows continuing.
  it.each<[string, StoreTask, ReturnType<typeof actionButtonOf>]>([
    ['absent status', task(undefined, false), { kind: 'none', label: '开始任务', color: 0xffd9d9d9 }],
    ['not yet due, collaborative', task(S.NOT_TIME, true), { kind: 'none', label: '开始协作', color: 0xffd9d9d9 }],
    ['waiting', task(S.WAIT_CHECK, false), { kind: 'start', label: '开始任务', color: 0xff1f8fff }],
    ['waiting, collaborative', task(S.WAIT_CHECK, true), { kind: 'start', label: '开始协作', color: 0xff5dc81b }],
    ['overdue', task(S.OVERDUE, true), { kind: 'overdue', label: '超时关闭', color: 0xffff9500 }],
    ['checking, operation not sent', task(S.CHECKING, false), { kind: 'continue', label: '继续任务', color: 0xff1f8fff }],
    ['checking, operation allowed', task(S.CHECKING, true, { isSupportOperation: true }), { kind: 'continue', label: '继续协作', color: 0xff5dc81b }],
    ['checking by someone else', task(S.CHECKING, false, { isSupportOperation: false }), { kind: 'blocked', label: '不可操作', color: 0xffbfbfbf }],
    ['waiting to be submitted, collaborative', task(S.WAIT_SUBMIT, true), { kind: 'continue', label: '继续协作', color: 0xff5dc81b }],
    ['waiting to be submitted, single', task(S.WAIT_SUBMIT, false), { kind: 'continue', label: '继续任务', color: 0xff1f8fff }],
    ['finished', task(S.FINISHED, false), undefined],
    ['approved', task(S.APPROVED, true), undefined],
  ])('%s', (_name, t, button) => expect(actionButtonOf(t)).toEqual(button));

  it.each<[string, StoreTask, boolean]>([
    ['checking with a creation time', task(S.CHECKING, false, { storeTaskReportResult: report('2024-05-06 08:30:00') }), true],
    ['waiting to be submitted with a creation time', task(S.WAIT_SUBMIT, true, { storeTaskReportResult: report('2024-05-06 08:30:00') }), true],
    ['checking without a creation time', task(S.CHECKING, false, { storeTaskReportResult: report() }), false],
    ['checking without a report', task(S.CHECKING, false), false],
    ['finished with a creation time', task(S.FINISHED, false, { storeTaskReportResult: report('2024-05-06 08:30:00') }), false],
  ])('started: %s', (_name, t, started) => expect(isStartedTask(t)).toBe(started));
});
