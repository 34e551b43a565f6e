/*
 * Draws the report list and passes each user action to one ReportListModel, which holds the
 * filters, the loaded rows and the paging. The model comes from useListModel with the DAO's page
 * query added to its dependencies; filter chips, scrolling, pull to refresh and card taps call its
 * methods, and the changed fields are drawn on the next render. Only the text being typed lives in
 * the page itself. It becomes a filter when editing completes or when a tap lands outside the
 * controls, which isBodyTap decides.
 */
import { ShopbagOutline } from 'antd-mobile-icons';
import { useState, type MouseEvent } from 'react';
import { StoreTaskReportDao } from '../../../api/storeTaskReport/store_task_report_dao';
import type { StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import { dp, sp } from '../../../utils/screen_util';
import { CommonIcon } from '../../../widgets/common_icon';
import { CommonPage } from '../../../widgets/common_page';
import { CommonSearchInput } from '../../../widgets/common_search_input';
import { ACCENT_RED } from '../../../widgets/custom_loading';
import { FilterPanel } from '../../../widgets/filter_panel/filter_panel';
import { ListFooterSpinner, PagedListBody } from '../../../widgets/paged_list/paged_list_body';
import { useListModel } from '../../../widgets/paged_list/use_list_model';
import { committerRow, dayOf, ReportListModel, reportTags, scoreOf } from './report_list_model';

const GREY_TEXT = '#666666';

/**
 * The tap handler and role="button" sit on the inner card, so the padding around it does not open
 * the report. isBodyTap recognises a card by that same role; without it, opening a report would
 * also apply the search.
 */
function ReportCard({ report, onTap }: { report: StoreTaskReportResult; onTap: () => void }) {
  // A score of 87.5 is shown as "87.5" in orange, 100 as "100" in green, and an absent score as
  // "0" in green.
  const score = scoreOf(report.percentageScore);
  // Label and value come as a pair because the row changes its meaning: without a commitTime it
  // shows the creation day instead of the committer.
  const committer = committerRow(report);
  // A plain function that returns an element, not a component, so it may be called conditionally
  // below. The colour applies to the value alone; the label stays grey.
  const row = (testId: string, label: string, value: string, color = GREY_TEXT) => (
    <div data-testid={testId} style={{ fontSize: sp(13), color: GREY_TEXT, marginTop: dp(6) }}>
      {label}
      <span style={{ color }}>{value}</span>
    </div>
  );
  return (
    <div style={{ padding: `${dp(12)} ${dp(12)} 0` }}>
      <div data-testid="report-card" data-report-id={report.taskReportId ?? ''} role="button" onClick={onTap} style={{ background: '#FFFFFF', borderRadius: dp(8), padding: dp(12), cursor: 'pointer' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), minWidth: 0 }}>
            <CommonIcon path="assets/images/report/store.png" size={18} fallbackIcon={<ShopbagOutline />} />
            <span data-testid="report-card-store" style={{ fontSize: sp(14), color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {report.storeName || '未知门店'}
            </span>
          </div>
          <div style={{ flex: 'none', display: 'flex', gap: dp(6) }}>
            {reportTags(report).map((tag) => (
              <span key={tag} data-testid="report-card-tag" style={{ fontSize: sp(12), color: '#999999', background: '#F2F2F2', borderRadius: dp(4), padding: `${dp(2)} ${dp(8)}` }}>
                {tag}
              </span>
            ))}
          </div>
        </div>
        <div style={{ height: 1, background: '#F0F0F0', margin: `${dp(10)} 0` }} />
        <div
          data-testid="report-card-title"
          style={{ fontSize: sp(15), fontWeight: 'bold', color: '#333333', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {report.taskReportName || '未命名任务'}
        </div>
        {report.reportDate ? row('report-card-date', '报告日期：', dayOf(report.reportDate)) : null}
        {row('report-card-committer', committer.label, committer.value)}
        <div data-testid="report-card-score" style={{ fontSize: sp(13), color: GREY_TEXT, marginTop: dp(6) }}>
          百分制：
          <span data-testid="report-card-score-value" style={{ color: score.color, fontWeight: 'bold' }}>
            {score.text}
          </span>
        </div>
      </div>
    </div>
  );
}

/** A tap that a control (field, chip, card, button, sheet) takes is not a tap on the page body. */
function isBodyTap(e: MouseEvent): boolean {
  // The target is the innermost element hit, often a span inside a card or button, so closest has
  // to walk up to find the control around it.
  const target = e.target as Element | null;
  // The popup and mask classes matter because React passes events from a portal up the component
  // tree: a tap in a sheet opened from the filter panel can reach the page's handler although the
  // sheet sits elsewhere in the DOM.
  return !!target && !target.closest('input, textarea, button, a, [role="button"], .adm-popup, .adm-mask, .adm-center-popup');
}

/** The user's reports, ten a page, with all seven chips and a search by template name. */
export function ReportListPage() {
  // No lastWeek is given, so the model's constructor takes its first date range from DateUtil. The
  // list therefore starts with a range, and allowClearDate={false} on the panel goes with that.
  const model = useListModel((deps) => new ReportListModel({ ...deps, queryPageList: (p) => StoreTaskReportDao.queryPageList(p) }));
  // The draft of the search field. Queries use the model's templateName, so typing alone sends
  // nothing, and a reload caused by a chip still uses the last applied name.
  const [text, setText] = useState('');
  // May be called freely: the model trims the text and ignores a repeat, so " abc " after "abc"
  // sends nothing. The very first call counts as a change even with an empty field, because
  // templateName starts out undefined.
  const search = () => model.handleTemplateNameChanged(text);
  const onBodyTap = (e: MouseEvent) => {
    if (isBodyTap(e)) search();
  };

  // Header and body are separate elements, so each carries onBodyTap itself. The count shown here
  // is the total of the last successful load of page 1; loading further pages or a failed load
  // leaves it as it was.
  const header = (
    <div onClick={onBodyTap}>
      <div style={{ background: '#FFFFFF', padding: `${dp(8)} ${dp(12)}` }}>
        <CommonSearchInput value={text} onChange={setText} hintText="请输入模板名称" fillColor="#F5F5F5" onEditingComplete={search} />
      </div>
      <FilterPanel
        startDate={model.startDate}
        endDate={model.endDate}
        selectedStores={model.selectedStores}
        selectedTemplate={model.selectedTemplate}
        selectedReviseStatuses={model.selectedReviseStatuses}
        overdueStatus={model.overdueStatus}
        selectedEnableStatuses={model.selectedEnableStatuses}
        selectedSubmitter={model.selectedSubmitter}
        showReviseStatusFilter
        showReportStatusFilter
        showOverdueFilter
        showSubmitterFilter
        allowClearDate={false}
        onDateRangeChanged={(s, e) => model.changeDateRange(s, e)}
        onStoresChanged={(s) => model.changeStores(s)}
        onTemplateChanged={(t) => model.changeTemplate(t)}
        onReviseStatusChanged={(s) => model.changeReviseStatuses(s)}
        onOverdueStatusChanged={(s) => model.changeOverdueStatus(s)}
        onEnableStatusChanged={(s) => model.changeEnableStatuses(s)}
        onSubmitterChanged={(s) => model.changeSubmitter(s)}
      />
      <div data-testid="report-list-note" style={{ padding: `${dp(4)} ${dp(12)} 0`, fontSize: sp(12), color: '#999999' }}>
        报告日期：指任务周期第1天，如2025年3月大清，报告日期为3月1日
      </div>
      <div data-testid="report-list-count" style={{ padding: `${dp(4)} ${dp(12)} 0`, fontSize: sp(12), color: ACCENT_RED }}>
        {'共' + model.totalCount + '条'}
      </div>
    </div>
  );

  // The footer spinner stays as long as hasMore holds: with 23 reports the list grows to 10, 20
  // and then 23 rows, and only then does it go. Rows without a taskReportId take their index as
  // key, so that several of them do not share one.
  return (
    <div data-testid="page-reportList" style={{ height: '100%' }}>
      <CommonPage
        title="报告列表"
        showBack
        backgroundColor="#F6F8FA"
        appBarColor="#FFFFFF"
        header={header}
        body={
          <div onClick={onBodyTap} style={{ height: '100%' }}>
            <PagedListBody
              testId="report-list"
              items={model.reportList}
              isLoading={model.isLoading}
              isRefreshing={model.isRefreshing}
              errorMessage={model.errorMessage}
              emptyText="暂无报告"
              footer={model.hasMore ? <ListFooterSpinner size={24} testId="report-list-footer" /> : undefined}
              itemKey={(r, i) => (r.taskReportId ? r.taskReportId : 'index-' + i)}
              renderItem={(r) => <ReportCard report={r} onTap={() => void model.openReport(r)} />}
              estimatedItemHeight={150}
              onRetry={() => void model.loadData()}
              onRefresh={() => model.refreshData()}
              onNearEnd={() => model.onNearEnd()}
            />
          </div>
        }
      />
    </div>
  );
}
