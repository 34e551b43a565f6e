// The side drawer's state: how far it is open (0 closed … 1 open) and what it is doing.
import { ChangeNotifier } from '../../common/change_notifier';

export type DrawerState = 'closed' | 'opening' | 'open' | 'closing';

/** Opening and closing each take this long, linearly. */
export const DRAWER_DURATION_MS = 250;
/** Design points from the left edge in which a drag may open a closed drawer. */
export const DRAWER_EDGE = 60;
/** Design points of drag for one full open or close. */
export const DRAWER_DRAG_SPAN = 425;

export class DrawerController extends ChangeNotifier {
  state: DrawerState = 'closed';
  /** 0 closed … 1 open. */
  value = 0;
  /** True while a finger moves the drawer (no animation then). */
  dragging = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private set(state: DrawerState, value: number): void {
    this.state = state;
    this.value = value;
    this.notifyListeners();
  }

  private animateTo(target: 0 | 1): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.dragging = false;
    const already = this.value === target && (this.state === 'open' || this.state === 'closed');
    if (already) return;
    this.set(target === 1 ? 'opening' : 'closing', target);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.set(target === 1 ? 'open' : 'closed', target);
    }, DRAWER_DURATION_MS);
  }

  open(): void {
    this.animateTo(1);
  }

  close(): void {
    this.animateTo(0);
  }

  toggle(): void {
    if (this.state === 'open' || this.state === 'opening') this.close();
    else this.open();
  }

  /** Whether a drag starting `x` design points from the left edge may move the drawer. */
  acceptsDragFrom(x: number): boolean {
    if (this.state === 'closed') return x <= DRAWER_EDGE;
    if (this.state === 'open') return x > DRAWER_EDGE;
    return false;
  }

  /** The finger moved: `value` follows the drag, DRAWER_DRAG_SPAN points for a full open. */
  dragTo(startValue: number, dx: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.dragging = true;
    const value = Math.min(1, Math.max(0, startValue + dx / DRAWER_DRAG_SPAN));
    this.set(value > startValue ? 'opening' : value < startValue ? 'closing' : this.state, value);
  }

  /** The finger lifted: a fling or more than half open completes the opening. */
  release(velocityX: number, directionX: number): void {
    const flingOpen = velocityX > 0.5 && directionX > 0;
    const flingClose = velocityX > 0.5 && directionX < 0;
    if (flingOpen || (!flingClose && this.value >= 0.5)) this.animateTo(1);
    else this.animateTo(0);
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    super.dispose();
  }
}
