import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../auth';
import { seedStaff } from '../seed/staff';
import { LARGE_REPORT_ID, reportStoreOf, SEED_REPORT_IDS as IDS, type Wire } from '../seed/report_store';
import {
  APPROVAL_QUEUE_REPORT_IDS,
  APPROVED_QUEUE_REPORT_IDS,
  FUTIAN_RUNNING_REPORT_IDS,
  MANAGER_QUEUE_REPORT_IDS,
  WEEK_INVALID_OVERDUE_REPORT_ID as WEEK_INVALID,
  WEEK_REPORT_IDS,
} from '../seed/report_fixtures';
import { REVISE_HISTORY_IDS as RV } from '../seed/revise_history';
import { REPORT_PATHS as P } from './reports';

let standIn: StandInServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take the address from standIn.url.
  standIn = await createStandInServer({ port: 0, quiet: true });
});
afterAll(async () => {
  await standIn.close();
});
// Cases save, commit and delete seeded reports; without this reset a deleted report would be
// missing in the cases after it.
beforeEach(async () => {
  await fetch(standIn.url + '/__test/reset', { method: 'POST' });
});

/** Wire values as the tests read them. */
type Json = any; // eslint-disable-line @typescript-eslint/no-explicit-any

interface Envelope {
  code: number;
  msg: string;
  data: Json;
}

/**
 * Posts as the given demo user; null leaves the token header out, which the sign-in case needs.
 * The HTTP status is not looked at, since refusals are read from the envelope's code.
 */
