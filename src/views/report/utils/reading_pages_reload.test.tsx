// The pages that show a report read-only (detail, approval, preview) over the real holder: the
// loading state until the first answer, and pulls that keep the report on screen when they fail.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { StaffApi } from '../../../api/staff/staff_api';
import { StoreTaskReportApi } from '../../../api/storeTaskReport/store_task_report_api';
import { markFirstPageShown } from '../../../common/first_page';
import { StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import { setAfterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { allowPulls, pullDown } from '../../../../test/kits/pull_gesture_kit';
import { openPageForTest } from '../../../../test/kits/page_test_kit';
import { reportJson } from '../../../../test/kits/report_test_fixtures';
import { ApprovalPage } from '../approval/approval_page';
import { ReportDetailPage } from '../detail/report_detail_page';
import { ReportPreviewPage } from '../detail/report_preview_page';

// The report's views are tested on their own; here the name shows which copy of the report is on screen.
vi.mock('../widgets/report_detail', () => ({
  // Reads the holder while rendering and does not subscribe to it, so a new name appears only when
  // the page around it renders again. That makes the name a check on the page's own updating.
  ReportDetail: () => <div data-testid="shown-report">{reportFormProvider.reportData?.taskReportName}</div>,
}));
vi.mock('../widgets/report_data_section', () => ({ ReportDataSection: () => null }));

const LOADED = { timeout: 5000 };

/**
 * One scripted reply of the report query: a report of that name, a failure, or a reply held back
 * until its promise resolves.
 */
type Answer = { ok: true; name: string } | { ok: false } | { pending: Promise<void> };
/**
 * Used up from the front, one per query, so a test lists its first load and its pulls in the order
 * they happen.
 */
let answers: Answer[];

/**
 * The id is fixed to TR1, the one the pages are opened with; only the name tells the versions
 * apart.
 */
function reportNamed(name: string): StoreTaskReportResult {
  return StoreTaskReportResult.fromJson({ ...reportJson(), taskReportId: 'TR1', taskReportName: name });
}

beforeEach(() => {
  answers = [];
  allowPulls();
  markFirstPageShown();
  // Frame callbacks run at once by default; the loading test replaces this to hold them back.
  setAfterNextFrame((cb) => cb());
  vi.spyOn(StaffApi, 'queryStaffByOperatingDept').mockResolvedValue(new ApiResponse({ code: 0, msg: '', httpStatus: 200, data: { records: [] } as never }));
  vi.spyOn(StoreTaskReportApi, 'queryByReportId').mockImplementation(async () => {
    // When the script has run out the query fails, so a load the test did not plan for cannot pass
    // as a success.
    const next = answers.shift() ?? { ok: false };
    if ('pending' in next) {
      await next.pending;
      return new ApiResponse({ code: 0, msg: '', httpStatus: 200, data: reportNamed('首次') });
    }
    if (next.ok) return new ApiResponse({ code: 0, msg: '', httpStatus: 200, data: reportNamed(next.name) });
    // The failure is a normal answer with a non-zero code, not a rejected promise.
    return new ApiResponse({ code: -1, msg: '网络连接失败', httpStatus: 0 });
  });
});

afterEach(() => {
  // Unmounts before the spies are restored, so no page still on screen can reach the real API.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setAfterNextFrame();
  reportFormProvider.resetAll();
});

/** name, page, its root, and what it shows when its first load failed. */
const PAGES: [string, () => ReactNode, string, string][] = [
  ['the detail page', () => <ReportDetailPage taskReportId="TR1" activeBy="" />, 'report-detail-page', '未找到报告数据'],
  ['the approval page', () => <ApprovalPage taskReportId="TR1" />, 'approval-page', '未找到报告数据'],
  // The report being written: a pull merges the server's copy into it.
  ['the preview page', () => <ReportPreviewPage taskReportId="TR1" />, 'report-preview-page', '报告加载失败'],
];

const header = () => document.querySelector('.adm-pull-to-refresh-head-content')?.textContent;
/**
 * Undefined while no report is on screen, which lets waitFor poll it without throwing.
 */
const shown = () => screen.queryByTestId('shown-report')?.textContent;

/**
 * Performs one pull once the area can take it. It starts the gesture only; the caller waits for
 * the outcome in the header.
 */
async function pull(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), LOADED);
  // The gesture binds to the area once the part's first render has committed.
  await act(async () => undefined);
  // After an earlier pull the header still shows that pull's outcome. Waiting for the idle text
  // keeps the new gesture from starting too soon and the next check from matching the old outcome.
  await waitFor(() => expect(header()).toBe('下拉刷新'), LOADED);
  pullDown(screen.getByTestId('refresh-area'));
}

