/*
 * Runs the toast queue on a faked clock and reads the texts on screen from the toolkit's own DOM
 * class. Queue state is static and outlives a test, so it is reset after each one.
 */
import { act } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from './toast_util';

beforeAll(async () => {
  reduceMotion();
  // The toast component loads on the first toast; have it loaded before the clock is faked.
  await import('antd-mobile/es/components/toast');
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // The reset goes first: it clears the queue and its timer, so running the pending timers cannot
  // bring up another toast.
  act(() => ToastUtil.resetForTest());
  await act(() => vi.runOnlyPendingTimersAsync());
  vi.useRealTimers();
});

/** The texts of the toasts on screen. */
const shown = () => [...document.querySelectorAll('.adm-toast-main')].map((el) => el.textContent);

async function advance(ms: number) {
  // The async form also lets promises settle; a toast is presented in a `then` of the toolkit
  // load, so even `advance(0)` is needed to see it.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('ToastUtil', () => {
  it('shows toasts one after another, 2 s each with a 100 ms pause', async () => {
    ToastUtil.show('第一条');
    ToastUtil.error('第二条');
    ToastUtil.warning('第三条');
    await advance(0);
    expect(shown()).toEqual(['第一条']);
    expect(ToastUtil.pendingCount).toBe(2);

    await advance(1999);
    expect(shown()).toEqual(['第一条']);
    await advance(1);
    // At 2,099 ms the first toast is closed and the pause still runs; the next 1 ms ends it and
    // shows the second.
    await advance(99);
    expect(shown()).toEqual([]);
    await advance(1);
    expect(shown()).toEqual(['第二条']);

    await advance(2100);
    expect(shown()).toEqual(['第三条']);
    await advance(2000);
    expect(shown()).toEqual([]);
    expect(ToastUtil.pendingCount).toBe(0);
  });

  it('success keeps its toast for the given display time', async () => {
    ToastUtil.success('保存成功', { displayTime: 500 });
    ToastUtil.show('下一条');
    await advance(0);
    expect(shown()).toEqual(['保存成功']);
    // 500 ms of display plus the 100 ms pause.
    await advance(600);
    expect(shown()).toEqual(['下一条']);
  });

  it('a toast queued after the queue ran dry is shown at once', async () => {
    ToastUtil.show('一');
    // Includes the pause, since only the `showNext` after it finds the queue empty and clears
    // `showing`.
    await advance(2100);
    expect(shown()).toEqual([]);
    ToastUtil.show('二');
    await advance(0);
    expect(shown()).toEqual(['二']);
  });
});
