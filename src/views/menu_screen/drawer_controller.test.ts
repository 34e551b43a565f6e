/*
 * Checks DrawerController on its own, without rendering. Fake timers stand in for the animation
 * time, and a listener records the state at each notification, so a case can compare the whole
 * sequence of states as well as the value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawerController } from './drawer_controller';

describe('DrawerController', () => {
  let drawer: DrawerController;
  let seen: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    drawer = new DrawerController();
    seen = [];
    drawer.addListener(() => seen.push(drawer.state));
  });

  afterEach(() => {
    drawer.dispose();
    vi.useRealTimers();
  });

  it('opens and closes in 250 ms through opening and closing', () => {
    drawer.toggle();
    // The value jumps to its target at once; only the state waits for the timer.
    expect([drawer.state, drawer.value]).toEqual(['opening', 1]);
    vi.advanceTimersByTime(249);
    expect(drawer.state).toBe('opening');
    vi.advanceTimersByTime(1);
    expect(drawer.state).toBe('open');
    drawer.toggle();
    vi.advanceTimersByTime(250);
    expect(seen).toEqual(['opening', 'open', 'closing', 'closed']);
  });

  it.each([
    ['closed', 30, true],
    ['closed', 60, true],
    ['closed', 61, false],
    ['open', 30, false],
    ['open', 200, true],
  ] as const)('a drag from %s starting at %s pt is accepted: %s', (state, x, accepted) => {
    if (state === 'open') {
      drawer.open();
      vi.advanceTimersByTime(250);
    }
    expect(drawer.acceptsDragFrom(x)).toBe(accepted);
  });

  it('a drag of 425 pt opens fully; a release below half closes, above half opens', () => {
    // 212 / 425 is about 0.499, just under half; 300 / 425 is about 0.706. A velocity of 0 is no
    // fling, so position alone decides.
    drawer.dragTo(0, 212);
    expect(drawer.value).toBeCloseTo(212 / 425);
    drawer.release(0, 1);
    vi.advanceTimersByTime(250);
    expect(drawer.state).toBe('closed');

    drawer.dragTo(0, 300);
    drawer.release(0, 1);
    vi.advanceTimersByTime(250);
    expect([drawer.state, drawer.value]).toEqual(['open', 1]);

    drawer.dragTo(1, -1000);
    expect(drawer.value).toBe(0);
  });

  it('a fast fling decides against the position', () => {
    // 50 / 425 is about 0.12 and would close by position; velocity 2 to the right is above 0.5 and
    // opens.
    drawer.dragTo(0, 50);
    drawer.release(2, 1);
    vi.advanceTimersByTime(250);
    expect(drawer.state).toBe('open');
  });
});
