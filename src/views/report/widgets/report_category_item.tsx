/*
 * Turns one sub-category of a report into something to show, either as data rows for a flat list
 * or as a complete block of elements. Both forms follow the same two switches, isExpanded and
 * showHeader, and both leave a space below the block. Neither keeps any state: the caller owns the
 * expanded flag, and a tap on the header only hands the sub-category's id back through
 * onToggleExpand. The header works out its badge from the record each time it renders.
 */
import type { CSSProperties } from 'react';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import type { StoreTaskReportSubCategory } from '../../../models/storeTaskReport/report_record';
import { dp, sp } from '../../../utils/screen_util';
import { QuestionItem } from './question_item';
import { ReportUtil } from '../utils/report_util';

export interface CategoryBadge {
  completed: number;
  /**
   * The count stored on the record, which may differ from the number of questions listed.
   */
  total: number;
  /** Red when every listed question is answered. */
  full: boolean;
}

/** The numbers and colour of a sub-category's badge. */
export function categoryBadge(sub: StoreTaskReportSubCategory): CategoryBadge {
  const completed = ReportUtil.getQuestionCompletedCount(sub);
  const listed = sub.questionList?.length ?? 0;
  // The text uses the stored total while the colour uses the listed count. With totalQuestionCount
  // 5 and a single listed question that is answered, the badge reads 1 / 5 and is still full; with
  // no questions 0 equals 0, so it is full too.
  return { completed, total: sub.totalQuestionCount ?? 0, full: completed === listed };
}

export interface ReportCategoryHeaderProps {
  subCategory: StoreTaskReportSubCategory;
  isExpanded: boolean;
  onToggleExpand: (id: string) => void;
  /**
   * Spread after the header's own styles, so a value given here wins.
   */
  style?: CSSProperties;
}

/** The header bar of a sub-category block: chevron, name and the answered badge. */
export function ReportCategoryHeader({ subCategory, isExpanded, onToggleExpand, style }: ReportCategoryHeaderProps) {
  const badge = categoryBadge(subCategory);
  // The toggle gets this same value, so a record without an id reports an empty string, not
  // undefined.
  const id = subCategory.taskTemplateSubcategoryId ?? '';
  return (
    <div
      role="button"
      data-testid="category-header"
      data-category-id={id}
      data-expanded={isExpanded}
      className="report-tap"
      onClick={() => onToggleExpand(id)}
      style={{
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderRadius: dp(8),
        height: dp(48),
        overflow: 'hidden',
        cursor: 'pointer',
        ...style,
      }}
    >
      <span style={{ width: dp(6), height: dp(48), background: '#E53935', borderRadius: `${dp(8)} 0 0 ${dp(8)}`, flex: 'none' }} />
      <span
        data-testid="category-chevron"
        style={{ margin: `0 ${dp(8)}`, display: 'inline-flex', transform: isExpanded ? 'rotate(90deg)' : 'none', transition: 'transform 200ms ease-in-out' }}
      >
        <svg width={dp(16)} height={dp(16)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 6l6 6-6 6" fill="none" stroke="#666666" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </span>
      <span style={{ flex: 1, minWidth: 0, fontSize: sp(15), fontWeight: 500, color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {subCategory.subcategoryContent ?? ''}
      </span>
      <span
        data-testid="category-badge"
        data-full={badge.full}
        style={{
          marginRight: dp(12),
          padding: `${dp(2)} ${dp(8)}`,
          borderRadius: dp(10),
          fontSize: sp(12),
          background: badge.full ? '#F05252' : '#EEEEEE',
          color: badge.full ? '#FFFFFF' : '#666666',
          flex: 'none',
        }}
      >
        {`${badge.completed} / ${badge.total}`}
      </span>
    </div>
  );
}

/** One row of the flat question list of a group: a sub-category header or a question. */
export type CategoryRow =
  | { kind: 'header'; key: string; subCategory: StoreTaskReportSubCategory; isExpanded: boolean }
  | { kind: 'question'; key: string; categoryId: string; question: StoreTaskReportQuestion; index: number }
  | { kind: 'gap'; key: string };

/**
 * The rows of one sub-category block: its header (when shown), its questions
 * while expanded, and the gap below the block.
 */
export function categoryRows(subCategory: StoreTaskReportSubCategory, isExpanded: boolean, showHeader: boolean): CategoryRow[] {
  const id = subCategory.taskTemplateSubcategoryId ?? '';
  const rows: CategoryRow[] = [];
  // The h: and g: prefixes keep the header and gap of one sub-category apart, as both keys are
  // built from the same id.
  if (showHeader) rows.push({ kind: 'header', key: `h:${id}`, subCategory, isExpanded });
  if (isExpanded) {
    (subCategory.questionList ?? []).forEach((question, index) => {
      // A question without an id of its own gets a key from its place: the third one in
      // sub-category A becomes `q:A#2`. The sub-category id in that key keeps it from clashing
      // with the third question of another block, since index restarts at 0 in each.
      rows.push({ kind: 'question', key: `q:${question.taskTemplateQuestionId ?? `${id}#${index}`}`, categoryId: id, question, index });
    });
  }
  // Added for a collapsed block too, so the result holds at least this row even with no header and
  // no questions.
  rows.push({ kind: 'gap', key: `g:${id}` });
  return rows;
}

export interface ReportCategoryItemProps {
  subCategory: StoreTaskReportSubCategory;
  isExpanded: boolean;
  onToggleExpand: (id: string) => void;
  /**
   * Without the header the block has no control of its own for expanding, so isExpanded from the
   * caller alone decides whether questions appear.
   */
  showHeader: boolean;
}

/** A sub-category block drawn whole: header, and its questions while expanded. */
export function ReportCategoryItem({ subCategory, isExpanded, onToggleExpand, showHeader }: ReportCategoryItemProps) {
  // A missing list is treated as empty, and an expanded block with no questions skips the inner
  // wrapper, whose top margin would otherwise add blank space.
  const questions = subCategory.questionList ?? [];
  return (
    <div data-testid="category-block" style={{ marginBottom: dp(12) }}>
      {showHeader ? <ReportCategoryHeader subCategory={subCategory} isExpanded={isExpanded} onToggleExpand={onToggleExpand} /> : null}
      {isExpanded && questions.length > 0 ? (
        <div className="report-expand" style={{ marginTop: dp(12) }}>
          {questions.map((q, i) => (
            <QuestionItem key={q.taskTemplateQuestionId ?? `i${i}`} question={q} index={i} showTopWidget />
          ))}
        </div>
      ) : null}
    </div>
  );
}
