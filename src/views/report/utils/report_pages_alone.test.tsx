// Every page that works on the open report, opened alone from its address
// (a reload, an address the system restored) with no report held or another
// one: it opens its own report from its route's query, shows it, and shows a
// failed load with its reason and a way back instead of a spinner.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../api/common/databaseHelper';
import { StoreTaskReportItemGroup, StoreTaskReportResult, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/store_task_report';
import { FakeHistory } from '../../../platform/history';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { routeArgs } from '../../../route_args';
import { Navigator, type Query } from '../../../router/navigator';
import { NavigatorView, type PageContent } from '../../../router/navigator_view';
import { ApprovalDetailPage } from '../approval/approval_detail_page';
import { ReportPreviewPage } from '../detail/report_preview_page';
import { ReportSearchPage } from '../detail/report_search_page';
import { ReportGroupDetailPage } from '../group/report_group_detail_page';
import { ReportGroupPage } from '../group/report_group_page';
import { ReportQuestionAiCalibratePage } from '../question/report_question_ai_calibrate_page';
import { ReportQuestionEditPage } from '../question/report_question_edit_page';
import { ReportQuestionModifyPage } from '../question/report_question_modify_page';
import { ReportUploadDetailPage } from '../upload/report_upload_detail_page';
import { closeReport, question } from '../../../../test/kits/widget_test_kit';

/** The report the stand-in of the holder's opening gives: one group, one sub-category, one question. */
function reportOf(taskReportId: string): StoreTaskReportResult {
  // The ids Q1, TI1 and TG1 match those in the queries of CASES; a page looking for its group or
  // question by another id would find nothing to show.
  const sub = new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S1', subcategoryContent: '门头', questionList: [question({ taskTemplateQuestionId: 'Q1' })] });
  return new StoreTaskReportResult({
    taskReportId,
    taskReportName: '日常巡检',
    isCollaborative: 'SINGLE',
    itemGroupList: [new StoreTaskReportItemGroup({ taskTemplateItemId: 'TI1', taskTemplateGroupId: 'TG1', groupContent: '外观', subCategoryList: [sub], totalQuestionCount: 1 })],
  });
}

/**
 * One page with its address, the opening it should ask for, and the test id that proves its report
 * is on screen.
 */
interface Case {
  route: string;
  query: Query;
  page: (q: Query) => ReactNode;
  /** The entry mode the page opens the report in. */
  mode: string | undefined;
  /** What the page shows once its report is there. */
  shows: string;
}

/**
 * Every query names TR7, so that a held TR1 stands for another report. Some tests pick entries by
 * position: the first must stay reportGroup and the second reportGroupDetail.
 */
const CASES: Case[] = [
  { route: 'reportGroup', query: { taskReportId: 'TR7' }, page: (q) => <ReportGroupPage {...routeArgs.reportGroup(q)} />, mode: undefined, shows: 'group-card' },
  {
    route: 'reportGroupDetail',
    query: { title: '外观', taskReportId: 'TR7', taskTemplateItemId: 'TI1' },
    // The props are built from the query handed in by the navigator, so the address text is tested
    // along with the page.
    page: (q) => <ReportGroupDetailPage {...routeArgs.reportGroupDetail(q)} />,
    mode: undefined,
    // The list is virtualised, and there is no layout here to give its rows a size.
    shows: 'group-question-list',
  },
  { route: 'reportPreview', query: { taskReportId: 'TR7' }, page: (q) => <ReportPreviewPage {...routeArgs.reportPreview(q)} />, mode: 'preview', shows: 'report-preview-page' },
  {
    route: 'reportSearch',
    query: { enterPageType: 'preview', taskReportId: 'TR7' },
    // The mode comes from the address here: enterPageType in the query is what the opening is
    // expected to receive.
    page: (q) => <ReportSearchPage {...routeArgs.reportSearch(q)} />,
    mode: 'preview',
    shows: 'report-search-page',
  },
  {
    route: 'reportQuestionEdit',
    query: { taskReportId: 'TR7', taskTemplateGroupId: 'TG1', taskTemplateQuestionId: 'Q1' },
    // The report id decides what is opened; the group and question ids then pick the question
    // within it.
    page: (q) => <ReportQuestionEditPage {...routeArgs.reportQuestionEdit(q)} />,
    mode: 'preview',
    shows: 'question-edit-page',
  },
  {
    route: 'reportUploadDetail',
    query: { storeReportId: 'TR7' },
    // This address calls the report id storeReportId, yet the opening must still ask for TR7.
    page: (q) => <ReportUploadDetailPage {...routeArgs.reportUploadDetail(q)} />,
    mode: undefined,
    shows: 'upload-all-done',
  },
  { route: 'approvalDetail', query: { taskReportId: 'TR7' }, page: (q) => <ApprovalDetailPage {...routeArgs.approvalDetail(q)} />, mode: 'detail', shows: 'approval-detail' },
  {
    route: 'reportQuestionModify',
    query: { taskReportId: 'TR7', taskTemplateGroupId: 'TG1', taskTemplateQuestionId: 'Q1', modifyType: 'modify' },
    page: (q) => <ReportQuestionModifyPage {...routeArgs.reportQuestionModify(q)} />,
    mode: 'modify',
    shows: 'question-card',
  },
  {
    route: 'reportQuestionAiCalibrate',
    query: { taskReportId: 'TR7', taskTemplateGroupId: 'TG1', taskTemplateQuestionId: 'Q1', aiDetectionId: 'AI1' },
    page: (q) => <ReportQuestionAiCalibratePage {...routeArgs.reportQuestionAiCalibrate(q)} />,
    mode: undefined,
    shows: 'question-card',
  },
];

/** The page as the only page of a navigator started at its address, with a home page to go back to. */
async function openAlone(c: Case) {
  // URLSearchParams also percent-encodes values such as the title 外观, so the query goes through a
  // real address string and back.
  const search = new URLSearchParams(c.query as Record<string, string>).toString();
  // The history starts at the page's own address while /home is the initial location, so the page
  // is reached directly and not by a push from the home page.
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: c.route, build: ({ query }) => <>{c.page(query)}</> },
      { name: 'home', build: () => <div data-testid="page-home">home</div> },
    ],
    initialLocation: '/home',
    history: new FakeHistory(`/${c.route}?${search}`),
  });
  const view = render(<NavigatorView navigator={nav} />);
  // Rendering comes first and start runs inside act, so the updates it causes are applied before a
  // test looks at the screen.
  await act(() => nav.start());
  return { nav, view };
}

