// Dialogs opened and answered one after another, in one test and across tests, on one history
// for the whole file (as the app has one): each answers, and the back action goes to the pages
// again once the last one closed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeHistory, setHistoryPlatform } from '../../platform/history';
import { overlayNavigatorObserver } from '../../widgets/overlay_host';
import { ShowDialog } from './show_dialog';
import { backUntilUnhandled } from '../../../test/kits/history_test_kit';

const history = new FakeHistory();
beforeAll(() => {
  reduceMotion();
  setHistoryPlatform(history);
});

afterEach(async () => {
  act(() => backUntilUnhandled(history));
  await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
});

type Answer = '删除' | '取消' | 'back' | 'page change';

const ANSWERS: Record<Answer, { answer: () => void; expected: boolean | undefined }> = {
  删除: { answer: () => void fireEvent.click(screen.getByText('删除')), expected: true },
  取消: { answer: () => void fireEvent.click(screen.getByText('取消')), expected: false },
  back: { answer: () => expect(history.back()).toBe(true), expected: undefined },
  'page change': { answer: () => overlayNavigatorObserver.didPop!({ name: 'a', location: '/a', arguments: {} }), expected: undefined },
};

let opened = 0;

/** Opens a dialog of its own title, answers it and checks the answer and that it left the page. */
async function openAndAnswer(how: Answer): Promise<void> {
  const title = `删除报告 ${++opened}`;
  let settled: { value: boolean | undefined } | undefined;
  void ShowDialog.showConfirmCancelDialog(title, '删除后不可恢复', '删除').then((value) => (settled = { value }));
  await screen.findByText(title);
  act(ANSWERS[how].answer);
  await waitFor(() => expect(settled).toBeDefined());
  expect(settled!.value).toBe(ANSWERS[how].expected);
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  // Nothing is left to take the back action.
  expect(history.back()).toBe(false);
}

describe('confirm dialogs one after another', () => {
  it.each<Answer[]>([['删除'], ['取消'], ['back'], ['删除'], ['page change'], ['取消']])('across tests: %s', async (how) => {
    await openAndAnswer(how);
  });

  it.each<Answer[]>([
    ['删除', '取消', '删除', '取消'],
    ['取消', 'back', '删除', 'page change', 'back'],
  ])('in one test: %s, %s, …', async (...sequence) => {
    for (const how of sequence) await openAndAnswer(how);
  });

  it('two open at once: back answers the top one first, then the one below', async () => {
    const answers: (boolean | undefined)[] = [];
    void ShowDialog.showConfirmCancelDialog('下层', '消息', '删除').then((v) => answers.push(v));
    await screen.findByText('下层');
    void ShowDialog.showConfirmCancelDialog('上层', '消息', '删除').then((v) => answers.push(v));
    await screen.findByText('上层');
    act(() => void history.back());
    await waitFor(() => expect(screen.queryByText('上层')).toBeNull());
    expect(screen.getByText('下层')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(answers).toEqual([undefined, false]));
    expect(history.back()).toBe(false);
  });
});
