/*
 * Puts the condition form, the search and a virtualized result table on one scrolling page. The
 * shared query core gets a source describing how to query, count and append, and its state
 * supplies the filter, the result and the searching flag. Form edits go back into the core, while
 * each further page is merged into a new result whose rows the table draws only around the visible
 * part. The table scrolls with the whole column, so it needs that element and its own offset
 * inside it.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ReportDao } from '../../api/report_dao';
import { ToastUtil } from '../../common/toast_util';
import { PageResult } from '../../models/common/page_result';
import { ScoreRankingPageResult } from '../../models/report/score_ranking_page_result';
import type { ScoreRankingQueryPageResult } from '../../models/report/score_ranking_query_page_result';
import { getScreen } from '../../platform/screen';
import { LogUtil } from '../../utils/log_util';
import { dp, dpToPx, sp } from '../../utils/screen_util';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import type { QueryPageSource } from './query_page_core';
import { QueryPageFrame, useQueryPageCore, useStoreTree } from './query_page_frame';
import { ScoreRankingFilterParam } from './score_ranking_filter_param';
import { ScoreRankingFilterWidget } from './score_ranking_filter_widget';
import { buildScoreRankingQuery, rankingColumns, rankingRow } from './score_ranking_query';
import './score_ranking_page.css';

/** Row height of the table, in design points. */
const ROW_HEIGHT = 44;

/**
 * A result without a page counts as no rows, so callers need no null checks.
 */
const rowsOf = (result: ScoreRankingPageResult): ScoreRankingQueryPageResult[] => result.page?.records ?? [];

/** The ranking's search: the ranking query, its texts, and page 2 onwards appended under the first page's figures. */
export function rankingSource(): QueryPageSource<ScoreRankingFilterParam, ScoreRankingPageResult> {
  return {
    defaultFilter: () => ScoreRankingFilterParam.createDefault(),
    query: (filter, pageNum) => ReportDao.queryScoreRankingPageList(buildScoreRankingQuery(filter, pageNum)),
    rowsOf,
    // Undefined when the result has no page, which is distinct from a total of 0.
    totalOf: (result) => result.page?.total,
    append: (current, next) => {
      // With no current page the new rows are still kept, appended to an empty list.
      const page = current.page ?? new PageResult<ScoreRankingQueryPageResult>();
      // Builds new objects instead of pushing into the old list, so the change is visible by
      // identity. The spread keeps the first page's total and other figures; only the records
      // grow, from 20 to 40 after a full second page.
      return new ScoreRankingPageResult({
        dimension: current.dimension,
        page: new PageResult<ScoreRankingQueryPageResult>({ ...page, records: [...rowsOf(current), ...rowsOf(next)] }),
      });
    },
    searchAfterReset: true,
    searchFailedLine: (message) => message,
    searchDoneLine: (total) => '得分排行完成，共' + total + '条数据',
    searchErrorLine: (error) => String(error),
    toast: (m) => ToastUtil.show(m),
    logInfo: (m) => LogUtil.logInfo(m),
    logError: (m) => LogUtil.logError(m),
  };
}

