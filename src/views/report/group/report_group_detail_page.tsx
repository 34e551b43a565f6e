import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useNotifierSelect } from '../../../common/use_notifier';
import { afterNextFrame } from '../../../platform/next_frame';
import { text } from '../../../router/navigator';
import { useNavigator, useRouteArgs } from '../../../router/navigator_view';
import { CommonPage } from '../../../widgets/common_page';
import { resultOf, type RefreshResult } from '../../../widgets/refresh_result';
import { measureRowAfterLayout } from '../../../widgets/virtual_rows';
import { ACCENT_RED, CustomLoading } from '../../../widgets/custom_loading';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { dp, dpToPx, sp } from '../../../utils/screen_util';
import { getScreen } from '../../../platform/screen';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { GroupListRow, groupListKey, groupRows, shownExpandMap, shownGroup } from './group_list_rows';
import type { CategoryRow } from '../widgets/report_category_item';
import { SearchIcon } from '../widgets/report_icons';
import { useOwnReport } from '../utils/use_own_report';
import { ReportLoadFailed } from '../widgets/report_load_failed';
import '../widgets/report_widgets.css';
import '../widgets/question_card.css';

/** How long a newly expanded sub-category's rows animate in. */
const EXPAND_MS = 200;

export { groupRows };

/** Heights (design points) a row of each kind starts with, until it is measured after it is drawn. */
const ROW_ESTIMATE = { header: 48, gap: 12, question: 225 } as const;

