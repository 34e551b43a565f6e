/*
 * Checks the reading side of the reports: the summary card, the filterable question list, the
 * standard of a single question and the approval record. Most tests first put a report into the
 * shared reportFormProvider with openReport, then mount a view with renderPage and read it back by
 * test id. The order matters, because the views take their report from that holder. The holder
 * outlives a test, so it is emptied after each one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ApprovalStatusEnum,
  QuestionStatus,
  QuestionType,
  ReportStatus,
  StoreTaskReportApprovalResult,
  StoreTaskReportItemGroup,
  StoreTaskReportResult,
  StoreTaskReportSubCategory,
} from '../../../models/storeTaskReport/store_task_report';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { ApprovalDetailPage } from '../approval/approval_detail_page';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { renderPage } from '../../../../test/kits/reading_test_kit';
import { ReportDataSection } from './report_data_section';
import { ReportDetail } from './report_detail';
import { StandardQuestionItem } from './standard_question_item';
import { closeReport, openReport, question } from '../../../../test/kits/widget_test_kit';

// Views are unmounted before the holder is emptied, so the reset cannot re-render a page left over
// from the finished test.
afterEach(() => {
  cleanup();
  closeReport();
  // One test below sets this to 'preview'; left in place, it would carry over into the tests that
  // follow.
  reportFormProvider.enterPageType = '';
});

/**
 * getByTestId throws when the id is missing or occurs twice, so this also proves there is exactly
 * one such element. Lines that may be absent are read with queryByTestId instead.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

/**
 * Three questions in two groups: Q1 finished, Q2 failed, Q3 with the status question() gives it.
 * The second group has an empty taskTemplateItemId on purpose, which is the case the expand test
 * relies on.
 */
function twoGroups() {
  const g = (id: string, content: string, questions: ReturnType<typeof question>[]) =>
    new StoreTaskReportItemGroup({
      taskTemplateItemId: id,
      taskTemplateGroupId: 'G-' + id,
      groupContent: content,
      subCategoryList: [new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S-' + id, subcategoryContent: content + '小类', questionList: questions })],
    });
  return [
    g('TI1', '门店形象', [question({ taskTemplateQuestionId: 'Q1', questionStatus: QuestionStatus.FINISHED }), question({ taskTemplateQuestionId: 'Q2', inspectionTitle: '灯箱', questionStatus: QuestionStatus.NOT_PASS })]),
    g('', '无编号分组', [question({ taskTemplateQuestionId: 'Q3' })]),
  ];
}

describe('ReportDataSection', () => {
  it('shows the empty card without a report', async () => {
    // No openReport here, so the expected values are the placeholders: '--' for the name, a bare
    // separator for the store and zeros for the counts.
    await renderPage(<ReportDataSection />);
    expect([text('report-name'), text('report-store'), text('report-date'), text('score-percentage'), text('score-points')]).toEqual(['--', ' - ', '日期: ', '0.00', '0 / 0']);
    expect(['stat-total', 'stat-finished', 'stat-na', 'stat-not-pass'].map(text)).toEqual(['0', '0', '0', '0']);
    expect(screen.queryByTestId('approval-info-link')).toBeNull();
  });

  // The two rows are opposites: waiting for approval shows the submitter and no link, approved
  // shows the link and no submitter.
  it.each([
    { status: ReportStatus.FINISHED, approval: ApprovalStatusEnum.WAIT_APPROVAL, commit: true, link: false },
    { status: ReportStatus.CHECKING, approval: ApprovalStatusEnum.APPROVED, commit: false, link: true },
  ])('$status.name / $approval.name: submitter lines $commit, approval link $link', async ({ status, approval, commit, link }) => {
    // reportDate carries a time of day, while the card is expected to show just 2024-05-01.
    openReport({ reportStatus: status, approvalStatus: approval, commitUserName: '张三', commitTime: '2024-05-02 10:00:00', reportDate: '2024-05-01 08:30:00', itemGroupList: twoGroups() });
    const { nav } = await renderPage(<ReportDataSection />);
    expect(text('report-date')).toBe('日期: 2024-05-01');
    // The optional chaining turns a missing line into undefined, so one assertion covers both the
    // shown and the hidden case.
    expect(screen.queryByTestId('report-commit-user')?.textContent).toBe(commit ? '提交: 张三' : undefined);
    expect(screen.queryByTestId('approval-info-link') !== null).toBe(link);
    // 5 of 15 (Q3 unfinished), 1 failed.
    expect([text('score-points'), text('stat-total'), text('stat-not-pass')]).toEqual(['5 / 15', '3', '1']);
    if (link) {
      // The spy records the call and still runs the real push, so the route must exist in the
      // navigator of the test kit.
      const push = vi.spyOn(nav, 'push');
      fireEvent.click(screen.getByTestId('approval-info-link'));
      expect(push).toHaveBeenCalledWith('approvalDetail', { taskReportId: 'TR1' });
    }
  });
});

describe('ReportDetail', () => {
  const detail = (modes: ReportFilterMode[], initial?: ReportFilterMode) => renderPage(<ReportDetail showEditActions filterModes={modes} initialFilterMode={initial} searchText="" />);
  // Question ids of the visible cards in page order; an empty array means that no card is drawn.
  const cards = () => screen.queryAllByTestId('question-card').map((c) => c.dataset.questionId);

  it('filters by chip, keeps numbering, and an empty group id never expands', async () => {
    openReport({ itemGroupList: twoGroups() });
    await detail([ReportFilterMode.ALL, ReportFilterMode.RECTIFY]);
    // Q3 is missing from the start because its group has no id. Tapping that group's header and
    // then expanding all must both leave it hidden.
    expect(cards()).toEqual(['Q1', 'Q2']);
    fireEvent.click(screen.getAllByTestId('preview-group-header')[1]);
    fireEvent.click(screen.getByTestId('expand-all'));
    expect(cards()).toEqual(['Q1', 'Q2']);
    fireEvent.click(within(screen.getByTestId('filter-capsule')).getByText('整改'));
    // Q2 is the one failed question. Its title must still begin with "2.", so the number comes
    // from its place in the whole list, not in the filtered one, where it would be 1.
    expect(cards()).toEqual(['Q2']);
    expect(screen.getByTestId('question-title').textContent).toContain('2. 灯箱');
  });

  it('collapsed groups expand again when the report changes', async () => {
    openReport({ itemGroupList: twoGroups() });
    await detail([ReportFilterMode.ALL, ReportFilterMode.RECTIFY]);
    fireEvent.click(screen.getByTestId('collapse-all'));
    expect(cards()).toEqual([]);
    // The report is replaced by a new object holding the same groups under another name, and
    // notify() tells the listeners. act applies the re-render before the cards are read, and both
    // cards return although everything had just been collapsed.
    act(() => {
      reportFormProvider.reportData = new StoreTaskReportResult({ ...reportFormProvider.reportData!, taskReportName: '新' });
      reportFormProvider.notify();
    });
    expect(cards()).toEqual(['Q1', 'Q2']);
  });

  it('shows no bar for one mode and the empty view when nothing passes', async () => {
    openReport({ itemGroupList: twoGroups() });
    // The initial mode NA is not among the offered modes and still applies. None of the three
    // questions has that status, so the list is empty.
    await detail([ReportFilterMode.ALL], ReportFilterMode.NA);
    expect(screen.queryByTestId('filter-capsule')).toBeNull();
    expect(screen.getByTestId('empty-view').textContent).toContain('暂无数据');
  });

  it('opens the edit page from the preview and merges the report after it closes', async () => {
    openReport({ itemGroupList: twoGroups() });
    reportFormProvider.enterPageType = 'preview';
    // The refresh is replaced by a stub that resolves at once, so the test sees the call without
    // loading anything.
    const refresh = vi.spyOn(reportFormProvider, 'refreshReport').mockResolvedValue();
    const { nav } = await detail([ReportFilterMode.ALL]);
    // Two actions for three questions: Q1 and Q2 are visible, Q3 stays in the group that cannot
    // expand.
    expect(screen.getAllByTestId('edit-action-go-finish')).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId('question-card')[1]);
    await screen.findByTestId('route-reportQuestionEdit');
    expect(nav.currentLocation).toContain('taskTemplateQuestionId=Q2');
    // Popping inside an async act lets the work that waits for the edit page to close finish
    // before the refresh is checked.
    await act(async () => nav.pop());
    expect(refresh).toHaveBeenCalledWith({ mix: true });
  });
});

