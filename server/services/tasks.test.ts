import './reports';
import './tasks';
import { describe, expect, it } from 'vitest';
import { serviceStandIn } from './service_test_support';

const api = serviceStandIn();

type Folder = { folderId: string; childrenList?: Folder[]; sharedFilesList?: { fileId: string; isEnable: boolean }[] };
/**
 * Flattens a folder tree parent first, siblings in their given order; a missing childrenList
 * counts as empty. Comparing the result with a list therefore checks the order as well as the
 * membership.
 */
const ids = (folders: Folder[]): string[] => folders.flatMap((f) => [f.folderId, ...ids(f.childrenList ?? [])]);

describe('request checks', () => {
  it.each([
    'storeTask/queryPageList',
    'storeTask/queryListByStore',
    'taskTemplate/queryFacadeTaskTemplatePageList',
    'taskTemplate/queryStandardQuery',
    'folderInfo/queryListByUser',
    'folderInfo/queryStandardQuery',
    'sharedFiles/queryPage',
  ])('%s needs a token', async (path) => {
    // The empty body would fail the field checks of several of these routes, such as the required
    // storeOaId of queryListByStore. The 405 thus shows that the login is examined before the
    // body.
    expect((await api.post(path, {}, null)).code).toBe(405);
  });

  it.each<[string, unknown, number]>([
    ['storeTask/queryListByStore', {}, 400],
    ['storeTask/queryListByStore', { storeOaId: 1 }, 400],
    ['storeTask/queryListByStore', { storeOaId: 'OA1004', platformUserId: null }, 403],
    ['storeTask/queryListByStore', { storeOaId: 'OA1001', platformUserId: 'u1002' }, 403],
    ['storeTask/queryListByStore', { storeOaId: 'OA9999' }, 404],
    ['storeTask/queryPageList', { pageNum: 0, pageSize: 20 }, 400],
    ['taskTemplate/queryFacadeTaskTemplatePageList', { pageNum: 1, pageSize: 20 }, 400],
    ['taskTemplate/queryFacadeTaskTemplatePageList', { pageNum: 1, pageSize: 20, storeOaId: 'OA1002' }, 403],
    ['taskTemplate/queryFacadeTaskTemplatePageList', { folderId: 'F-TPL-1-2', pageNum: 1, pageSize: 20, storeOaId: 'OA1001' }, 403],
    ['taskTemplate/queryFacadeTaskTemplatePageList', { folderId: 'F-NONE', pageNum: 1, pageSize: 20, storeOaId: 'OA1001' }, 404],
    ['taskTemplate/queryStandardQuery', { folderIds: 'F-TPL-1', pageNum: 1, pageSize: 20 }, 400],
    ['folderInfo/queryListByUser', { type: 2 }, 400],
    ['folderInfo/queryListByUser', { type: 0, folderMatchType: 'ALL' }, 400],
    ['folderInfo/queryStandardQuery', { type: 1 }, 400],
    ['sharedFiles/queryPage', { folderIds: ['F-SHARED-3'], isEnable: true }, 403],
    ['sharedFiles/queryPage', { folderIds: ['F-TPL-1'], isEnable: true }, 404],
    ['sharedFiles/queryPage', { folderIds: [''], isEnable: true }, 400],
  ])('%s with %j answers %i for u1001', async (path, body, code) => {
    const reply = await api.post(path, body, 'u1001');
    // Three kinds of 403 are covered: a store of someone else (OA1004), a platformUserId that is
    // not the caller's even though the store is his own (OA1001 with u1002), and a folder outside
    // his scope. A template folder id sent to the shared file route answers 404, since folders are
    // looked up by type as well as id. The empty folder id is a 400 there, although the standard
    // template list accepts it.
    expect(reply.code).toBe(code);
    // Requires at least one Chinese character in the message, so a refusal with an empty or purely
    // English text fails even when its code is right.
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('store tasks', () => {
  it('a store has tasks of several periods, in period order, each in the state of its period', async () => {
    const reply = await api.post('storeTask/queryListByStore', { storeOaId: 'OA1001', platformUserId: null }, 'u1001');
    expect(reply.code).toBe(0);
    const groups = reply.data as { timePeriodType: string; timePeriodTypeName: string; taskList: Record<string, unknown>[] }[];
    // Periods without a task are left out of the answer, so this list also proves that the store
    // has a task in each of the six.
    expect(groups.map((g) => g.timePeriodType)).toEqual(['DAILY', 'WEEKLY', 'MONTHLY', 'QUARTERLY', 'WITHIN_VALIDITY', 'UNLIMITED']);
    expect(groups[0].timePeriodTypeName).toBe('日');
    const daily = groups[0].taskList[0];
    // u1001's running daily check.
    expect(daily).toMatchObject({ taskId: 'TASK-DAILY', taskStatus: 'CHECKING', taskVersionId: 'TV-DAILY-3' });
    // The card must carry the very report that makes the task CHECKING, not just the status.
    expect((daily.storeTaskReportResult as { taskReportId: string }).taskReportId).toBe('TR1001');
    expect(typeof daily.periodCheckQty).toBe('number');
  });

  it('every store has tasks of at least two periods', async () => {
    // Runs as u1003, whose stores include all five. The second argument of expect names the store
    // in a failure message, which the loop would otherwise hide.
    for (const storeOaId of ['OA1001', 'OA1002', 'OA1003', 'OA1004', 'OA1005']) {
      const reply = await api.post('storeTask/queryListByStore', { storeOaId, platformUserId: null }, 'u1003');
      expect(reply.data.length, storeOaId).toBeGreaterThanOrEqual(2);
    }
  });

  it('a task follows its report: a new report of the task makes it checking', async () => {
    const before = await api.post('storeTask/queryListByStore', { storeOaId: 'OA1003', platformUserId: null });
    // Fixes the starting state, so that the change seen after the creation can only come from the
    // new report.
    expect(before.data[0].taskList[0]).toMatchObject({ taskStatus: 'WAIT_CHECK', storeTaskReportResult: null });
    const created = await api.post('storeTaskReport/createByTaskVersion', { storeOaId: 'OA1003', taskVersionId: 'TV-DAILY-3', platformUserId: null });
    expect(created.code).toBe(0);
    const after = await api.post('storeTask/queryListByStore', { storeOaId: 'OA1003', platformUserId: null });
    expect(after.data[0].taskList[0].taskStatus).toBe('CHECKING');
    // No task is updated by hand in between: the list works out status and report from the report
    // store on each request, so the created report's id has to come back here.
    expect(after.data[0].taskList[0].storeTaskReportResult.taskReportId).toBe(created.data.taskReportId);
  });

  it('the demo store shows every card state: waiting, held by another, not yet due, two checks left', async () => {
    const reply = await api.post('storeTask/queryListByStore', { storeOaId: 'OA1001', platformUserId: null }, 'u1002');
    const tasks = (reply.data as { taskList: Record<string, unknown>[] }[]).flatMap((g) => g.taskList);
    // An unknown version id yields undefined despite the assertion, and the toMatchObject on it
    // then fails.
    const byVersion = (id: string) => tasks.find((t) => t.taskVersionId === id)!;
    // zhangsan's running daily check is his alone: lisi sees it held, without operation.
    expect(byVersion('TV-DAILY-3')).toMatchObject({ taskStatus: 'CHECKING', isSupportOperation: false });
    // The holder's report is still shown to the other user; only the operation is withheld.
    expect((byVersion('TV-DAILY-3').storeTaskReportResult as { createUserName: string }).createUserName).toBe('张店员');
    // A collaborative report is everyone's.
    expect(byVersion('TV-FOOD-2')).toMatchObject({ taskStatus: 'CHECKING', isSupportOperation: true, isCollaborative: 'COLLABORATIVE' });
    // Two checks are due in the period and none is finished, so the residue is 2 - 0 = 2.
    expect(byVersion('TV-MONTH-1')).toMatchObject({ taskStatus: 'WAIT_CHECK', periodCheckQty: 2, residuePeriodCheckQty: 2 });
    expect(byVersion('TV-LAUNCH-1')).toMatchObject({ taskStatus: 'WAIT_CHECK', isCollaborative: 'COLLABORATIVE' });
    // The end time is filled only for tasks of the WITHIN_VALIDITY period and is null for the
    // others, so a text here also confirms the period of this task.
    expect(byVersion('TV-LAUNCH-1').enableEndTime).toEqual(expect.any(String));
    // The task brings its own limit text; without one the card would show periodCheckQty as text.
    expect(byVersion('TV-FREE-1')).toMatchObject({ timePeriodType: 'UNLIMITED', periodLimitValue: '不限次数，随时可巡' });
    expect(byVersion('TV-CLOSE-1')).toMatchObject({ taskStatus: 'NOT_TIME' });
    // The leading blank and the end anchor pin the time part alone, so the test does not depend on
    // the day it runs.
    expect(String(byVersion('TV-CLOSE-1').checkStartTime)).toMatch(/ 22:00:00$/);
    // The creation route has to agree with the card: a task shown as NOT_TIME cannot be started
    // either.
    const early = await api.post('storeTaskReport/createByTaskVersion', { storeOaId: 'OA1001', taskVersionId: 'TV-CLOSE-1', platformUserId: null }, 'u1002');
    expect(early.code).toBe(400);
    // zhangsan still sees his own running check as his.
    const own = await api.post('storeTask/queryListByStore', { storeOaId: 'OA1001', platformUserId: null }, 'u1001');
    // Same store and same task as in the first query of this test, but asked by the holder; only
    // isSupportOperation turns from false to true.
    expect(own.data[0].taskList[0]).toMatchObject({ taskVersionId: 'TV-DAILY-3', taskStatus: 'CHECKING', isSupportOperation: true });
  });

  it('the picker pages enabled tasks by name', async () => {
    const all = await api.post('storeTask/queryPageList', { pageNum: 1, pageSize: 20, isEnable: true });
    // Each task appears once, in the order in which the report store holds its versions; the route
    // does no sorting of its own.
    expect(all.data.records.map((t: { taskId: string }) => t.taskId)).toEqual([
      'TASK-DAILY',
      'TASK-FOOD',
      'TASK-LARGE',
      'TASK-MONTH',
      'TASK-LAUNCH',
      'TASK-FREE',
      'TASK-CLOSE',
      'TASK-CYCLE',
    ]);
    // A number, although the template keeps its version as text.
    expect(all.data.records[0].currentTemplateVersion).toBe(3);
    const food = await api.post('storeTask/queryPageList', { pageNum: 1, pageSize: 20, isEnable: true, taskName: '食品' });
    expect(food.data.records.map((t: { taskId: string }) => t.taskId)).toEqual(['TASK-FOOD']);
    const second = await api.post('storeTask/queryPageList', { pageNum: 2, pageSize: 2, isEnable: true });
    // Eight tasks at two a page make four pages; the total counts all matches and not the two rows
    // returned.
    expect(second.data).toMatchObject({ current: 2, total: 8, pages: 4 });
  });
});

describe('templates', () => {
  it('lists a folder\'s templates for a store, with whole scores and the caller\'s running report', async () => {
    const reply = await api.post('taskTemplate/queryFacadeTaskTemplatePageList', { folderId: 'F-TPL-2', pageNum: 1, pageSize: 20, storeOaId: 'OA1003' });
    expect(reply.code).toBe(0);
    // Taking the records by position relies on the sort order of the folder's listings, which the
    // next line pins.
    const [food, large] = reply.data.records;
    expect([food.taskTemplateId, large.taskTemplateId]).toEqual(['T-FOOD', 'T-LARGE']);
    expect(Number.isInteger(food.totalScore)).toBe(true);
    expect(food).toMatchObject({ isApprovalRequired: 'true', taskTemplateStatus: 'CHECKING' });
    // This report was started from the template itself, not from a task. T-LARGE has none in this
    // store and so stays at WAIT_CHECK with a null report.
    expect(food.storeTaskReportResult.taskReportId).toBe('TR1010');
    expect(large).toMatchObject({ taskTemplateStatus: 'WAIT_CHECK', storeTaskReportResult: null });
  });

  it('the picker\'s "1" for no current store lists the templates without any store\'s running report', async () => {
    const reply = await api.post('taskTemplate/queryFacadeTaskTemplatePageList', { folderId: 'F-TPL-2', pageNum: 1, pageSize: 20, storeOaId: '1' });
    expect(reply.code).toBe(0);
    expect(reply.data.records.map((t: { taskTemplateId: string }) => t.taskTemplateId)).toEqual(['T-FOOD', 'T-LARGE']);
    // The same template shows CHECKING for OA1003 in the test before; without a store no report is
    // looked up, so it falls back to WAIT_CHECK.
    expect(reply.data.records[0]).toMatchObject({ taskTemplateStatus: 'WAIT_CHECK', storeTaskReportResult: null });
  });

  it('a folder of 22 templates, open to 华南市场 only, gives them a page of 20 at a time', async () => {
    const body = { folderId: 'F-TPL-3', pageNum: 1, pageSize: 20, storeOaId: 'OA1004' };
    const first = await api.post('taskTemplate/queryFacadeTaskTemplatePageList', body, 'u1003');
    // 22 templates at 20 a page need two pages, and the first must be full.
    expect(first.data).toMatchObject({ total: 22, pages: 2 });
    expect(first.data.records).toHaveLength(20);
    expect(first.data.records[0].taskTemplateName).toBe('陈列专项检查01');
    const folders = await api.post('folderInfo/queryListByUser', { type: 0, folderMatchType: 'CHECK' }, 'u1003');
    // The folder tree and the template list check the folder's scope separately, so both are asked
    // about the same folder.
    expect(ids(folders.data)).toContain('F-TPL-3');
    // OA1001 is a store of u1002, as the task tests show, so this 403 comes from the folder's
    // scope and not from the store check.
    expect((await api.post('taskTemplate/queryFacadeTaskTemplatePageList', { ...body, storeOaId: 'OA1001' }, 'u1002')).code).toBe(403);
  });

  it('the standard list takes every visible folder for the empty folder id, and filters by name', async () => {
    // The empty id is dropped from folderIds, which leaves no named folder and thereby selects all
    // visible ones. An empty template name likewise filters nothing.
    const body = { folderIds: [''], folderMatchType: 'SHOW', isEnable: true, pageNum: 1, pageSize: 20, taskTemplateName: '' };
    const all = await api.post('taskTemplate/queryStandardQuery', body);
    expect(all.data.records.map((t: { taskTemplateId: string }) => t.taskTemplateId)).toEqual(['T-DAILY', 'T-FOOD', 'T-LARGE']);
    const named = await api.post('taskTemplate/queryStandardQuery', { ...body, folderIds: ['F-TPL-2'], taskTemplateName: '食品' });
    expect(named.data.records.map((t: { taskTemplateId: string }) => t.taskTemplateId)).toEqual(['T-FOOD']);
  });
});

describe('folders and shared files', () => {
  it('a template folder tree is cut to the check scope of the caller\'s stores', async () => {
    const own = await api.post('folderInfo/queryListByUser', { type: 0, folderMatchType: 'CHECK' }, 'u1001');
    // The exact list shows that F-TPL-1-2 is missing for u1001, while the manager gets it below.
    expect(ids(own.data)).toEqual(['F-TPL-1', 'F-TPL-1-1', 'F-TPL-1-1-1', 'F-TPL-2']);
    const manager = await api.post('folderInfo/queryListByUser', { type: 0, folderMatchType: 'CHECK' }, 'u1003');
    expect(ids(manager.data)).toContain('F-TPL-1-2');
    // The disabled folder is never listed; a leaf has no sub-folder list, a template folder no files.
    expect(ids(manager.data)).not.toContain('F-TPL-9');
    // Walks down to the third level, where levelNum must agree with the depth actually reached.
    const leaf = own.data[0].childrenList[0].childrenList[0];
    expect(leaf).not.toHaveProperty('childrenList');
    expect(leaf).not.toHaveProperty('sharedFilesList');
    expect(leaf.levelNum).toBe(3);
  });

  it('shared folders carry their enabled files at every level', async () => {
    const reply = await api.post('folderInfo/queryListByUser', { type: 1 }, 'u1001');
    // No folderMatchType is sent, so the show scope decides which folders appear.
    expect(ids(reply.data)).toEqual(['F-SHARED-1', 'F-SHARED-2', 'F-SHARED-2-1', 'F-SHARED-2-1-1']);
    const first = reply.data[0] as Folder;
    expect(first.sharedFilesList!.map((f) => f.fileId)).toEqual(['SF7', 'SF8']);
    // A file on the third level proves that files are attached in the recursion and not just to
    // the top folders.
    expect(reply.data[1].childrenList[0].childrenList[0].sharedFilesList.map((f: { fileId: string }) => f.fileId)).toEqual(['SF14']);
  });

  it('the standard folders are those holding templates', async () => {
    const reply = await api.post('folderInfo/queryStandardQuery', { type: 0, folderMatchType: 'SHOW' });
    // Sub-folders without a template are cut as well, so the flattened list holds just the two top
    // folders.
    expect(ids(reply.data)).toEqual(['F-TPL-1', 'F-TPL-2']);
  });

  it('pages the shared files of a folder, enabled ones only when asked', async () => {
    const enabled = await api.post('sharedFiles/queryPage', { pageNum: 1, pageSize: 9999, folderIds: ['F-SHARED-1'], isEnable: true });
    expect(enabled.data.records.map((f: { fileId: string }) => f.fileId)).toEqual(['SF7', 'SF8']);
    expect(enabled.data.total).toBe(2);
    const everyOne = await api.post('sharedFiles/queryPage', { pageNum: 1, pageSize: 9999, folderIds: ['F-SHARED-1'] });
    // Leaving out isEnable switches the filter off: the two enabled files and one disabled file
    // add up to 3.
    expect(everyOne.data.total).toBe(3);
  });
});
