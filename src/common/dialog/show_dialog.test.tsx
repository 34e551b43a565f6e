/*
 * Renders the confirm dialog in the test page and checks which answer its promise gives for a
 * button, a back action or a page change, and how an asynchronous beforeConfirm delays or refuses
 * the confirm. openDialog starts a dialog and hands back a record that track fills in when the
 * answer comes, so a test can also assert that nothing has been answered yet. Back actions go
 * through a FakeHistory made anew before each test; back() returning false there means no dialog
 * took the action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory, setHistoryPlatform } from '../../platform/history';
import { overlayNavigatorObserver } from '../../widgets/overlay_host';
import { ShowDialog } from './show_dialog';
import { backUntilUnhandled } from '../../../test/kits/history_test_kit';

let history: FakeHistory;

beforeAll(() => reduceMotion());
beforeEach(() => {
  history = new FakeHistory();
  setHistoryPlatform(history);
});
afterEach(async () => {
  // Close whatever a failed test left open.
  act(() => {
    backUntilUnhandled(history);
  });
  // The dialog's element may leave the page later than the answer arrives, so wait for it; a
  // leftover would make the next test's queries by test id find the wrong dialog.
  await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
});

/**
 * Exposes the promise's resolve and reject so a test can hold beforeConfirm pending and end it at
 * a chosen moment. The executor runs synchronously, so both are assigned before the return.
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

/** Records whether the answer has arrived, without awaiting it. */
function track<T>(p: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  void p.then((v) => {
    state.done = true;
    state.value = v;
  });
  return state;
}

/**
 * Returns the record from track instead of the promise itself: an async function that returned the
 * promise would not resolve until the dialog was answered, and the test could never reach its
 * buttons.
 */
async function openDialog(...args: Parameters<typeof ShowDialog.showConfirmCancelDialog>) {
  const answer = track(ShowDialog.showConfirmCancelDialog(...args));
  await screen.findByTestId('confirm-dialog');
  return answer;
}

describe('ShowDialog.showConfirmCancelDialog answers', () => {
  // getByText compares the whole text, so '删除' finds the confirm button and not the title '删除报告'.
  it.each([
    { how: 'the confirm button', close: () => void fireEvent.click(screen.getByText('删除')), expected: true },
    { how: 'the cancel button', close: () => void fireEvent.click(screen.getByText('取消')), expected: false },
    { how: 'the back action', close: () => expect(history.back()).toBe(true), expected: undefined },
    {
      how: 'a page change under it',
      close: () => overlayNavigatorObserver.didPop!({ name: 'a', location: '/a', arguments: {} }),
      expected: undefined,
    },
  ])('$how answers $expected and closes it', async ({ close, expected }) => {
    const answer = await openDialog('删除报告', '删除后不可恢复', '删除');
    expect(screen.getByText('删除报告')).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog-message').textContent).toBe('删除后不可恢复');
    act(close);
    // The promise callback in track runs after the click has returned, so the answer has to be
    // waited for.
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(expected);
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
  });

  it('after it closed, the back action goes to the pages again', async () => {
    const answer = await openDialog('标题', '消息', '确定');
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(answer.done).toBe(true));
    // False shows that finish took the dialog's layer off the overlay stack; a layer left behind
    // would swallow this back action.
    expect(history.back()).toBe(false);
  });

  it('shows a content view in place of the message, and only the confirm button without cancel', async () => {
    // A message is passed along with contentView to prove that the content wins and the message is
    // not rendered beside it.
    const answer = await openDialog('选择', '不应显示', '好的', {
      isShowCancel: false,
      contentView: <span>自定义内容</span>,
    });
    expect(screen.getByText('自定义内容')).toBeTruthy();
    expect(screen.queryByText('不应显示')).toBeNull();
    expect(screen.queryByTestId('confirm-dialog-cancel')).toBeNull();
    fireEvent.click(screen.getByText('好的'));
    await waitFor(() => expect(answer.value).toBe(true));
  });

  it('uses the given cancel text', async () => {
    const answer = await openDialog('标题', '消息', '确定', { cancelText: '再想想' });
    fireEvent.click(screen.getByText('再想想'));
    await waitFor(() => expect(answer.value).toBe(false));
  });
});

describe('ShowDialog.showConfirmCancelDialog with beforeConfirm', () => {
  it('stays open while the check runs, ignores both buttons, then closes with true', async () => {
    const check = deferred<boolean>();
    let calls = 0;
    const answer = await openDialog('提交', '确认提交？', '提交', {
      beforeConfirm: () => {
        calls++;
        return check.promise;
      },
    });
    // Title and confirm label are both '提交' here; the selector keeps only the match inside a
    // button, as two matches would make getByText throw.
    fireEvent.click(screen.getByText('提交', { selector: 'button *' }));
    await screen.findByTestId('confirm-dialog-busy');
    // The spinner has replaced the label by now, so the confirm button can only be found by its
    // test id.
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    fireEvent.click(screen.getByText('取消'));
    expect(calls).toBe(1);
    expect(answer.done).toBe(false);

    // Resolving inside an async act lets onConfirm continue past its await and its state changes
    // settle before the next assertion.
    await act(async () => check.resolve(true));
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(true);
  });

  it('a false check keeps it open with both buttons working again', async () => {
    // beforeConfirm reads this variable at each tap, so changing it later makes the second try
    // succeed in the same dialog.
    let result = false;
    let calls = 0;
    const answer = await openDialog('提交', '确认提交？', '确定', {
      beforeConfirm: async () => {
        calls++;
        return result;
      },
    });
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(calls).toBe(1));
    // The label comes back only when busy is cleared, so finding it means the refused check has
    // fully ended and taps count again.
    await screen.findByText('确定');
    expect(screen.queryByTestId('confirm-dialog-busy')).toBeNull();
    expect(answer.done).toBe(false);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();

    // The user may try again…
    result = true;
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(answer.done).toBe(true));
    expect(answer.value).toBe(true);
    expect(calls).toBe(2);
  });

  it('a false check still lets the user cancel', async () => {
    const answer = await openDialog('提交', '确认提交？', '确定', { beforeConfirm: async () => false });
    fireEvent.click(screen.getByText('确定'));
    // Waiting for the label matters: a cancel tapped while the check still runs would be ignored.
    await screen.findByText('确定');
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(answer.value).toBe(false));
  });

  it('a check that ends after the dialog was closed another way does not change the answer', async () => {
    const check = deferred<boolean>();
    const answer = await openDialog('提交', '确认提交？', '确定', { beforeConfirm: () => check.promise });
    fireEvent.click(screen.getByText('确定'));
    await screen.findByTestId('confirm-dialog-busy');
    act(() => {
      history.back();
    });
    await waitFor(() => expect(answer.done).toBe(true));
    // The check now yields true for a dialog that is already closed; isOpen() is false, so
    // onConfirm neither answers nor touches its state.
    await act(async () => check.resolve(true));
    expect(answer.value).toBeUndefined();
  });
});