/**
 * Report id and entry mode of each opening, in call order. Comparing the whole list also catches
 * an opening too many.
 */
let opened: [string, string | undefined][];
/**
 * When set, the next openings fail with this text; undefined lets them succeed. It is read when
 * the opening ends, not when it starts.
 */
let failWith: string | undefined;

beforeEach(() => {
  opened = [];
  failWith = undefined;
  reportFormProvider.resetAll();
  vi.spyOn(DatabaseHelper, 'getUploadingMediaByStoreReportId').mockResolvedValue([]);
  // Stands in for the holder's opening: records the call, waits briefly, then fills in either the
  // report or the error and notifies the listeners.
  vi.spyOn(reportFormProvider, 'startWriteReport').mockImplementation(async (taskReportId, options = {}) => {
    // Recorded before the wait, so a second opening shows up in the list even while the first is
    // still running.
    opened.push([taskReportId, options.enterPageType]);
    // The short wait leaves the page without its report for a while, so it has to get through that
    // state as in a real load.
    await new Promise((r) => setTimeout(r, 10));
    reportFormProvider.enterPageType = options.enterPageType ?? '';
    // A failure sets only the message and leaves reportData as it was, so with nothing held the
    // page has no report to show.
    if (failWith === undefined) reportFormProvider.reportData = reportOf(taskReportId);
    else reportFormProvider.errorMessage = failWith;
    // Comes last, so listeners find the mode and the report or error already in place.
    reportFormProvider.notify();
  });
});

