/*
 * Checks when the group detail page draws its question cards, how it opens and releases its
 * report, and how it behaves through pulls. A mocked card records its renders, so a test can tell
 * one redrawn card from a redrawn list. The tests share the module-wide report holder: setup puts
 * a report into it, a test changes it and notifies, and teardown empties it. Frame callbacks are
 * replaced per test, either dropped or run at once, to control when the page's deferred work
 * happens.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { StoreTaskReportApi } from '../../../api/storeTaskReport/store_task_report_api';
import { markFirstPageShown } from '../../../common/first_page';
import { allowPulls, pullDown } from '../../../../test/kits/pull_gesture_kit';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import { setAfterNextFrame } from '../../../platform/next_frame';
import { FakeScreen, getScreen, setScreen } from '../../../platform/screen';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { openPageForTest } from '../../../../test/kits/page_test_kit';
import { FakeHistory } from '../../../platform/history';
import { Navigator } from '../../../router/navigator';
import { NavigatorView, type PageContent } from '../../../router/navigator_view';
import type { ReactNode } from 'react';
import { questionJson, reportJson } from '../../../../test/kits/report_test_fixtures';
import { ReportGroupDetailPage } from './report_group_detail_page';

/** Every card drawn, by question id, in order. */
const drawn: string[] = [];

// Not memoised, unlike the real card: any render above a card draws it again, and shows here.
vi.mock('../widgets/question_item', () => ({
  // Vitest hoists the mock above the declarations, so the recording array may be used when a card
  // renders but not while this factory runs.
  QuestionItem: function CountedQuestion({ question }: { question: StoreTaskReportQuestion }) {
    // Recorded during render and not in an effect, so a second draw of a mounted card counts too.
    drawn.push(question.taskTemplateQuestionId ?? '');
    return <div data-testid="counted-question" data-status={String(question.questionStatus)}>{question.inspectionTitle}</div>;
  },
}));

const QUESTIONS = ['Q1', 'Q2', 'Q3', 'Q4'];

/**
 * Puts a report with the four unfinished questions into the holder, in the first sub-category of
 * the first group. It does not notify, so a page already on screen needs a notify afterwards.
 */
function holdReport(): void {
  const json = reportJson();
  const group = (json.itemGroupList as Array<Record<string, unknown>>)[0];
  const sub = (group.subCategoryList as Array<Record<string, unknown>>)[0];
  sub.questionList = QUESTIONS.map((id, i) => questionJson({ taskTemplateQuestionId: id, inspectionTitle: '题' + id, sortOrder: i + 1, questionStatus: 'UNFINISHED' }));
  reportFormProvider.reportData = StoreTaskReportResult.fromJson(json);
}

// The page's scroll box has a screen's height (the test document lays nothing out).
const boxSize = { clientHeight: 812, clientWidth: 375 };
const original = Object.fromEntries(Object.keys(boxSize).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)]));

/**
 * The real screen is kept here so that teardown can put it back.
 */
const windowScreen = getScreen();

beforeEach(() => {
  // Emptied in place, because the mocked card keeps pushing into this same array.
  drawn.length = 0;
  // A phone's screen: the list's first frame is laid out from it.
  setScreen(new FakeScreen({ width: 375, height: 812 }));
  holdReport();
  // These sizes are read-only, so they are replaced by getters. They must be configurable, or the
  // next test's setup could not define them again.
  for (const [k, v] of Object.entries(boxSize)) Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v });
});

afterEach(() => {
  for (const [k, d] of Object.entries(original)) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  // Unmounts the page before the holder is emptied below, so no mounted page reacts to the
  // teardown.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setScreen(windowScreen);
  // Called without an argument, it drops the frame function that the test had set.
  setAfterNextFrame();
  // The holder outlives a test, so a report or group left in it would be the next test's starting
  // state.
  reportFormProvider.reportData = undefined;
  reportFormProvider.currentGroup = undefined;
});

const open = () => openPageForTest(() => <ReportGroupDetailPage title="冷链管理" taskTemplateItemId="TI1" />);

