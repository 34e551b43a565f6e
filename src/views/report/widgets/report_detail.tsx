import { useCallback, useEffect, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { useNavigator } from '../../../router/navigator_view';
import { afterNextFrame } from '../../../platform/next_frame';
import { getScreen } from '../../../platform/screen';
import { dp, dpToPx, sp } from '../../../utils/screen_util';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { ReportFilterCapsule } from '../../../widgets/filter_capsule';
import { measureRowAfterLayout } from '../../../widgets/virtual_rows';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { isQuestionHasComment, isQuestionHasImage } from '../utils/report_rules';
import { initialExpandedGroups, reportBodyRows, toggleAllGroupsExpand, toggleGroupExpand, type ReportBodyRow } from '../utils/report_reading';
import { handleQuestionTap, PreviewGroupHeader, PreviewGroupQuestion, PreviewSubCategoryTitle } from './preview_group_item';
import './report_widgets.css';

export interface ReportDetailProps {
  showEditActions: boolean;
  /** The filter bar's choices; shown with two or more. */
  filterModes: readonly ReportFilterMode[];
  initialFilterMode?: ReportFilterMode;
  searchText: string;
}

/**
 * Lists shorter than this (a few screens) are rendered whole; longer ones only
 * around the visible part. A card costs about as much as a screen of other
 * rows, so past a few screens a whole body makes the first frame (and every
 * filter change) grow with the report while the windowed one stays the same.
 */
const VIRTUAL_FROM = 40;

function PillButton({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <span
      role="button"
      data-testid={testId}
      className="report-tap"
      onClick={onTap}
      style={{ padding: `${dp(4)} ${dp(14)}`, borderRadius: dp(14), background: '#FFFFFF', border: '1px solid #E5E5E5', fontSize: sp(13), color: '#333333', cursor: 'pointer' }}
    >
      {label}
    </span>
  );
}

/** The read-only report body: expand bar, filter chips and the groups that pass the filter. */
export function ReportDetail({ showEditActions, filterModes, initialFilterMode, searchText }: ReportDetailProps) {
  const holder = useNotifier(reportFormProvider);
  const navigator = useNavigator();
  const report = holder.reportData;
  const [filterMode, setFilterMode] = useState<ReportFilterMode>(initialFilterMode ?? ReportFilterMode.ALL);
  const [expanded, setExpanded] = useState(() => initialExpandedGroups(report));
  const [subExpanded, setSubExpanded] = useState<Map<string, boolean>>(() => new Map());

  // Every change of the open report (a reload, another user's save, an upload) expands all groups again.
  useEffect(() => holder.addListener(() => setExpanded(initialExpandedGroups(holder.reportData))), [holder]);

  const enterPageType = holder.enterPageType;
  const isStandard = enterPageType === 'standard';
  // Answers are replaced inside the open report, so the rows are worked out on every build.
  const rows = reportBodyRows(report, { mode: filterMode, searchText, expandedGroups: expanded, subCategoryExpanded: subExpanded, isStandard });

  const toggleGroup = useCallback((id: string) => setExpanded((m) => toggleGroupExpand(m, id)), []);
  const toggleSub = useCallback((id: string) => setSubExpanded((m) => new Map(m).set(id, !(m.get(id) ?? true))), []);
  const taskReportId = report?.taskReportId ?? '';
  const onTap = useCallback(
    (question: StoreTaskReportQuestion, groupId: string) => void handleQuestionTap(navigator, question, groupId, taskReportId),
    [navigator, taskReportId],
  );

  const renderRow = (row: ReportBodyRow) => {
    switch (row.kind) {
      case 'group':
        return <PreviewGroupHeader group={row.group} isExpanded={row.isExpanded} isStandard={isStandard} onToggleExpand={toggleGroup} />;
      case 'subCategory':
        return <PreviewSubCategoryTitle subCategory={row.subCategory} isExpanded={row.isExpanded} isStandard={isStandard} onToggle={toggleSub} />;
      case 'question':
        return (
          <div style={{ padding: `0 ${dp(8)}` }}>
            <PreviewGroupQuestion group={row.group} question={row.question} index={row.index} showEditActions={showEditActions} enterPageType={enterPageType} onTap={onTap} />
          </div>
        );
      default:
        return <div style={{ height: dp(12) }} />;
    }
  };

  const topBar = (
    <div data-testid="report-detail-bar" style={{ padding: `0 ${dp(12)} ${dp(8)}` }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: dp(12) }}>
        <PillButton testId="expand-all" label="展开" onTap={() => setExpanded((m) => toggleAllGroupsExpand(m, true))} />
        <PillButton testId="collapse-all" label="收起" onTap={() => setExpanded((m) => toggleAllGroupsExpand(m, false))} />
      </div>
      {filterModes.length >= 2 ? (
        <div style={{ marginTop: dp(8), overflowX: 'auto' }}>
          <ReportFilterCapsule
            items={filterModes.map((m) => ({ value: m.name, label: m.label }))}
            selectedValue={filterMode.name}
            onChanged={(value) => setFilterMode(ReportFilterMode.fromName(value))}
          />
        </div>
      ) : null}
    </div>
  );

  const hasGroup = rows.length > 0;
  return (
    <div data-testid="report-detail" data-filter={filterMode.name}>
      {topBar}
      {hasGroup ? (
        <div style={{ padding: `0 ${dp(12)}` }}>
          {rows.length < VIRTUAL_FROM ? rows.map((row) => <div key={row.key}>{renderRow(row)}</div>) : <VirtualRows rows={rows} renderRow={renderRow} />}
        </div>
      ) : (
        <div style={{ paddingBottom: dp(48) }}>
          <EmptyView type={EmptyViewType.NO_DATA} title="暂无数据" />
        </div>
      )}
    </div>
  );
}

