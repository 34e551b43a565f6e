/*
 * Renders the ranking form and drives it through its rows and choice sheets, checking the texts
 * shown against the records reported to a mocked page callback. One case follows the form's own
 * record through rerenders with the same and with another object; the other follows the store row
 * through a dimension choice and a loading state. Sheet rows arrive asynchronously, so a test
 * clicks a form row first and then waits for the choice.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreInfo } from '../../models/store/store_info_model';
import { ScoreRankingFilterParam } from './score_ranking_filter_param';
import { ScoreRankingFilterWidget } from './score_ranking_filter_widget';

afterEach(cleanup);

/**
 * Reads the text the user sees in a row, so assertions cover the form's record after formatting.
 */
const value = (row: string) => screen.getByTestId(`filter-${row}-value`).textContent;

/**
 * Retries until the sheet has a row starting with the label; throwing inside waitFor is what makes
 * it try again. The click runs in an async act so the awaited choice and its state update finish
 * before the next assertion.
 */
async function chooseInSheet(label: string) {
  const row = await waitFor(() => {
    const found = screen.getAllByTestId('choice-sheet-row').find((r) => r.textContent?.startsWith(label));
    if (!found) throw new Error('no row ' + label);
    return found;
  });
  await act(async () => {
    fireEvent.click(row);
  });
}

describe('ranking form', () => {
  it('tells each change once, keeps its record while the page hands back the same object, and takes a new object', async () => {
    const given = ScoreRankingFilterParam.createDefault(new Date(2025, 2, 15));
    const onChanged = vi.fn();
    const view = render(<ScoreRankingFilterWidget filterParam={given} onFilterChanged={onChanged} isLoadingStores={false} />);
    expect(value('score-sort')).toBe('升序');

    fireEvent.click(screen.getByTestId('filter-score-sort'));
    await chooseInSheet('降序');
    expect(onChanged).toHaveBeenCalledTimes(1);
    // Sort 1 is descending; the default record starts at 0, ascending.
    expect(onChanged.mock.calls[0][0].scoreSort).toBe(1);
    expect(value('score-sort')).toBe('降序');

    // A rebuild with the record the form started from keeps the form's own.
    view.rerender(<ScoreRankingFilterWidget filterParam={given} onFilterChanged={onChanged} isLoadingStores={false} />);
    expect(value('score-sort')).toBe('降序');
    // A reset hands in another object, even with the same content.
    view.rerender(<ScoreRankingFilterWidget filterParam={given.copyWith({})} onFilterChanged={onChanged} isLoadingStores={false} />);
    expect(value('score-sort')).toBe('升序');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('choosing a dimension, even the current one, clears the stores; loading greys the store row', async () => {
    // Only stores are given, without nodes, which is the case where the form rebuilds the nodes
    // itself.
    const stores = [new StoreInfo({ storeId: '1001', storeCode: 'SH001', storeName: '华东/上海/人民广场店' } as never)];
    const given = ScoreRankingFilterParam.createDefault().copyWith({ selectedStores: stores });
    const onChanged = vi.fn();
    const view = render(<ScoreRankingFilterWidget filterParam={given} onFilterChanged={onChanged} isLoadingStores={false} />);
    // Saved stores get their nodes back without telling the page.
    expect(value('store')).toBe('含1家门店');
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('filter-dimension'));
    await chooseInSheet('门店');
    expect(value('store')).toBe('请选择门店');
    expect(screen.getByTestId('filter-store').dataset.chosen).toBe('false');
    // Both lists must be empty, not undefined, because copyWith keeps the old value for an
    // undefined field.
    expect(onChanged.mock.calls[0][0]).toMatchObject({ selectedStores: [], selectedNodes: [] });

    view.rerender(<ScoreRankingFilterWidget filterParam={given} onFilterChanged={onChanged} isLoadingStores />);
    expect(value('store')).toBe('门店数据加载中...');
    expect(screen.getByTestId('filter-store').dataset.enabled).toBe('false');
  });
});