function Loading() {
  return (
    <div data-testid="group-detail-loading" style={{ height: '100%', minHeight: dp(200), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CustomLoading color={ACCENT_RED} size={24} />
    </div>
  );
}

interface GroupQuestionListProps {
  rows: CategoryRow[];
  taskTemplateItemId: string;
  /** The page's scroll box, once it is known. */
  scrollRef: RefObject<HTMLElement | null>;
  onToggle: (id: string) => void;
  /** Sub-category id → when it was expanded, for the rows animating in. */
  expandedAt: RefObject<Map<string, number>>;
}

/**
 * The virtual list of the group's rows. It follows the scroll box on its own,
 * so scrolling redraws the list and never the page's frame around it. Its
 * first frame is laid out from the screen's size at offset 0; the scroll box
 * is read only once that frame is drawn, as reading it earlier would force a
 * layout of the new page in the middle of its commit.
 */
const GroupQuestionList = memo(function GroupQuestionList({ rows, taskTemplateItemId, scrollRef, onToggle, expandedAt }: GroupQuestionListProps) {
  const [screen] = useState(() => getScreen().size());
  const [attached, setAttached] = useState(false);
  useEffect(() => {
    let alive = true;
    afterNextFrame(() => {
      if (alive) setAttached(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  // Stable while the rows stay: a new function would make the list work out every row's place again.
  const estimateSize = useCallback((i: number) => dpToPx(ROW_ESTIMATE[rows[i]?.kind ?? 'question'], screen.width), [rows, screen.width]);
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const virtualizer = useVirtualizer({
    // Until the scroll box is read, the list fills one screen.
    initialRect: { width: screen.width, height: screen.height },
    count: rows.length,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize,
    getItemKey,
    // Rows are measured after layout, never inside the commit.
    measureElement: measureRowAfterLayout,
    // Scroll events draw in the next frame, not each one at once inside the event.
    useFlushSync: false,
    // The first frame draws what is on the screen and one row more; the rows kept ready below it follow.
    overscan: attached ? 4 : 1,
  });
  const now = Date.now();
  return (
    <div data-testid="group-question-list" style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: `0 ${dp(8)}` }}>
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        if (!row) return null;
        const animate = row.kind === 'question' && (expandedAt.current.get(row.categoryId) ?? 0) + EXPAND_MS > now;
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="group-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            <GroupListRow row={row} taskTemplateItemId={taskTemplateItemId} onToggle={onToggle} animate={animate} />
          </div>
        );
      })}
    </div>
  );
});

/** The questions of one group of the open report, sub-category by sub-category. */
export function ReportGroupDetailPage({ title, taskTemplateItemId }: { title: string; taskTemplateItemId: string }) {
  const holder = reportFormProvider;
  // Drawn again only when the list's rows change; each card follows its own question.
  const listKey = useNotifierSelect(holder, (h) => groupListKey(h, taskTemplateItemId));
  const navigator = useNavigator();
  const taskReportId = text(useRouteArgs().query, 'taskReportId');
  const [isLoading, setIsLoading] = useState(false);
  const scrollRef = useRef<HTMLElement | null>(null);
  const expandedAt = useRef(new Map<string, number>());

  const anchor = useCallback((node: HTMLDivElement | null) => {
    const el = node?.closest<HTMLElement>('[data-testid="common-page-body"]') ?? null;
    if (el) scrollRef.current = el;
  }, []);

  const offset = () => scrollRef.current?.scrollTop ?? 0;
  const jumpTo = (value: number) => {
    const el = scrollRef.current;
    if (!el) return;
    el.scrollTop = Math.min(value, Math.max(0, el.scrollHeight - el.clientHeight));
  };

  const selectGroup = useCallback(() => {
    const remembered = offset();
    setIsLoading(true);
    try {
      holder.setCurrentGroup(taskTemplateItemId);
      if (remembered > 0) afterNextFrame(() => jumpTo(remembered));
    } finally {
      setIsLoading(false);
    }
  }, [holder, taskTemplateItemId]);

  // After a reload (or over a report another page replaced) the page opens its own report first.
  const own = useOwnReport(taskReportId);
  const ready = own.kind === 'ready';
  const shownReport = ready ? holder.reportData : undefined;
  useEffect(() => {
    if (shownReport) afterNextFrame(selectGroup);
  }, [shownReport, selectGroup]);

  // A held report shows the group at once, before the holder has selected it.
  const group = ready ? shownGroup(holder, taskTemplateItemId) : undefined;
  const subs = group?.subCategoryList;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key (with the report being ready) names everything the rows are made of
  const listRows = useMemo(() => groupRows(group, shownExpandMap(holder, taskTemplateItemId, group)), [listKey, ready]);

  const toggle = useCallback(
    (id: string) => {
      if (holder.categoryExpandMap.get(id) !== true) expandedAt.current.set(id, Date.now());
      holder.toggleCategoryExpand(id);
    },
    [holder],
  );

  const expandAll = (expanded: boolean) => {
    if (expanded) for (const s of subs ?? []) expandedAt.current.set(s.taskTemplateSubcategoryId ?? '', Date.now());
    holder.toggleAllExpand(expanded);
  };

  // The list stays while the pull runs (the pull area shows it): a failed pull leaves the group as it was.
  const onRefresh = async (): Promise<RefreshResult> => {
    const remembered = offset();
    await holder.refreshReport({ mix: true, hideLoading: true });
    const result = resultOf(holder.errorMessage === undefined);
    await new Promise<void>((r) => afterNextFrame(r));
    holder.setCurrentGroup(taskTemplateItemId);
    afterNextFrame(() => afterNextFrame(() => jumpTo(remembered)));
    return result;
  };

  // An id the report does not hold selects an empty group: nothing to show, not a spinner.
  const noGroup = !group || !subs;
  const unknownGroup = ready && holder.reportData !== undefined && group === undefined;
  const multiple = (subs?.length ?? 0) > 1;
  const header =
    !noGroup && multiple ? (
      <div data-testid="group-detail-actions" style={{ display: 'flex', gap: dp(12), padding: `${dp(8)} ${dp(12)}`, background: '#F2F2F2' }}>
        {(['展开', '收起'] as const).map((label) => (
          <span
            key={label}
            role="button"
            data-testid={label === '展开' ? 'expand-all' : 'collapse-all'}
            className="report-tap"
            onClick={() => expandAll(label === '展开')}
            style={{ padding: `${dp(4)} ${dp(14)}`, borderRadius: dp(14), background: '#FFFFFF', fontSize: sp(13), color: '#333333', cursor: 'pointer' }}
          >
            {label}
          </span>
        ))}
      </div>
    ) : undefined;

  let body;
  let showList = false;
  if (own.kind === 'failed') {
    body = <ReportLoadFailed message={own.message} onRetry={own.retry} />;
  } else if (unknownGroup) {
    body = <EmptyView type={EmptyViewType.NO_DATA} title="暂无数据" />;
  } else if (noGroup || isLoading || holder.isLoading || !ready) {
    body = <Loading />;
  } else if (subs.length === 0) {
    body = <EmptyView type={EmptyViewType.NO_DATA} title="暂无数据" />;
  } else {
    showList = true;
    body = <GroupQuestionList rows={listRows} taskTemplateItemId={taskTemplateItemId} scrollRef={scrollRef} onToggle={toggle} expandedAt={expandedAt} />;
  }

  return (
    <CommonPage
      title={title}
      showBack
      backgroundColor="#F2F2F2"
      header={header}
      actions={[<SearchIcon key="s" onTap={() => void navigator.push('reportSearch', { enterPageType: 'preview', taskReportId })} />]}
      enableRefresh={showList}
      onRefresh={onRefresh}
      body={
        <div ref={anchor} data-testid="report-group-detail" data-list-key={`report_group_list_${taskTemplateItemId}`} style={{ minHeight: '100%' }}>
          {body}
        </div>
      }
    />
  );
}
