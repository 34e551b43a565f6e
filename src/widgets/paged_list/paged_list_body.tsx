// The list area of the list pages: exactly one of the first-load spinner, the
// error with "重试", the empty text (which can be pulled) and the list. The
// list is virtualised, can always be pulled down to reload, and reports when
// the scroll position comes near its end.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState, type ReactNode, type UIEvent } from 'react';
import { dp, dpToPx, sp } from '../../utils/screen_util';
import { CommonButton } from '../common_button';
import { ACCENT_RED, CustomLoading } from '../custom_loading';
import { RefreshArea } from '../refresh_area';
import type { RefreshResult } from '../refresh_result';
import { isNearEnd, listViewOf, LOAD_MORE_DISTANCE } from './list_load';

export interface PagedListBodyProps<T> {
  items: readonly T[];
  isLoading: boolean;
  isRefreshing: boolean;
  errorMessage?: string;
  /** Shown when nothing is listed. */
  emptyText: string;
  /** The row under the last item (a spinner while more is coming), or nothing. */
  footer?: ReactNode;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of an item's height in design points; every item is measured once drawn. */
  estimatedItemHeight: number;
  onRetry: () => void;
  /** The pull; completes when the reload is done, with how it ended. */
  onRefresh: () => Promise<RefreshResult>;
  /** Called on scroll events within 200 design points of the end. */
  onNearEnd: () => void;
  testId?: string;
}

function VirtualItems<T>({ items, scrollElement, itemKey, renderItem, estimatedItemHeight }: Pick<PagedListBodyProps<T>, 'items' | 'itemKey' | 'renderItem' | 'estimatedItemHeight'> & { scrollElement: HTMLDivElement }) {
  // Read once: asking for the width at every estimate would lay the page out each time.
  const [estimate] = useState(() => dpToPx(estimatedItemHeight, scrollElement.clientWidth || 375));
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimate,
    overscan: 4,
    useFlushSync: false,
    getItemKey: (i) => itemKey(items[i], i),
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, contain: 'layout paint' }}
        >
          {renderItem(items[item.index], item.index)}
        </div>
      ))}
    </div>
  );
}

export function PagedListBody<T>(props: PagedListBodyProps<T>) {
  const { items, isLoading, isRefreshing, errorMessage, emptyText, footer, onRetry, onRefresh, onNearEnd, testId = 'paged-list' } = props;
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const view = listViewOf({ isLoading, isRefreshing, errorMessage, count: items.length });

  if (view === 'firstLoad') {
    return (
      <div data-testid={testId + '-loading'} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomLoading color={ACCENT_RED} size={48} />
      </div>
    );
  }
  if (view === 'error') {
    return (
      <div data-testid={testId + '-error'} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(16), padding: `0 ${dp(24)}` }}>
        <div data-testid={testId + '-error-message'} style={{ fontSize: sp(14), color: '#666666', textAlign: 'center' }}>
          {errorMessage}
        </div>
        <div style={{ width: dp(120) }}>
          <CommonButton text="重试" onPressed={onRetry} />
        </div>
      </div>
    );
  }

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight, dpToPx(LOAD_MORE_DISTANCE, el.clientWidth))) onNearEnd();
  };
  return (
    <div ref={setScrollElement} data-testid={testId + '-scroll'} onScroll={view === 'list' ? onScroll : undefined} style={{ height: '100%', overflowY: 'auto' }}>
      <RefreshArea onRefresh={onRefresh}>
        {view === 'empty' ? (
          <div data-testid={testId + '-empty'} style={{ height: '60vh', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: '#999999' }}>
            {emptyText}
          </div>
        ) : (
          // One pixel taller than the area, so that a short list can be pulled too.
          <div data-testid={testId + '-items'} style={{ minHeight: scrollElement ? scrollElement.clientHeight + 1 : undefined }}>
            {scrollElement ? <VirtualItems {...props} scrollElement={scrollElement} /> : null}
            {footer}
          </div>
        )}
      </RefreshArea>
    </div>
  );
}

/** The turning icon under the last item. */
export function ListFooterSpinner({ size, testId = 'list-footer' }: { size: number; testId?: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', justifyContent: 'center', padding: `${dp(12)} 0` }}>
      <CustomLoading color={ACCENT_RED} size={size} />
    </div>
  );
}
