/*
 * Drives the sheets through the real DOM. A show function is called without awaiting it, the sheet
 * is awaited on screen and then closed in one way, and only after that is the kept promise
 * checked. An answer with a value, an empty answer and no answer at all are told apart. A
 * following test or step relies on the earlier sheet being closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { withModalSheets } from '../../../test/kits/modal_sheets';
import { OverdueStatus, SelectedEnableStatuses, SelectedReviseStatuses } from '../../models/taskReportRevise/enum';
import { showEnableStatusSheet, showReviseStatusSheet } from './common_selector_dialog';
import { showOverdueSheet } from './overdue_sheet';

const sheets = withModalSheets('common-selector-dialog', 'overdue-sheet');

const cells = () => screen.getAllByTestId('selector-option');
/**
 * React writes the boolean data attribute as text, so the comparison is with the string 'true'.
 */
const chosenLabels = () => cells().filter((c) => c.dataset.selected === 'true').map((c) => c.textContent);

describe('the option sheet', () => {
  it('draws every handed-in choice as chosen, and a tap answers only the tapped one', async () => {
    // Two statuses go in but one comes out: the handed-in list only marks cells, it is not merged
    // into the answer.
    const answer = showReviseStatusSheet([SelectedReviseStatuses.WAIT_REVISED, SelectedReviseStatuses.PASS]);
    await screen.findByTestId('common-selector-dialog');
    expect(screen.getByTestId('selector-title').textContent).toBe('选择整改状态');
    expect(cells().map((c) => c.textContent)).toEqual(['全部', '待整改', '待复核', '不合格', '已合格']);
    expect(chosenLabels()).toEqual(['待整改', '已合格']);
    fireEvent.click(screen.getByText('已合格'));
    await expect(answer).resolves.toEqual([SelectedReviseStatuses.PASS]);
  });

  // Each row holds a name, a way to close the sheet and the expected answer. [] means the filter
  // was cleared, while undefined means the user left without choosing.
  it.each<[string, () => unknown, SelectedEnableStatuses[] | undefined]>([
    ['a cell: [that option]', () => fireEvent.click(screen.getByText('全部')), [SelectedEnableStatuses.ALL]],
    ['"重置": [] also with nothing chosen', () => fireEvent.click(screen.getByTestId('selector-reset')), []],
    ['the close icon: no answer', () => fireEvent.click(screen.getByTestId('selector-close')), undefined],
    ['the back action: no answer', () => void act(() => void sheets.history.back()), undefined],
    // The mask of this sheet's own pop-up, not one of an earlier sheet still fading out.
    [
      'a tap outside: no answer',
      async () => {
        // Climbs from this dialog to its own pop-up before looking for the mask, and retries until
        // the mask is there.
        const mask = await waitFor(() => {
          const found = screen.getByTestId('common-selector-dialog').closest('.adm-popup')?.querySelector('.adm-mask');
          expect(found).toBeTruthy();
          return found!;
        });
        fireEvent.click(mask);
      },
      undefined,
    ],
  ])('%s', async (_name, close, expected) => {
    // Awaiting here would hang, since the promise settles only once close() has run.
    const answer = showEnableStatusSheet(undefined);
    await screen.findByTestId('common-selector-dialog');
    expect(screen.getByTestId('selector-title').textContent).toBe('选择报告状态');
    expect(chosenLabels()).toEqual([]);
    await close();
    await expect(answer).resolves.toEqual(expected);
    // The back action belongs to the page again.
    expect(sheets.history.back()).toBe(false);
  });
});

describe('the overdue sheet', () => {
  it('checks the current state (ALL when none) and answers the tapped row; its close button answers nothing', async () => {
    const first = showOverdueSheet(undefined);
    await screen.findByTestId('overdue-sheet');
    const rows = () => screen.getAllByTestId('overdue-option');
    expect(rows().map((r) => [r.textContent, r.dataset.selected])).toEqual([['全部', 'true'], ['逾期', 'false'], ['未逾期', 'false']]);
    fireEvent.click(rows()[2]);
    await expect(first).resolves.toBe(OverdueStatus.NOT_OVERDUE);
    // The second sheet uses the same test ids, so the first must be gone or findByTestId would
    // match two elements and throw.
    await waitFor(() => expect(screen.queryByTestId('overdue-sheet')).toBeNull());

    const second = showOverdueSheet(OverdueStatus.OVERDUE);
    await screen.findByTestId('overdue-sheet');
    expect(rows()[1].dataset.selected).toBe('true');
    fireEvent.click(screen.getByTestId('overdue-sheet-close'));
    await expect(second).resolves.toBeUndefined();
  });
});
