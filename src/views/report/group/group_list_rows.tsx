// The rows of the group-detail list and the views that keep each row current.
//
// The list itself is rebuilt only when the group's shape changes (its
// sub-categories, their questions, what is expanded); a saved answer replaces
// one question record, so only that question's card (and its sub-category's
// header, when its badge changes) draws again.
import { memo } from 'react';
import type { StoreTaskReportItemGroupFields, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/report_record';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { useNotifierSelect } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { dp } from '../../../utils/screen_util';
import { QuestionItem } from '../widgets/question_item';
import { categoryBadge, categoryRows, ReportCategoryHeader, type CategoryRow } from '../widgets/report_category_item';

type Holder = typeof reportFormProvider;
type Group = StoreTaskReportItemGroupFields;

/** What is expanded when a group is selected: a group's only sub-category, nothing else. */
export function initialExpandMap(group: Group | undefined): Map<string, boolean> {
  const map = new Map<string, boolean>();
  const subs = group?.subCategoryList;
  if (subs) {
    for (const sub of subs) {
      if (sub.taskTemplateSubcategoryId != null) map.set(sub.taskTemplateSubcategoryId, subs.length === 1);
    }
  }
  return map;
}

/** The group the page shows: the selected one once it is ours, else ours out of the held report. */
export function shownGroup(holder: Holder, taskTemplateItemId: string): Group | undefined {
  const current = holder.currentGroup;
  if (current?.taskTemplateItemId === taskTemplateItemId) return current;
  return holder.reportData?.itemGroupList?.find((g) => g.taskTemplateItemId === taskTemplateItemId);
}

/** The expand state of the shown group: the holder's once the group is selected, else the state a selection starts with. */
export function shownExpandMap(holder: Holder, taskTemplateItemId: string, group: Group | undefined): ReadonlyMap<string, boolean> {
  return holder.currentGroup?.taskTemplateItemId === taskTemplateItemId ? holder.categoryExpandMap : initialExpandMap(group);
}

/** The flat list of a group: every block's header, its questions while expanded, and the gap below it. */
export function groupRows(group: Group | undefined, expandMap: ReadonlyMap<string, boolean> | undefined): CategoryRow[] {
  const subs = group?.subCategoryList ?? [];
  const showHeader = subs.length > 1;
  return subs.flatMap((s) => categoryRows(s, expandMap?.get(s.taskTemplateSubcategoryId ?? '') === true, showHeader));
}

const shapeIds = new WeakMap<object, number>();
let lastShapeId = 0;

function shapeId(o: object): number {
  let id = shapeIds.get(o);
  if (id === undefined) {
    id = ++lastShapeId;
    shapeIds.set(o, id);
  }
  return id;
}

/**
 * What a group's rows are made of, by identity: the group, its sub-category
 * list and each sub-category's question list. An answer replaces a record
 * inside its list and leaves it as it is; a load brings new lists. Read in
 * time proportional to the sub-categories, not the questions.
 */
function groupShape(group: Group): string {
  const subs = group.subCategoryList;
  if (!subs) return String(shapeId(group));
  return shapeId(group) + '/' + shapeId(subs) + ':' + subs.map((s) => shapeId(s) + '.' + (s.questionList ? shapeId(s.questionList) : '-')).join(',');
}

/**
 * A text that changes exactly when the page must draw its list again: the
 * report, the loading state, the group's shape and what is expanded.
 */
export function groupListKey(holder: Holder, taskTemplateItemId: string): string {
  const group = shownGroup(holder, taskTemplateItemId);
  const expand = [...shownExpandMap(holder, taskTemplateItemId, group)].map(([id, open]) => (open ? id : '')).join(',');
  const subs = group?.subCategoryList;
  return [holder.isLoading, holder.reportData?.taskReportId ?? '', group === undefined ? '-' : subs === undefined ? '?' : groupShape(group), expand].join('|');
}

type QuestionListRow = Extract<CategoryRow, { kind: 'question' }>;

/** The record now in a question row's place (its sub-category, its index), or the row's own while that place holds another question. */
function currentQuestion(holder: Holder, taskTemplateItemId: string, row: QuestionListRow): StoreTaskReportQuestion {
  const id = row.question.taskTemplateQuestionId;
  for (const sub of shownGroup(holder, taskTemplateItemId)?.subCategoryList ?? []) {
    if ((sub.taskTemplateSubcategoryId ?? '') !== row.categoryId) continue;
    const question = sub.questionList?.[row.index];
    if (question && question.taskTemplateQuestionId === id) return question;
  }
  return row.question;
}

function currentSub(holder: Holder, taskTemplateItemId: string, fallback: StoreTaskReportSubCategory): StoreTaskReportSubCategory {
  const id = fallback.taskTemplateSubcategoryId ?? '';
  return shownGroup(holder, taskTemplateItemId)?.subCategoryList?.find((s) => (s.taskTemplateSubcategoryId ?? '') === id) ?? fallback;
}

/** A question's card, drawn again when its own record is replaced. */
function QuestionRow({ row, taskTemplateItemId, animate }: { row: QuestionListRow; taskTemplateItemId: string; animate: boolean }) {
  const question = useNotifierSelect(reportFormProvider, (h) => currentQuestion(h, taskTemplateItemId, row));
  return (
    <div className={animate ? 'report-expand' : undefined} style={{ paddingTop: row.index === 0 ? dp(12) : 0 }}>
      <QuestionItem question={question} index={row.index} showTopWidget />
    </div>
  );
}

/** A sub-category's header, drawn again when its badge changes. */
function HeaderRow({ row, taskTemplateItemId, onToggle }: { row: Extract<CategoryRow, { kind: 'header' }>; taskTemplateItemId: string; onToggle: (id: string) => void }) {
  useNotifierSelect(reportFormProvider, (h) => {
    const b = categoryBadge(currentSub(h, taskTemplateItemId, row.subCategory));
    return b.completed + '/' + b.total + '/' + String(b.full);
  });
  const sub = currentSub(reportFormProvider, taskTemplateItemId, row.subCategory);
  return <ReportCategoryHeader subCategory={sub} isExpanded={row.isExpanded} onToggleExpand={onToggle} />;
}

export interface GroupListRowProps {
  row: CategoryRow;
  taskTemplateItemId: string;
  onToggle: (id: string) => void;
  animate: boolean;
}

/** One row of the group's list. */
export const GroupListRow = memo(function GroupListRow({ row, taskTemplateItemId, onToggle, animate }: GroupListRowProps) {
  if (row.kind === 'header') return <HeaderRow row={row} taskTemplateItemId={taskTemplateItemId} onToggle={onToggle} />;
  if (row.kind === 'gap') return <div style={{ height: dp(12) }} />;
  return <QuestionRow row={row} taskTemplateItemId={taskTemplateItemId} animate={animate} />;
});
