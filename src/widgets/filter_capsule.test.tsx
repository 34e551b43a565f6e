/*
 * Tests the segmented switch through its rendered buttons: which value a tap reports, where each
 * segment is placed, and which one is marked selected. The last group feeds it report filter modes
 * by name and checks that a reported name leads back to the same mode.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReportFilterMode } from '../views/report/utils/report_filter_mode';
import { FilterCapsule, ReportFilterCapsule, type CapsuleItem } from './filter_capsule';

afterEach(cleanup);

const segments = () => screen.getAllByTestId('filter-capsule-item');
/**
 * React writes the boolean aria-selected as text, hence the comparison with 'true'.
 */
const selectedLabels = () => segments().filter((s) => s.getAttribute('aria-selected') === 'true').map((s) => s.textContent);

const REVISE: CapsuleItem<string>[] = [
  { value: 'WAIT_REVISED', label: '待整改' },
  { value: 'WAIT_REVIEW', label: '待复核' },
  { value: 'PASS', label: '已合格' },
];

describe('FilterCapsule', () => {
  it('reports the tapped value, also for the segment already selected', () => {
    const onChanged = vi.fn();
    render(<FilterCapsule items={REVISE} selectedValue="WAIT_REVIEW" onChanged={onChanged} />);
    expect(selectedLabels()).toEqual(['待复核']);
    fireEvent.click(screen.getByText('已合格'));
    // The selected value was never changed by the first tap, since the component keeps no
    // selection itself, so this taps the segment that is still selected.
    fireEvent.click(screen.getByText('待复核'));
    expect(onChanged.mock.calls).toEqual([['PASS'], ['WAIT_REVIEW']]);
  });

  it.each([
    { count: 1, positions: ['left'] },
    { count: 2, positions: ['left', 'right'] },
    { count: 3, positions: ['left', 'middle', 'right'] },
  ])('$count segment(s) are placed $positions', ({ count, positions }) => {
    // A single segment is both first and last, and the check for the first wins, giving 'left'. No
    // selected value is passed, as placement does not depend on it.
    render(<FilterCapsule items={REVISE.slice(0, count)} onChanged={() => undefined} />);
    expect(segments().map((s) => s.dataset.position)).toEqual(positions);
  });

  it('compares values strictly: numbers are not texts, unknown values select nothing', () => {
    const onChanged = vi.fn();
    const approval: CapsuleItem<number>[] = [
      { value: 0, label: '待审批' },
      { value: 1, label: '已审批' },
    ];
    const { rerender } = render(<FilterCapsule items={approval} selectedValue={1} onChanged={onChanged} />);
    expect(selectedLabels()).toEqual(['已审批']);
    // The cast gets a text past the type checker. Object.is('1', 1) is false, so the segment
    // selected before loses its mark and none gains one.
    rerender(<FilterCapsule items={approval} selectedValue={'1' as unknown as number} onChanged={onChanged} />);
    expect(selectedLabels()).toEqual([]);
    // The value behind this label is 0, which guards against a truthiness check that would swallow
    // it.
    fireEvent.click(screen.getByText('待审批'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(0);
  });
});

describe('ReportFilterCapsule over the report filter modes', () => {
  it('shows the labels and reports the member name, which reads back to the member', () => {
    const modes = [ReportFilterMode.ALL, ReportFilterMode.WITH_COMMENT, ReportFilterMode.NA];
    const onChanged = vi.fn();
    render(
      <ReportFilterCapsule
        items={modes.map((m) => ({ value: m.name, label: m.label }))}
        selectedValue={ReportFilterMode.ALL.name}
        onChanged={onChanged}
      />,
    );
    expect(segments().map((s) => s.textContent)).toEqual(['全部', '评论', 'N/A']);
    fireEvent.click(screen.getByText('评论'));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('WITH_COMMENT');
    // toBe compares identity, so the name must give back the very same member and not an equal
    // copy.
    expect(ReportFilterMode.fromName(onChanged.mock.calls[0][0])).toBe(ReportFilterMode.WITH_COMMENT);
  });

  // The lookup is exact: 'COMMENT' is only part of a name and 'with_comment' differs in case, so
  // both end at ALL, as do empty, null and undefined names.
  it.each([['COMMENT'], ['with_comment'], [''], [null], [undefined]])('fromName(%j) falls back to ALL', (name) => {
    expect(ReportFilterMode.fromName(name)).toBe(ReportFilterMode.ALL);
  });
});
