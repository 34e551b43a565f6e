/*
 * Draws the revision list as three nested levels, store card, report block and item card, under a
 * filter header. The components keep no state of their own: filters, fold states, loading flags
 * and the list are read from one ReviseListModel at every drawing. Taps and filter changes go back
 * as calls on that model, which changes its state and notifies its listeners. Texts missing from
 * the data are replaced here by fixed fallbacks, while times and status tags come from the model
 * file's formatters.
 */
import { DownOutline, ShopbagOutline, UpOutline } from 'antd-mobile-icons';
import { TaskReportReviseApi } from '../../api/taskReportRevise/task_report_revise_api';
import type { StoreTaskReportReviseResult, TaskReportReviseItemResult, TaskReportReviseResult } from '../../models/taskReportRevise/task_report_revise';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { ACCENT_RED } from '../../widgets/custom_loading';
import { ListFilterHeader } from '../../widgets/filter_panel/list_filter_header';
import { ListFooterSpinner, PagedListBody } from '../../widgets/paged_list/paged_list_body';
import { useListModel } from '../../widgets/paged_list/use_list_model';
import { formatReviseTime, REVISE_TABS, reportKey, reviseStatusTag, ReviseListModel, storeKey } from './revise_list_model';

/**
 * Built once, as the tabs are fixed. The value is what handleStatusChange gets back and looks up
 * among the statuses, so it must stay the status's own value.
 */
const CAPSULE_ITEMS = REVISE_TABS.map((s) => ({ value: s.value, label: s.label }));

/**
 * Cuts a long text to one line with an ellipsis, which needs the hidden overflow to show. Inside a
 * flex row that same overflow setting lets the text shrink, so the tag or toggle beside it keeps
 * its room.
 */
const line = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The quantity badge is placed against the card's relative box and clipped by its hidden overflow,
 * so it follows the rounded corner. A missing quantity shows 0. The overdue mark needs
 * isReviseTimeOut to be exactly true; an absent value shows none.
 */
function ItemCard({ item, onTap }: { item: TaskReportReviseItemResult; onTap: () => void }) {
  // Yields a tag for an absent status too, the waiting one, so its fields can be read without a
  // check.
  const tag = reviseStatusTag(item.reviseStatus);
  const row = { fontSize: sp(13), color: '#666666', marginTop: dp(6) };
  return (
    <div
      data-testid="revise-item"
      data-question-id={item.taskTemplateQuestionId ?? ''}
      role="button"
      onClick={onTap}
      style={{ position: 'relative', background: '#F8F9FB', borderRadius: dp(6), padding: `${dp(14)} ${dp(10)} ${dp(10)}`, marginTop: dp(8), cursor: 'pointer', overflow: 'hidden' }}
    >
      <span data-testid="revise-item-qty" style={{ position: 'absolute', top: 0, left: 0, background: ACCENT_RED, color: '#FFFFFF', fontWeight: 'bold', fontSize: sp(10), padding: `0 ${dp(5)}`, borderBottomRightRadius: dp(6) }}>
        {item.reviseQty ?? 0}
      </span>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: dp(8) }}>
        <span data-testid="revise-item-question" style={{ ...line, fontSize: sp(14), color: '#333333' }}>
          整改题目：{item.questionName || '未知问题'}
        </span>
        <span data-testid="revise-item-status" style={{ flex: 'none', fontSize: sp(12), color: tag.color, background: tag.background, borderRadius: dp(4), padding: `${dp(2)} ${dp(6)}` }}>
          {tag.text}
        </span>
      </div>
      <div data-testid="revise-item-created" style={row}>
        承诺整改：{formatReviseTime(item.createTime)}
      </div>
      <div data-testid="revise-item-updated" style={row}>
        提交整改：{formatReviseTime(item.updateTime)}
        {item.isReviseTimeOut === true ? <span style={{ color: ACCENT_RED }}>(逾期)</span> : null}
      </div>
      <div data-testid="revise-item-inspector" style={row}>
        稽查人员：{item.createUserName || '未知'}
      </div>
    </div>
  );
}

/**
 * Folding hides only the item cards; name, store, date and submitter stay visible. The toggle is
 * the small text at the right, not the whole title row. A tap on an item passes the report along
 * with the question id, because openItem needs both and shows a toast when either is missing.
 */
