/*
 * Pins down when DialogCloser passes a close on to the toolkit's handle: after afterShow, at once
 * for a dialog already shown, or when the wait runs out. The tests count calls on a mock handle,
 * because repeated requests must still close it once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogCloser } from './dialog_closer';

afterEach(() => vi.useRealTimers());

describe('DialogCloser', () => {
  it('a close asked while the dialog opens waits until it has been shown, then closes once', () => {
    const close = vi.fn();
    const closer = new DialogCloser();
    closer.bind({ close });
    closer.close();
    closer.close();
    expect(close).not.toHaveBeenCalled();
    closer.afterShow();
    closer.afterShow();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a shown dialog closes at once', () => {
    const close = vi.fn();
    const closer = new DialogCloser();
    closer.bind({ close });
    closer.afterShow();
    closer.close();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes anyway when the opening never reports its end', () => {
    vi.useFakeTimers();
    const close = vi.fn();
    const closer = new DialogCloser();
    closer.bind({ close });
    closer.close();
    // 599 ms is one short of the 600 ms wait, so the next single millisecond must trigger the
    // close.
    vi.advanceTimersByTime(599);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    closer.afterShow();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
