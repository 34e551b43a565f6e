/*
 * Connects horizontal drags on the target element to the DrawerController and renders nothing. The
 * first event decides whether the gesture counts, later ones move the drawer, and the last one
 * lets release pick open or closed.
 */
import { useRef, type RefObject } from 'react';
import { useDrag } from '@use-gesture/react';
import { getScreen } from '../../platform/screen';
import { dpToPx } from '../../utils/screen_util';
import type { DrawerController } from './drawer_controller';

/** The drawer's swipe: a drag from the left edge opens it, a drag on the open menu closes it. */
export function DrawerDrag({ drawer, target }: { drawer: DrawerController; target: RefObject<HTMLElement | null> }) {
  const start = useRef({ value: 0, accepted: false });
  useDrag(
    ({ first, last, initial, movement: [mx], velocity: [vx], direction: [dirX], event }) => {
      const width = getScreen().size().width || 375;
      const toPoints = (px: number) => px / dpToPx(1, width);
      if (first) {
        const el = event?.target as { closest?: (s: string) => unknown } | null;
        // On a closed drawer, a drag that starts inside a data-drawer-ignore element is refused
        // even within the edge zone.
        const fromMenuControl = drawer.state === 'closed' && el?.closest?.('[data-drawer-ignore]');
        start.current = { value: drawer.value, accepted: !fromMenuControl && drawer.acceptsDragFrom(toPoints(initial[0])) };
      }
      if (!start.current.accepted) return;
      if (last) {
        drawer.release(vx, dirX);
        return;
      }
      // movement is the total since the start, so it is added to the value saved then, not to the
      // current one.
      drawer.dragTo(start.current.value, toPoints(mx));
    },
    { axis: 'x', filterTaps: true, pointer: { capture: false }, target },
  );
  return null;
}