function ReportBlock({ report, model }: { report: TaskReportReviseResult; model: ReviseListModel }) {
  const expanded = model.isTaskExpanded(report);
  // An absent list counts as empty: such a report shows its head lines alone, folded or not, and
  // only the toggle's text changes.
  const items = report.taskReportReviseItemList ?? [];
  const row = { fontSize: sp(13), color: '#666666', marginTop: dp(6) };
  return (
    <div data-testid="revise-report" data-report-id={report.taskReportId ?? ''} data-expanded={expanded} style={{ background: '#FFFFFF', borderRadius: dp(8), padding: `${dp(10)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
        <span style={{ width: dp(3), height: dp(14), background: ACCENT_RED, borderRadius: dp(2), flex: 'none' }} />
        <span data-testid="revise-report-name" style={{ ...line, flex: 1, fontSize: sp(15), fontWeight: 'bold', color: '#333333' }}>
          {report.taskReportName || '未命名任务'}
        </span>
        <span data-testid="revise-report-toggle" role="button" onClick={() => model.toggleTaskExpand(reportKey(report))} style={{ flex: 'none', fontSize: sp(13), color: ACCENT_RED, cursor: 'pointer' }}>
          {expanded ? '收起' : '展开'}
        </span>
      </div>
      <div data-testid="revise-report-store" style={row}>
        报告门店：{report.storeName || '未知门店'}
      </div>
      <div data-testid="revise-report-date" style={row}>
        报告日期：{formatReviseTime(report.commitTime)}
      </div>
      <div data-testid="revise-report-user" style={row}>
        提交人员：{report.commitUserName || '未知'}
      </div>
      {expanded && items.length > 0
        ? items.map((item, i) => <ItemCard key={item.reviseItemId ?? i} item={item} onTap={() => void model.openItem(report, item.taskTemplateQuestionId)} />)
        : null}
    </div>
  );
}

/**
 * The whole header row is the tap target and stays visible when folded, so the card can be opened
 * again. The reports are siblings of that header, not children, so a tap on a report's toggle or
 * on an item does not bubble up and fold the store.
 */
function StoreCard({ store, model }: { store: StoreTaskReportReviseResult; model: ReviseListModel }) {
  // True until the store's key is first toggled or bulk-folded, so untouched cards draw open.
  const expanded = model.isStoreExpanded(store);
  // A store without reports still gets its card, with the header alone. Reports are keyed by id,
  // or by position when the id is absent.
  const reports = store.taskReportReviseResultList ?? [];
  return (
    <div style={{ padding: `${dp(12)} ${dp(12)} 0` }}>
      <div data-testid="revise-store" data-store-oa-id={store.storeOaId ?? ''} data-expanded={expanded} style={{ background: '#FFFFFF', borderRadius: dp(8), padding: `${dp(12)} ${dp(12)} ${dp(4)}` }}>
        <div data-testid="revise-store-header" role="button" onClick={() => model.toggleStoreExpand(storeKey(store))} style={{ display: 'flex', alignItems: 'center', gap: dp(6), paddingBottom: dp(8), cursor: 'pointer' }}>
          <CommonIcon path="assets/images/report/store.png" size={18} fallbackIcon={<ShopbagOutline />} />
          <span data-testid="revise-store-name" style={{ ...line, flex: 1, fontSize: sp(15), color: '#333333', fontWeight: 500 }}>
            {store.storeName || '未知门店'}
          </span>
          <span style={{ color: ACCENT_RED, display: 'flex', fontSize: sp(14) }}>{expanded ? <UpOutline /> : <DownOutline />}</span>
        </div>
        {expanded && reports.length > 0
          ? reports.map((report, i) => (
              <div key={report.taskReportId ?? i} style={{ borderTop: '1px solid #F0F0F0' }}>
                <ReportBlock report={report} model={model} />
              </div>
            ))
          : null}
      </div>
    </div>
  );
}

/** The revision items by store and report, for one revision status. */
export function ReviseListPage() {
  // The hook hands over the common page callbacks and only the query is added here. The arrow
  // function keeps queryList a method call on TaskReportReviseApi.
  const model = useListModel((deps) => new ReviseListModel({ ...deps, queryList: (p) => TaskReportReviseApi.queryList(p) }));

  // Shared by the two bar actions, which fold or unfold the listed stores that have an OA id;
  // report blocks are not affected, although their toggles carry the same words.
  const textButton = (text: string, onTap: () => void, testId: string) => (
    <span data-testid={testId} role="button" onClick={onTap} style={{ color: ACCENT_RED, fontSize: sp(14), cursor: 'pointer', whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
  // Every value shown comes from the model and every change returns to it, so the chips match what
  // the next query sends. Tapping the tab already selected does nothing, whereas any overdue
  // choice reloads, even the same one.
  const header = (
    <ListFilterHeader
      capsule={{ items: CAPSULE_ITEMS, selectedValue: model.selectedStatus.value, onChanged: (v) => model.handleStatusChange(v) }}
      startDate={model.startDate}
      endDate={model.endDate}
      selectedStores={model.selectedStores}
      selectedTemplate={model.selectedTemplate}
      overdueStatus={model.overdueStatus}
      showOverdueFilter
      onDateRangeChanged={(s, e) => model.changeDateRange(s, e)}
      onStoresChanged={(s) => model.changeStores(s)}
      onTemplateChanged={(t) => model.changeTemplate(t)}
      onOverdueStatusChanged={(s) => model.changeOverdueStatus(s)}
    />
  );
  // The footer spinner appears for a load or a re-query but not during a pull. Item keys start
  // with the position because stores without an OA id would otherwise share one: two of them at
  // positions 2 and 3 get "2:" and "3:". New stores are appended at the end, so the keys of those
  // already listed do not change. onRefresh returns the refresh promise, whereas onRetry discards
  // its own.
  return (
    <div data-testid="page-reviseList" style={{ height: '100%' }}>
      <CommonPage
        title="整改列表"
        showBack
        backgroundColor="#F6F8FA"
        appBarColor="#FFFFFF"
        actions={[textButton('展开', () => model.expandAllStores(), 'revise-expand-all'), textButton('收起', () => model.collapseAllStores(), 'revise-collapse-all')]}
        header={header}
        body={
          <PagedListBody
            testId="revise-list"
            items={model.reviseList}
            isLoading={model.isLoading}
            isRefreshing={model.isRefreshing}
            errorMessage={model.errorMessage}
            emptyText="暂无整改数据"
            footer={model.isLoading && !model.isRefreshing ? <ListFooterSpinner size={32} testId="revise-list-footer" /> : undefined}
            itemKey={(s, i) => i + ':' + (s.storeOaId ?? '')}
            renderItem={(s) => <StoreCard store={s} model={model} />}
            estimatedItemHeight={320}
            onRetry={() => void model.loadData()}
            onRefresh={() => model.refreshData()}
            onNearEnd={() => model.onNearEnd()}
          />
        }
      />
    </div>
  );
}
