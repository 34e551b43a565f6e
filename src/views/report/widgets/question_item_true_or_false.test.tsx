/*
 * Drives the true/false card with clicks and typing and checks which copies of the question it
 * saves, and by which route. The kit opens a report whose full and local saves are spies; a test
 * that needs other report settings closes it and opens another. A fake history and immediate frame
 * callbacks are installed before each test. Teardown runs in a fixed order: back out of open
 * dialogs, unmount, then close the report.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { DataType, QuestionStatus, ReportStatus } from '../../../models/storeTaskReport/report_enums';
import { FakeHistory, setHistoryPlatform } from '../../../platform/history';
import { setAfterNextFrame } from '../../../platform/next_frame';
import { QuestionItemTrueOrFalse, type QuestionItemTrueOrFalseProps } from './question_item_true_or_false';
import { answer, closeReport, openReport, question } from '../../../../test/kits/widget_test_kit';
import { backUntilUnhandled } from '../../../../test/kits/history_test_kit';

let history: FakeHistory;
let saves: ReturnType<typeof openReport>;

beforeAll(() => reduceMotion());
beforeEach(() => {
  history = new FakeHistory();
  setHistoryPlatform(history);
  // Runs frame callbacks at once, so the comment button's toggle lands inside the click instead of
  // a frame later.
  setAfterNextFrame((cb) => cb());
  saves = openReport();
});
// A dialog can outlive the card that opened it, as the removed-card test shows, so unmounting
// alone could leave one for the next test. Backing out comes first, while the fake history is
// still in place.
afterEach(async () => {
  act(() => {
    backUntilUnhandled(history);
  });
  await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
  cleanup();
  setAfterNextFrame();
  closeReport();
});

function show(q: StoreTaskReportQuestion, over: Partial<QuestionItemTrueOrFalseProps> = {}) {
  return render(<QuestionItemTrueOrFalse question={q} index={0} {...over} />);
}

/**
 * The first argument of every full save, in call order. After "not passed" with a typed comment,
 * entry 0 is the status copy and entry 1 the comment copy.
 */
const saved = () => saves.saveItemData.mock.calls.map((c) => c[0]);
const dialog = (title: string) => screen.findByText(title, { selector: 'div' });

