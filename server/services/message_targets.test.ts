// Every seeded message leads its receiver to a page with something on it: the page's own
// calls, made as the receiver, answer the data the page shows.
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../seed/chain';
import { roleOf } from '../seed/role_resources';
import { APPROVAL_STATUS } from '../seed/report_store';
import { seedStaff } from '../seed/staff';
import { APPROVAL_PAGE_PATH, APPROVAL_PATH } from './approvals';
import { MESSAGE_PAGE_PATH } from './messages';
import { REPORT_PATHS } from './reports';
import { REVISE_DETAIL_PATH, REVISE_LIST_PATH } from './revisions';
import { serviceStandIn, type ServiceFixture } from './service_test_support';
import { TASKS_OF_STORE_PATH } from './tasks';

const fx = serviceStandIn();

interface Target {
  user: string;
  title: string;
  route: string;
  query: Record<string, string>;
  storeOaId: string;
}

/** The page each of the user's messages opens: its card action's page path, read as the message centre reads it. */
async function targetsOf(user: string): Promise<Target[]> {
  const reply = await fx.post(MESSAGE_PAGE_PATH, { pageNum: 1, pageSize: 100 }, user);
  expect(reply.code).toBe(0);
  type Content = { mainTitle?: { title?: string }; title?: string; cardAction?: { pagePath?: string } } | null;
  const records = reply.data.records as { receiveStoreOaId: string; appMessageInfoResult: { msgContent: Content } }[];
  return records.flatMap((r) => {
    const content = r.appMessageInfoResult.msgContent;
    const pagePath = content?.cardAction?.pagePath ?? '';
    if (pagePath === '') return [];
    const [route, search = ''] = pagePath.split('?');
    const title = content?.mainTitle?.title ?? content?.title ?? '';
    return [{ user, title, route, query: Object.fromEntries(new URLSearchParams(search)), storeOaId: r.receiveStoreOaId }];
  });
}

/** The texts of `fields` of a record that are absent or empty (the page would show them blank or as "-"). */
function blanks(record: Record<string, unknown>, fields: string[]): string[] {
  return fields.filter((f) => record[f] === undefined || record[f] === null || record[f] === '');
}

/** The report header's fields, shown by the approval page above the report. */
const REPORT_HEADER = ['taskReportName', 'storeCode', 'storeName', 'parentOrgName', 'principalStaff', 'commitUserName', 'commitTime'];

/**
 * What each target page loads, checked as its receiver: the page's calls answer, and what the
 * page shows is there. Each answers the problems it found.
 */
const PAGE_CHECKS: Record<string, (api: ServiceFixture, t: Target) => Promise<string[]>> = {
  // The settings list is the app's own; it loads nothing.
  settings: async () => [],
  storeTaskList: async (api, t) => {
    const reply = await api.post(TASKS_OF_STORE_PATH, { storeOaId: t.storeOaId, platformUserId: t.user }, t.user);
    const tasks = (reply.data ?? []).flatMap((g: { taskList: Record<string, unknown>[] }) => g.taskList);
    return reply.code !== 0 ? [reply.msg] : tasks.length === 0 ? ['no task'] : tasks.flatMap((task: Record<string, unknown>) => blanks(task, ['taskName']));
  },
  reportQuestionDetail: async (api, t) => {
    const reply = await api.post(REVISE_DETAIL_PATH, { taskReportId: t.query.taskReportId, taskTemplateQuestionId: t.query.taskTemplateQuestionId }, t.user);
    if (reply.code !== 0) return [reply.msg];
    return [...blanks(reply.data, ['questionName']), ...((reply.data.taskReportReviseItemResultList ?? []).length === 0 ? ['no revision item'] : [])];
  },
  reviseList: async (api, t) => {
    const reply = await api.post(REVISE_LIST_PATH, {}, t.user);
    return reply.code !== 0 ? [reply.msg] : reply.data.length === 0 ? ['no revision'] : [];
  },
  // The approval page: the report read-only, waiting for this user's approval, and the approval itself.
  approval: async (api, t) => {
    const problems: string[] = [];
    if (!roleOf(DEMO_USERS.find((u) => u.platformUserId === t.user)!).resources.includes('approvalView')) problems.push('the receiver does not approve');
    const report = await api.post(REPORT_PATHS.queryByReportId, { taskReportId: t.query.taskReportId }, t.user);
    if (report.code !== 0) return [...problems, report.msg];
    problems.push(...blanks(report.data, REPORT_HEADER));
    if (report.data.approvalStatus !== APPROVAL_STATUS.WAIT_APPROVAL) problems.push(`approval status ${report.data.approvalStatus}`);
    if ((report.data.itemGroupList ?? []).length === 0) problems.push('no question group');
    const waiting = await api.post(APPROVAL_PAGE_PATH, { pageNum: 1, pageSize: 100, approvalStatus: 0 }, t.user);
    if (!waiting.data.records.some((r: { taskReportId: string }) => r.taskReportId === t.query.taskReportId)) problems.push('not in the receiver\'s approval list');
    const approved = await api.post(APPROVAL_PATH, { comment: '', imageUrl: [], storeTaskReportItemAddOrUpdateParamList: null, taskReportId: t.query.taskReportId }, t.user);
    if (approved.code !== 0) problems.push('approval refused: ' + approved.msg);
    await fetch(api.server.url + '/__test/reset', { method: 'POST' });
    return problems;
  },
};

describe('seeded message targets', () => {
  it.each(DEMO_USERS.map((u) => [u.loginName, u.platformUserId]))('every page a message of %s opens has its data', async (_name, user) => {
    const targets = await targetsOf(user);
    expect(targets.length).toBeGreaterThan(0);
    const problems: string[] = [];
    for (const t of targets) {
      const check = PAGE_CHECKS[t.route];
      const found = check ? await check(fx, t) : ['no check for this page'];
      problems.push(...found.map((p) => `${t.title} → ${t.route} ${JSON.stringify(t.query)}: ${p}`));
    }
    expect(problems).toEqual([]);
  });

  it('an approval reminder goes to each user who has a report to approve, and only to them', async () => {
    const reminded: string[] = [];
    const approving: string[] = [];
    for (const u of DEMO_USERS) {
      if ((await targetsOf(u.platformUserId)).some((t) => t.title === '审批提醒')) reminded.push(u.loginName);
      const waiting = await fx.post(APPROVAL_PAGE_PATH, { pageNum: 1, pageSize: 1, approvalStatus: 0 }, u.platformUserId);
      if (roleOf(u).resources.includes('approvalView') && waiting.data.total > 0) approving.push(u.loginName);
    }
    expect(reminded).toEqual(approving);
    expect(reminded).toEqual(['lisi', 'wangwu']);
  });

  it('every seeded staff entry has a name', () => {
    const unnamed = seedStaff().filter((s) => !s.staffName?.trim());
    expect(unnamed.map((s) => `${s.storeName} - ${s.staffName ?? ''}`)).toEqual([]);
  });
});
