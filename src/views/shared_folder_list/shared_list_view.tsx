/*
 * Draws the page frame that both shared lists use: a title, pull-to-refresh, a loading icon and
 * either an empty text or a scrolling list of cards. The caller owns the data and the loading
 * state; a tap comes back to it only as an index into the rows it passed. The list is virtualized
 * against the scroller of the surrounding page, so it works only inside that page's body.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { getScreen } from '../../platform/screen';
import { dp, dpToPx, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import type { RefreshResult } from '../../widgets/refresh_result';
import { EMPTY_TEXT } from './shared_folder_model';

const ROW_HEIGHT = 64;
const ROW_GAP = 10;

export interface SharedRow {
  key: string;
  icon: string;
  text: string;
}

/** One card: the picture, the name and the arrow; the whole card takes the tap. */
function RowCard({ row, onTap }: { row: SharedRow; onTap: () => void }) {
  return (
    <div
      data-testid="shared-row"
      role="button"
      onClick={onTap}
      style={{
        height: dp(ROW_HEIGHT),
        margin: `0 ${dp(12)}`,
        padding: `0 ${dp(16)}`,
        background: '#FFFFFF',
        borderRadius: dp(8),
        display: 'flex',
        alignItems: 'center',
        gap: dp(12),
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <CommonIcon path={row.icon} size={32} />
      <div data-testid="shared-row-text" style={{ flex: 1, minWidth: 0, fontSize: sp(15), color: '#333333', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {row.text}
      </div>
      <CommonIcon path="assets/images/icon/arrow_right.svg" size={14} color="#999999" />
    </div>
  );
}

/** The rows of a long list, only those near the view drawn; the page body is the scroller. */
function Rows({ rows, onTap }: { rows: readonly SharedRow[]; onTap: (index: number) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const width = getScreen().size().width || 375;
  // Each slot is 74 design units, the 64 of the card plus a gap of 10. With the paddings at both
  // ends, three rows make 10 + 3 × 74 + 10 = 242 units.
  const step = dpToPx(ROW_HEIGHT + ROW_GAP, width);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // The scroller is found by its test id, so renaming that id in the page widget would leave the
    // virtualizer with nothing to measure or follow.
    getScrollElement: () => list.current?.closest<HTMLElement>('[data-testid="common-page-body"]') ?? null,
    // Rows are never measured after drawing, so this must agree with the real card height or the
    // cards drift apart or overlap.
    estimateSize: () => step,
    overscan: 6,
    paddingStart: dpToPx(ROW_GAP, width),
    paddingEnd: dpToPx(ROW_GAP, width),
  });
  return (
    <div ref={list} data-testid="shared-list" style={{ height: `${virtualizer.getTotalSize()}px`, position: 'relative' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div key={rows[item.index].key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
          <RowCard row={rows[item.index]} onTap={() => onTap(item.index)} />
        </div>
      ))}
    </div>
  );
}

export interface SharedListPageProps {
  testId: string;
  title: string;
  isLoading: boolean;
  rows: readonly SharedRow[];
  /**
   * The index refers to the rows of the current render, not to a stable key.
   */
  onTap: (index: number) => void;
  onRefresh: () => Promise<RefreshResult>;
}

/** The frame of both shared lists: the title, pull-to-refresh, the loading icon, the empty text or the cards. */
export function SharedListPage({ testId, title, isLoading, rows, onTap, onRefresh }: SharedListPageProps) {
  // The empty text also shows during a first load, when there are no rows yet.
  const body =
    rows.length === 0 ? (
      <div data-testid="shared-empty" style={{ minHeight: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: '#999999' }}>
        {EMPTY_TEXT}
      </div>
    ) : (
      <Rows rows={rows} onTap={onTap} />
    );
  return (
    <div data-testid={testId} style={{ height: '100%' }}>
      <CommonPage title={title} showBack backgroundColor="#F5F5F5" appBarColor="#FFFFFF" isLoading={isLoading} enableRefresh onRefresh={onRefresh} body={body} />
    </div>
  );
}
