import { useCallback, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LaterPart, useGestureHandOver, useLaterPart } from '../common/later_part';
import { createMovableHost } from '../platform/movable_host';
import { LogUtil } from '../utils/log_util';
import { closingText, type RefreshResult } from './refresh_result';

const pullToRefresh = new LaterPart('下拉刷新', () => import('antd-mobile/es/components/pull-to-refresh').then((m) => m.default));

export interface RefreshAreaProps {
  /**
   * The refresh of a pull; its result chooses the text the header closes with. A refresh that
   * rejects counts as failed.
   */
  onRefresh: () => Promise<RefreshResult>;
  children: ReactNode;
}

/**
 * A body that can be pulled down to refresh: the one pull area of the app. The gesture and its
 * spring load once the page has been drawn and the first page is shown; until then the body stands on its own, laid out as it
 * will be inside the pull-to-refresh (whose head is closed). The body is rendered into an element
 * of its own that moves into the pull-to-refresh when it arrives, so the body is not built again:
 * no pictures flash, no state is lost. A pull begun before the gesture code is there asks for it at
 * once and goes on in the pull-to-refresh when it arrives.
 */
export function RefreshArea({ onRefresh, children }: RefreshAreaProps) {
  const { part: PullToRefresh } = useLaterPart(pullToRefresh);
  const [host] = useState(createMovableHost);
  const hostRef = useRef(host);
  useGestureHandOver(pullToRefresh, PullToRefresh !== undefined, hostRef, 'touch');
  const [result, setResult] = useState<RefreshResult>('succeeded');
  // Stable, so a re-render does not move the host (a move would take the focus from a field in it).
  const place = useCallback(
    (el: HTMLDivElement | null) => {
      if (el && host.parentNode !== el) el.appendChild(host);
    },
    [host],
  );
  // Never rejects: the pull-to-refresh would close without a word and leave the error unhandled.
  const refresh = useCallback(async () => {
    let ended: RefreshResult;
    try {
      ended = await onRefresh();
    } catch (e) {
      LogUtil.logError('下拉刷新失败: ' + String(e));
      ended = 'failed';
    }
    setResult(ended);
  }, [onRefresh]);
  const slot = <div ref={place} data-testid="refresh-area" data-live={String(PullToRefresh !== undefined)} />;
  return (
    <>
      {PullToRefresh ? (
        <PullToRefresh onRefresh={refresh} completeText={closingText(result)}>
          {slot}
        </PullToRefresh>
      ) : (
        slot
      )}
      {createPortal(children, host)}
    </>
  );
}
