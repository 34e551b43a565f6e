/*
 * Runs RedDotManager against the test server, with a small stub in place of the login state. The
 * cases refresh the markers and compare the shown state, the count and the request bodies, then
 * change the permissions, the server's answers or the login to see which states are written, kept
 * or dropped. Each case has its own stub and manager, so no marker carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { ChangeNotifier } from '../common/change_notifier';
import { userProvider } from '../providers/user/user_provider';
import { formatLocalDate } from './date_util';
import { RedDotManager, RedDotType } from './red_dot_manager';

const APPROVALS = '/vantor-api/facade/storeTaskReportApproval/queryPageList';
const REVISIONS = '/vantor-api/facade/taskReportRevise/queryList';

const kit = setUpStandIn('u1003');

/** The login state as the manager reads it: the kit's signed-in user and a set of permission codes. */
class Users extends ChangeNotifier {
  permissions = new Set(['approvalView', 'rectificationView']);
  signedIn = true;
  /**
   * Reads the kit's user at each access; after signOut it gives undefined although the kit still
   * holds that user.
   */
  get userInfo() {
    return this.signedIn ? userProvider.userInfo : undefined;
  }
  hasPermission(code: string): boolean {
    return this.permissions.has(code);
  }
  /**
   * The flag must fall before the listeners run, because the manager's listener reads userInfo at
   * once and clears only when it is missing.
   */
  signOut(): void {
    this.signedIn = false;
    this.notifyListeners();
  }
}

let users: Users;
let manager: RedDotManager;

// The stub comes first, since the manager registers its listener on it in the constructor.
beforeEach(() => {
  users = new Users();
  manager = new RedDotManager(users);
});

/**
 * The count is undefined for a kind that was never written, which sets it apart from a written
 * count of 0.
 */
const state = (t: RedDotType) => ({ show: manager.shouldShowRedDot(t), count: manager.stateOf(t)?.count });
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ taskReportId: 'R' + i }));

describe('red dots', () => {
  it('show nothing before the first refresh, and never for the kinds without a source', async () => {
    expect(RedDotType.values.map((t) => manager.shouldShowRedDot(t))).toEqual([false, false, false, false, false, false]);
    await manager.refreshAllRedDotStates();
    // The names come out in the order of RedDotType.values, so approval stands before
    // rectification.
    expect(RedDotType.values.filter((t) => manager.shouldShowRedDot(t)).map((t) => t.name)).toEqual(['approval', 'rectification']);
  });

  it('count the approvals on the first page of ten and the stores with revisions waiting', async () => {
    // The manager has more than ten reports waiting and revisions waiting in three stores.
    await manager.refreshAllRedDotStates();
    expect(state(RedDotType.approval)).toEqual({ show: true, count: 10 });
    expect(state(RedDotType.rectification)).toEqual({ show: true, count: 3 });
    expect(kit.bodiesSent(APPROVALS)).toEqual([{ pageNum: 1, pageSize: 10, approvalStatus: 0 }]);
    const now = new Date();
    // Thirty days back in milliseconds; only the local date is used, widened to whole days in the
    // expected body.
    const start = new Date(now.getTime() - 30 * 86400_000);
    expect(kit.bodiesSent(REVISIONS)).toEqual([
      { startDate: formatLocalDate(start) + ' 00:00:00', endDate: formatLocalDate(now) + ' 23:59:59', reviseStatus: 'WAIT_REVISED' },
    ]);
  });

  it.each([
    ['25 pending on one page', records(25), { show: true, count: 10 }],
    ['none pending', [], { show: false, count: 0 }],
  ])('%s', async (_name, list, expected) => {
    // The answer ignores the requested page size on purpose: 25 records still give min(25, 10) =
    // 10. The empty list must write a state with count 0.
    kit.answerOnce(APPROVALS, { code: 0, msg: 'ok', data: { records: list, total: list.length } });
    await manager.refreshRedDotState(RedDotType.approval);
    expect(state(RedDotType.approval)).toEqual(expected);
  });

  it('a user without the permission sends no request and gets no marker', async () => {
    users.permissions.clear();
    await manager.refreshAllRedDotStates();
    expect(kit.requests(APPROVALS)).toHaveLength(0);
    expect(kit.requests(REVISIONS)).toHaveLength(0);
    expect(manager.shouldShowRedDot(RedDotType.approval)).toBe(false);
  });

  // Each failure is armed for one request per source, so it has to be set after the first refresh
  // has filled the states.
  it.each([
    ['a non-zero code', () => {
      kit.answerOnce(APPROVALS, { code: 500, msg: '服务繁忙', data: null });
      kit.answerOnce(REVISIONS, { code: 500, msg: '服务繁忙', data: null });
    }],
    ['a dropped connection', () => {
      kit.fault({ path: APPROVALS, kind: 'drop', count: 1 });
      kit.fault({ path: REVISIONS, kind: 'drop', count: 1 });
    }],
  ])('%s keeps the state as it was', async (_name, breakServer) => {
    await manager.refreshAllRedDotStates();
    breakServer();
    await manager.refreshAllRedDotStates();
    expect(state(RedDotType.approval)).toEqual({ show: true, count: 10 });
    expect(state(RedDotType.rectification)).toEqual({ show: true, count: 3 });
  });

  it('are cleared when the user is, and a refresh still on its way then writes nothing', async () => {
    await manager.refreshAllRedDotStates();
    // Left unawaited so that the sign-out falls in the middle of the refresh. Clearing raises the
    // generation, and the late replies no longer match it.
    const late = manager.refreshAllRedDotStates();
    users.signOut();
    await late;
    expect(RedDotType.values.some((t) => manager.shouldShowRedDot(t))).toBe(false);
  });

  it('log each update with its label and state', () => {
    // Writes directly without a refresh. The time of the update varies, so the pattern fixes only
    // its format.
    manager.updateRedDotState(RedDotType.rectification, true, 2);
    expect(kit.messages('debug').at(-1)).toMatch(/^红点状态更新: 整改 -> RedDotState\(shouldShow: true, count: 2, lastUpdated: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}\)$/);
  });
});
