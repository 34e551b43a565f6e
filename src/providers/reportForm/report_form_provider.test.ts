// The report form holder against the stand-in over loopback, with the real
// message channel: openings, loads, merges and the three listeners.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import '../../../server/services/reports';
import '../../../server/services/staff';
import { demoToken } from '../../../server/auth';
import {
  QuestionStatus,
  StoreTaskReportItemGroup,
  StoreTaskReportQuestion,
  StoreTaskReportQuestionResult,
  StoreTaskReportResult,
  StoreTaskReportSubCategory,
} from '../../models/storeTaskReport/store_task_report';
import { StaffInfoResult } from '../../models/staff/staff_info_model';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { setWebSocketFactory } from '../../platform/websocket';
import { nodeWebSocketFactory } from '../../platform/websocket_node';
import { StompAiRecognize, StompUtil } from '../../utils/stomp_util';
import { StompReport } from '../../utils/stomp/stomp_report';
import { StompUpload } from '../../utils/stomp/stomp_upload';
import { userProvider } from '../user/user_provider';
import { ReportFormProvider } from './report_form_provider';

/**
 * The exact counts asserted below, such as one query after one opening, hold because the requests,
 * log messages and toasts the kit records are expected to start empty in each test.
 */
const kit = setUpStandIn('u1001');
const API = '/vantor-api/facade/';
const QUERY = API + 'storeTaskReport/queryByReportId';
const STAFF = API + 'staffInfo/queryByOperatingDept';
const TEMPLATE = API + 'storeTaskReport/queryTemplateDetail';

let p: ReportFormProvider;

/**
 * Polls `check` every 20 ms and answers its first truthy value, so a check yielding false, 0 or
 * undefined means "not yet". The deadline is looked at after a check, so there is at least one
 * try. A check that throws ends the wait at once with its own error instead of being tried again.
 */
