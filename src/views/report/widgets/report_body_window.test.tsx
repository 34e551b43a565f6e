// The body of a long report on the detail page: what is drawn, what is read
// from the layout while React commits, and what a filter chip draws again.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionStatus, StoreTaskReportItemGroup, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/store_task_report';
import { setAfterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { renderPage } from '../../../../test/kits/reading_test_kit';
import { closeReport, openReport, question } from '../../../../test/kits/widget_test_kit';
import { ReportDetailPage } from '../detail/report_detail_page';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { ReportDetail } from './report_detail';

// How often the page's frame and its summary card are drawn (test-only wrappers).
const renders = vi.hoisted(() => ({ frame: 0, summary: 0 }));
vi.mock('../../../widgets/common_page', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../widgets/common_page')>();
  return {
    ...real,
    CommonPage: (props: ComponentProps<typeof real.CommonPage>) => {
      renders.frame++;
      return real.CommonPage(props);
    },
  };
});
vi.mock('./report_data_section', async (importOriginal) => {
  const real = await importOriginal<typeof import('./report_data_section')>();
  return {
    ...real,
    ReportDataSection: () => {
      renders.summary++;
      return real.ReportDataSection();
    },
  };
});

afterEach(() => {
  cleanup();
  closeReport();
  setAfterNextFrame();
  reportFormProvider.enterPageType = '';
});

/** One group of `count` questions; every tenth failed. */
function longReport(count: number) {
  const questions = Array.from({ length: count }, (_, i) =>
    question({ taskTemplateQuestionId: 'Q' + (i + 1), inspectionTitle: '检查项' + (i + 1), questionStatus: (i + 1) % 10 === 0 ? QuestionStatus.NOT_PASS : QuestionStatus.FINISHED }),
  );
  return [
    new StoreTaskReportItemGroup({
      taskTemplateItemId: 'TI1',
      taskTemplateGroupId: 'G1',
      groupContent: '门店形象',
      subCategoryList: [new StoreTaskReportSubCategory({ taskTemplateSubcategoryId: 'S1', subcategoryContent: '日常检查', questionList: questions })],
    }),
  ];
}

const cards = () => screen.queryAllByTestId('question-card').map((c) => c.dataset.questionId);
const chip = (label: string) => within(screen.getByTestId('filter-capsule')).getByText(label, { exact: true });
const FILTERS = [ReportFilterMode.ALL, ReportFilterMode.RECTIFY];

describe('long report body', () => {
  // Rows: the group's header, its sub-category's title, the questions and the gap below.
  it.each([
    { questions: 40, windowed: true },
    { questions: 150, windowed: true },
    { questions: 36, windowed: false },
  ])('$questions questions: drawn in a window $windowed', async ({ questions, windowed }) => {
    openReport({ itemGroupList: longReport(questions) });
    await renderPage(<ReportDetail showEditActions filterModes={FILTERS} searchText="" />);
    const shown = cards();
    expect(shown[0]).toBe('Q1');
    expect(screen.queryByTestId('report-body-virtual') !== null).toBe(windowed);
    if (windowed) expect(shown.length).toBeLessThan(12);
    else expect(shown).toHaveLength(questions);
  });

  it('reads nothing from the layout until the first frame is drawn', async () => {
    const frames: (() => void)[] = [];
    setAfterNextFrame((cb) => void frames.push(cb));
    const proto = HTMLElement.prototype;
    const reads = [
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(Element.prototype, 'scrollTop', 'get'),
      vi.spyOn(Element.prototype, 'scrollHeight', 'get'),
      // The scroll box of a phone, which the test DOM does not lay out.
      vi.spyOn(proto, 'clientHeight', 'get').mockReturnValue(720),
      vi.spyOn(proto, 'clientWidth', 'get').mockReturnValue(375),
      vi.spyOn(proto, 'offsetHeight', 'get'),
    ];
    openReport({ itemGroupList: longReport(150) });
    await renderPage(
      <div data-testid="common-page-body">
        <ReportDetail showEditActions filterModes={FILTERS} searchText="" />
      </div>,
    );
    expect(cards()[0]).toBe('Q1');
    expect(reads.map((r) => r.mock.calls.length)).toEqual(reads.map(() => 0));

    // After the frame the list finds its scroll box and where it starts in it.
    act(() => frames.splice(0).forEach((f) => f()));
    expect(reads[0].mock.calls.length).toBeGreaterThan(0);
    expect(cards()[0]).toBe('Q1');
  });

  it('the "整改" chip changes the rows of a long body and leaves the page frame as it is', async () => {
    openReport({ itemGroupList: longReport(150) });
    vi.spyOn(reportFormProvider, 'startWriteReport').mockImplementation(async () => {
      reportFormProvider.notify();
    });
    await renderPage(<ReportDetailPage taskReportId="TR1" activeBy="" />);
    await screen.findByTestId('report-body-virtual');
    const frameBefore = renders.frame;
    const summaryBefore = renders.summary;

    fireEvent.click(chip('整改'));
    expect(screen.getByTestId('report-detail').dataset.filter).toBe('RECTIFY');
    const failed = cards();
    expect(failed[0]).toBe('Q10');
    expect(failed.every((id) => Number(id!.slice(1)) % 10 === 0)).toBe(true);
    expect([renders.frame, renders.summary]).toEqual([frameBefore, summaryBefore]);

    fireEvent.click(chip('全部'));
    expect(cards()[0]).toBe('Q1');
    expect([renders.frame, renders.summary]).toEqual([frameBefore, summaryBefore]);
  });
});
