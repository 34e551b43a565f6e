/*
 * Drives the comment section with a fake clock and checks when typed text leaves it and through
 * which callback. Pauses in typing go to `onCommentChanged`, while blur, hiding and unmounting go
 * to `onCommentSubmit`, and the tests look for lost text as well as text sent twice. The layout
 * tests then check which entries are listed and when the box and the input are present.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { CommentSection, COMMENT_DEBOUNCE_MS, type CommentSectionProps } from './comment_section';
import { answer, question } from '../../../../test/kits/widget_test_kit';

// The debounce runs on `setTimeout`, so a faked clock can test its exact edge without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the clock is still faked, so the section clears its timers on
  // the same clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * The default question already holds a comment, which lets the tests tell changed text from
 * unchanged.
 */
function setup(over: Partial<CommentSectionProps> = {}, q: StoreTaskReportQuestion = question({ currentUserQuestionResult: answer({ comment: '原评论' }) })) {
  const onCommentChanged = vi.fn();
  const onCommentSubmit = vi.fn();
  const props: CommentSectionProps = { question: q, showCommentInput: true, maxLength: 5000, onCommentChanged, onCommentSubmit, ...over };
  const view = render(<CommentSection {...props} />);
  // Looks the textarea up on each call, so it finds the current element after a rerender and
  // throws when the input is hidden.
  const field = () => screen.getByTestId('comment-input').querySelector('textarea')!;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  // Merges into the props of the first render, so changes from an earlier rerender are not carried
  // over.
  const rerender = (more: Partial<CommentSectionProps>) => view.rerender(<CommentSection {...props} {...more} />);
  return { onCommentChanged, onCommentSubmit, field, type, rerender, unmount: view.unmount };
}

describe('CommentSection typing and leaving', () => {
  it('reports a burst of typing once, 500 ms after the last key', () => {
    const { type, onCommentChanged } = setup();
    type('a');
    act(() => void vi.advanceTimersByTime(200));
    type('ab');
    act(() => void vi.advanceTimersByTime(200));
    type('abc');
    // The keys fall at 0, 200 and 400 ms and each restarts the wait, so the report is due at 900
    // ms; this stops at 899.
    act(() => void vi.advanceTimersByTime(COMMENT_DEBOUNCE_MS - 1));
    expect(onCommentChanged).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onCommentChanged).toHaveBeenCalledExactlyOnceWith('abc');
  });

  it('a blur hands the text on in full, changed or not', () => {
    const { field, onCommentSubmit } = setup();
    fireEvent.focus(field());
    fireEvent.blur(field());
    expect(onCommentSubmit).toHaveBeenCalledExactlyOnceWith('原评论');
  });

  it.each([
    { name: 'changed text is handed on when the input is hidden', typed: '新评论', submits: ['新评论'] },
    { name: 'unchanged text is not', typed: undefined, submits: [] },
  ])('$name', ({ typed, submits }) => {
    const { type, rerender, onCommentSubmit } = setup();
    if (typed) type(typed);
    // Hiding compares the text with the question's comment, here still '原评论', so '新评论' goes out
    // and an untouched field does not.
    rerender({ showCommentInput: false });
    expect(onCommentSubmit.mock.calls.map((c) => c[0])).toEqual(submits);
    expect(screen.queryByTestId('comment-input')).toBeNull();
  });

  it('text typed just before the section goes away is saved in full, not dropped', () => {
    const { type, unmount, onCommentChanged, onCommentSubmit } = setup();
    type('离开前输入');
    act(() => void vi.advanceTimersByTime(100));
    // Only 100 ms have passed, so the report is still pending: unmounting must cancel it and
    // submit the text instead.
    unmount();
    act(() => void vi.advanceTimersByTime(COMMENT_DEBOUNCE_MS));
    expect(onCommentChanged).not.toHaveBeenCalled();
    expect(onCommentSubmit).toHaveBeenCalledExactlyOnceWith('离开前输入');
  });

  it('after a local-only save the text still goes out in full on unmount; after a blur nothing more', () => {
    const a = setup();
    a.type('只存了本地');
    // Lets the debounced report fire. It does not count as handing the text on in full, so the
    // unmount below still has to submit.
    act(() => void vi.advanceTimersByTime(COMMENT_DEBOUNCE_MS));
    expect(a.onCommentChanged).toHaveBeenCalledOnce();
    a.unmount();
    expect(a.onCommentSubmit).toHaveBeenCalledExactlyOnceWith('只存了本地');
    cleanup();

    const b = setup();
    b.type('已失焦');
    // Blur submits at once and records the text as handed on, so the unmount finds nothing new to
    // send.
    fireEvent.blur(b.field());
    b.unmount();
    expect(b.onCommentSubmit).toHaveBeenCalledExactlyOnceWith('已失焦');
  });

  it('a comment arriving from elsewhere replaces the text, except while the user types', () => {
    const { field, rerender } = setup();
    rerender({ question: question({ currentUserQuestionResult: answer({ comment: '别处的评论' }) }) });
    expect(field().value).toBe('别处的评论');
    // The focus event is what marks the user as typing; without it the next comment from outside
    // would replace the text.
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: '正在输入' } });
    rerender({ question: question({ currentUserQuestionResult: answer({ comment: '又一条' }) }) });
    expect(field().value).toBe('正在输入');
  });
});

describe('CommentSection layout', () => {
  // Covers a named author, a missing name and an empty comment; the last one must not be listed.
  const others = [
    answer({ reportItemId: 'R2', createUserName: '李四', comment: '已整改' }),
    answer({ reportItemId: 'R3', createUserName: undefined, comment: '补拍' }),
    answer({ reportItemId: 'R4', createUserName: '王五', comment: '' }),
  ];
  it('lists collaborators with a comment, "用户" for a missing name', () => {
    setup({}, question({ otherUserQuestionResult: others }));
    expect(screen.getAllByTestId('comment-entry').map((e) => e.textContent)).toEqual(['李四：已整改', '用户：补拍']);
  });

  it.each([
    { name: 'hidden collaborators', over: { hideOthersComments: true }, q: question({ otherUserQuestionResult: others }), box: false, input: true },
    { name: 'comments disabled', over: {}, q: question({ commentFilling: 'DISABLED' }), box: false, input: false },
    { name: 'input hidden', over: { showCommentInput: false }, q: question(), box: false, input: false },
  ])('$name', ({ over, q, box, input }) => {
    setup(over, q);
    // Both parts are checked in each case, since hiding the collaborators must leave the input
    // alone.
    expect(screen.queryByTestId('others-comments') !== null).toBe(box);
    expect(screen.queryByTestId('comment-input') !== null).toBe(input);
  });
});