async function until<T>(check: () => T | Promise<T>, ms = 10_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v as NonNullable<T>;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Drives the server's test endpoints, here to push messages over the channel. The HTTP status is
 * not looked at, so a push that was turned down shows up later, as a timeout of the `until`
 * waiting for its effect.
 */
async function control(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(kit.server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** The stored login state the channel checks before it connects. */
function storeLogin(userId: string | undefined): void {
  // The cast writes the provider's `_userInfo` directly, without going through a login. Passing
  // undefined leaves no login behind, which `afterEach` does so that the next test starts signed
  // out.
  (userProvider as unknown as { _userInfo: unknown })._userInfo = userId === undefined ? undefined : { platformUserId: userId, token: demoToken(userId) };
}

async function connect(): Promise<void> {
  storeLogin('u1001');
  StompUtil.shouldAutoReconnect = true;
  expect(await StompUtil.checkLoginAndConnect()).toBe(true);
  // A connection that reports true does not yet prove that the server holds the subscriptions, and
  // a push sent too early would reach nobody. With no session listed, the optional chaining gives
  // undefined, which is not 3, so the wait goes on.
  await until(async () => {
    const res = await fetch(kit.server.url + '/__test/stomp/sessions?userId=u1001');
    const { sessions } = (await res.json()) as { sessions: { subscriptions: string[] }[] };
    return sessions[0]?.subscriptions.length === 3;
  });
}

/**
 * These instances are shared by all tests of the file, so the exact counts hold only when no
 * earlier holder left a listener behind; `resetAll` in `afterEach` is there for that.
 */
const listenerCounts = () => ({
  reportUpdate: StompReport.instance.listenerCount,
  uploadSuccess: StompUpload.instance.listenerCount,
  aiResult: StompAiRecognize.instance.listenerCount,
});

/**
 * Flattens the questions of the sub-categories in report order. Questions that hang directly on a
 * group are left out, and a missing list counts as an empty one.
 */
const questions = (r: StoreTaskReportResult | undefined) => (r?.itemGroupList ?? []).flatMap((g) => (g.subCategoryList ?? []).flatMap((s) => s.questionList ?? []));
const questionOf = (r: StoreTaskReportResult | undefined, id: string) => questions(r).find((q) => q.taskTemplateQuestionId === id);

beforeAll(() => setWebSocketFactory(nodeWebSocketFactory));
afterAll(() => setWebSocketFactory());

beforeEach(() => {
  p = new ReportFormProvider();
  // A presenter that does nothing, so an AI result pushed during a test has no dialog to open.
  StompAiRecognize.setResultDialogPresenter(() => {});
});

afterEach(async () => {
  // The holder is reset while the channel still runs, so a push arriving during the stop finds no
  // open report. The login goes last, once the stop has completed.
  p.resetAll();
  StompAiRecognize.setResultDialogPresenter();
  await StompUtil.stop();
  storeLogin(undefined);
});

describe('opening a report', () => {
  it('attaches the listeners each opening needs and keeps one entry each', async () => {
    await p.startWriteReport('TR1001');
    // TR1001 is not collaborative and so gets no report update listener; TR1002 below is, and
    // does.
    expect(listenerCounts()).toEqual({ reportUpdate: 0, uploadSuccess: 1, aiResult: 1 });
    expect(p.syncToServer).toBe(true);

    await p.startWriteReport('TR1002', { enterPageType: 'detail', syncToServer: false });
    expect(listenerCounts()).toEqual({ reportUpdate: 1, uploadSuccess: 1, aiResult: 1 });
    expect([p.enterPageType, p.syncToServer, p.isCollaborativeTask()]).toEqual(['detail', false, true]);

    // Opens the same collaborative report again with no reset in between: the counts must stay at
    // 1, since a listener added twice would handle each push twice.
    await p.startWriteReport('TR1002');
    expect(listenerCounts()).toEqual({ reportUpdate: 1, uploadSuccess: 1, aiResult: 1 });

    await p.startViewStandard('T-FOOD');
    expect(listenerCounts()).toEqual({ reportUpdate: 0, uploadSuccess: 0, aiResult: 0 });
    expect([p.enterPageType, p.syncToServer, p.reportData?.taskTemplateId]).toEqual(['standard', false, 'T-FOOD']);
    // One message for each of the two openings of TR1002; TR1001 and the template add none.
    expect(kit.messages('info').filter((m) => m === '多人协作，订阅更新')).toHaveLength(2);
  });

  it('loads the report, then the staff without waiting for them', async () => {
    // Records `isLoading` at each notification, so a true among the values proves that listeners
    // were told of the load while it ran and not just of its end.
    const changes: boolean[] = [];
    p.addListener(() => changes.push(p.isLoading));
    await p.startWriteReport('TR1001');
    expect(p.reportData?.taskReportId).toBe('TR1001');
    expect(p.isLoading).toBe(false);
    expect(changes).toContain(true);
    expect(kit.bodiesSent(QUERY)).toEqual([expect.objectContaining({ taskReportId: 'TR1001' })]);
    // The opening has already completed here, and the staff may still be on their way, hence the
    // wait.
    await until(() => p.staffList.length > 0);
    expect(kit.bodiesSent(STAFF)).toEqual([{ pageNum: 1, pageSize: 9999, keyword: '' }]);
    expect(p.isStaffLoading).toBe(false);
  });

  it('keeps the previous staff when the staff load fails', async () => {
    const earlier = [new StaffInfoResult()];
    p.staffList = earlier;
    kit.fault({ path: STAFF, kind: 'status', status: 502 });
    await p.startWriteReport('TR1001');
    await until(() => kit.requests(STAFF).length === 1);
    // The request is counted when the server sees it, before the holder has dealt with the 502.
    // The pause gives a wrong overwrite time to happen; without it the next check could pass too
    // early.
    await new Promise((r) => setTimeout(r, 50));
    // Compares by identity: an equal new list would not do, the earlier array itself has to stay.
    expect(p.staffList).toBe(earlier);
    expect(p.isStaffLoading).toBe(false);
  });

  it('empties the staff at once for a report without a store OA id', async () => {
    // Starts from a filled list, since an empty one would satisfy the check below even if nothing
    // were cleared.
    p.staffList = [new StaffInfoResult()];
    // Takes the server's real reply and replays it without `storeOaId`, so that this one field is
    // all that differs from an ordinary opening.
    const json = (await (await fetch(kit.server.url + QUERY, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: demoToken('u1001') },
      body: JSON.stringify({ taskReportId: 'TR1001' }),
    })).json()) as { data: Record<string, unknown> };
    delete json.data.storeOaId;
    kit.answerOnce(QUERY, { code: 0, msg: 'ok', data: json.data });
    await p.startWriteReport('TR1001');
    // Checked with no wait, unlike the loaded staff above: the list has to be empty by the time
    // the opening completes.
    expect(p.staffList).toEqual([]);
    expect(kit.messages('error')).toContain('门店ID为空，无法加载员工数据');
    expect(kit.requests(STAFF)).toHaveLength(0);
    expect(listenerCounts()).toEqual({ reportUpdate: 0, uploadSuccess: 1, aiResult: 1 });
  });

  it('fails to open a template with the reason and leaves nothing open', async () => {
    // A report is opened first so that the failed template has something to clear; `reportData`
    // must end undefined, not stay on TR1001.
    await p.startWriteReport('TR1001');
    kit.answerOnce(TEMPLATE, { code: 500, msg: '模板已停用' });
    // Turns the rejection into a value. Had the opening succeeded, `error` would be undefined and
    // the next check would fail.
    const error = await p.startViewStandard('T-FOOD').catch((e: unknown) => e as Error);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('获取任务模板详情数据为空');
    expect(p.errorMessage).toBe('获取任务模板详情数据为空');
    expect(p.reportData).toBeUndefined();
    // The server's own reason reaches the user as a toast, while the thrown error and
    // `errorMessage` carry the general text.
    expect(kit.toasts).toContain('模板已停用');
    expect(kit.messages('error').some((m) => m.startsWith('查询模版数据异常: '))).toBe(true);
  });
});

describe('loading', () => {
  it('keeps the open report on a 502 and ends with isLoading false', async () => {
    await p.startWriteReport('TR1001');
    const held = p.reportData;
    kit.fault({ path: QUERY, kind: 'status', status: 502, count: 1 });
    await p.refreshReport();
    // The very object held before the failed reload, not an equal copy, so pages still pointing
    // into it stay valid.
    expect(p.reportData).toBe(held);
    expect(p.isLoading).toBe(false);
    expect(p.errorMessage).toMatch(/^加载报告数据异常: /);
    expect(kit.messages('error').some((m) => m.startsWith('查询报告数据异常: '))).toBe(true);
  });

  it('keeps the server message a refusal gives', async () => {
    await p.startWriteReport('TR1001');
    kit.answerOnce(QUERY, { code: 500, msg: '报告不存在' });
    await p.refreshReport({ mix: true });
    expect(p.errorMessage).toBe('加载报告数据异常: 报告不存在');
    expect(p.reportData?.taskReportId).toBe('TR1001');
  });

  it('fails a merging load with nothing open and leaves the report absent', async () => {
    // A merging load needs an open report to merge into. The failure lands in `errorMessage` and
    // is not thrown; a rejection would end the test at this await.
    await p._queryReport('TR1001', { mix: true });
    expect(p.reportData).toBeUndefined();
    expect(p.errorMessage).toMatch(/^加载报告数据异常: /);
  });

  it('drops a slow load of a report that is no longer open', async () => {
    kit.fault({ path: QUERY, kind: 'slow', delayMs: 400, count: 1 });
    const first = p.startWriteReport('TR1001');
    // The delay applies to a single request. Waiting until the server has seen the query for
    // TR1001 makes sure that TR1002 does not use it up; the reply for TR1001 then comes some 400
    // ms late, after the other report is open.
    await until(() => kit.requests(QUERY).length === 1);
    await p.startWriteReport('TR1002');
    await first;
    expect(p.reportData?.taskReportId).toBe('TR1002');
    expect(p.isLoading).toBe(false);
    expect(p.errorMessage).toBeUndefined();
    expect(kit.messages('info')).toContain('报告已切换，丢弃过期的报告数据: TR1001');
    expect(listenerCounts()).toEqual({ reportUpdate: 1, uploadSuccess: 1, aiResult: 1 });
    // The stopped opening of TR1001 started no staff load of its own.
    await until(() => kit.requests(STAFF).length >= 1);
    // Leaves time for a second staff request to appear; checking at once would miss one that is
    // merely late.
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.requests(STAFF)).toHaveLength(1);
  });

  it('drops a late reload after the report was reset', async () => {
    await p.startWriteReport('TR1002');
    kit.fault({ path: QUERY, kind: 'slow', delayMs: 300, count: 1 });
    const late = p.refreshReport({ hideLoading: true, mix: true });
    // The first query is the opening's and the second the delayed reload, so the reset falls while
    // that reply is still under way.
    await until(() => kit.requests(QUERY).length === 2);
    p.resetAll();
    await late;
    expect(p.reportData).toBeUndefined();
  });
});

