/*
 * Posts bodies to the revision and approval routes as different users and checks the reply code
 * and the data. The two bare imports are there for their side effects, since loading a service
 * module registers its routes. The helpers build a fix body and read back the items of one
 * question, so a test can change an item with one call and look at the stored result with the
 * next. Revision item ids are read from a query first, while report, question and store ids are
 * fixed names from the seeded data.
 */
import './approvals';
import './revisions';
import { describe, expect, it } from 'vitest';
import { serviceStandIn } from './service_test_support';

/**
 * The third argument of post is the acting user: null sends no token, and when it is left out the
 * call runs as u1002, which the approval test sees as createUserId.
 */
const api = serviceStandIn();

type Item = { reviseItemId: string; reviseStatus: string; taskTemplateQuestionId: string; reviseQty: number; dataList: unknown[] };
type StoreEntry = { storeOaId: string; taskReportReviseResultList: { taskReportId: string; reportStatus: unknown; taskReportReviseItemList: Item[] }[] };

/**
 * Flattens stores, reports and items into one list, so the checks on it cannot tell which store an
 * item came from.
 */
const itemsOf = (stores: StoreEntry[]) => stores.flatMap((s) => s.taskReportReviseResultList.flatMap((r) => r.taskReportReviseItemList));

/**
 * Reads the items afresh on each call. The detail reply is a copy, so an item held from an earlier
 * call keeps its old status and a test must call this again after a change. The reply code is
 * checked here so that a refused query fails at this point and not on missing data.
 */
async function itemsOfQuestion(reportId: string, questionId: string, user = 'u1001'): Promise<Item[]> {
  const reply = await api.post('taskReportRevise/queryByQuestionId', { taskReportId: reportId, taskTemplateQuestionId: questionId }, user);
  expect(reply.code).toBe(0);
  return reply.data.taskReportReviseItemResultList;
}

/**
 * A fix that is valid for u1001 only, because both platformUserId and the photo's createUserId are
 * compared with the caller. The extra fields are spread last and so replace the defaults; passing
 * imageList as undefined acts like leaving the key out.
 */
const fix = (reviseItemId: string, extra: Record<string, unknown> = {}) => ({
  comment: '已清理干净',
  imageList: [{ createUserId: 'u1001', createUserName: '张店员', dataType: 'IMAGE', dataValue: '/REPORT_IMAGE/fix/1.jpg', dataThumbImage: null }],
  platformUserId: 'u1001',
  platformUserName: '张店员',
  reviseItemId,
  videoList: [],
  ...extra,
});

describe('revision list', () => {
  it('lists the caller\'s stores with reports and items in every state', async () => {
    const reply = await api.post('taskReportRevise/queryList', {}, 'u1003');
    expect(reply.code).toBe(0);
    // The set drops repeats, so this checks which states occur, not how many items have each.
    const statuses = new Set(itemsOf(reply.data).map((i) => i.reviseStatus));
    expect(statuses).toEqual(new Set(['WAIT_REVISED', 'WAIT_REVIEW', 'NOT_PASS', 'PASS']));
    // The list carries the report status as its name.
    expect(reply.data[0].taskReportReviseResultList[0].reportStatus).toBe('FINISHED');
  });

  it.each(['WAIT_REVISED', 'WAIT_REVIEW', 'NOT_PASS', 'PASS'])('filters by %s', async (status) => {
    const reply = await api.post('taskReportRevise/queryList', { reviseStatus: status }, 'u1003');
    const items = itemsOf(reply.data);
    // Needed before the next check, because every() is true for an empty list and a filter that
    // matched nothing would pass.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => i.reviseStatus === status)).toBe(true);
  });

  it('shows only the caller\'s stores and the asked ones', async () => {
    const own = await api.post('taskReportRevise/queryList', {}, 'u1001');
    // Without a store filter the reply is limited by the caller's own stores, here a single one.
    expect(own.data.map((s: StoreEntry) => s.storeOaId)).toEqual(['OA1001']);
    const one = await api.post('taskReportRevise/queryList', { storeOaIdList: ['OA1004'] }, 'u1003');
    expect(one.data.map((s: StoreEntry) => s.storeOaId)).toEqual(['OA1004']);
  });

  // The first row is a well-formed query for a store outside the caller's, hence 403. The others
  // fail on form: a status in lower case, a flag sent as text, slashes in the date, a start after
  // the end, and an array in place of an object.
  it.each<[unknown, number]>([
    [{ storeOaIdList: ['OA1004'] }, 403],
    [{ reviseStatus: 'pass' }, 400],
    [{ isOvertime: 'true' }, 400],
    [{ startDate: '2024/01/01' }, 400],
    [{ startDate: '2024-02-01 00:00:00', endDate: '2024-01-01 00:00:00' }, 400],
    [[], 400],
  ])('refuses %j', async (body, code) => {
    expect((await api.post('taskReportRevise/queryList', body, 'u1001')).code).toBe(code);
  });

  it('needs a token', async () => {
    // A missing token has its own code, 405, apart from the 403 given to a known user who asks for
    // another store.
    expect((await api.post('taskReportRevise/queryList', {}, null)).code).toBe(405);
  });
});

