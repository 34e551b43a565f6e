/**
 * A gesture that begins on an element before the code that handles it has loaded: the touches (or
 * pointers) that went down on the element are followed, and once the handler is bound they are
 * dispatched to it again from where they started, so the handler takes the gesture over as if it had
 * seen it from its first touch. A finger still down goes on moving with the handler; one lifted in the
 * meantime ends the gesture there.
 */

/** Which events the handler to come listens to: touch events or pointer events. */
export type GestureEvents = 'touch' | 'pointer';

export interface GestureHandOver {
  /** Hands the gestures seen so far to the handler now bound, and stops following. */
  handOver(): void;
  /** Stops following without handing anything over. */
  dispose(): void;
}

interface Point {
  clientX: number;
  clientY: number;
  screenX: number;
  screenY: number;
}

interface Held {
  target: EventTarget;
  start: Point;
  last: Point;
  lifted: boolean;
  pointerType: string;
  isPrimary: boolean;
}

const pointOf = (p: Point): Point => ({ clientX: p.clientX, clientY: p.clientY, screenX: p.screenX, screenY: p.screenY });
const moved = (h: Held) => h.last.clientX !== h.start.clientX || h.last.clientY !== h.start.clientY;

/**
 * Follows the gestures begun on `element`; `onFirstTouch` runs at the first touch (or pointer) that goes
 * down on it, so the handler can be asked for at once.
 */
export function followGestures(element: HTMLElement, events: GestureEvents, onFirstTouch: () => void): GestureHandOver {
  const held = new Map<number, Held>();
  let touched = false;
  const first = () => {
    if (touched) return;
    touched = true;
    onFirstTouch();
  };
  const hold = (id: number, target: EventTarget, at: Point, pointerType: string, isPrimary: boolean) =>
    held.set(id, { target, start: pointOf(at), last: pointOf(at), lifted: false, pointerType, isPrimary });
  const listeners: [string, (e: Event) => void][] = [];
  if (events === 'touch') {
    const each = (e: Event, f: (t: Touch) => void) => {
      for (const t of Array.from((e as TouchEvent).changedTouches)) f(t);
    };
    listeners.push(
      ['touchstart', (e) => {
        each(e, (t) => hold(t.identifier, t.target, t, 'touch', true));
        first();
      }],
      ['touchmove', (e) => each(e, (t) => {
        const h = held.get(t.identifier);
        if (h) h.last = pointOf(t);
      })],
      ['touchend', (e) => each(e, (t) => {
        const h = held.get(t.identifier);
        if (h) h.lifted = true;
      })],
      ['touchcancel', (e) => each(e, (t) => held.delete(t.identifier))],
    );
  } else {
    listeners.push(
      ['pointerdown', (e) => {
        const p = e as PointerEvent;
        hold(p.pointerId, p.target ?? element, p, p.pointerType, p.isPrimary);
        first();
      }],
      ['pointermove', (e) => {
        const h = held.get((e as PointerEvent).pointerId);
        if (h && !h.lifted) h.last = pointOf(e as PointerEvent);
      }],
      ['pointerup', (e) => {
        const h = held.get((e as PointerEvent).pointerId);
        if (h) h.lifted = true;
      }],
      ['pointercancel', (e) => held.delete((e as PointerEvent).pointerId)],
    );
  }
  for (const [type, f] of listeners) element.addEventListener(type, f, { capture: true, passive: true });

  const dispose = () => {
    for (const [type, f] of listeners) element.removeEventListener(type, f, { capture: true });
    held.clear();
  };

  const dispatchTouch = (id: number, h: Held, type: string, at: Point, down: boolean) => {
    if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return;
    const touch = new Touch({ identifier: id, target: h.target, ...at, pageX: at.clientX, pageY: at.clientY });
    const touches = down ? [touch] : [];
    const init = { bubbles: true, cancelable: true, composed: true, touches, targetTouches: touches, changedTouches: [touch] };
    h.target.dispatchEvent(new TouchEvent(type, init));
  };
  const dispatchPointer = (id: number, h: Held, type: string, at: Point, down: boolean) => {
    if (typeof PointerEvent !== 'function') return;
    h.target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: id,
        pointerType: h.pointerType,
        isPrimary: h.isPrimary,
        button: type === 'pointermove' ? -1 : 0,
        buttons: down ? 1 : 0,
        ...at,
      }),
    );
  };

  return {
    handOver() {
      const gestures = [...held.entries()];
      dispose();
      const send = events === 'touch' ? dispatchTouch : dispatchPointer;
      const [down, move, up] = events === 'touch' ? ['touchstart', 'touchmove', 'touchend'] : ['pointerdown', 'pointermove', 'pointerup'];
      for (const [id, h] of gestures) {
        // A tap that has ended was a tap: the plain form already took it.
        if (h.lifted && !moved(h)) continue;
        send(id, h, down, h.start, true);
        if (moved(h)) send(id, h, move, h.last, true);
        if (h.lifted) send(id, h, up, h.last, false);
      }
    },
    dispose,
  };
}
