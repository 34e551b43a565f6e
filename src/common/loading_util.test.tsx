/*
 * Drives LoadingUtil through its static methods and watches the overlay that a mounted OverlayHost
 * draws for it. The cases cover the two task wrappers, with the order of closing and callbacks,
 * and then the layer itself: its message, its hold on the back action and its single drawing.
 * Every case starts with a new fake history and a new host, and hides the overlay before the tree
 * is unmounted.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory, setHistoryPlatform } from '../platform/history';
import { OverlayHost } from '../widgets/overlay_host';
import { LoadingUtil } from './loading_util';

let history: FakeHistory;

// Turns off antd-mobile's animations for the whole run, so the cases do not depend on transition
// times.
beforeAll(() => reduceMotion());
beforeEach(() => {
  history = new FakeHistory();
  setHistoryPlatform(history);
  render(
    <OverlayHost>
      <div>页面</div>
    </OverlayHost>,
  );
});
afterEach(() => {
  // LoadingUtil is static and outlives the rendered tree, so a case that ends with the overlay
  // showing must not pass that on to the next. act lets the mounted host take in the change before
  // cleanup.
  act(() => LoadingUtil.hide());
  cleanup();
});

/**
 * Lets a case hold a task open and settle it by hand. The Promise constructor runs its callback
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Removal may come after hide has returned, so this polls; queryByTestId gives null for a missing
 * element where getByTestId would throw.
 */
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

describe('LoadingUtil.executeButtonTask', () => {
  it('shows the message while the task runs, then hands a failure to onError and closes', async () => {
    const task = deferred<string>();
    const onError = vi.fn();
    const onSuccess = vi.fn();
    let done = false;
    // Not awaited: the promise stays pending until the task is settled below, and the overlay has
    // to be inspected before that.
    void LoadingUtil.executeButtonTask('正在提交...', onError, onSuccess, () => task.promise).then(() => (done = true));

    expect((await screen.findByTestId('loading-message')).textContent).toBe('正在提交...');
    const failure = new Error('提交失败');
    await act(async () => task.reject(failure));

    await waitFor(() => expect(done).toBe(true));
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(LoadingUtil.isShowing).toBe(false);
    await overlayGone();
  });

  it('closes the overlay before onSuccess runs, and a throwing onSuccess reaches onError', async () => {
    const seen: boolean[] = [];
    const failure = new Error('页面刷新失败');
    const onError = vi.fn();
    await act(() =>
      LoadingUtil.executeButtonTask(
        '保存中',
        onError,
        (value: number) => {
          seen.push(LoadingUtil.isShowing);
          // A mismatch here would throw into onError like any other error of onSuccess, and the
          // check for the exact failure below would then catch it.
          expect(value).toBe(42);
          throw failure;
        },
        async () => 42,
      ),
    );
    expect(seen).toEqual([false]);
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    await overlayGone();
  });

  it('a synchronous throw of the task is handled like a rejection', async () => {
    const onError = vi.fn();
    // This task throws before it has returned a promise, so a handler attached to its result alone
    // would miss the error.
    await act(() =>
      LoadingUtil.executeButtonTask('保存中', onError, vi.fn(), () => {
        throw new Error('参数错误');
      }),
    );
    expect(onError).toHaveBeenCalledOnce();
    expect(LoadingUtil.isShowing).toBe(false);
  });

  it('a throwing onError does not make the call fail', async () => {
    // Both the task and its error callback fail here; the call must still resolve and the overlay
    // must still close, or the page would stay covered.
    await expect(
      LoadingUtil.executeButtonTask(
        '保存中',
        () => {
          throw new Error('回调出错');
        },
        vi.fn(),
        async () => Promise.reject(new Error('任务失败')),
      ),
    ).resolves.toBeUndefined();
    expect(LoadingUtil.isShowing).toBe(false);
  });
});

describe('LoadingUtil.executeTask', () => {
  it('answers the value and closes on success', async () => {
    const onError = vi.fn();
    // act passes on what its callback resolves to, so value is executeTask's own answer.
    const value = await act(() => LoadingUtil.executeTask(onError, async () => ({ url: 'a.log' }), { message: '上传中' }));
    expect(value).toEqual({ url: 'a.log' });
    expect(onError).not.toHaveBeenCalled();
    await overlayGone();
  });

  it('answers undefined, closes and calls onError once when the task fails', async () => {
    const onError = vi.fn();
    const failure = new Error('网络连接失败');
    const value = await act(() => LoadingUtil.executeTask(onError, () => Promise.reject(failure)));
    // A task that succeeds with undefined gives the same answer, so onError is what tells a
    // failure apart.
    expect(value).toBeUndefined();
    expect(onError).toHaveBeenCalledExactlyOnceWith(failure);
    await overlayGone();
  });
});

describe('the loading layer', () => {
  it('shows the spinner alone without a message', async () => {
    act(() => LoadingUtil.show());
    await screen.findByTestId('loading-overlay');
    expect(screen.getByTestId('custom-loading')).toBeTruthy();
    expect(screen.queryByTestId('loading-message')).toBeNull();
    act(() => LoadingUtil.hide());
    await overlayGone();
  });

  it('takes the back action while shown and gives it back after', async () => {
    act(() => LoadingUtil.show({ message: '加载中' }));
    await screen.findByTestId('loading-overlay');
    // True means the back action was taken. The overlay takes it without closing, so going back
    // does not dismiss a running task; once it is gone, the same call gives false.
    expect(history.back()).toBe(true);
    expect(LoadingUtil.isShowing).toBe(true);
    act(() => LoadingUtil.hide());
    await overlayGone();
    expect(history.back()).toBe(false);
  });

  it('is drawn once even when several hosts are mounted', async () => {
    // Adds a second host beside the one from beforeEach; both stay mounted, since render puts each
    // tree into its own container.
    render(
      <OverlayHost>
        <div>第二页</div>
      </OverlayHost>,
    );
    act(() => LoadingUtil.show({ message: '加载中' }));
    await screen.findByTestId('loading-overlay');
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(1);
  });
});
