/*
 * Drives WindowGate through start, take-over, closing and reload, with windows opened from one
 * fake browser, so no real page or lock is involved. Each window gets its own gate, and whatever
 * its ends and stops do lands in an events array whose order the cases compare. Time is faked as
 * well, so claims and let-go limits pass only when a case advances the clock. Every case begins
 * with twoWindows: the first window owns the app and the second stands at 'elsewhere'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_GRACE_MS, LET_GO_LIMIT_MS } from '../platform/app_window';
import { FakeWindowBrowser, type FakeWindow } from '../platform/app_window_fake';
import { WindowGate } from './window_gate';
import { LogUtil } from '../utils/log_util';

/** One window of the app: its gate over its own fake lock, and what its work did when it was stopped. */
function appIn(window: FakeWindow) {
  const events: string[] = [];
  // Passing its own ends keeps each window's record apart; without the argument the gates would
  // all fall back to the same platform functions.
  const gate = new WindowGate({
    retireSends: () => void events.push('sends off'),
    releaseDatabases: async () => {
      events.push('databases released');
    },
  });
  // Registered before anything a case adds through beforeStart, and stops run in insertion order,
  // so 'timers stopped' comes ahead of the later stops in the events.
  gate.onStopped(() => void events.push('timers stopped'));
  let owner = false;
  void gate.whenOwner().then(() => {
    owner = true;
  });
  return { window, gate, events, isOwner: () => owner };
}

async function started(app: ReturnType<typeof appIn>): Promise<void> {
  // The promise is kept rather than awaited at once, because a claim waiting on a faked timer
  // settles only after the clock has been advanced.
  const claimed = app.gate.start(app.window.lock);
  await vi.advanceTimersByTimeAsync(CLAIM_GRACE_MS);
  await claimed;
}