describe('revision detail', () => {
  it('gives the question with its items and name', async () => {
    const reply = await api.post('taskReportRevise/queryByQuestionId', { taskReportId: 'TR1003', taskTemplateQuestionId: 'Q-D-201' }, 'u1001');
    expect(reply.data.questionName).toBe(reply.data.inspectionTitle);
    // Items come in the order they were opened: the rejected one first, then its follow-up, which
    // already has a fix.
    expect(reply.data.taskReportReviseItemResultList.map((i: Item) => i.reviseStatus)).toEqual(['NOT_PASS', 'WAIT_REVIEW']);
  });

  // The first row names an existing report of another store (403), the next two an unknown report
  // and an unknown question (404), and the last leaves out a required key (400).
  it.each<[Record<string, unknown>, string, number]>([
    [{ taskReportId: 'TR1008', taskTemplateQuestionId: 'Q-D-102' }, 'u1001', 403],
    [{ taskReportId: 'TR9999', taskTemplateQuestionId: 'Q-D-102' }, 'u1001', 404],
    [{ taskReportId: 'TR1003', taskTemplateQuestionId: 'Q-NONE' }, 'u1001', 404],
    [{ taskReportId: 'TR1003' }, 'u1001', 400],
  ])('refuses %j for %s', async (body, user, code) => {
    expect((await api.post('taskReportRevise/queryByQuestionId', body, user)).code).toBe(code);
  });
});

describe('the revision cycle', () => {
  it('a fix waits for review; a rejection opens the next item; an acceptance closes it', async () => {
    // The first item of this question must still wait for its fix, or the cycle below cannot
    // start.
    const [waiting] = await itemsOfQuestion('TR1003', 'Q-D-103');
    expect(waiting.reviseStatus).toBe('WAIT_REVISED');

    const revised = await api.post('taskReportRevise/revise', fix(waiting.reviseItemId), 'u1001');
    expect(revised.code).toBe(0);
    expect(revised.data.taskReportId).toBe('TR1003');
    let items = await itemsOfQuestion('TR1003', 'Q-D-103');
    expect(items[0]).toMatchObject({ reviseStatus: 'WAIT_REVIEW', reviseUserId: 'u1001' });
    // isUploaded is not sent with the fix; the service derives it from the path of the photo.
    expect(items[0].dataList).toMatchObject([{ dataType: 'IMAGE', dataValue: '/REPORT_IMAGE/fix/1.jpg', isUploaded: true }]);
    // The cast is needed because Item declares only the fields that the other checks read.
    expect((items[0] as unknown as { taskReportReviseQuestionDataResult: { comment: string } }).taskReportReviseQuestionDataResult.comment).toBe('已清理干净');

    // The same item cannot be fixed twice.
    expect((await api.post('taskReportRevise/revise', fix(waiting.reviseItemId), 'u1001')).code).toBe(400);

    // No user is passed, so the call runs as the default u1002, and platformUserId has to name
    // that same user.
    const rejected = await api.post('taskReportRevise/review', { platformUserId: 'u1002', platformUserName: '李督导', reviewRemark: '仍有积水', reviseItemId: waiting.reviseItemId, reviseStatus: 'NOT_PASS' });
    expect(rejected.code).toBe(0);
    items = await itemsOfQuestion('TR1003', 'Q-D-103');
    // reviseQty numbers the rounds of a question: the rejected item keeps 1 and the item opened by
    // the rejection gets 2.
    expect(items.map((i) => [i.reviseStatus, i.reviseQty])).toEqual([
      ['NOT_PASS', 1],
      ['WAIT_REVISED', 2],
    ]);

    // The second round must use the id of the new item, as the rejected one takes no further fix.
    await api.post('taskReportRevise/revise', fix(items[1].reviseItemId), 'u1001');
    // A null remark is accepted as long as the key is present.
    const accepted = await api.post('taskReportRevise/review', { reviewRemark: null, reviseItemId: items[1].reviseItemId, reviseStatus: 'PASS' });
    expect(accepted.code).toBe(0);
    items = await itemsOfQuestion('TR1003', 'Q-D-103');
    // Still two items: an acceptance opens no further round, and the rejected item stays as
    // history.
    expect(items.map((i) => i.reviseStatus)).toEqual(['NOT_PASS', 'PASS']);
  });

  // Each change is laid over a valid fix, so it is the only reason for the refusal. The photo of
  // another user carries a dataValue because that is checked before the user; without it the row
  // would give 400 instead of 403.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a fix without its photo list', { imageList: undefined }, 'u1001', 400],
    ['a fix with a photo of another user', { imageList: [{ createUserId: 'u1002', dataValue: '/a.jpg' }] }, 'u1001', 403],
    ['a fix in another user\'s name', { platformUserId: 'u1002' }, 'u1001', 403],
    ['a fix with a photo without value', { imageList: [{ dataType: 'IMAGE' }] }, 'u1001', 400],
    ['a fix of an unknown item', { reviseItemId: 'RV-NONE' }, 'u1001', 404],
  ])('refuses %s', async (_, change, user, code) => {
    const [waiting] = await itemsOfQuestion('TR1003', 'Q-D-103');
    expect((await api.post('taskReportRevise/revise', fix(waiting.reviseItemId, change), user)).code).toBe(code);
  });

  it('refuses a fix of another store\'s item', async () => {
    // The item id has to be read as u1003, since u1001 is refused the detail of this report as
    // well.
    const [item] = await itemsOfQuestion('TR1008', 'Q-D-102', 'u1003');
    expect((await api.post('taskReportRevise/revise', fix(item.reviseItemId, { platformUserId: null, imageList: [] }), 'u1001')).code).toBe(403);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['without the remark key', { reviseStatus: 'PASS' }, 400],
    ['with another decision', { reviewRemark: null, reviseStatus: 'WAIT_REVIEW' }, 400],
    ['in another user\'s name', { reviewRemark: null, reviseStatus: 'PASS', platformUserId: 'u1001' }, 403],
  ])('refuses a review %s', async (_, change, code) => {
    // Skips the first item, which is already rejected, and takes the one that waits for review, so
    // its state gives no reason to refuse.
    const [, waitingReview] = await itemsOfQuestion('TR1003', 'Q-D-201');
    expect((await api.post('taskReportRevise/review', { reviseItemId: waitingReview.reviseItemId, ...change })).code).toBe(code);
  });

  it('refuses a review of an item that waits for its fix', async () => {
    const [waiting] = await itemsOfQuestion('TR1003', 'Q-D-103');
    // The body is a complete review, so the 400 comes from the item's state alone.
    expect((await api.post('taskReportRevise/review', { reviewRemark: null, reviseItemId: waiting.reviseItemId, reviseStatus: 'PASS' })).code).toBe(400);
  });
});

