/*
 * Sends AI results through the message channel's handler and checks the dialogs that appear in the
 * document. Nothing is rendered by the tests themselves, so each one must also close what it
 * opened, and a fake history stands in for the back action.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory, setHistoryPlatform } from '../platform/history';
import { StompAiRecognize } from '../utils/stomp/stomp_ai_recognize';
import { overlayNavigatorObserver } from './overlay_host';

let history: FakeHistory;

beforeAll(() => reduceMotion());
beforeEach(() => {
  history = new FakeHistory();
  setHistoryPlatform(history);
});
// Closes dialogs left by a test that failed midway, and waits until they are gone so that the next
// count starts at zero.
afterEach(async () => {
  for (const button of screen.queryAllByText('知道了')) fireEvent.click(button);
  await waitFor(() => expect(screen.queryByTestId('ai-result-dialog')).toBeNull());
});

/** An AI result as the channel receives it. */
function receive(result: Record<string, unknown>): void {
  // The content is JSON inside JSON: the result is encoded once by itself and again within the
  // message body.
  StompAiRecognize.instance.handleMessage({
    body: JSON.stringify({ sendMessageId: 'm-' + Math.random(), messageType: 'aiRecognizeResult', messageContent: JSON.stringify(result), body: { id: 1 } }),
  });
}

describe('AI result dialog', () => {
  it('shows for a failing check and stays through the back action and a page change until "知道了"', async () => {
    receive({ isPass: false, taskReportName: '门店巡检', questionName: '货架陈列', taskReportId: 'R1' });
    const dialog = await screen.findByTestId('ai-result-dialog');
    expect(screen.getByText('AI识别结果通知')).toBeTruthy();
    expect(dialog.textContent).toBe('报告: 门店巡检题目: 货架陈列图片可能不合格');

    act(() => {
      // True means the dialog's modal layer took the back action; the push that follows plays a
      // page change.
      expect(history.back()).toBe(true);
      overlayNavigatorObserver.didPush!({ name: 'a', location: '/a', arguments: {} });
    });
    expect(screen.getByTestId('ai-result-dialog')).toBeTruthy();

    fireEvent.click(screen.getByText('知道了'));
    await waitFor(() => expect(screen.queryByTestId('ai-result-dialog')).toBeNull());
    // Closed: the back action goes to the pages again.
    expect(history.back()).toBe(false);
  });

  it('shows one dialog per failing result, none for a passing one, and marks missing names', async () => {
    receive({ isPass: true, taskReportName: '通过的报告', questionName: '通过的题目' });
    receive({ isPass: false, taskReportName: '报告甲', questionName: '题目甲' });
    receive({ isPass: false });
    // Three results give two dialogs, as the passing one opens none.
    await waitFor(() => expect(screen.getAllByTestId('ai-result-dialog')).toHaveLength(2));
    const texts = screen.getAllByTestId('ai-result-dialog').map((d) => d.textContent);
    // The lines are separate elements, so their texts join without spaces. Missing names read
    // "未知".
    expect(texts).toEqual(['报告: 报告甲题目: 题目甲图片可能不合格', '报告: 未知题目: 未知图片可能不合格']);

    fireEvent.click(screen.getAllByText('知道了')[0]);
    await waitFor(() => expect(screen.getAllByTestId('ai-result-dialog')).toHaveLength(1));
  });
});