describe('the group detail page', () => {
  it('shows the questions of a held report in its first render, without a loading body', async () => {
    // Frames never come: whatever shows was drawn by the page's first render.
    setAfterNextFrame(() => undefined);
    await act(async () => {
      await open();
    });
    expect(screen.queryByTestId('group-detail-loading')).toBeNull();
    expect(screen.getAllByTestId('counted-question').map((e) => e.textContent)).toEqual(QUESTIONS.map((id) => '题' + id));
  });

  it('draws only the answered card again when an answer is saved', async () => {
    // Runs frame callbacks at once, so the page's deferred work, such as selecting its group, is
    // done inside the act.
    setAfterNextFrame((cb) => cb());
    await act(async () => {
      await open();
    });
    expect(reportFormProvider.currentGroup?.taskTemplateItemId).toBe('TI1');
    // Drops the draws made by opening the page, so what follows comes from the save alone.
    drawn.length = 0;

    const list = reportFormProvider.currentGroup!.subCategoryList![0].questionList!;
    // A new object with the same prototype and fields, differing in its status. The new identity
    // is what makes the row's selector report a change; editing the old record would go unnoticed.
    const answered = Object.assign(Object.create(Object.getPrototypeOf(list[2]) as object) as StoreTaskReportQuestion, list[2], { questionStatus: QuestionStatus.FINISHED });
    // What a local save does: the record replaced in place, the group selected again, the views told.
    await act(async () => {
      // Index 2 is Q3. The list array stays the same object, so the group's shape and the list key
      // do not change and the rows are not rebuilt.
      list[2] = answered;
      reportFormProvider.setCurrentGroup('TI1');
      reportFormProvider.notify();
    });
    // One entry means Q3 was drawn once, and Q1, Q2 and Q4 not at all.
    expect(drawn).toEqual(['Q3']);
    expect(screen.getAllByTestId('counted-question').map((e) => e.dataset.status)).toEqual([
      String(QuestionStatus.UNFINISHED),
      String(QuestionStatus.UNFINISHED),
      String(QuestionStatus.FINISHED),
      String(QuestionStatus.UNFINISHED),
    ]);
  });

  // Both cases change the shape that the list key is built from: the first by a new group with
  // everything in it, the second by a new question list inside an unchanged sub-category.
  it.each<[string, () => void, string[]]>([
    [
      'a reload brings a fresh copy of the report',
      () => {
        // Parsing again gives new objects throughout, so the key changes although the ids are the
        // same. Q2 comes back finished, which proves the new records are on screen and not the old
        // ones.
        const fresh = reportJson();
        const sub = ((fresh.itemGroupList as Array<Record<string, unknown>>)[0].subCategoryList as Array<Record<string, unknown>>)[0];
        sub.questionList = QUESTIONS.map((id, i) => questionJson({ taskTemplateQuestionId: id, inspectionTitle: '题' + id, sortOrder: i + 1, questionStatus: id === 'Q2' ? 'FINISHED' : 'UNFINISHED' }));
        reportFormProvider.reportData = StoreTaskReportResult.fromJson(fresh);
      },
      ['UNFINISHED', 'FINISHED', 'UNFINISHED', 'UNFINISHED'],
    ],
    [
      'a sub-category gets a new question list',
      () => {
        const sub = reportFormProvider.reportData!.itemGroupList![0].subCategoryList![0];
        const extra = StoreTaskReportResult.fromJson(reportJson()).itemGroupList![0].subCategoryList![0].questionList![0];
        // A new array is needed: pushing into the old one would keep its identity and so the key.
        // Q5 makes five cards, the last with the status NA.
        sub.questionList = [...sub.questionList!, extra.copyWith({ taskTemplateQuestionId: 'Q5', inspectionTitle: '题Q5', questionStatus: QuestionStatus.NA })];
      },
      ['UNFINISHED', 'UNFINISHED', 'UNFINISHED', 'UNFINISHED', 'NA'],
    ],
  ])('draws the list again when %s', async (_name, change, statuses) => {
    setAfterNextFrame((cb) => cb());
    await act(async () => {
      await open();
    });
    await act(async () => {
      change();
      // Selecting again points the current group into the changed report. The page prefers the
      // selected group when its id matches, so it would otherwise keep showing the old one.
      reportFormProvider.setCurrentGroup('TI1');
      reportFormProvider.notify();
    });
    expect(screen.getAllByTestId('counted-question').map((e) => e.dataset.status)).toEqual(statuses.map((s) => String(QuestionStatus.fromString(s))));
  });

  it('shows the questions once it has opened its own report after a reload', async () => {
    // Removes the report that setup put in place, so the page has to open its own.
    reportFormProvider.reportData = undefined;
    setAfterNextFrame((cb) => cb());
    // Waits one microtask before filling the holder, so the report arrives after the call has
    // returned, and the notify is what brings it to the page.
    vi.spyOn(reportFormProvider, 'startWriteReport').mockImplementation(async () => {
      await Promise.resolve();
      holdReport();
      reportFormProvider.notify();
    });
    const nav = new Navigator<PageContent, ReactNode>({
      routes: [{ name: 'detail', build: () => <ReportGroupDetailPage title="冷链管理" taskTemplateItemId="TI1" /> }],
      initialLocation: '/detail?taskReportId=TR1',
      history: new FakeHistory('/detail?taskReportId=TR1'),
    });
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      await nav.start();
    });
    await waitFor(() => expect(screen.getAllByTestId('counted-question')).toHaveLength(QUESTIONS.length));
    // The redraw caused by the arriving report must not start a second load.
    expect(reportFormProvider.startWriteReport).toHaveBeenCalledTimes(1);
  });

  it('keeps its report open while it is on the stack, under another page too, and lets it go when it is closed', async () => {
    setAfterNextFrame((cb) => cb());
    // Home lies at the bottom, so that closing the detail page leaves a page on the stack.
    const nav = new Navigator<PageContent, ReactNode>({
      routes: [
        { name: 'home', build: () => <div>home</div> },
        { name: 'detail', build: () => <ReportGroupDetailPage title="冷链管理" taskTemplateItemId="TI1" /> },
        { name: 'question', build: () => <div>question</div> },
      ],
      initialLocation: '/home',
      history: new FakeHistory('/home'),
    });
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      await nav.start();
    });
    const states: boolean[] = [];
    // The navigation call is not awaited; the stack's depth shows when it has taken effect, and
    // the open state is recorded after that.
    const step = async (go: () => unknown, depth: number) => {
      await act(async () => {
        void go();
        await Promise.resolve();
      });
      await waitFor(() => expect(nav.entries).toHaveLength(depth));
      states.push(reportFormProvider.hasOpenPage('TR1'));
    };
    states.push(reportFormProvider.hasOpenPage('TR1'));
    await step(() => nav.push('detail', { taskReportId: 'TR1' }), 2);
    await step(() => nav.push('question'), 3);
    await step(() => nav.pop(), 2);
    // In order: before the page is opened, with it on top, with the question page above it, and
    // back on it.
    expect(states).toEqual([false, true, true, true]);
    await step(() => nav.pop(), 1);
    // Once its closing slide is over, the page is gone.
    await waitFor(() => expect(reportFormProvider.hasOpenPage('TR1')).toBe(false));
  });

  it('keeps the list and its unfolded sub-categories through a failed pull, and the next pull brings the fresh copy', async () => {
    /** The report with a second sub-category; `finished` questions are answered on the server. */
    const twoSubs = (finished: string[]) => {
      // Parses a new report per call, so the copy held at first and the one a pull brings share no
      // objects.
      const json = reportJson();
      const group = (json.itemGroupList as Array<Record<string, unknown>>)[0];
      const first = (group.subCategoryList as Array<Record<string, unknown>>)[0];
      const q = (id: string, i: number) => questionJson({ taskTemplateQuestionId: id, inspectionTitle: '题' + id, sortOrder: i + 1, questionStatus: finished.includes(id) ? 'FINISHED' : 'UNFINISHED', currentUserQuestionResult: null });
      first.questionList = QUESTIONS.map(q);
      // The second sub-category copies the first but has its own id and one question, Q5, whose
      // index 4 gives it sort order 5.
      group.subCategoryList = [first, { ...first, taskTemplateSubcategoryId: 'TS2', subcategoryContent: '冷冻设备', questionList: [q('Q5', 4)] }];
      return StoreTaskReportResult.fromJson(json);
    };
    reportFormProvider.reportData = twoSubs([]);
    // The first pull fails with code -1; the second succeeds, with Q2 finished.
    const replies = [new ApiResponse<StoreTaskReportResult>({ code: -1, msg: '网络连接失败', httpStatus: 0 }), new ApiResponse({ code: 0, msg: '', httpStatus: 200, data: twoSubs(['Q2']) })];
    // Hands the replies out in order, and there are just two, one for each pull.
    vi.spyOn(StoreTaskReportApi, 'queryByReportId').mockImplementation(async () => replies.shift()!);
    allowPulls();
    markFirstPageShown();
    setAfterNextFrame((cb) => cb());
    await act(async () => {
      await open();
    });
    // With two sub-categories both start folded, so TS1 is opened by hand. Its four cards show,
    // while Q5 stays hidden in TS2.
    await act(async () => reportFormProvider.toggleCategoryExpand('TS1'));
    expect(screen.getAllByTestId('counted-question').map((e) => e.textContent)).toEqual(QUESTIONS.map((id) => '题' + id));
    // The element itself is kept, to compare by identity after the failed pull.
    const list = screen.getByTestId('group-question-list');
    const header = () => document.querySelector('.adm-pull-to-refresh-head-content')?.textContent;
    // A pull can start only when the area is live and its header is back at the idle text; after
    // the failed pull the header still shows that result for a while.
    const pull = async () => {
      await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), { timeout: 5000 });
      await act(async () => undefined);
      await waitFor(() => expect(header()).toBe('下拉刷新'), { timeout: 5000 });
      pullDown(screen.getByTestId('refresh-area'));
    };

    await pull();
    await waitFor(() => expect(header()).toBe('刷新失败'));
    // The same element, so the list was neither unmounted nor replaced by a loading or error view.
    expect(screen.getByTestId('group-question-list')).toBe(list);
    expect(screen.queryByTestId('group-detail-loading')).toBeNull();
    // A group selected afresh would have both folded, so TS1 still being open shows that the
    // failure did not reset the state.
    expect([...reportFormProvider.categoryExpandMap]).toEqual([['TS1', true], ['TS2', false]]);
    expect(screen.getAllByTestId('counted-question')).toHaveLength(QUESTIONS.length);

    await pull();
    await waitFor(() => expect(header()).toBe('刷新成功'));
    // The reload brought new objects, yet the open state is kept by id. Four statuses are expected
    // below, not five, because TS2 is still folded.
    expect([...reportFormProvider.categoryExpandMap]).toEqual([['TS1', true], ['TS2', false]]);
    expect(screen.getAllByTestId('counted-question').map((e) => e.dataset.status)).toEqual(
      ['UNFINISHED', 'FINISHED', 'UNFINISHED', 'UNFINISHED'].map((st) => String(QuestionStatus.fromString(st))),
    );
  });
});