describe('merging a reload with the local copy', () => {
  const answer = (user: string, comment: string) => new StoreTaskReportQuestionResult({ createUserId: user, comment });
  const q = (id: string, init: Partial<ConstructorParameters<typeof StoreTaskReportQuestion>[0]> = {}) => new StoreTaskReportQuestion({ taskTemplateQuestionId: id, ...init });
  // Both sides are built with the same report, item and sub-category ids, so the merge can pair
  // them. `own` goes on the group itself, outside any sub-category, where the merge follows
  // another rule.
  const report = (qs: StoreTaskReportQuestion[], own: StoreTaskReportQuestion[]) =>
    new StoreTaskReportResult({
      taskReportId: 'TR1',
      itemGroupList: [
        new StoreTaskReportItemGroup({
          taskTemplateItemId: 'TI1',
          questionList: own,
          subCategoryList: [new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S1', questionList: qs })],
        }),
      ],
    });

  // A is answered on both sides, B has no local answer, C exists on the server alone, and G hangs
  // directly on the group. The local answer wins for A only, and even there the status and the
  // colleagues' answers come from the server.
  it('keeps local answers; takes status, other answers and new questions from the server', () => {
    const local = report(
      [q('A', { currentUserQuestionResult: answer('u1001', '本地'), questionStatus: QuestionStatus.FINISHED }), q('B')],
      [q('G', { currentUserQuestionResult: answer('u1001', '本地分组') })],
    );
    const others = [answer('u1002', '同事')];
    const fresh = report(
      [
        q('A', { currentUserQuestionResult: answer('u1001', '服务器'), questionStatus: QuestionStatus.NOT_PASS, otherUserQuestionResult: others }),
        q('B', { currentUserQuestionResult: answer('u1001', '服务器B'), otherUserQuestionResult: others, questionStatus: QuestionStatus.FINISHED }),
        q('C', { currentUserQuestionResult: answer('u1001', '新题') }),
      ],
      [q('G', { currentUserQuestionResult: answer('u1001', '服务器分组') })],
    );
    const merged = p.remoteReportMixWithLocalReport(fresh, local);
    // The merge writes into the fresh report and returns that same object; the kept local answer
    // is moved over by reference, as the next check on A shows.
    expect(merged).toBe(fresh);
    const [a, b, c] = merged.itemGroupList![0].subCategoryList![0].questionList!;
    expect(a.currentUserQuestionResult).toBe(local.itemGroupList![0].subCategoryList![0].questionList![0].currentUserQuestionResult);
    expect([a.questionStatus, a.otherUserQuestionResult]).toEqual([QuestionStatus.NOT_PASS, others]);
    expect([b.currentUserQuestionResult!.comment, b.questionStatus, b.otherUserQuestionResult]).toEqual(['服务器B', QuestionStatus.FINISHED, others]);
    expect(c.currentUserQuestionResult!.comment).toBe('新题');
    // A group's own question takes the server's answer although a local one exists, so A is the
    // one question logged as kept.
    expect(merged.itemGroupList![0].questionList![0].currentUserQuestionResult!.comment).toBe('服务器分组');
    expect(kit.messages('info')).toEqual(['保留本地题目数据: ID=A']);
  });

  it('logs every kept answer in order, a large merge partly after it has returned', async () => {
    const ids = Array.from({ length: 120 }, (_, i) => 'Q' + i);
    const mine = (id: string) => q(id, { currentUserQuestionResult: answer('u1001', id) });
    p.remoteReportMixWithLocalReport(report(ids.map((id) => q(id)), []), report(ids.map(mine), []));
    // Of the 120 lines, 50 are written before the merge returns and the other 70 follow later. The
    // final comparison makes sure that the split neither loses, repeats nor reorders any.
    expect(kit.messages('info')).toHaveLength(50);
    await until(() => kit.messages('info').length === 120);
    expect(kit.messages('info')).toEqual(ids.map((id) => '保留本地题目数据: ID=' + id));
  });

  it('answers a fresh copy without groups unchanged', () => {
    const fresh = new StoreTaskReportResult({ taskReportId: 'TR1' });
    expect(p.remoteReportMixWithLocalReport(fresh, report([q('A')], []))).toBe(fresh);
  });
});

describe('current group and expand state', () => {
  const sub = (id: string) => new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: id, questionList: [] });
  const open = () => {
    p.reportData = new StoreTaskReportResult({
      itemGroupList: [
        new StoreTaskReportItemGroup({ taskTemplateItemId: 'ONE', taskTemplateGroupId: 'G1', subCategoryList: [sub('S1')] }),
        new StoreTaskReportItemGroup({ taskTemplateItemId: 'TWO', taskTemplateGroupId: 'G2', subCategoryList: [sub('S2'), sub('S3'), new StoreTaskReportSubCategory()] }),
      ],
    });
  };
  const map = () => Object.fromEntries(p.categoryExpandMap);

  it('opens a lone sub-category, collapses several, and keeps the map on re-selection', () => {
    open();
    let notified = 0;
    p.addListener(() => (notified += 1));
    p.setCurrentGroup('ONE');
    expect(map()).toEqual({ S1: true });
    p.setCurrentGroup('TWO');
    expect(map()).toEqual({ S2: false, S3: false });
    p.toggleCategoryExpand('S2');
    // Selecting the group that is already current keeps what the user expanded: S2 stays true
    // instead of collapsing again.
    p.setCurrentGroup('TWO');
    expect(map()).toEqual({ S2: true, S3: false });
    // Three selections and one toggle, each notifying once; the repeated selection of TWO counts
    // too.
    expect(notified).toBe(4);
  });

  it('takes an empty group for an unknown id and empties the map', () => {
    open();
    // Selected first to put S2 and S3 into the map, so the unknown id has entries to remove.
    p.setCurrentGroup('TWO');
    p.setCurrentGroup('NONE');
    expect(p.currentGroup?.taskTemplateItemId).toBeUndefined();
    expect(p.currentGroup?.subCategoryList).toBeUndefined();
    expect(map()).toEqual({});
  });

  it('logs and changes nothing without a report', () => {
    p.setCurrentGroup('ONE');
    expect(p.currentGroup).toBeUndefined();
    expect(kit.messages('error')).toContain('报告数据为空，无法设置当前分组');
  });

  it('toggles one or all', () => {
    open();
    p.setCurrentGroup('TWO');
    p.toggleAllExpand(true);
    expect(map()).toEqual({ S2: true, S3: true });
    // An id the map does not hold counts as collapsed, so its first toggle expands it.
    p.toggleCategoryExpand('NEW');
    expect(p.categoryExpandMap.get('NEW')).toBe(true);
    p.toggleCategoryExpand('S3');
    expect(p.categoryExpandMap.get('S3')).toBe(false);
  });
});