describe('StandardQuestionItem', () => {
  // The sanitising itself is checked in the browser (the standard page end-to-end):
  // the test DOM here does not parse HTML as a browser does.
  it('shows a true/false question numbered with its standard inline', async () => {
    // With automatic numbering the zero-based index 1 is shown as "2."; the next test uses index 0
    // without numbering and expects the bare title.
    openReport({ isAutoSequence: true });
    const { view } = await renderPage(<StandardQuestionItem question={question({ inspectionStandard: '<p>地面<b>干燥</b></p>', photoRequirements: '拍全景' })} taskTemplateGroupId="G" index={1} />);
    // textContent joins the text of nested elements, so the expected value has neither tags nor a
    // gap before the bold part.
    expect(screen.getByTestId('standard-html').textContent).toBe('地面干燥');
    expect(screen.getAllByTestId('standard-section-title').map((e) => e.textContent)).toEqual(['检查标准', '图片要求']);
    expect(view.container.querySelector('[data-testid="question-title"]')?.textContent).toContain('2. 地面清洁无积水');
    expect(text('tag-score')).toBe('0/5');
  });

  it('shows another type by its title only, unnumbered without automatic numbering', async () => {
    openReport({ isAutoSequence: false });
    await renderPage(<StandardQuestionItem question={question({ questionType: QuestionType.inputUser, inspectionTitle: '值班人员' })} taskTemplateGroupId="G" index={0} />);
    expect(text('question-title')).toBe('值班人员');
    expect(screen.queryByTestId('standard-pop')).toBeNull();
    expect(screen.queryByTestId('question-tags')).toBeNull();
  });
});

describe('ApprovalDetailPage', () => {
  // A missing record and an empty comment must look different: without a record each line ends in
  // '-', while a comment of '' leaves its line blank after the label.
  it.each([
    { name: 'no approval record', open: 'TR1', approval: undefined, lines: ['审批人员: -', '审批时间: -', '审批评论: -'] },
    {
      name: 'an approval with an empty comment',
      open: 'TR1',
      approval: new StoreTaskReportApprovalResult({ createUserName: '李督导', createTime: '2024-05-03 09:00:00', comment: '' }),
      lines: ['审批人员: 李督导', '审批时间: 2024-05-03 09:00:00', '审批评论: '],
    },
  ])('$name', async ({ open, approval, lines }) => {
    // The opened report has the same id the page is asked for, so the page can take the approval
    // from the report already held.
    openReport({ taskReportId: open, approvalResult: approval });
    await renderPage(<ApprovalDetailPage taskReportId="TR1" />);
    expect(['approval-user', 'approval-time', 'approval-comment'].map(text)).toEqual(lines);
  });
});
