/*
 * Renders the question edit page and checks what it shows for a true/false question, a signature
 * question and a question that cannot be found. A helper opens a report whose single group holds
 * the questions Q1 and Q2. After each test the page and the report are closed, so nothing carries
 * over to the next one.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionType, StoreTaskReportItemGroup, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/store_task_report';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { renderPage } from '../../../../test/kits/reading_test_kit';
import { closeReport, openReport, question } from '../../../../test/kits/widget_test_kit';
import { ReportQuestionEditPage } from './report_question_edit_page';

afterEach(() => {
  // The page is unmounted first, so it is gone before its report is closed.
  cleanup();
  closeReport();
});

function report() {
  const sub = new StoreTaskReportSubCategory({
    taskTemplateSubcategoryId: 'S1',
    questionList: [
      question({ taskTemplateQuestionId: 'Q1', inspectionStandard: '<p>地面干燥</p>' }),
      question({ taskTemplateQuestionId: 'Q2', questionType: QuestionType.signature, inspectionTitle: '店长签字' }),
    ],
  });
  openReport({ itemGroupList: [new StoreTaskReportItemGroup({ taskTemplateItemId: 'TI1', taskTemplateGroupId: 'TG1', subCategoryList: [sub] })] });
}

/**
 * Takes the last title in the document, in case more than one page is rendered.
 */
const title = () => screen.getAllByTestId('common-page-title').at(-1)?.textContent;

describe('ReportQuestionEditPage', () => {
  it('finds a true/false question, shows its standard below it and makes its group current', async () => {
    report();
    const setCurrentGroup = vi.spyOn(reportFormProvider, 'setCurrentGroup');
    await renderPage(<ReportQuestionEditPage taskTemplateGroupId="TG1" taskTemplateQuestionId="Q1" />);
    await screen.findByTestId('question-edit-page');
    expect(screen.getByTestId('question-card').dataset.questionId).toBe('Q1');
    expect(screen.getByTestId('standard-pop')).toBeTruthy();
    expect(title()).toBe('题目编辑');
    // The group is set in a later frame than the look-up, so the check is repeated until the call
    // arrives. The expected value is the group's item id TI1, not the TG1 passed to the page.
    await vi.waitFor(() => expect(setCurrentGroup).toHaveBeenCalledWith('TI1'));
  });

  it('shows no standard for a signature question, and an empty given title stays empty', async () => {
    report();
    // Q2 is the signature question, so the page takes the branch without a standard.
    await renderPage(<ReportQuestionEditPage taskTemplateGroupId="TG1" taskTemplateQuestionId="Q2" title="" />);
    await screen.findByTestId('question-edit-page');
    expect(screen.queryByTestId('standard-pop')).toBeNull();
    expect(title()).toBe('');
  });

  it.each([
    { name: 'no open report', open: false, id: 'Q1' },
    { name: 'a question the report does not hold', open: true, id: 'Q9' },
  ])('$name shows "未找到问题数据"', async ({ open, id }) => {
    if (open) report();
    await renderPage(<ReportQuestionEditPage taskTemplateGroupId="TG1" taskTemplateQuestionId={id} />);
    // In both rows the page is left without a question and ends in the same empty view.
    await waitFor(() => expect(screen.getByTestId('empty-view').textContent).toContain('未找到问题数据'), { timeout: 5_000 });
  });
});