/** Heights (design points) a row starts with, until it is measured after it is drawn. */
const ROW_ESTIMATE = { group: 45, subCategory: 36, gap: 12, question: 120 } as const;
/** What a card's media grids and comment add to its height (design points). */
const CARD_PARTS = { images: 65, videos: 86, comment: 45 } as const;

function estimateRow(row: ReportBodyRow | undefined): number {
  if (!row) return ROW_ESTIMATE.question;
  if (row.kind !== 'question') return ROW_ESTIMATE[row.kind];
  const q = row.question;
  let height = ROW_ESTIMATE.question;
  if (isQuestionHasImage(q)) height += CARD_PARTS.images;
  if ([q.currentUserQuestionResult, ...(q.otherUserQuestionResult ?? [])].some((a) => (a?.videoList?.length ?? 0) > 0)) height += CARD_PARTS.videos;
  if (isQuestionHasComment(q)) height += CARD_PARTS.comment;
  return height;
}

/** Where `list` starts inside the scrolled content of `scrollEl`. */
function offsetInScroll(list: HTMLElement, scrollEl: HTMLElement): number {
  return list.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop;
}

/**
 * A long body, rendered around the visible part of the page's scrolling view.
 * Nothing here reads the layout while React commits: the first render fills
 * one screen from the top, rows are measured by the resize observer, and the
 * scroll box (whose attaching reads and writes its offset) is attached once
 * the frame is drawn, together with where the list starts inside it.
 */
function VirtualRows({ rows, renderRow }: { rows: ReportBodyRow[]; renderRow: (row: ReportBodyRow) => React.ReactNode }) {
  const listRef = useRef<HTMLDivElement | null>(null);
  const [scrollEl, setScrollEl] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useEffect(() => {
    let alive = true;
    afterNextFrame(() => {
      const list = listRef.current;
      const el = list?.closest<HTMLElement>('[data-testid="common-page-body"]');
      if (!alive || !list || !el) return;
      setMargin(offsetInScroll(list, el));
      setScrollEl(el);
    });
    return () => {
      alive = false;
    };
  }, [rows]);
  const [screen] = useState(() => getScreen().size());
  // Stable while the rows stay: new functions would make the list estimate every row again on each scroll.
  const estimateSize = useCallback((i: number) => dpToPx(estimateRow(rows[i]), screen.width), [rows, screen.width]);
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const virtualizer = useVirtualizer({
    initialRect: { width: screen.width, height: screen.height },
    count: rows.length,
    getScrollElement: () => scrollEl,
    estimateSize,
    getItemKey,
    measureElement: measureRowAfterLayout,
    // The first frame draws what is on screen only; the rows around it follow.
    overscan: scrollEl ? 3 : 0,
    scrollMargin: margin,
  });
  return (
    <div ref={listRef} data-testid="report-body-virtual" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start - margin}px)` }}
          >
            {renderRow(row)}
          </div>
        );
      })}
    </div>
  );
}
