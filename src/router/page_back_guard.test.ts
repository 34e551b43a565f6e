/*
 * Checks which backs reach a page's handler and which are swallowed, using a fake history, and how
 * long a page key stays guarded. The guard tests get their objects from setup and read the mock
 * calls to see who took a back.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../platform/history';
import { FLING_VELOCITY, guardedPages, PageBackGuard } from './page_back_guard';

/**
 * The promise executor runs at once, so resolve is already assigned when the pair is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The guard comes back unattached: trigger and dragEnded work without attach, which only hooks up
 * the system back.
 */
function setup(modalOpen = () => false) {
  const history = new FakeHistory();
  // The navigator's own handler, registered first: a plain pop.
  const pops = vi.fn(() => true);
  history.onBack(pops);
  const onBack = vi.fn<(t: string) => Promise<void> | void>();
  const guard = new PageBackGuard({ history, onBack, modalBack: modalOpen });
  return { history, pops, onBack, guard };
}

describe('PageBackGuard', () => {
  it('takes the system back while attached and hands it back to the navigator when detached', () => {
    const { history, pops, onBack, guard } = setup();
    guard.attach();
    expect(history.back()).toBe(true);
    expect(onBack).toHaveBeenCalledExactlyOnceWith('system');
    expect(pops).not.toHaveBeenCalled();
    guard.detach();
    history.back();
    expect(pops).toHaveBeenCalledOnce();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('lets an open dialog or sheet take back first', () => {
    // The guard asks again on each back, so flipping this variable later changes the answer
    // without a new guard.
    let open = true;
    const { history, onBack, guard } = setup(() => open);
    guard.attach();
    expect(history.back()).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    open = false;
    history.back();
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('ignores a back that arrives while an earlier one still waits', async () => {
    const { history, onBack, guard } = setup();
    const wait = deferred();
    onBack.mockReturnValueOnce(wait.promise);
    guard.attach();
    history.back();
    history.back();
    void guard.trigger('arrow');
    expect(onBack).toHaveBeenCalledOnce();
    wait.resolve();
    // Lets the waiting trigger resume and clear its running flag; called too early, the next
    // trigger would be dropped.
    await Promise.resolve();
    await Promise.resolve();
    await guard.trigger('arrow');
    expect(onBack.mock.calls.map((c) => c[0])).toEqual(['system', 'arrow']);
  });

  it('a failing handler does not keep the guard busy', async () => {
    const { onBack, guard } = setup();
    // Only the first call rejects. trigger catches the error, so awaiting it does not throw.
    onBack.mockRejectedValueOnce(new Error('检查失败'));
    await guard.trigger('arrow');
    await guard.trigger('arrow');
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a fast fling to the right', v: 0.8, dir: 1, mx: 120, my: 10, runs: true },
    { name: 'just above 300 px/s', v: FLING_VELOCITY + 0.01, dir: 1, mx: 60, my: 0, runs: true },
    { name: 'exactly 300 px/s', v: FLING_VELOCITY, dir: 1, mx: 60, my: 0, runs: false },
    { name: 'a slow drag', v: 0.1, dir: 1, mx: 200, my: 0, runs: false },
    { name: 'a fast fling to the left', v: 0.9, dir: -1, mx: -150, my: 0, runs: false },
    { name: 'a fast vertical scroll', v: 0.9, dir: 1, mx: 20, my: 300, runs: false },
  ])('$name', ({ v, dir, mx, my, runs }) => {
    const { onBack, guard } = setup();
    // The handler is called before trigger first awaits, so the mock can be read right away.
    guard.dragEnded(v, dir, mx, my);
    expect(onBack.mock.calls.map((c) => c[0])).toEqual(runs ? ['fling'] : []);
  });
});

describe('guardedPages', () => {
  it('marks a page as guarded until every guard of it is gone', () => {
    const listener = vi.fn();
    const remove = guardedPages.addListener(listener);
    const a = guardedPages.add('page-7');
    const b = guardedPages.add('page-7');
    a();
    // The second call does nothing: the count goes 2, 1, 1, and b brings it to 0. Two adds and two
    // effective removals make four notifications.
    a();
    expect(guardedPages.has('page-7')).toBe(true);
    b();
    expect(guardedPages.has('page-7')).toBe(false);
    expect(listener).toHaveBeenCalledTimes(4);
    // guardedPages is shared by the whole module, so a listener left behind would outlive this
    // test.
    remove();
  });
});
