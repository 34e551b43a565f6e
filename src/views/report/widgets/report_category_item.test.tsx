/*
 * Checks how a sub-category's badge is counted and coloured, what its header passes on when
 * tapped, and which flat rows a group turns into. The badge and row cases call plain functions on
 * records built by one helper, so only the header test draws anything. Rows are compared as short
 * strings in order, so a misplaced header or a lost gap shows up at once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { StoreTaskReportItemGroup, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/report_record';
import { groupRows } from '../group/report_group_detail_page';
import { categoryBadge, ReportCategoryHeader } from './report_category_item';
import { question } from '../../../../test/kits/widget_test_kit';

afterEach(cleanup);

const { UNFINISHED, FINISHED, NOT_PASS, NA } = QuestionStatus;

/**
 * Question ids follow the position, so sub('A', ...) holds A-0, A-1 and so on. `total` can be set
 * apart from the list because the badge shows the stored count without checking it against the
 * questions.
 */
function sub(id: string, statuses: QuestionStatus[], total = statuses.length) {
  return new StoreTaskReportSubCategory({
    taskTemplateSubcategoryId: id,
    subcategoryContent: '分类' + id,
    totalQuestionCount: total,
    questionList: statuses.map((s, i) => question({ taskTemplateQuestionId: `${id}-${i}`, questionStatus: s })),
  });
}

describe('sub-category badge', () => {
  // `full` compares the answered count with the listed questions, not with `total`: one answered
  // of one listed is full although the text reads 1 / 5, and an empty list is full because 0
  // equals 0. NOT_PASS and NA count as answered.
  it.each([
    { name: 'two of four answered', statuses: [UNFINISHED, UNFINISHED, NOT_PASS, NA], total: 4, text: '2 / 4', full: false },
    { name: 'all answered', statuses: [FINISHED, NOT_PASS, NA, FINISHED], total: 4, text: '4 / 4', full: true },
    { name: 'no questions', statuses: [], total: 3, text: '0 / 3', full: true },
    { name: 'the server total differs from the listed questions', statuses: [FINISHED], total: 5, text: '1 / 5', full: true },
  ])('$name', ({ statuses, total, text, full }) => {
    const b = categoryBadge(sub('A', statuses, total));
    expect(`${b.completed} / ${b.total}`).toBe(text);
    expect(b.full).toBe(full);
  });

  it('the header hands its id to the toggle', () => {
    const toggle = vi.fn();
    render(<ReportCategoryHeader subCategory={sub('A', [UNFINISHED])} isExpanded={false} onToggleExpand={toggle} />);
    fireEvent.click(screen.getByTestId('category-header'));
    expect(toggle).toHaveBeenCalledExactlyOnceWith('A');
  });
});

describe('the flat rows of a group', () => {
  // A question shows its index, which restarts at 0 in each sub-category; for the other rows
  // slice(2) cuts the `h:` or `g:` prefix off the key.
  const kinds = (rows: ReturnType<typeof groupRows>) => rows.map((r) => (r.kind === 'question' ? `q:${r.question.taskTemplateQuestionId}@${r.index}` : `${r.kind}:${r.key.slice(2)}`));

  it('one sub-category: no header, its questions while expanded', () => {
    const group = new StoreTaskReportItemGroup({ subCategoryList: [sub('A', [UNFINISHED, FINISHED])] });
    expect(kinds(groupRows(group, new Map([['A', true]])))).toEqual(['q:A-0@0', 'q:A-1@1', 'gap:A']);
  });

  it('several: a header each, questions only under the expanded ones, an absent entry collapsed', () => {
    const group = new StoreTaskReportItemGroup({ subCategoryList: [sub('A', [UNFINISHED]), sub('B', [FINISHED, NA]), sub('C', [NA])] });
    // A has no entry and C is false, yet both give the same two rows, a header and a gap.
    expect(kinds(groupRows(group, new Map([['B', true], ['C', false]])))).toEqual(['header:A', 'gap:A', 'header:B', 'q:B-0@0', 'q:B-1@1', 'gap:B', 'header:C', 'gap:C']);
  });

  it('no group or no sub-categories: no rows', () => {
    expect(groupRows(undefined, new Map())).toEqual([]);
    expect(groupRows(new StoreTaskReportItemGroup({ subCategoryList: [] }), new Map())).toEqual([]);
  });
});