describe('lookups', () => {
  it('finds a question by group id and sub-category, and none for a sub-category without it', async () => {
    await p.startWriteReport('TR1002');
    const group = p.reportData!.itemGroupList![0];
    const [s1, s2] = group.subCategoryList!;
    const q = s1.questionList![0];
    expect(p.findQuestionByIds(group.taskTemplateGroupId!, q.taskTemplateQuestionId!, s1.taskTemplateSubcategoryId!)).toBe(q);
    expect(p.findQuestionByIds(group.taskTemplateGroupId!, q.taskTemplateQuestionId!, s2?.taskTemplateSubcategoryId ?? 'none')).toBeUndefined();
    // The lookup goes by the group's `taskTemplateGroupId`; its item id, which `setCurrentGroup`
    // takes, finds nothing here.
    expect(p.findQuestionByIds(group.taskTemplateItemId!, q.taskTemplateQuestionId!, s1.taskTemplateSubcategoryId!)).toBeUndefined();
  });
});

describe('listeners', () => {
  // Saves straight to the server under another user's token, bypassing the holder, as a
  // colleague's device would. Checking the code here makes a refused save fail at once rather than
  // as a timeout further down.
  async function saveAs(userId: string, body: Record<string, unknown>): Promise<void> {
    const res = await fetch(kit.server.url + API + 'storeTaskReport/addOrUpdateItem', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: demoToken(userId) },
      body: JSON.stringify(body),
    });
    expect(((await res.json()) as { code: number }).code).toBe(0);
  }

  it('reloads with merge when a colleague saves, keeping the local answer and the current group', async () => {
    await connect();
    await p.startWriteReport('TR1002');
    const group = p.reportData!.itemGroupList![0];
    p.setCurrentGroup(group.taskTemplateItemId!);
    const [first, second] = questions(p.reportData);
    // This answer is stored locally and not sent, so it can survive the reload only through the
    // merge.
    const local = new StoreTaskReportQuestionResult({ taskReportId: 'TR1002', taskTemplateQuestionId: first.taskTemplateQuestionId, comment: '本地未保存' });
    await p.saveItemDataToLocal(first.copyWith({ currentUserQuestionResult: local }));

    await saveAs('u1002', { taskReportId: 'TR1002', taskTemplateQuestionId: second.taskTemplateQuestionId, questionStatus: 'NOT_PASS', comment: '同事的答案', imageList: [], videoList: [] });
    await until(() => kit.messages('info').includes('保留本地题目数据: ID=' + first.taskTemplateQuestionId));
    // The merge logs the kept answer before the merged report need be in place, so the data gets a
    // wait of its own.
    await until(() => questionOf(p.reportData, second.taskTemplateQuestionId!)?.otherUserQuestionResult?.some((a) => a.comment === '同事的答案'));

    expect(questionOf(p.reportData, first.taskTemplateQuestionId!)!.currentUserQuestionResult).toBe(local);
    expect(kit.requests(QUERY)).toHaveLength(2);
    // The reload replaces the report's objects. The current group has to be selected again from
    // the new report, or the page would go on showing and editing the old one.
    expect(p.currentGroup).toBe(p.reportData!.itemGroupList![0]);
    expect(kit.messages('info')).toContain('更新报告: TR1002');
  });

  it('only logs the user’s own push and a push for another report', async () => {
    await connect();
    await p.startWriteReport('TR1002');
    await control('/__test/stomp/reportUpdate', { userId: 'u1001', taskReportId: 'TR1002', platformUserId: 'u1001' });
    // Sent after the user's own push, so once its log line is there the earlier push is expected
    // to have been handled as well. The single query counted below is the opening's.
    await control('/__test/stomp/reportUpdate', { userId: 'u1001', taskReportId: 'TR1005', platformUserId: 'u1002' });
    await until(() => kit.messages('info').includes('更新报告: TR1005, 与当前报告不一致'));
    expect(kit.messages('info')).toContain('当前用户与推送用户一致，不通知');
    expect(kit.requests(QUERY)).toHaveLength(1);
  });

  it('reloads the open report for an AI result without a report id, and ignores another report’s', async () => {
    await connect();
    await p.startWriteReport('TR1001');
    await control('/__test/stomp/aiResult', { userId: 'u1001', result: { id: 'AI-1', isPass: true } });
    await until(() => kit.messages('info').includes('[AI检测结果] AI识别结果处理完成，已刷新报告数据'));
    // Index 0 is the opening's query and index 1 the reload. The pushed result named no report, so
    // the id must come from the open one.
    expect(kit.bodiesSent(QUERY)[1]).toEqual(expect.objectContaining({ taskReportId: 'TR1001' }));

    await control('/__test/stomp/aiResult', { userId: 'u1001', result: { id: 'AI-2', isPass: true, taskReportId: 'TR1002' } });
    await until(() => kit.messages('info').includes('[AI检测结果] AI识别结果不属于当前报告，忽略'));
    // Still the opening and the first reload: the result for TR1002 added no query.
    expect(kit.requests(QUERY)).toHaveLength(2);
  });

  it('logs an upload event of another report and ignores it', async () => {
    await p.startWriteReport('TR1001');
    // Raised directly in the process, so this test needs no connection; the listener attached by
    // the opening is enough.
    StompUtil.notifyUploadSuccess({ storeReportId: 'TR9', reportItemId: 'RI', clientReportItemDataId: 'C', imageUrl: 'https://x/1.jpg', taskTemplateQuestionId: 'Q' });
    await until(() => kit.messages('info').includes('上传事件不属于当前报告，忽略'));
    expect(kit.messages('info')).toContain('收到上传成功事件: storeReportId=TR9, reportItemId=RI, clientReportItemDataId=C, imageUrl=https://x/1.jpg, taskTemplateQuestionId=Q');
  });
});
