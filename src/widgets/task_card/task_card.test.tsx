/*
 * Drives the real card inside a real navigator to check what happens when taps come too early or
 * too often. The report API, the store data and the logs are spied on, so a test decides when a
 * creation answers and counts the requests. `cardNavigator` builds a fresh fake history and
 * navigator and leaves them in module variables, through which a test pops a page or goes back.
 * The report page is a stub that prints the id it was opened with.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { ToastUtil } from '../../common/toast_util';
import { StoreInfo } from '../../models/store/store_info_model';
import { StoreTask, TaskStatus } from '../../models/store/store_task_facade_result';
import { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { FakeHistory, setHistoryPlatform } from '../../platform/history';
import { UserProvider } from '../../providers/user/user_provider';
import { Navigator } from '../../router/navigator';
import { NavigatorView, type PageContent } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { TaskCard } from './task_card';

const STORE = new StoreInfo({ storeId: '1001', storeIdOa: 'OA1001', storeName: '上海人民广场店' });
const waiting = new StoreTask({ taskName: '月度陈列检查', taskStatus: TaskStatus.WAIT_CHECK, taskVersionId: 'TV-MONTH-1' });

let history: FakeHistory;
let nav: Navigator<PageContent, ReactNode>;
let refreshes: number;

/** A list page holding the card, and the report pages a start opens. */
function cardNavigator(task: StoreTask) {
  // One fake goes both to the platform and to the navigator, so `history.back()` in a test acts on
  // the same history the drawn page uses.
  history = new FakeHistory('/list');
  setHistoryPlatform(history);
  nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'list', build: () => <TaskCard task={task} onRefresh={() => void refreshes++} /> },
      { name: 'reportGroup', build: ({ query }) => <div data-testid="report-pages">{query.taskReportId}</div> },
    ],
    history,
  });
}

function renderCard(task: StoreTask) {
  cardNavigator(task);
  render(<NavigatorView navigator={nav} />);
}

/**
 * A promise the test settles by hand. The executor runs synchronously, so `resolve` is already
 * assigned when the function returns; that is what the `!` promises the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Switches off antd-mobile's animations, so the tests do not have to sit through the transitions
// of its components.
beforeAll(() => reduceMotion());
beforeEach(() => {
  refreshes = 0;
  vi.spyOn(UserProvider, 'getStoreInfo').mockReturnValue(STORE);
  vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the spies still stand, so whatever runs during the unmount meets the fakes and
  // not the real modules.
  cleanup();
  vi.restoreAllMocks();
});

describe('TaskCard', () => {
  it('runs one action at a time: taps while the creation runs create nothing more', async () => {
    vi.spyOn(UserProvider, 'isHasMultipleStores').mockReturnValue(false);
    // Left open on purpose: all three taps must fall inside the first start.
    const creation = deferred<ApiResponse<StoreTaskReportResult>>();
    const create = vi.spyOn(StoreTaskReportApi, 'createByTaskVersion').mockReturnValue(creation.promise);
    renderCard(waiting);
    const button = await screen.findByTestId('task-card-action');
    expect(button.textContent).toBe('开始任务');
    // The first tap sets the card's busy flag synchronously, so the second and third return before
    // they reach the API.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith('OA1001', 'TV-MONTH-1');
    // Resolved inside an async `act`, so the steps that follow the reply, and the page change they
    // cause, are flushed before the next check.
    await act(async () => creation.resolve(new ApiResponse({ code: 0, msg: '操作成功', data: StoreTaskReportResult.fromJson({ taskReportId: 'TRN1' }), httpStatus: 200 })));
    expect((await screen.findByTestId('report-pages')).textContent).toBe('TRN1');
    // The first refresh belongs to the creation and comes while the report is still open. Closing
    // the report brings the second, so the count goes from 1 to 2.
    expect(refreshes).toBe(1);
    act(() => nav.pop());
    await waitFor(() => expect(refreshes).toBe(2));
  });

  it("a tap that comes before the card's effects have run still opens the created report", async () => {
    // A render outside act commits in one scheduler task and runs its effects in a later one;
    // the tap lands in between, as a quick tap can on a slow phone.
    vi.spyOn(UserProvider, 'isHasMultipleStores').mockReturnValue(false);
    const creation = deferred<ApiResponse<StoreTaskReportResult>>();
    vi.spyOn(StoreTaskReportApi, 'createByTaskVersion').mockReturnValue(creation.promise);
    cardNavigator(waiting);
    // Awaited before anything is drawn, so that none of the start's work falls between the first
    // commit and the tap.
    await nav.start();
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag on, React would warn about updates outside `act`. It is off only for this
    // test; the old value goes back in the `finally`.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    try {
      // A mutation observer's callback runs as a microtask right after the DOM change, ahead of
      // the later task that runs the effects. A polling query could find the button too late for
      // this test.
      const button = await new Promise<HTMLElement>((resolve) => {
        const watch = new MutationObserver(() => {
          const found = container.querySelector<HTMLElement>('[data-testid="task-card-action"]');
          if (!found) return;
          watch.disconnect();
          resolve(found);
        });
        // Observing must begin before the render, or the commit that adds the button could be
        // missed.
        watch.observe(container, { childList: true, subtree: true });
        root.render(<NavigatorView navigator={nav} />);
      });
      // A plain DOM click, because `fireEvent` from the testing library wraps the event in `act`,
      // which would flush the waiting effects.
      button.click();
      creation.resolve(new ApiResponse({ code: 0, msg: '操作成功', data: StoreTaskReportResult.fromJson({ taskReportId: 'TRN2' }), httpStatus: 200 }));
      await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['list', 'reportGroup']), { timeout: 5_000 });
      // Only the refresh after the creation has happened, since the report page is still open.
      expect(refreshes).toBe(1);
    } finally {
      // This root and its container were made by hand, so `cleanup()` does not know them and they
      // must be removed here.
      root.unmount();
      container.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('a tap while the start dialog is open does not open a second one; back ends the start', async () => {
    vi.spyOn(UserProvider, 'isHasMultipleStores').mockReturnValue(true);
    const create = vi.spyOn(StoreTaskReportApi, 'createByTaskVersion');
    renderCard(waiting);
    const button = await screen.findByTestId('task-card-action');
    fireEvent.click(button);
    await screen.findByTestId('confirm-dialog');
    // `fireEvent` reaches the button even under an open dialog. The start is still waiting for its
    // answer, so the busy flag turns the tap away.
    fireEvent.click(button);
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    expect(screen.getByTestId('start-task-dialog-store').textContent).toBe('上海人民广场店');
    act(() => void history.back());
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(create).not.toHaveBeenCalled();
    // The start is over: the next tap asks again.
    fireEvent.click(button);
    await screen.findByTestId('confirm-dialog');
    // Closes the second dialog as well, so the start does not stay pending after the test.
    act(() => void history.back());
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
  });
});
