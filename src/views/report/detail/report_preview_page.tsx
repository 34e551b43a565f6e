/*
 * Draws the report being written as a read-only preview with filter chips. The own-report hook
 * says whether that report is loading, failed or ready, and the holder's data is drawn in the
 * ready state alone. The pull handler works on the same holder, so a reload reaches the page
 * through its subscription.
 */
import { useEffect } from 'react';
import { useNotifier } from '../../../common/use_notifier';
import { afterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { CommonPage } from '../../../widgets/common_page';
import { useReportPull } from '../utils/report_reload';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { previewFilterModes } from '../utils/report_reading';
import { ReportDataSection } from '../widgets/report_data_section';
import { ReportDetail } from '../widgets/report_detail';
import { ReportLoadFailed } from '../widgets/report_load_failed';
import { useOwnReport } from '../utils/use_own_report';
import { BackBar, WithBottomBar } from './reading_page_parts';

/** The report being written, read-only with filter chips; a question opens its edit page. */
export function ReportPreviewPage({ taskReportId, defaultFilterMode }: { taskReportId: string; defaultFilterMode?: string }) {
  const holder = useNotifier(reportFormProvider);

  useEffect(() => {
    // Put off to the next frame, so the shared holder is not changed while the effects of this
    // mount are still running.
    afterNextFrame(() => holder.setEnterPageType('preview'));
  }, [holder]);

  const own = useOwnReport(taskReportId, { enterPageType: 'preview' });
  // The holder may already have data while the hook is loading or has failed; leaving it undefined
  // then keeps that data off the page.
  const report = own.kind === 'ready' ? holder.reportData : undefined;
  // A pull reloads the report shown, merging into it so that answers not yet saved stay as typed;
  // on the failed first load it opens the page's report.
  const { pull } = useReportPull(holder, report?.taskReportId ?? taskReportId, 'preview', true);
  // Without a requested mode this stays undefined, and the detail view makes the first choice
  // itself.
  const initial = defaultFilterMode ? ReportFilterMode.fromValue(defaultFilterMode) : undefined;
  // Failure is tested first because the report is undefined then too, and would otherwise end in
  // the empty view without a retry.
  const body = own.kind === 'failed' ? (
    <ReportLoadFailed message={own.message} onRetry={own.retry} />
  ) : report ? (
    <div data-testid="report-preview-page">
      <ReportDataSection />
      <ReportDetail showEditActions filterModes={previewFilterModes(report)} initialFilterMode={initial} searchText="" />
    </div>
  ) : (
    <EmptyView type={EmptyViewType.NO_DATA} title="未找到报告数据" />
  );

  const bar = report ? <BackBar /> : undefined;
  // Pulling is enabled with a report on show or after a failed load, and stays off during the
  // first load.
  return (
    <WithBottomBar
      bar={bar}
      page={
        <CommonPage
          title="报告预览"
          showBack
          backgroundColor="#F2F2F2"
          enableRefresh={report !== undefined || own.kind === 'failed'}
          onRefresh={pull}
          isLoading={own.kind === 'loading'}
          body={body}
        />
      }
    />
  );
}