function RankingTable({ result, searching, column }: { result?: ScoreRankingPageResult; searching: boolean; column: HTMLDivElement | null }) {
  const rows = result ? rowsOf(result) : [];
  // Taken from the result, not the form, so choosing another dimension does not rearrange rows
  // that are already loaded.
  const columns = rankingColumns(result?.dimension);
  const bodyRef = useRef<HTMLTableSectionElement | null>(null);
  const [margin, setMargin] = useState(0);
  // Read once: the rows have a fixed height in design points.
  const [rowPx] = useState(() => dpToPx(ROW_HEIGHT, getScreen().size().width || 375));
  // Row positions include scrollMargin, because the list begins below the form and not at the top
  // of the scroll element.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => column,
    estimateSize: () => rowPx,
    overscan: 8,
    scrollMargin: margin,
    useFlushSync: false,
  });
  const showsRows = !searching && rows.length > 0;
  // Where the rows start inside the scroll column, read when a search's rows first appear: the
  // form and bars above them are laid out in fixed rows, so the pages that follow do not move it,
  // and reading it on each page would lay the whole page out inside the commit.
  const measuredBody = useRef<HTMLTableSectionElement | null>(null);
  // A layout effect, so the offset is corrected before the browser paints the rows.
  useLayoutEffect(() => {
    const body = bodyRef.current;
    // A search replaces the table with the spinner, so its next tbody is a different element and
    // is measured again, while appended pages keep the same one. A missing column returns before
    // the body is recorded, leaving the measurement for the run when the column arrives.
    if (!showsRows || !body || !column || measuredBody.current === body) return;
    measuredBody.current = body;
    // Adding scrollTop makes the offset independent of the scroll position: a body at 120, a
    // column at 50 and a scroll of 200 give 270.
    const top = body.getBoundingClientRect().top - column.getBoundingClientRect().top + column.scrollTop;
    // The half-pixel tolerance avoids another render for a mere rounding difference.
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  }, [column, margin, showsRows]);
  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (searching) {
    return (
      <div data-testid="ranking-searching" style={{ display: 'flex', justifyContent: 'center', padding: dp(32) }}>
        <CustomLoading color={ACCENT_RED} size={32} />
      </div>
    );
  }
  const items = virtualizer.getVirtualItems();
  // Spacer rows stand in for the rows not drawn. With 100 rows of 44 px, a margin of 300 and rows
  // 10 to 29 drawn, the first starts at 740, so 440 px go before.
  const before = items.length > 0 ? items[0].start - margin : 0;
  // The total size leaves the margin out, so it is taken off the last end too: 4400 - (1620 - 300)
  // = 3080 px after, and 440 + 880 + 3080 is again 4400.
  const after = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1].end - margin) : 0;
  // Stores need 60 + 110 + 110 + 200 + 75 = 555 points and exceed the 375 minimum used below;
  // regions need 355 and markets 245, so those tables are widened to it.
  const width = columns.reduce((sum, c) => sum + c.width, 0);
  // Each column's width (and its share of a wider table) is set once on the table; the cells take
  // it by their class.
  const tableStyle: Record<string, string> = { width: dp(Math.max(width, 375)), fontSize: sp(14), '--ranking-row-height': rowPx + 'px' };
  for (const c of columns) {
    tableStyle['--ranking-col-' + c.key] = dp(c.width);
    tableStyle['--ranking-grow-' + c.key] = String(c.width);
  }
  // Header and body share this function, so their cells keep the same order and classes; the first
  // column, the rank, also gets the sticky class.
  const cells = (texts: (c: (typeof columns)[number]) => string, Cell: 'th' | 'td') =>
    columns.map((c, i) => (
      <Cell key={c.key} className={i === 0 ? 'ranking-sticky ranking-col-' + c.key : 'ranking-col-' + c.key}>
        {texts(c)}
      </Cell>
    ));
  return (
    <div className="ranking-table-box">
      <table
        data-testid="ranking-table"
        data-rows={rows.length}
        className="ranking-table"
        style={tableStyle as CSSProperties}
      >
        <thead>
          <tr className="ranking-row">{cells((c) => c.title, 'th')}</tr>
        </thead>
        <tbody ref={bodyRef}>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={columns.length} data-testid="ranking-empty" className="ranking-empty">
                暂无数据
              </td>
            </tr>
          ) : (
            <>
              {before > 0 && <tr style={{ height: before }} aria-hidden="true" />}
              {items.map((item) => {
                // The item's index refers to the full list, so ranks stay right when only a slice
                // is drawn.
                const row = rankingRow(rows[item.index], item.index);
                return (
                  <tr key={item.key} data-testid="ranking-row" className="ranking-row">
                    {cells((c) => row[c.key], 'td')}
                  </tr>
                );
              })}
              {after > 0 && <tr style={{ height: after }} aria-hidden="true" />}
            </>
          )}
        </tbody>
      </table>
    </div>
  );
}

/** The form redraws when its own props change, not with each page of rows. */
const RankingForm = memo(ScoreRankingFilterWidget);

/** 得分排行: the conditions, a search, and the ranking table loaded page by page. */
export function ScoreRankingPage() {
  // The function itself is passed, not a source built anew on each render.
  const core = useQueryPageCore(rankingSource);
  const stores = useStoreTree();
  const columnRef = useRef<HTMLDivElement | null>(null);
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  // The ref is filled when the frame mounts, but filling a ref does not render again. Copying the
  // element into state does, which hands the table its scroll element.
  useLayoutEffect(() => setColumn(columnRef.current), []);
  const { filter, result, searching } = core.state;
  // A stable callback is needed for the memo on the form to hold; a new function on each render
  // would redraw it with each page of rows.
  const onFilterChanged = useCallback((f: ScoreRankingFilterParam) => core.setFilter(f), [core]);
  // Compared with the total to tell the frame that everything is loaded; zero rows never count as
  // all loaded, even when the total is 0 as well.
  const loaded = result ? rowsOf(result).length : 0;
  const total = result?.page?.total ?? 0;
  return (
    <QueryPageFrame
      title="得分排行"
      core={core}
      columnRef={columnRef}
      allLoaded={loaded > 0 && total === loaded}
      form={<RankingForm filterParam={filter} onFilterChanged={onFilterChanged} storeTreeData={stores.tree} isLoadingStores={stores.loading} />}
    >
      <div data-testid="ranking-total" style={{ textAlign: 'right', color: ACCENT_RED, fontSize: sp(14), padding: `${dp(10)} ${dp(16)}` }}>
        {'共' + total + '条'}
      </div>
      <RankingTable result={result} searching={searching} column={column} />
    </QueryPageFrame>
  );
}
