/*
 * Draws FilterPanel inside a small page that keeps the two dates in React state, so a cleared
 * range comes back to the chip row as new props. Reported ranges also go into an array the test
 * holds, which lets it check both the callback's arguments and the redrawn chips. LogUtil.logError
 * is replaced by a collector, and a button forces renders with the dates unchanged.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../utils/log_util';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import { FilterPanel } from './filter_panel';

afterEach(() => vi.restoreAllMocks());

/** The approval list's chip row over a page that holds the dates. */
function Host({ start, reported }: { start: string; reported: unknown[][] }) {
  const [dates, setDates] = useState<[string | undefined, string | undefined]>([start, '2025-03-08 23:59:59']);
  // The number itself is not read; raising it makes Host render again, and FilterPanel with it,
  // while the dates stay equal.
  const [, redraw] = useState(0);
  return (
    <div>
      <button data-testid="redraw" onClick={() => redraw((n) => n + 1)} />
      <FilterPanel
        startDate={dates[0]}
        endDate={dates[1]}
        allowClearDate
        onDateRangeChanged={(s, e) => {
          reported.push([s, e]);
          setDates([s, e]);
        }}
        onStoresChanged={() => {}}
        onTemplateChanged={() => {}}
      />
    </div>
  );
}

describe('the chip row', () => {
  it('shows the chips of its page; a date that does not read is logged once, not at every drawing', async () => {
    const errors: string[] = [];
    vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void errors.push(String(m)));
    const reported: unknown[][] = [];
    await openPageForTest(() => <Host start="3月1日" reported={reported} />);
    const labels = await screen.findAllByTestId('filter-option-label');
    expect(labels.map((l) => l.textContent)).toEqual(['3月1日 至 2025-03-08', '选择门店', '选择模板']);
    for (let i = 0; i < 3; i++) act(() => void fireEvent.click(screen.getByTestId('redraw')));
    // Four or more drawings have happened by now, each failing to read the same start text, yet
    // the effect runs again only when the joined error text changes.
    expect(errors.filter((e) => e.startsWith('日期格式化错误: '))).toHaveLength(1);

    fireEvent.click(screen.getByTestId('filter-option-clear'));
    expect(reported).toEqual([[undefined, undefined]]);
    expect(screen.getAllByTestId('filter-option-label')[0].textContent).toBe('选择日期范围');
    expect(screen.queryByTestId('filter-option-clear')).toBeNull();
  });
});
