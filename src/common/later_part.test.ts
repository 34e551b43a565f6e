/*
 * Checks when LaterPart runs its loader: not before a request, then after the first page, a drawn
 * frame and an idle moment, or at once through loadNow. Fake timers and a hand-driven frame hook
 * make each wait visible. The first-page mark is module state that cannot be taken back, so the
 * case that needs it unset must come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAfterNextFrame } from '../platform/next_frame';
import { markFirstPageShown } from './first_page';
import { LaterPart } from './later_part';

/**
 * Advancing by zero moves no clock time but lets pending promise callbacks run; it needs the fake
 * timers to be on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

afterEach(() => {
  setAfterNextFrame();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// The cases run in order: the first page is marked as shown half-way through the file.
describe('LaterPart', () => {
  it('fetches nothing until asked, and then not before the first page is shown; a touch fetches it at once', async () => {
    vi.useFakeTimers();
    const loader = vi.fn(async () => 'gesture');
    const part = new LaterPart('手势', loader);
    await vi.advanceTimersByTimeAsync(5000);
    expect(loader).not.toHaveBeenCalled();

    const asked = part.load();
    await vi.advanceTimersByTimeAsync(5000);
    expect(loader).not.toHaveBeenCalled();

    // loadNow joins the request already waiting and resolves its hurry promise, which wins the
    // race against the first page. Hence the same promise and a single loader call.
    const now = part.loadNow();
    expect(now).toBe(asked);
    await settle();
    expect(loader).toHaveBeenCalledTimes(1);
    await expect(asked).resolves.toBe('gesture');
    expect(part.current).toBe('gesture');
  });

  it('once the first page is shown, waits for a drawn frame and a spare moment (half a second at most)', async () => {
    markFirstPageShown();
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    setAfterNextFrame((cb) => frames.push(cb));
    // A page that stays busy: no idle period comes before the callback's time-out.
    vi.stubGlobal('requestIdleCallback', (cb: () => void, { timeout }: { timeout: number }) => setTimeout(cb, timeout));
    const loader = vi.fn(async () => 'carousel');
    const part = new LaterPart('轮播图', loader);
    void part.load();
    await vi.advanceTimersByTimeAsync(1000);
    // No frame drawn yet: the asking view's first frame comes first.
    expect(loader).not.toHaveBeenCalled();
    expect(frames.length).toBeGreaterThan(0);

    // Running the collected callbacks ends the frame step, and only then is the idle callback
    // requested. Its 500 ms time-out counts from here, so the loader is still idle at 499 and runs
    // at 500.
    for (const frame of frames) frame();
    await vi.advanceTimersByTimeAsync(499);
    expect(loader).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a failed load is logged by its caller and tried again by the next request', async () => {
    const loader = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('chunk gone')).mockResolvedValue('bubble');
    const part = new LaterPart('按钮', loader);
    await expect(part.loadNow()).rejects.toThrow('chunk gone');
    expect(part.current).toBeUndefined();
    // The failure cleared the stored promise, so this call starts the loader afresh; had it been
    // kept, every later request would get the same rejection.
    await expect(part.loadNow()).resolves.toBe('bubble');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
