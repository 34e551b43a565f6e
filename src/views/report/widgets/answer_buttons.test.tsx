/*
 * Renders the answer row for prepared questions and checks which buttons appear and what a tap
 * hands to the owner. The first table compares ordered lists of test ids, so a swapped order fails
 * just like a missing button. The tap tests go on to a question without an id and to an owner
 * whose promise rejects.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { AnswerButtons } from './answer_buttons';
import { question } from '../../../../test/kits/widget_test_kit';

// The queries on `screen` search the whole document, so a row left from an earlier case would make
// `getByTestId` find two matches and throw.
afterEach(cleanup);

const { UNFINISHED, FINISHED, NOT_PASS, NA } = QuestionStatus;

/**
 * Gives the short button names in document order. The prefix selector also matches the row's own
 * "answer-buttons", which shortens to "buttons" and is filtered out; NA in the circle form thus
 * leaves ['pass', 'not-pass'].
 */
function rowOf(status: QuestionStatus, naFunction: string, showNotPass: boolean): string[] {
  const { container, unmount } = render(<AnswerButtons question={question({ questionStatus: status, naFunction })} showNotPass={showNotPass} onStatusSelected={() => undefined} />);
  const ids = [...container.querySelectorAll('[data-testid^="answer-"]')].map((e) => e.getAttribute('data-testid')!.replace('answer-', ''));
  unmount();
  return ids.filter((id) => id !== 'buttons');
}

describe('AnswerButtons rows', () => {
  it.each([
    // text form
    { status: UNFINISHED, na: 'ALLOWED', circles: false, row: ['na', 'finish'] },
    { status: NOT_PASS, na: 'ALLOWED', circles: false, row: ['na', 'finish'] },
    { status: FINISHED, na: 'ALLOWED', circles: false, row: ['na'] },
    { status: NA, na: 'ALLOWED', circles: false, row: ['cancel-na'] },
    { status: UNFINISHED, na: 'FORBIDDEN', circles: false, row: ['finish'] },
    { status: FINISHED, na: 'FORBIDDEN', circles: false, row: [] },
    // circle form
    { status: UNFINISHED, na: 'ALLOWED', circles: true, row: ['na', 'pass', 'not-pass'] },
    { status: FINISHED, na: 'ALLOWED', circles: true, row: ['na', 'not-pass'] },
    { status: NOT_PASS, na: 'ALLOWED', circles: true, row: ['na', 'pass'] },
    { status: NA, na: 'ALLOWED', circles: true, row: ['pass', 'not-pass'] },
    { status: NOT_PASS, na: 'FORBIDDEN', circles: true, row: ['pass'] },
  ])('$status, naFunction $na, circles $circles: $row', ({ status, na, circles, row }) => {
    expect(rowOf(status, na, circles)).toEqual(row);
  });
});

describe('AnswerButtons taps', () => {
  it.each([
    { status: NA, circles: false, tap: 'answer-cancel-na', hands: FINISHED },
    { status: UNFINISHED, circles: false, tap: 'answer-na', hands: NA },
    { status: FINISHED, circles: true, tap: 'answer-not-pass', hands: NOT_PASS },
    { status: NOT_PASS, circles: true, tap: 'answer-pass', hands: FINISHED },
  ])('$tap on $status hands $hands', ({ status, circles, tap, hands }) => {
    const picked = vi.fn();
    render(<AnswerButtons question={question({ questionStatus: status })} showNotPass={circles} onStatusSelected={picked} />);
    fireEvent.click(screen.getByTestId(tap));
    expect(picked).toHaveBeenCalledExactlyOnceWith(hands);
  });

  it('a question without an id does not reach its owner', () => {
    const picked = vi.fn();
    // `getByTestId` throws when nothing matches, so this also shows that the button is still drawn
    // without an id and that the tap itself is what stops.
    render(<AnswerButtons question={question({ taskTemplateQuestionId: '' })} showNotPass onStatusSelected={picked} />);
    fireEvent.click(screen.getByTestId('answer-pass'));
    expect(picked).not.toHaveBeenCalled();
  });

  it('a failing owner is not seen by the row', async () => {
    const picked = vi.fn().mockRejectedValue(new Error('保存失败'));
    render(<AnswerButtons question={question()} showNotPass onStatusSelected={picked} />);
    expect(() => fireEvent.click(screen.getByTestId('answer-pass'))).not.toThrow();
    // The rejection is handled in a microtask after the click has returned, so the test gives it a
    // turn before it ends.
    await Promise.resolve();
    expect(picked).toHaveBeenCalledOnce();
  });
});
