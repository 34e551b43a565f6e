import { useCallback, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LaterPart, useLaterPart } from '../common/later_part';
import { createMovableHost } from '../platform/movable_host';

const pullToRefresh = new LaterPart('下拉刷新', () => import('antd-mobile/es/components/pull-to-refresh').then((m) => m.default));

/**
 * A body that can be pulled down to refresh. The gesture and its spring load once the first page is
 * shown; until then the body stands on its own, laid out as it will be inside the pull-to-refresh
 * (whose head is closed). The body is rendered into an element of its own that moves into the
 * pull-to-refresh when it arrives, so the body is not built again: no pictures flash, no state is lost.
 */
export function RefreshArea({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  const { part: PullToRefresh } = useLaterPart(pullToRefresh);
  const [host] = useState(createMovableHost);
  // Stable, so a re-render does not move the host (a move would take the focus from a field in it).
  const place = useCallback(
    (el: HTMLDivElement | null) => {
      if (el && host.parentNode !== el) el.appendChild(host);
    },
    [host],
  );
  const slot = <div ref={place} data-testid="refresh-area" data-live={String(PullToRefresh !== undefined)} />;
  return (
    <>
      {PullToRefresh ? <PullToRefresh onRefresh={onRefresh}>{slot}</PullToRefresh> : slot}
      {createPortal(children, host)}
    </>
  );
}