describe('approvals', () => {
  // Status 0 asks for reports waiting for approval and 1 for approved ones; extra adds filters.
  const page = (approvalStatus: number, extra: Record<string, unknown> = {}) => ({ pageNum: 1, pageSize: 10, approvalStatus, ...extra });
  const idsOf = (reply: { data: { records: { taskReportId: string }[] } }) => reply.data.records.map((r) => r.taskReportId);

  it('lists waiting and approved reports of the caller\'s stores', async () => {
    expect(idsOf(await api.post('storeTaskReportApproval/queryPageList', page(0)))).toEqual(['TR1004']);
    expect(idsOf(await api.post('storeTaskReportApproval/queryPageList', page(1)))).toEqual(['TR1005']);
    // A caller with nothing to approve gets an empty page, not a refusal.
    expect(idsOf(await api.post('storeTaskReportApproval/queryPageList', page(0), 'u1001'))).toEqual([]);
    expect(idsOf(await api.post('storeTaskReportApproval/queryPageList', page(0, { storeOaIdList: ['OA1003'] })))).toEqual([]);
  });

  it('an approval moves the report from waiting to approved, once', async () => {
    const body = { comment: '同意', imageUrl: ['/REPORT_IMAGE/approval/x.jpg'], storeTaskReportItemAddOrUpdateParamList: null, taskReportId: 'TR1004' };
    const done = await api.post('storeTaskReportApproval/approval', body);
    expect(done).toMatchObject({ code: 0, msg: '审批成功' });
    expect(idsOf(await api.post('storeTaskReportApproval/queryPageList', page(0)))).toEqual([]);
    const approved = await api.post('storeTaskReportApproval/queryPageList', page(1));
    // The report just approved comes before the one approved earlier.
    expect(idsOf(approved)).toEqual(['TR1004', 'TR1005']);
    expect(approved.data.records[0].approvalResult).toMatchObject({ comment: '同意', createUserId: 'u1002', imageUrl: ['/REPORT_IMAGE/approval/x.jpg'] });
    // The same body again is refused, because the report no longer waits for approval.
    expect((await api.post('storeTaskReportApproval/approval', body)).code).toBe(400);
  });

  it.each<[string, Record<string, unknown>, string, number]>([
    ['a report that needs no approval', { taskReportId: 'TR1003' }, 'u1002', 400],
    ['another store\'s report', { taskReportId: 'TR1004' }, 'u1001', 403],
    ['an unknown report', { taskReportId: 'TR9999' }, 'u1002', 404],
    ['no report id', { comment: 'x' }, 'u1002', 400],
    ['photos that are not texts', { taskReportId: 'TR1004', imageUrl: [1] }, 'u1002', 400],
  ])('refuses %s', async (_, body, user, code) => {
    expect((await api.post('storeTaskReportApproval/approval', body, user)).code).toBe(code);
  });

  // approvalStatus is required and 2 is outside its range; the last row asks for a store the
  // default user does not have.
  it.each<[unknown, number]>([
    [{ pageNum: 1, pageSize: 10 }, 400],
    [{ approvalStatus: 2 }, 400],
    [{ approvalStatus: 0, storeOaIdList: ['OA1004'] }, 403],
  ])('refuses the list query %j', async (body, code) => {
    expect((await api.post('storeTaskReportApproval/queryPageList', body)).code).toBe(code);
  });
});