// The page is unmounted before the holder is emptied, so it does not react to its report
// disappearing.
afterEach(() => {
  cleanup();
  closeReport();
  reportFormProvider.resetAll();
});

describe('a report page opened alone', () => {
  it.each(CASES.map((c) => [c.route, c] as const))('%s opens its own report and shows it', async (_route, c) => {
    await openAlone(c);
    // findAll is used because a test id may occur more than once on a page; one match is enough.
    // The long timeout leaves room for slow first renders.
    expect((await screen.findAllByTestId(c.shows, {}, { timeout: 10_000 })).length).toBeGreaterThan(0);
    // One entry only: the page must not open its report twice, and must pass on the mode of its
    // kind.
    expect(opened).toEqual([['TR7', c.mode]]);
  });

  // The held TR1 must not be taken for the page's own report: the opening still has to ask for
  // TR7. The group page is left out here and has its own test below, with its very report already
  // held.
  it.each(CASES.filter((c) => c.route !== 'reportGroup').map((c) => [c.route, c] as const))('%s over another report opens its own', async (_route, c) => {
    reportFormProvider.reportData = reportOf('TR1');
    await openAlone(c);
    await waitFor(() => expect(opened).toEqual([['TR7', c.mode]]));
    expect((await screen.findAllByTestId(c.shows, {}, { timeout: 10_000 })).length).toBeGreaterThan(0);
  });

  // Holding TR7, the report of the address, does not spare this page the opening. A page that
  // skipped it because the ids match would leave the list empty and fail here.
  it('the group page opens its report even when it is held, as the start of writing', async () => {
    reportFormProvider.reportData = reportOf('TR7');
    await openAlone(CASES[0]);
    await waitFor(() => expect(opened).toEqual([['TR7', undefined]]));
  });

  // The two prefixes drop reportQuestionModify and reportQuestionAiCalibrate but keep
  // reportQuestionEdit, so seven of the nine cases run.
  it.each(CASES.filter((c) => !c.route.startsWith('reportQuestionModify') && !c.route.startsWith('reportQuestionAi')).map((c) => [c.route, c] as const))(
    '%s shows a failed load with its reason, a retry and a way home',
    async (_route, c) => {
      // Has to be set before the page opens, since the opening starts with it.
      failWith = '加载报告数据异常: 网络连接失败';
      await openAlone(c);
      expect((await screen.findByTestId('report-load-failed-message', {}, { timeout: 10_000 })).textContent).toBe('加载报告数据异常: 网络连接失败');
      // The failed view must replace the loading state of the group detail page, not stand beside
      // it.
      expect(screen.queryByTestId('group-detail-loading')).toBeNull();

      // Cleared before the click, so the opening started by the retry succeeds.
      failWith = undefined;
      // Clicks the common button inside the element when there is one, and otherwise the element
      // itself, so the test does not depend on which of them carries the test id.
      fireEvent.click(screen.getByTestId('report-load-failed-retry').querySelector('[data-testid="common-button"]') ?? screen.getByTestId('report-load-failed-retry'));
      expect((await screen.findAllByTestId(c.shows, {}, { timeout: 10_000 })).length).toBeGreaterThan(0);
      // The failed opening and the retry make two; more would mean that the page also retries by
      // itself.
      expect(opened).toHaveLength(2);
    },
  );

  // The page was started from its address with no other page beneath it, so going back has nowhere
  // to return to and must lead to the home page.
  it('the way back of a failed load leads home when nothing is below', async () => {
    failWith = '加载报告数据异常: 网络连接失败';
    await openAlone(CASES[1]);
    await screen.findByTestId('report-load-failed');
    // The label is checked before the click: it has to promise the home page, which is where the
    // button then leads.
    expect(screen.getByTestId('report-load-failed-back').textContent).toContain('返回首页');
    fireEvent.click(screen.getByTestId('report-load-failed-back').querySelector('[data-testid="common-button"]') ?? screen.getByTestId('report-load-failed-back'));
    expect(await screen.findByTestId('page-home')).toBeTruthy();
  });
});