describe('one window of the app at a time', () => {
  let browser: FakeWindowBrowser;

  /** Two windows opened one after the other, each started; `beforeStart` sets up the first one's work. */
  async function twoWindows(beforeStart?: (first: ReturnType<typeof appIn>) => void) {
    const first = appIn(browser.openWindow());
    const second = appIn(browser.openWindow());
    beforeStart?.(first);
    // The first claim has to be settled before the second window asks; this order is what makes
    // the first one the holder.
    await started(first);
    await started(second);
    return { first, second };
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(LogUtil, 'logInfo').mockImplementation(() => undefined);
    vi.spyOn(LogUtil, 'logWarning').mockImplementation(() => undefined);
    browser = new FakeWindowBrowser();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('the first window runs the app; a second one shows the notice and starts nothing', async () => {
    const { first, second } = await twoWindows();
    expect([first.gate.state, second.gate.state]).toEqual(['owner', 'elsewhere']);
    expect([first.isOwner(), second.isOwner()]).toEqual([true, false]);
    expect(browser.holder).toBe(first.window);
  });

  it('a take-over stops the first window before the second starts, and the first then shows the notice', async () => {
    // The first window's work takes a while to end (a socket closing, the database worker closing its files).
    let endWork: () => void = () => undefined;
    // stopHere awaits each stop, so this pending promise holds it back from releasing the
    // databases. The resolver exists only once the stop has run, which is why endWork begins as an
    // empty function.
    const { first, second } = await twoWindows((w) => w.gate.onStopped(() => new Promise<void>((resolve) => (endWork = resolve))));

    const tap = second.gate.useHere();
    await vi.advanceTimersByTimeAsync(100);
    expect(second.gate.takingOver).toBe(true);
    // The state is set before the stops run, so the notice can show while the work is still
    // ending.
    expect(first.gate.state).toBe('stopped');
    expect(first.events).toEqual(['sends off', 'timers stopped']);
    // The lock stays with the first until its work has ended and its files are let go.
    expect(second.isOwner()).toBe(false);
    expect(browser.holder).toBe(first.window);

    endWork();
    await tap;
    expect(first.events).toEqual(['sends off', 'timers stopped', 'databases released']);
    expect([second.gate.state, second.gate.takingOver, second.isOwner()]).toEqual(['owner', false, true]);
    expect(browser.holder).toBe(second.window);
    expect(second.events).toEqual([]);
  });

  it('a window that does not let go in time loses the app all the same', async () => {
    // This promise never settles, so the first window never gets as far as releasing its databases
    // and only the time limit can end the wait.
    const { first, second } = await twoWindows((w) => w.gate.onStopped(() => new Promise<void>(() => undefined)));

    const tap = second.gate.useHere();
    // Checks both sides of the limit: one millisecond short of it the second window still waits,
    // and the last millisecond hands it the app.
    await vi.advanceTimersByTimeAsync(LET_GO_LIMIT_MS - 1);
    expect(second.isOwner()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(second.gate.state).toBe('owner');
    expect(browser.holder).toBe(second.window);
    expect(first.gate.state).toBe('stopped');
  });

  it.each([
    ['the holder closed', (w: FakeWindow) => w.close()],
    ['the holder reloaded its page, finding the app held', (w: FakeWindow) => void w.reopen()],
  ])('%s: a waiting window takes the app at its tap, with nobody to stop', async (_case, leave) => {
    const { first, second } = await twoWindows();
    leave(first.window);
    // The holder's leaving does not promote the waiting window by itself; it stays at 'elsewhere'
    // until its own tap.
    expect(second.gate.state).toBe('elsewhere');
    await second.gate.useHere();
    expect(second.gate.state).toBe('owner');
    expect(first.events).toEqual([]);
  });

  it('a window reloaded while another holds the app shows the notice again; the holder reloaded gets it back', async () => {
    const { first, second } = await twoWindows();
    await second.gate.useHere();

    // A reloaded page is a fresh window object with a fresh gate, so nothing of the old gate's
    // state carries over.
    const firstAgain = appIn(first.window.reopen());
    await started(firstAgain);
    expect(firstAgain.gate.state).toBe('elsewhere');

    // The holder's own reload: the lock of the page that went is free by the time the new page asks.
    const secondAgain = appIn(second.window.reopen());
    await started(secondAgain);
    expect(secondAgain.gate.state).toBe('owner');
    expect(firstAgain.gate.state).toBe('elsewhere');
  });

  it('a window whose work was stopped takes the app back by loading itself again, taking over as it starts', async () => {
    const { first, second } = await twoWindows();
    await second.gate.useHere();
    expect(first.gate.state).toBe('stopped');

    // On a stopped gate useHere only asks the lock for a reload and returns. The fake counts that
    // reload, and the case then plays the new page itself with reopen.
    await first.gate.useHere();
    expect(first.window.reloads).toBe(1);
    const firstAgain = appIn(first.window.reopen());
    const claimed = firstAgain.gate.start(firstAgain.window.lock);
    // No grace period is granted here, unlike in started(): a page that reloaded in order to take
    // over must get the app without that wait.
    await vi.advanceTimersByTimeAsync(0);
    await claimed;
    expect(firstAgain.gate.state).toBe('owner');
    expect(second.gate.state).toBe('stopped');
    expect(second.events).toEqual(['sends off', 'timers stopped', 'databases released']);

    // A later reload of that tab asks again as usual.
    const once = appIn(firstAgain.window.reopen());
    const third = appIn(browser.openWindow());
    // The third window asks first and gets the free lock. If the wish to take over had outlived
    // its one use, the reloaded window would now take the app from it.
    await started(third);
    await started(once);
    expect([third.gate.state, once.gate.state]).toEqual(['owner', 'elsewhere']);
  });

  it('a stop that fails does not keep the other stops, the database release or the take-over from happening', async () => {
    vi.spyOn(LogUtil, 'logError').mockImplementation(() => undefined);
    const { first, second } = await twoWindows((w) => {
      w.gate.onStopped(() => {
        throw new Error('通道已断开');
      });
      w.gate.onStopped(() => void w.events.push('uploads ended'));
    });
    await second.gate.useHere();
    // 'uploads ended' stands after the failed stop, which shows that the error is caught per stop
    // and not around the whole loop.
    expect(first.events).toEqual(['sends off', 'timers stopped', 'uploads ended', 'databases released']);
    expect(second.gate.state).toBe('owner');
    expect(LogUtil.logError).toHaveBeenCalledWith('停止本窗口的工作失败: Error: 通道已断开', expect.anything());
  });
});