async function call(path: string, body: unknown, user: string | null = 'u1001'): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user) headers.token = demoToken(user);
  const res = await fetch(standIn.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/**
 * The user fields are null by default, leaving the token to say who calls; `over` can name a user
 * to provoke a mismatch.
 */
const idBody = (taskReportId: string, over: Wire = {}) => ({ taskReportId, platformUserId: null, platformUserName: null, qwId: null, clientType: null, ...over });
/**
 * The user matters beyond access: the same report lists an answer as the current user's for its
 * author and under the other users' for everyone else.
 */
const load = (id: string, user = 'u1001') => call(P.queryByReportId, idBody(id), user);

/**
 * Flattens groups, subcategories and questions into one list in tree order.
 */
function questions(report: Json): Json[] {
  return report.itemGroupList.flatMap((g: Json) => g.subCategoryList.flatMap((s: Json) => s.questionList));
}
/**
 * Gives undefined for an id not in the report, so a mistyped id shows up as a TypeError at the
 * next property access.
 */
const questionOf = (report: Json, id: string): Json => questions(report).find((q) => q.taskTemplateQuestionId === id);

/**
 * A photo as it stands before upload: a device path and isUploaded false. The client id, u1001-p1
 * for 'p1', is what a later updateItemData call names to mark this photo as uploaded.
 */
function photo(id: string, over: Wire = {}): Wire {
  return { dataValue: `/storage/emulated/0/capture/${id}.jpg`, isUploaded: false, clientReportItemDataId: `u1001-${id}`, dataQualityRequirement: 'STANDARD', ...over };
}

/**
 * A valid first answer by u1001 to an open question; the null reportItemId means there is no saved
 * answer to change yet. Overrides are shallow, so a given imageList replaces the whole list.
 * Refusal cases change one field each, which leaves that field as the reason for the refusal.
 */
function answer(over: Wire = {}): Wire {
  return {
    dataType: 'IMAGE',
    reportItemId: null,
    questionStatus: 'FINISHED',
    comment: '门头正常',
    createUserId: 'u1001',
    createUserName: '张店员',
    staffCode: null,
    staffName: null,
    imageList: [photo('p1')],
    videoList: [],
    taskReportId: IDS.checking,
    taskTemplateQuestionId: 'Q-D-102',
    aiTrainingCode: null,
    ...over,
  };
}

describe('seeded reports', () => {
  it('cover every report and approval state, all question types, collaboration and AI checks', async () => {
    const store = reportStoreOf(standIn.state);
    const all = store.allReports();
    // Comparing whole sets fails on a state that should not be there as well as on a missing one.
    expect(new Set(all.map((r) => r.reportStatus))).toEqual(new Set([2, 3, 4, 5]));
    expect(new Set(all.map((r) => r.approvalStatus))).toEqual(new Set([0, 1, 2]));
    const types = new Set(all.flatMap((r) => store.questionTree(r).map((q) => q.question.questionType)));
    expect(types).toEqual(new Set(['TRUE_FALSE_QUESTION', 'INPUT_USER', 'SIGNATURE']));
    const collab = (await load(IDS.collaborative)).data;
    expect(collab.isCollaborative).toBe('COLLABORATIVE');
    expect(collab.otherUserIdList).toEqual(expect.arrayContaining(['u1002', 'u1003']));
    const fridge = questionOf(collab, 'Q-F-101');
    // Loaded as u1001, so that user's answer is the current one and the answer of u1002 stands in
    // the other list.
    expect(fridge.currentUserQuestionResult.createUserId).toBe('u1001');
    expect(fridge.otherUserQuestionResult.map((a: Wire) => a.createUserId)).toEqual(['u1002']);
    // An AI result belongs to a photo by its client id, not by its file path.
    expect(fridge.aiDetectionResultList[0].dataId).toBe(fridge.currentUserQuestionResult.imageList[0].clientReportItemDataId);
    expect(collab.unProcessedAiDetectionQuestionList.map((p: Wire) => p.taskTemplateQuestionId)).toEqual(['Q-F-102']);
  });

  it('hold a report of more than a thousand questions with media', async () => {
    const big = (await load(LARGE_REPORT_ID)).data;
    const qs = questions(big);
    expect(qs.length).toBeGreaterThanOrEqual(1000);
    expect(big.totalQuestionCount).toBe(qs.length);
    // A question without an answer has no result object and adds zero to the sum.
    const media = qs.reduce((n, q) => n + (q.currentUserQuestionResult?.imageList.length ?? 0) + (q.currentUserQuestionResult?.videoList.length ?? 0), 0);
    expect(media).toBeGreaterThan(1500);
  });
});

describe('access and request checks', () => {
  // Columns are case name, path, body, user and expected code. 405 stands for a missing sign-in,
  // 403 for a store or user the caller may not act for, 404 for an unknown report, question or
  // answer id, and 400 for a malformed body or a change the report's state or the rules do not
  // allow.
  it.each<[string, string, unknown, string | null, number]>([
    ['no token', P.queryByReportId, idBody(IDS.checking), null, 405],
    ['a report of a store the caller does not work in', P.queryByReportId, idBody(IDS.otherStore), 'u1001', 403],
    ['another user id in the report-id body', P.queryByReportId, idBody(IDS.checking, { platformUserId: 'u1002' }), 'u1001', 403],
    ['an unknown report', P.queryByReportId, idBody('TR-none'), 'u1001', 404],
    ['a body that is not an object', P.commit, [IDS.checking], 'u1001', 400],
    ['an answer in the name of another user', P.addOrUpdateItem, answer({ createUserId: 'u1002' }), 'u1001', 403],
    ['an answer with an unknown status', P.addOrUpdateItem, answer({ questionStatus: 'DONE' }), 'u1001', 400],
    ['an answer whose image list is a text', P.addOrUpdateItem, answer({ imageList: 'p1.jpg' }), 'u1001', 400],
    ['an answer datum without value', P.addOrUpdateItem, answer({ imageList: [{ clientReportItemDataId: 'x' }] }), 'u1001', 400],
    ['an answer datum whose upload flag is a text', P.addOrUpdateItem, answer({ imageList: [photo('p', { isUploaded: 'false' })] }), 'u1001', 400],
    ['an answer to an unknown question', P.addOrUpdateItem, answer({ taskTemplateQuestionId: 'Q-none' }), 'u1001', 404],
    ['an answer under another user\'s answer id', P.addOrUpdateItem, answer({ reportItemId: 'RI-none' }), 'u1001', 404],
    ['an answer to a finished report', P.addOrUpdateItem, answer({ taskReportId: IDS.finished }), 'u1001', 400],
    ['an answer to an overdue report', P.addOrUpdateItem, answer({ taskReportId: IDS.overdue }), 'u1001', 400],
    ['an audit of a running report', P.checkQuestion, answer(), 'u1001', 400],
    ['an upload completion not marked uploaded', P.updateItemData, { dataValue: '/REPORT_IMAGE/x.jpg', isUploaded: false, clientReportItemDataId: 'c', reportItemId: 'r', storeReportId: IDS.checking }, 'u1001', 400],
    ['a list query without page', P.queryPageList, { pageSize: 10 }, 'u1001', 400],
    ['a list query for a store the caller does not work in', P.queryPageList, { pageNum: 1, pageSize: 10, storeOaIdList: ['OA1004'] }, 'u1001', 403],
    ['a list query naming its own store by store id, not OA id', P.queryPageList, { pageNum: 1, pageSize: 10, storeOaIdList: ['1001'] }, 'u1001', 403],
    ['a bulk change to an unknown status', P.updateReportQuestionStatus, { questionStatus: 'UNFINISHED', taskReportId: IDS.checking }, 'u1001', 400],
    ['a task version not published to the store', P.createByTaskVersion, { storeOaId: 'OA1002', taskVersionId: 'TV-LARGE-1', platformUserId: null }, 'u1002', 400],
    ['a report for a store the caller does not work in', P.createByTaskTemplate, { storeOaId: 'OA1004', taskTemplateId: 'T-DAILY' }, 'u1001', 403],
    ['a share link for 32 days', P.dataShareAdd, { dataId: IDS.finished, dataType: 'REPORT_DETAIL', days: 32 }, 'u1001', 400],
    ['a creator who is not staff of the store', P.changeCreateUser, { changeUserCode: 'E100401', taskReportId: IDS.checking }, 'u1001', 400],
  ])('%s is refused', async (_name, path, body, user, code) => {
    const reply = await call(path, body, user);
    expect(reply.code).toBe(code);
    // One character of the common Chinese range is enough: the refusal must carry a Chinese
    // message, not an empty or purely English one.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
    expect(reply.data).toBeNull();
  });
});

describe('answers persist until the reset', () => {
  it('a saved photo is read back not uploaded, then uploaded once its URL is written', async () => {
    const saved = await call(P.addOrUpdateItem, answer());
    expect(saved.code).toBe(0);
    // The server gives the answer its id; the upload completion and the second save below both
    // need it to reach this answer.
    expect(saved.data.reportItemId).toMatch(/^RI/);
    expect(saved.data.imageList[0]).toMatchObject({ isUploaded: false, clientReportItemDataId: 'u1001-p1', taskReportId: IDS.checking });
    // The photo was sent with four keys; the reply fills it up to the full 18.
    expect(Object.keys(saved.data.imageList[0])).toHaveLength(18);

    const mine = questionOf((await load(IDS.checking)).data, 'Q-D-102');
    expect(mine.currentUserQuestionResult.comment).toBe('门头正常');
    expect(mine.questionStatus).toBe('FINISHED');
    // The same answer read by u1002: nothing of their own, and the saved one among the other
    // users' answers.
    const theirs = questionOf((await load(IDS.checking, 'u1002')).data, 'Q-D-102');
    expect(theirs.currentUserQuestionResult).toBeNull();
    expect(theirs.otherUserQuestionResult[0].reportItemId).toBe(saved.data.reportItemId);

    const url = '/REPORT_IMAGE/2025/03/05/p1.jpg';
    const done = { dataName: 'n1', dataValue: url, isUploaded: true, clientReportItemDataId: 'u1001-p1', reportItemId: saved.data.reportItemId, storeReportId: IDS.checking };
    // Being able to read the report is not enough: u1002 may not complete the upload of a photo in
    // another user's answer, while the same body succeeds for u1001.
    expect((await call(P.updateItemData, done, 'u1002')).code).toBe(403);
    expect((await call(P.updateItemData, done)).code).toBe(0);
    expect(questionOf((await load(IDS.checking)).data, 'Q-D-102').currentUserQuestionResult.imageList[0]).toMatchObject({ dataValue: url, isUploaded: true, dataName: 'n1' });

    // A later save that still carries the device path keeps the uploaded file.
    const again = await call(P.addOrUpdateItem, answer({ comment: '复查', reportItemId: saved.data.reportItemId }));
    // Both saves carry the client id u1001-p1, so the second one meets a photo already marked as
    // uploaded.
    expect(again.data.imageList[0]).toMatchObject({ dataValue: url, isUploaded: true });

    await fetch(standIn.url + '/__test/reset', { method: 'POST' });
    expect(questionOf((await load(IDS.checking)).data, 'Q-D-102').currentUserQuestionResult).toBeNull();
  });

  it('the latest save decides the question status and the blocking lists follow the answers', async () => {
    const before = (await load(IDS.checking)).data;
    expect(before.unUploadDataQuestionList.map((p: Wire) => p.taskTemplateQuestionId)).toEqual(['Q-D-101']);
    // NOT_PASS without a comment is saved, not refused; what is missing shows up in the unfinished
    // list instead.
    await call(P.addOrUpdateItem, answer({ questionStatus: 'NOT_PASS', comment: null, imageList: null, taskTemplateQuestionId: 'Q-D-201' }));
    const after = (await load(IDS.checking)).data;
    // The entry carries the group, subcategory and item ids besides the question id, so the
    // question can be located in the tree from it alone.
    const pointer = after.unFinishedQuestionList.find((p: Wire) => p.taskTemplateQuestionId === 'Q-D-201');
    expect(pointer).toMatchObject({ message: '请填写评论', taskTemplateGroupId: 'TG-D2', taskTemplateSubcategoryId: 'TS-D2-1', groupTaskTemplateItemId: 'TI-D2' });
    // The count rises although the same question is still listed as unfinished: NOT_PASS counts as
    // answered, while the missing comment keeps it on the blocking list.
    expect(after.finishQuestionCount).toBe(before.finishQuestionCount + 1);
  });

  it('a batch changes another user\'s existing answer but never creates one in their name', async () => {
    const collab = (await load(IDS.collaborative, 'u1003')).data;
    // u1003 is the caller, so the existing answer of u1002 has to be looked up among the other
    // users' answers.
    const theirs = questionOf(collab, 'Q-F-102').otherUserQuestionResult.find((a: Wire) => a.createUserId === 'u1002');
    // platformUserId says whose answer an entry is; reportItemId, when given, points to the saved
    // answer to change.
    const entry = (over: Wire) => ({ taskReportId: IDS.collaborative, taskTemplateQuestionId: 'Q-F-102', questionStatus: 'FINISHED', imageList: [], videoList: [], ...over });
    // The first entry is valid by itself and the second would create an answer for u1001. This
    // order lets the next check show that a batch is saved whole or not at all.
    const refused = await call(P.addOrUpdateItemBatch, { taskReportId: IDS.collaborative, paramList: [entry({ platformUserId: 'u1003' }), entry({ platformUserId: 'u1001' })] }, 'u1003');
    expect(refused.code).toBe(403);
    expect(questionOf((await load(IDS.collaborative, 'u1003')).data, 'Q-F-102').currentUserQuestionResult).toBeNull();

    const batch = await call(
      P.addOrUpdateItemBatch,
      { taskReportId: IDS.collaborative, paramList: [entry({ platformUserId: 'u1003', comment: '已整改' }), entry({ platformUserId: 'u1002', reportItemId: theirs.reportItemId, comment: '已整改' })] },
      'u1003',
    );
    expect(batch.code).toBe(0);
    // The reply carries the caller's id even though the last entry of the batch belongs to u1002.
    expect(batch.data.createUserId).toBe('u1003');
    // Read as u1002, the changed answer is the current one; its unchanged reportItemId shows that
    // it was edited in place and not replaced.
    const q = questionOf((await load(IDS.collaborative, 'u1002')).data, 'Q-F-102');
    expect(q.currentUserQuestionResult).toMatchObject({ reportItemId: theirs.reportItemId, questionStatus: 'FINISHED', comment: '已整改' });
  });
});

describe('report life cycle', () => {
  it('a task version gives the running report of the task, or a new one', async () => {
    // Store OA1001 already has a running report of this task, so that one is returned; OA1003 has
    // none below and gets a new report with no finished questions.
    const first = await call(P.createByTaskVersion, { storeOaId: 'OA1001', taskVersionId: 'TV-DAILY-3', platformUserId: null });
    expect(first.data.taskReportId).toBe(IDS.checking);
    const other = await call(P.createByTaskVersion, { storeOaId: 'OA1003', taskVersionId: 'TV-DAILY-3', platformUserId: null }, 'u1002');
    expect(other.data).toMatchObject({ reportStatus: 2, storeOaId: 'OA1003', taskVersionId: 'TV-DAILY-3', finishQuestionCount: 0 });
    expect(other.data.taskReportId).toMatch(/^TRN/);
  });

  it('commit is refused while questions are open, then finishes the report and makes revision items', async () => {
    const open = await call(P.commit, idBody(IDS.checking));
    expect(open.code).toBe(400);
    expect(open.msg).toContain('未完成');

    const created = (await call(P.createByTaskTemplate, { storeOaId: 'OA1002', taskTemplateId: 'T-FOOD' }, 'u1002')).data;
    // Marking the questions NOT_PASS in bulk gives each a status but does not make the report
    // ready: some stay in the unfinished list, and the commit is still refused.
    expect((await call(P.updateReportQuestionStatus, { questionStatus: 'NOT_PASS', taskReportId: created.taskReportId }, 'u1002')).data.body).toBe(9);
    const blocked = (await load(created.taskReportId, 'u1002')).data;
    expect(blocked.unFinishedQuestionList.length).toBeGreaterThan(0);
    expect((await call(P.commit, idBody(created.taskReportId), 'u1002')).code).toBe(400);

    // This seeded report has nothing unfinished, so its commit goes through. It moves to status 3,
    // and the second commit fails because the report is no longer running.
    const ready = (await load(IDS.waitSubmit, 'u1002')).data;
    expect(ready.unFinishedQuestionList).toEqual([]);
    const done = await call(P.commit, idBody(IDS.waitSubmit), 'u1002');
    expect(done).toMatchObject({ code: 0, data: { statusCode: 'OK', statusCodeValue: 200 } });
    const finished = (await load(IDS.waitSubmit, 'u1002')).data;
    expect(finished).toMatchObject({ reportStatus: 3, approvalStatus: 0, commitUserId: 'u1002' });
    expect((await call(P.commit, idBody(IDS.waitSubmit), 'u1002')).code).toBe(400);

    // An audit needs a finished report; the table of refusals above holds the opposite case, the
    // same call on a running one.
    const audited = await call(P.checkQuestion, answer({ taskReportId: IDS.finished, taskTemplateQuestionId: 'Q-D-103', questionStatus: 'FINISHED', imageList: [] }));
    expect(audited.code).toBe(0);
    // The revision items are read from Q-D-201, not from the question audited just before.
    const revised = questionOf((await load(IDS.finished)).data, 'Q-D-201');
    expect(revised.taskReportReviseItemResultList.map((i: Wire) => i.reviseStatus)).toEqual(['NOT_PASS', 'WAIT_REVIEW']);
  });

  it('clearing answers and deleting work on running reports only', async () => {
    // Clearing comes before deleting because the report must still exist for its count to be read
    // as 0; once deleted, it answers 404.
    expect((await call(P.deleteItemDataByReport, idBody(IDS.checking))).code).toBe(0);
    expect((await load(IDS.checking)).data.finishQuestionCount).toBe(0);
    expect((await call(P.deleteItemDataByReport, idBody(IDS.finished))).code).toBe(400);
    expect((await call(P.deleteReport, idBody(IDS.finished))).code).toBe(400);
    expect((await call(P.deleteReport, idBody(IDS.checking))).code).toBe(0);
    expect((await load(IDS.checking)).code).toBe(404);
  });

  it('the creator is handed to staff of the report\'s store', async () => {
    // E100102 works in the report's store, unlike the code refused in the table above. The wire
    // shows the person's name, while the store keeps the staff code.
    const reply = await call(P.changeCreateUser, { changeUserCode: 'E100102', taskReportId: IDS.checking });
    expect(reply.code).toBe(0);
    const staff = seedStaff().find((s) => s.baseCode === 'E100102')!;
    expect((await load(IDS.checking)).data.createUserName).toBe(staff.staffName);
    expect(reportStoreOf(standIn.state).findReport(IDS.checking)!.changeUserCode).toBe('E100102');
  });
});

describe('report list', () => {
  const page = (over: Wire, user = 'u1001') => call(P.queryPageList, { pageNum: 1, pageSize: 10, ...over }, user);
  // Ids are sorted here and in the expectation, so the cases check which reports match and not
  // their order.
  const ids = (reply: Envelope) => reply.data.records.map((r: Wire) => r.taskReportId).sort();

  // The two unfiltered cases ask for 100 a page because their lists outgrow the default of 10.
  // WEEK_INVALID is both overdue and invalid and so appears under both filters, while the seeded
  // overdue and invalid reports appear under one each.
  it.each<[string, Wire, string[]]>([
    ['every report of the caller\'s store', { pageSize: 100 }, [IDS.checking, IDS.collaborative, IDS.finished, IDS.overdue, IDS.invalid, LARGE_REPORT_ID, IDS.bigGroup, RV.daily, RV.shared, ...WEEK_REPORT_IDS, WEEK_INVALID]],
    ['overdue only', { isOvertime: true }, [IDS.overdue, WEEK_INVALID]],
    ['invalid only', { isEnable: false }, [IDS.invalid, WEEK_INVALID]],
    ['under review', { reviseStatus: 'WAIT_REVIEW' }, [IDS.finished, RV.daily]],
    ['by template', { taskTemplateIdList: ['T-FOOD'] }, [IDS.collaborative, RV.shared]],
    ['by template name', { taskTemplateName: '深度' }, [LARGE_REPORT_ID]],
    ['by store OA id; an empty list is no filter', { storeOaIdList: ['OA1001'], pageSize: 100 }, [IDS.checking, IDS.collaborative, IDS.finished, IDS.overdue, IDS.invalid, LARGE_REPORT_ID, IDS.bigGroup, RV.daily, RV.shared, ...WEEK_REPORT_IDS, WEEK_INVALID]],
  ])('%s', async (_name, filter, expected) => {
    expect(ids(await page(filter))).toEqual([...expected].sort());
  });

  it('pages through the records and leaves the question tree out', async () => {
    // Twelve reports of the shared stores, the two revision histories, the manager's own queue at 深圳南山店
    // his approval queue, approved checks and overdue rectification at 深圳福田店, his running reports there,
    // and the week of checks of 上海人民广场店 with its invalid one.
    const total =
      12 +
      Object.keys(RV).length +
      MANAGER_QUEUE_REPORT_IDS.length +
      APPROVAL_QUEUE_REPORT_IDS.length +
      APPROVED_QUEUE_REPORT_IDS.length +
      1 +
      Object.keys(FUTIAN_RUNNING_REPORT_IDS).length +
      WEEK_REPORT_IDS.length +
      1;
    const pages = Math.ceil(total / 4);
    const first = await page({ pageSize: 4 }, 'u1003');
    expect(first.data).toMatchObject({ current: 1, size: 4, total, pages });
    expect(first.data.records).toHaveLength(4);
    // List records leave the tree out altogether; reading the questions takes a load of the single
    // report.
    expect('itemGroupList' in first.data.records[0]).toBe(false);
    // The last page holds what the full pages before it leave: 30 records would make 8 pages with
    // 30 - 28 = 2 on the last, and 32 would fill it with 4.
    expect((await page({ pageNum: pages, pageSize: 4 }, 'u1003')).data.records).toHaveLength(total - (pages - 1) * 4);
  });
});

describe('share links', () => {
  it('answer a link that expires after the days asked for', async () => {
    const reply = await call(P.dataShareAdd, { dataId: IDS.finished, dataType: 'REPORT_DETAIL', days: 7 });
    expect(reply.code).toBe(0);
    // Comparing the key list fixes the order of the keys as well as their names.
    expect(Object.keys(reply.data)).toEqual(['shareUrl', 'shareId', 'expireTime', 'createTime']);
    // The T turns each text into a form Date.parse reads. The difference of 604800000 ms divided
    // by 86400000 ms a day gives exactly 7, so the expiry counts from the creation time and not
    // from the end of a day.
    const days = (Date.parse(reply.data.expireTime.replace(' ', 'T')) - Date.parse(reply.data.createTime.replace(' ', 'T'))) / 86400000;
    expect(days).toBe(7);
    // Sharing needs access to the report itself: one from a store the caller does not work in is
    // refused.
    expect((await call(P.dataShareAdd, { dataId: IDS.otherStore, dataType: 'REPORT_DETAIL', days: 7 })).code).toBe(403);
  });
});
