/*
 * Searches the open report's questions by title as the user types. The own-report hook makes sure
 * there is a report to search, the input feeds a trimmed keyword into state, and the detail view
 * filters by it in its search mode. The page reads the same shared holder as the page it was
 * opened from.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../../common/use_notifier';
import { afterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { dp } from '../../../utils/screen_util';
import { CommonPage } from '../../../widgets/common_page';
import { CommonSearchInput } from '../../../widgets/common_search_input';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { ReportDetail } from '../widgets/report_detail';
import { ReportLoadFailed } from '../widgets/report_load_failed';
import { useOwnReport } from '../utils/use_own_report';

/** Questions of the open report whose title holds the keyword; the result follows each keystroke. */
export function ReportSearchPage({ enterPageType, taskReportId = '' }: { enterPageType: string; taskReportId?: string }) {
  const holder = useNotifier(reportFormProvider);
  // Opened alone, the search opens its report as the page it was opened from did.
  const writing = enterPageType === 'preview' || enterPageType === '';
  // Preview and an empty type count as writing and sync to the server; 'detail' and 'standard',
  // for example, do not.
  const own = useOwnReport(taskReportId, { enterPageType, syncToServer: writing });
  const [searchText, setSearchText] = useState('');

  // Runs again if the entry type changes, so the holder follows the page's current type and not
  // just the first one.
  useEffect(() => {
    afterNextFrame(() => holder.setEnterPageType(enterPageType));
  }, [holder, enterPageType]);

  const handleSearchTextChanged = (value: string) => {
    // Outer blanks do not count: '冷' followed by '冷 ' gives '冷' twice, so the keyword and its
    // result stay as they are. A text of blanks becomes ''.
    const trimmed = value.trim();
    setSearchText((old) => (old === trimmed ? old : trimmed));
  };

  // While loading there is no body at all, so the 'not found' view cannot show before the load has
  // ended. With an empty filter list, search is the sole mode handed to the detail view.
  const body = own.kind === 'failed' ? (
    <ReportLoadFailed message={own.message} onRetry={own.retry} />
  ) : own.kind === 'loading' ? undefined : holder.reportData ? (
    <div data-testid="report-search-page">
      <div style={{ background: '#FFFFFF', padding: `${dp(8)} ${dp(12)}`, marginBottom: dp(8) }}>
        <CommonSearchInput hintText="请输入题目名称" fillColor="#F5F5F5" onChange={handleSearchTextChanged} />
      </div>
      <ReportDetail showEditActions filterModes={[]} initialFilterMode={ReportFilterMode.SEARCH} searchText={searchText} />
    </div>
  ) : (
    <EmptyView type={EmptyViewType.NO_DATA} title="未找到报告数据" />
  );
  return <CommonPage title="题目搜索" showBack backgroundColor="#F2F2F2" isLoading={own.kind === 'loading'} body={body} />;
}
