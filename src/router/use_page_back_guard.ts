import { useEffect, useRef, useState } from 'react';
import { useDrag } from '@use-gesture/react';
import { getHistoryPlatform } from '../platform/history';
import { handleModalBack } from '../widgets/overlay_host';
import { usePageKey, usePageVisible } from './navigator_view';
import { guardedPages, PageBackGuard, type BackTrigger } from './page_back_guard';

/**
 * Guards the calling page's back while it is on top. Returns the title-bar
 * arrow's action and the drag handlers to spread on the page's root.
 */
export function usePageBackGuard(onBack: (trigger: BackTrigger) => void | Promise<void>) {
  const visible = usePageVisible();
  const key = usePageKey();
  const latest = useRef(onBack);
  latest.current = onBack;
  const [guard] = useState(
    () =>
      new PageBackGuard({
        history: getHistoryPlatform(),
        onBack: (t) => latest.current(t),
        modalBack: handleModalBack,
      }),
  );

  useEffect(() => guardedPages.add(key), [key]);

  useEffect(() => {
    if (!visible) return;
    guard.attach();
    return () => guard.detach();
  }, [guard, visible]);

  // A drag that ended is not also a tap on whatever lies under its end.
  const draggedAt = useRef(-1);
  const bind = useDrag(
    ({ last, tap, velocity: [vx], direction: [dx], movement: [mx, my], timeStamp }) => {
      if (!last) return;
      if (!tap) draggedAt.current = timeStamp;
      guard.dragEnded(vx, dx, mx, my);
    },
    // No pointer capture: taps must still reach the controls under the finger.
    { filterTaps: true, pointer: { capture: false } },
  );

  const bindDrag = () => ({
    ...bind(),
    onClickCapture: (e: { timeStamp: number; stopPropagation(): void; preventDefault(): void }) => {
      if (draggedAt.current >= 0 && e.timeStamp - draggedAt.current < 300) {
        e.stopPropagation();
        e.preventDefault();
      }
      draggedAt.current = -1;
    },
  });

  return { onArrow: () => void guard.trigger('arrow'), bindDrag };
}
