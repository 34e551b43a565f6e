// The staff of an employee question after a failed load: loaded again when the network is back,
// when asked (a tap on the question) and on a reload of the report, against the stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../server/services/reports';
import '../../../server/services/staff';
import { FakeNetworkState, setNetworkState } from '../../platform/network';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { ReportFormProvider } from './report_form_provider';

const kit = setUpStandIn('u1001');
const STAFF = '/vantor-api/facade/staffInfo/queryByOperatingDept';

let p: ReportFormProvider;
let network: FakeNetworkState;

/**
 * The condition is tested before the first wait, so one that already holds returns at once; after
 * that it is polled every 20 ms until the deadline, where it throws.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Opens the report while the staff cannot be loaded; the report itself loads. */
async function openWithoutStaff(): Promise<void> {
  // With count 1 only the first staff request gets the 502, so a later reload succeeds unless a
  // test sets another fault.
  kit.fault({ path: STAFF, kind: 'status', status: 502, count: 1 });
  await p.startWriteReport('TR1001', { enterPageType: 'detail', syncToServer: false });
  // Both conditions are needed: the request being counted does not yet mean the provider has
  // finished handling its failure.
  await until(() => kit.requests(STAFF).length === 1 && p.isStaffLoading === false);
  expect(p.staffList).toEqual([]);
}

beforeEach(() => {
  network = new FakeNetworkState(false);
  setNetworkState(network);
  p = new ReportFormProvider();
});

// The provider is reset while the fake network is still installed, since resetting is what takes
// its listener off.
afterEach(() => {
  p.resetAll();
  setNetworkState(undefined);
});

describe('staff that failed to load', () => {
  // The triggers are functions because p and network are assigned only in beforeEach, after this
  // table has been built.
  it.each<[string, () => unknown]>([
    ['the network comes back', () => network.set(true)],
    ['the question is tapped', () => p.reloadFailedStaff()],
    ['the report is pulled', () => p.refreshReport({ hideLoading: true, mix: true })],
  ])('are loaded again when %s, and the views are told', async (_when, trigger) => {
    await openWithoutStaff();
    let notified = 0;
    // Listening starts after the failed load, so only notifications from the reload are counted.
    p.addListener(() => notified++);
    trigger();
    await until(() => p.staffList.length > 0);
    // Two requests: the one that failed on opening and one reload.
    expect(kit.requests(STAFF)).toHaveLength(2);
    expect(notified).toBeGreaterThan(0);
    expect(kit.messages('info')).toContain('重新加载员工列表: 门店ID=' + p.reportData?.storeOaId);
  });

  it('are asked for once while a reload runs, and no more once they are there', async () => {
    await openWithoutStaff();
    // The delay keeps the reload in flight while the second call and the network's return arrive.
    kit.fault({ path: STAFF, kind: 'slow', delayMs: 200, count: 1 });
    const first = p.reloadFailedStaff();
    // A call during a running reload gets the very same promise back.
    expect(p.reloadFailedStaff()).toBe(first);
    network.set(true);
    await first;
    expect(p.staffList.length).toBeGreaterThan(0);
    // Once the staff are there, a new network change, a direct call and a refresh must leave the
    // count at two.
    network.set(false);
    network.set(true);
    await p.reloadFailedStaff();
    await p.refreshReport({ hideLoading: true });
    expect(kit.requests(STAFF)).toHaveLength(2);
    expect(network.listenerCount).toBe(0);
  });

  it('that fail again stay asked for; another report opened drops the old failure', async () => {
    await openWithoutStaff();
    kit.fault({ path: STAFF, kind: 'status', status: 502, count: 1 });
    await p.reloadFailedStaff();
    expect(p.staffList).toEqual([]);
    // After a second failure the provider still listens, so the network's return can trigger
    // another attempt.
    expect(network.listenerCount).toBe(1);

    p.resetAll();
    expect(network.listenerCount).toBe(0);
    // After the reset there is no failure to retry, so this resolves without a third request.
    await p.reloadFailedStaff();
    expect(kit.requests(STAFF)).toHaveLength(2);
  });
});
