import './approvals';
import './revisions';
import { describe, expect, it } from 'vitest';
import { daysBefore, formatDateTime } from '../seed/seed_time';
import { OVERDUE_REVISE_REPORT_ID } from '../seed/report_fixtures';
import { serviceStandIn } from './service_test_support';

const api = serviceStandIn();
const PAGE = 'storeTaskReportApproval/queryPageList';

describe('the approval list of the stand-in', () => {
  // At least 25 hits with ten to a page means a third page exists, which gives paging something to
  // load.
  it("holds more than two pages waiting for the manager within the last 30 days, and some approved", async () => {
    const since = formatDateTime(daysBefore(new Date(), 30, 0, 0));
    const waiting = await api.post(PAGE, { pageNum: 1, pageSize: 10, approvalStatus: 0, startTime: since }, 'u1003');
    expect(waiting.code).toBe(0);
    expect(waiting.data.total).toBeGreaterThanOrEqual(25);
    expect(waiting.data.records).toHaveLength(10);
    const approved = await api.post(PAGE, { pageNum: 1, pageSize: 10, approvalStatus: 1 }, 'u1003');
    expect(approved.data.total).toBeGreaterThanOrEqual(5);
  });

  // The last case passes a store id without its "OA" prefix; it matches none of the caller's
  // stores, so the request is refused instead of giving an empty list.
  it.each<[string, unknown, number]>([
    ['the caller\'s OA ids narrow the list', ['OA1004'], 0],
    ['an empty list is no filter', [], 0],
    ['a store id that is no OA id is refused', ['1004'], 403],
  ])('%s', async (_name, storeOaIdList, code) => {
    const reply = await api.post(PAGE, { pageNum: 1, pageSize: 10, approvalStatus: 0, storeOaIdList }, 'u1003');
    expect(reply.code).toBe(code);
    if (code === 0) expect(reply.data.total).toBeGreaterThan(0);
  });

  // The manager may ask for this same store in the case above, so the refusal comes from the
  // caller and not from the id.
  it('lisi does not see the manager-only stores', async () => {
    const reply = await api.post(PAGE, { pageNum: 1, pageSize: 10, approvalStatus: 0, storeOaIdList: ['OA1004'] }, 'u1002');
    expect(reply.code).toBe(403);
  });
});

describe('overdue rectifications of the stand-in', () => {
  it('the late report lists its items only under "overdue", and they carry the time-out', async () => {
    type Store = { taskReportReviseResultList: { taskReportId: string; taskReportReviseItemList: { reviseStatus: string; isReviseTimeOut: boolean }[] }[] };
    // Flattens the stores to their reports and keeps the one late report, so other seeded reports
    // cannot disturb the comparison.
    const late = async (isOvertime: boolean) => {
      const reply = await api.post('taskReportRevise/queryList', { isOvertime }, 'u1003');
      expect(reply.code).toBe(0);
      return (reply.data as Store[]).flatMap((s) => s.taskReportReviseResultList).filter((r) => r.taskReportId === OVERDUE_REVISE_REPORT_ID);
    };
    const overdue = await late(true);
    // Sorting makes the check independent of the order in which the items are sent.
    expect(overdue[0].taskReportReviseItemList.map((i) => [i.reviseStatus, i.isReviseTimeOut]).sort()).toEqual([['WAIT_REVIEW', true], ['WAIT_REVISED', true]]);
    expect(await late(false)).toEqual([]);
  });
});
