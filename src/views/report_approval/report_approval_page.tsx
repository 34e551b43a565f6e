/*
 * Draws the approval list and passes user actions to ReportApprovalModel, which holds the state.
 * Tab, date, store and template changes go from the header to the model; the list area reports
 * taps, pulls, retries and nearing the end. The model's answers come back as fields read on each
 * render, so the components here keep no state of their own. The reports are fetched through the
 * DAO call given to the model when it is created.
 */
import { ShopbagOutline } from 'antd-mobile-icons';
import { StoreTaskReportApprovalDao } from '../../api/store_task_report_approval_dao';
import { ApprovalStatus } from '../../models/store/store_task_report_approval_param';
import type { StoreTaskReportResult } from '../../models/storeTaskReport/store_task_report';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { ListFilterHeader } from '../../widgets/filter_panel/list_filter_header';
import { ListFooterSpinner, PagedListBody } from '../../widgets/paged_list/paged_list_body';
import { useListModel } from '../../widgets/paged_list/use_list_model';
import { commitDateText, ReportApprovalModel } from './report_approval_model';

/**
 * Built from the same values that handleStatusChange searches, so each capsule item resolves to a
 * status.
 */
const CAPSULE_ITEMS = ApprovalStatus.values.map((s) => ({ value: s.value, label: s.label }));

/**
 * Keyed by the status name. A new status needs an entry here, since ReportCard builds both tag
 * colours from it, and the values must be six-digit hex because two alpha digits get appended.
 */
const TAG_COLOURS: Record<string, string> = { pending: '#4CAF50', approved: '#5DC81B' };

/**
 * The status is that of the tab, not a field of the report, so all cards in one render carry the
 * same tag.
 */
function ReportCard({ report, status, onTap }: { report: StoreTaskReportResult; status: ApprovalStatus; onTap: () => void }) {
  const colour = TAG_COLOURS[status.name];
  const row = (label: string, value: string, testId: string) => (
    <div data-testid={testId} style={{ fontSize: sp(13), color: '#666666', marginTop: dp(6) }}>
      {label}
      {value}
    </div>
  );
  // The tag background is the text colour plus the alpha digits 1A: "#4CAF50" becomes "#4CAF501A",
  // and 26 of 255 is about ten percent opacity. The text fallbacks use ||, so empty strings are
  // replaced as well as absent values.
  return (
    <div style={{ padding: `${dp(12)} ${dp(12)} 0` }}>
      <div data-testid="approval-report-card" data-report-id={report.taskReportId ?? ''} role="button" onClick={onTap} style={{ background: '#FFFFFF', borderRadius: dp(8), padding: dp(12), cursor: 'pointer' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), minWidth: 0 }}>
            <CommonIcon path="assets/images/report/store.png" size={18} fallbackIcon={<ShopbagOutline />} />
            <span data-testid="approval-report-store" style={{ fontSize: sp(14), color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {report.storeName || '未知'}
            </span>
          </div>
          <span data-testid="approval-report-tag" style={{ flex: 'none', fontSize: sp(12), color: colour, background: colour + '1A', borderRadius: dp(4), padding: `${dp(2)} ${dp(8)}` }}>
            {status.label}
          </span>
        </div>
        <div
          data-testid="approval-report-title"
          style={{ marginTop: dp(8), fontSize: sp(15), fontWeight: 'bold', color: '#333333', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {report.taskReportName || '未命名任务'}
        </div>
        {row('提交时间：', commitDateText(report.commitTime), 'approval-report-time')}
        {row('提交人员：', report.commitUserName || '未知', 'approval-report-user')}
      </div>
    </div>
  );
}

/** The reports waiting for approval, or approved, ten a page. */
export function ReportApprovalPage() {
  // Adds the query to the dependencies supplied by the hook. The model never imports the DAO,
  // which is what lets it run with a substitute query.
  const model = useListModel((deps) => new ReportApprovalModel({ ...deps, queryPageList: (p) => StoreTaskReportApprovalDao.queryPageList(p) }));
  // The handlers are arrow functions so that the model's methods keep their "this"; passed bare,
  // they would lose it.
  const header = (
    <ListFilterHeader
      capsule={{ items: CAPSULE_ITEMS, selectedValue: model.currentStatus.value, onChanged: (v) => model.handleStatusChange(v) }}
      startDate={model.startDate}
      endDate={model.endDate}
      selectedStores={model.selectedStores}
      selectedTemplate={model.selectedTemplate}
      allowClearDate
      onDateRangeChanged={(s, e) => model.changeDateRange(s, e)}
      onStoresChanged={(s) => model.changeStores(s)}
      onTemplateChanged={(t) => model.changeTemplate(t)}
    />
  );
  // Used for drawing only; openReport reads the model's own status at the moment of the tap.
  const status = model.currentStatus;
  // The footer spinner is passed only while hasMore is true. Reports without an id get a key from
  // their position, so they do not share one. Retry runs a plain load with its own error toast,
  // while a pull returns the promise of refreshData, so the list body can learn the outcome.
  return (
    <div data-testid="page-reportApproval" style={{ height: '100%' }}>
      <CommonPage
        title="报告审批表"
        showBack
        backgroundColor="#F6F8FA"
        appBarColor="#FFFFFF"
        header={header}
        body={
          <PagedListBody
            testId="approval-list"
            items={model.reportList}
            isLoading={model.isLoading}
            isRefreshing={model.isRefreshing}
            errorMessage={model.errorMessage}
            emptyText="暂无审批报告"
            footer={model.hasMore ? <ListFooterSpinner size={24} testId="approval-list-footer" /> : undefined}
            itemKey={(r, i) => (r.taskReportId ? r.taskReportId : 'index-' + i)}
            renderItem={(r) => <ReportCard report={r} status={status} onTap={() => void model.openReport(r)} />}
            estimatedItemHeight={130}
            onRetry={() => void model.loadData()}
            onRefresh={() => model.refreshData()}
            onNearEnd={() => model.onNearEnd()}
          />
        }
      />
    </div>
  );
}
