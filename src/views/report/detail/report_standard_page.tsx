/*
 * Shows a task template's questions with their standards, using the shared report holder and the
 * same detail view as the report pages. After the first frame an effect asks the holder to load
 * the template, and the page redraws from the holder's data. Loading is tracked in local state.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../../common/use_notifier';
import { afterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { useNavigator } from '../../../router/navigator_view';
import { LogUtil } from '../../../utils/log_util';
import { CommonPage } from '../../../widgets/common_page';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { SearchIcon } from '../widgets/report_icons';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { ReportDetail } from '../widgets/report_detail';
import { BackBar, WithBottomBar } from './reading_page_parts';

/** A task template's questions with their inspection standards, read-only. */
export function ReportStandardPage({ taskTemplateId }: { taskTemplateId: string }) {
  const holder = useNotifier(reportFormProvider);
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => {
    afterNextFrame(() => {
      // Set inside the deferred callback together with the load it stands for, so the flag and the
      // request start in the same frame.
      setIsLoading(true);
      // The catch comes before the finally, so a failed load is logged and still clears the
      // loading flag. The body then depends on what the holder has.
      holder
        .startViewStandard(taskTemplateId)
        .catch((e: unknown) => LogUtil.logError('加载报告数据失败: ' + String(e)))
        .finally(() => setIsLoading(false));
    });
  }, [holder, taskTemplateId]);

  const template = holder.reportData;
  const body = template ? (
    <div data-testid="report-standard-page">
      <ReportDetail showEditActions filterModes={[ReportFilterMode.ALL]} initialFilterMode={ReportFilterMode.ALL} searchText="" />
    </div>
  ) : (
    <EmptyView type={EmptyViewType.NO_DATA} title="未找到模版标准数据" />
  );
  // The holder may have data while a load is running, so the bar also waits for the flag.
  const bar = template && !isLoading ? <BackBar /> : undefined;
  // Search gets just the 'standard' type and no report id, since this page is opened by a
  // template.
  return (
    <WithBottomBar
      bar={bar}
      page={
        <CommonPage
          title="模版标准"
          showBack
          backgroundColor="#F2F2F2"
          actions={[<SearchIcon key="search" onTap={() => void navigator.push('reportSearch', { enterPageType: 'standard' })} />]}
          isLoading={isLoading}
          body={body}
        />
      }
    />
  );
}