describe('status change', () => {
  it('an unanswered question saves at once, without a notice', async () => {
    show(question());
    fireEvent.click(screen.getByTestId('answer-pass'));
    await waitFor(() => expect(saved()).toHaveLength(1));
    const copy = saved()[0];
    expect(copy.questionStatus).toBe(QuestionStatus.FINISHED);
    expect(copy.currentUserQuestionResult?.dataType).toBe(DataType.QUESTION_STATUS);
    expect(copy.currentUserQuestionResult?.taskReportId).toBe('TR1');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('an answered question shows "提示" with the new status and saves after "确定"', async () => {
    show(question({ questionStatus: QuestionStatus.FINISHED, currentUserQuestionResult: answer({ comment: '有评论' }) }));
    fireEvent.click(screen.getByTestId('answer-not-pass'));
    await dialog('提示');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('以下题目状态更新为：【X】');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('1. 地面清洁无积水');
    expect(screen.queryByTestId('confirm-dialog-cancel')).toBeNull();
    // Nothing may be saved while the notice still waits for its button.
    expect(saved()).toHaveLength(0);
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(saved().map((q) => q.questionStatus)).toEqual([QuestionStatus.NOT_PASS]));
    // The answer had a comment: no comment prompt.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
  });

  it('a card removed while the notice is open saves nothing', async () => {
    // NA is not UNFINISHED, so the notice comes first. Its confirm button still works after the
    // unmount, and the card's mounted check then stops the status save.
    const view = show(question({ questionStatus: QuestionStatus.NA }));
    fireEvent.click(screen.getByTestId('answer-pass'));
    await dialog('提示');
    view.unmount();
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(saved()).toHaveLength(0);
    expect(saves.saveItemDataToLocal).not.toHaveBeenCalled();
  });

  it('offers the not-passed circle only on finished reports or with the non-conformity option', () => {
    // The card reads both settings from the open report while rendering, so the report from the
    // setup is replaced before the card is shown. With the option off, CHECKING hides the circle
    // and FINISHED brings it back.
    closeReport();
    saves = openReport({ isNonConformityOption: false, reportStatus: ReportStatus.CHECKING });
    show(question());
    expect(screen.queryByTestId('answer-not-pass')).toBeNull();
    expect(screen.getByTestId('answer-finish')).toBeTruthy();
    cleanup();
    closeReport();
    saves = openReport({ isNonConformityOption: false, reportStatus: ReportStatus.FINISHED });
    show(question());
    expect(screen.getByTestId('answer-not-pass')).toBeTruthy();
  });
});

describe('the "填写评论" prompt', () => {
  async function notPass() {
    // An unanswered question skips the notice, so the first dialog to appear is the comment
    // prompt.
    show(question());
    fireEvent.click(screen.getByTestId('answer-not-pass'));
    await dialog('填写评论');
  }

  it('refuses an empty comment and saves a typed one in full', async () => {
    await notPass();
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    expect(await screen.findByText('请输入评论', { selector: '.adm-toast-main *, .adm-toast-main' })).toBeTruthy();
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    // Two spaces are enough: the prompt compares the text with '' and does not trim, and the saved
    // comment keeps both.
    fireEvent.change(screen.getByTestId('not-pass-comment-input').querySelector('textarea')!, { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await waitFor(() => expect(saved()).toHaveLength(2));
    const comment = saved()[1];
    expect(comment.currentUserQuestionResult?.dataType).toBe(DataType.COMMENT);
    expect(comment.currentUserQuestionResult?.comment).toBe('  ');
    // The card's props never change here and still say unfinished, so this status can only come
    // from the copy made by the click, which the prompt takes as its base.
    expect(comment.questionStatus).toBe(QuestionStatus.NOT_PASS);
    expect(await screen.findByTestId('comment-input')).toBeTruthy();
  });

  it('cancel leaves the question not passed without a comment', async () => {
    await notPass();
    fireEvent.click(screen.getByTestId('confirm-dialog-cancel'));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    // The status was saved before the prompt opened, so cancelling does not take it back and adds
    // no second save.
    expect(saved().map((q) => q.questionStatus)).toEqual([QuestionStatus.NOT_PASS]);
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });
});

describe('saving through handleSaveQuestion', () => {
  it('typing pauses and blurs both reach the hook, never the holder', async () => {
    vi.useFakeTimers();
    try {
      const hook = vi.fn();
      show(question({ commentFilling: 'REQUIRED' }), { handleSaveQuestion: hook });
      const field = screen.getByTestId('comment-input').querySelector('textarea')!;
      fireEvent.change(field, { target: { value: '本地' } });
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.blur(field);
      fireEvent.click(screen.getByTestId('answer-pass'));
      // The pause, the blur and the status click give one call each. No waiting is needed: an
      // unfinished question skips the notice, so the hook is reached within the click. The last
      // copy has no comment because this hook does not feed the text back into the props.
      expect(hook.mock.calls.map((c) => [c[0].currentUserQuestionResult?.dataType, c[0].currentUserQuestionResult?.comment])).toEqual([
        [DataType.COMMENT, '本地'],
        [DataType.COMMENT, '本地'],
        [DataType.QUESTION_STATUS, undefined],
      ]);
      expect(saves.saveItemData).not.toHaveBeenCalled();
      expect(saves.saveItemDataToLocal).not.toHaveBeenCalled();
    } finally {
      // Teardown uses waitFor, which depends on running timers, so the real ones return even when
      // an assertion fails.
      vi.useRealTimers();
    }
  });

  it('without a hook a typing pause saves locally and a blur saves in full', async () => {
    vi.useFakeTimers();
    try {
      show(question({ commentFilling: 'REQUIRED' }));
      const field = screen.getByTestId('comment-input').querySelector('textarea')!;
      fireEvent.change(field, { target: { value: '本地' } });
      act(() => void vi.advanceTimersByTime(500));
      // The pause reaches the local save alone; the blur that follows is what causes the one full
      // save.
      expect(saves.saveItemDataToLocal).toHaveBeenCalledOnce();
      expect(saves.saveItemData).not.toHaveBeenCalled();
      fireEvent.blur(field);
      expect(saves.saveItemData).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the comment button', () => {
  // Each pair is the button's label and whether the input is on screen, before and after one tap.
  // REQUIRED stays as it is, OPTIONAL flips both, and DISABLED flips the label alone, since no
  // input appears for it.
  it.each([
    { filling: 'REQUIRED', before: ['评论', true], after: ['评论', true] },
    { filling: 'OPTIONAL', before: ['评论', false], after: ['隐藏评论', true] },
    { filling: 'DISABLED', before: ['评论', false], after: ['隐藏评论', false] },
  ])('$filling', ({ filling, before, after }) => {
    show(question({ commentFilling: filling }));
    const state = () => [screen.getByTestId('toggle-comment').textContent, screen.queryByTestId('comment-input') !== null];
    expect(state()).toEqual(before);
    act(() => void fireEvent.click(screen.getByTestId('toggle-comment')));
    expect(state()).toEqual(after);
  });

  it('an existing own comment opens the input from the start', () => {
    // A non-empty own comment makes the card start with the input shown, so the label is already
    // the hiding one before any tap.
    show(question({ currentUserQuestionResult: answer({ comment: '已有' }) }));
    expect(screen.getByTestId('toggle-comment').textContent).toBe('隐藏评论');
  });
});