describe.each(PAGES)('%s', (_name, page, root, failedView) => {
  it('shows its loading state until the first load answers, never the empty view', async () => {
    // The promise executor runs synchronously, so answer is set by the time the push is done; the
    // "!" tells the compiler so.
    let answer!: () => void;
    answers.push({ pending: new Promise<void>((r) => (answer = r)) });
    // A report of another page is held: the page does not show it, nor the empty view, meanwhile.
    reportFormProvider.reportData = StoreTaskReportResult.fromJson({ ...reportJson(), taskReportId: 'TR9' });
    // Collects the frame callbacks so the test can look at the page both before and after they
    // run.
    const frames: (() => void)[] = [];
    setAfterNextFrame((cb) => void frames.push(cb));
    await act(async () => {
      await openPageForTest(page);
    });
    expect(screen.getByTestId('common-page-loading')).toBeTruthy();
    expect(screen.queryByText(failedView)).toBeNull();
    // splice(0) empties the list before the callbacks run, so none runs twice and those queued
    // meanwhile wait for the next flush.
    await act(async () => frames.splice(0).forEach((cb) => cb()));
    expect(screen.getByTestId('common-page-loading')).toBeTruthy();
    expect(screen.queryByText(failedView)).toBeNull();

    await act(async () => answer());
    await waitFor(() => expect(shown()).toBe('首次'));
    // The pull area asked for its code on a held frame: let it load, as the parts outlive the test.
    await act(async () => frames.splice(0).forEach((cb) => cb()));
  });

  it('keeps the report through a failed pull, says "刷新失败", and the next pull replaces it', async () => {
    // The first load takes the first entry, the failed pull the second and the successful pull the
    // third.
    answers.push({ ok: true, name: '第一版' }, { ok: false }, { ok: true, name: '第二版' });
    await openPageForTest(page);
    await waitFor(() => expect(shown()).toBe('第一版'));
    // Kept for the identity check below: a failed pull must leave the very same object in the
    // holder, not an equal copy.
    const held = reportFormProvider.reportData;

    // Records the report name at each notification. An undefined entry would mean the report was
    // dropped for a moment during the pull, which a look at the final state would miss.
    const seen: (string | undefined)[] = [];
    const stop = reportFormProvider.addListener(() => seen.push(reportFormProvider.reportData?.taskReportName));
    await pull();
    await waitFor(() => expect(header()).toBe('刷新失败'));
    // Stops recording before the second pull, so only the failed one is judged.
    stop();
    expect(seen).not.toContain(undefined);
    expect(reportFormProvider.reportData).toBe(held);
    expect(screen.getByTestId(root)).toBeTruthy();
    expect(shown()).toBe('第一版');

    await pull();
    await waitFor(() => expect(header()).toBe('刷新成功'));
    expect(shown()).toBe('第二版');
  });

  it('shows the empty view only after a first load that failed, and a pull there opens the report', async () => {
    // Two failures in a row: the first load brings up the failed view, and the first pull must
    // leave it there before the second one succeeds.
    answers.push({ ok: false }, { ok: false }, { ok: true, name: '第一版' });
    await openPageForTest(page);
    expect(await screen.findByText(failedView, {}, LOADED)).toBeTruthy();

    await pull();
    await waitFor(() => expect(header()).toBe('刷新失败'));
    expect(screen.getByText(failedView)).toBeTruthy();
    await pull();
    await waitFor(() => expect(shown()).toBe('第一版'));
  });
});

describe('the preview page opened without a report id', () => {
  it('reloads the report it shows, and a failed pull leaves that report on screen', async () => {
    // Only the pulls have entries here: the report is put in the holder beforehand, and opening
    // the page must not use one up.
    answers.push({ ok: false }, { ok: true, name: '第二版' });
    reportFormProvider.reportData = reportNamed('第一版');
    await openPageForTest(() => <ReportPreviewPage taskReportId="" />);
    await waitFor(() => expect(shown()).toBe('第一版'));

    await pull();
    await waitFor(() => expect(header()).toBe('刷新失败'));
    expect(shown()).toBe('第一版');
    await pull();
    await waitFor(() => expect(header()).toBe('刷新成功'));
    expect(shown()).toBe('第二版');
    // Exactly two queries, one for each pull, show that opening the page loaded nothing. Both
    // carry TR1, which can only come from the held report, as the page was given an empty id.
    expect(vi.mocked(StoreTaskReportApi.queryByReportId).mock.calls.map((c) => c[0])).toEqual(['TR1', 'TR1']);
  });
});
