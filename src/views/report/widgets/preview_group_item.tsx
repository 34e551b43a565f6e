/*
 * Renders the foldable body of a report: group headers, sub-category titles and the questions
 * below them. The components hold no state; whether something is expanded comes in through props,
 * and taps go back out as ids or questions through callbacks. Opening a question is separate from
 * drawing it: a tap handler asks for a route, waits for the pushed page to close and then decides
 * whether the shared report provider must reload. The entry mode, 'standard' or another, selects
 * which card and which title form appear.
 */
import { memo } from 'react';
import type { StoreTaskReportItemGroup, StoreTaskReportSubCategory } from '../../../models/storeTaskReport/report_record';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import type { AppNavigator } from '../../../router/navigator_view';
import { dp, sp } from '../../../utils/screen_util';
import { questionTapRoute } from '../utils/report_reading';
import { PreviewQuestionItem } from './preview_question_item';
import { StandardQuestionItem } from './standard_question_item';

/**
 * The path is drawn pointing right, so the folded state needs no transform and a quarter turn
 * makes it point down; the transition animates the turn.
 */
function Arrow({ down, color = '#333333' }: { down: boolean; color?: string }) {
  return (
    <svg width={dp(16)} height={dp(16)} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', transform: down ? 'rotate(90deg)' : undefined, transition: 'transform 300ms ease-in-out' }}>
      <path d="M9 5l7 7-7 7" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The header of a group in the report body; a tap folds or unfolds it. */
export const PreviewGroupHeader = memo(function PreviewGroupHeader(props: {
  group: StoreTaskReportItemGroup;
  isExpanded: boolean;
  isStandard: boolean;
  /**
   * Receives the group's id, or an empty string when the group has none. The memo compares props
   * by reference, so a callback created anew on each parent render would make every header render
   * again.
   */
  onToggleExpand: (taskTemplateItemId: string) => void;
}) {
  const { group, isExpanded, isStandard, onToggleExpand } = props;
  // The question count appears only in the standard mode, and a missing count reads as 0题.
  return (
    <div
      role="button"
      data-testid="preview-group-header"
      data-expanded={isExpanded}
      className="report-tap"
      onClick={() => onToggleExpand(group.taskTemplateItemId ?? '')}
      style={{ display: 'flex', alignItems: 'center', gap: dp(8), background: '#FFFFFF', borderRadius: dp(8), padding: `${dp(12)} ${dp(12)} ${dp(12)} 0`, cursor: 'pointer', overflow: 'hidden' }}
    >
      <span style={{ width: dp(4), alignSelf: 'stretch', background: '#EE3337', flex: 'none' }} />
      <Arrow down={isExpanded} />
      <span data-testid="preview-group-title" style={{ flex: 1, minWidth: 0, fontSize: sp(15), fontWeight: 'bold', color: '#333333' }}>
        {group.groupContent ?? ''}
      </span>
      {isStandard ? <span style={{ color: '#EE3337', fontSize: sp(13), flex: 'none' }}>{String(group.totalQuestionCount ?? 0) + '题'}</span> : null}
    </div>
  );
});

/** The title row of a sub-category; in the standard mode it folds its questions. */
export const PreviewSubCategoryTitle = memo(function PreviewSubCategoryTitle(props: {
  subCategory: StoreTaskReportSubCategory;
  isExpanded: boolean;
  isStandard: boolean;
  onToggle: (taskTemplateSubcategoryId: string) => void;
}) {
  const { subCategory, isExpanded, isStandard, onToggle } = props;
  const title = subCategory.subcategoryContent ?? '';
  // Outside the standard mode the title is plain text: `isExpanded` and `onToggle` are ignored,
  // and there is no arrow or count.
  if (!isStandard) {
    return (
      <div data-testid="preview-sub-title" style={{ padding: `${dp(10)} ${dp(12)} ${dp(6)} ${dp(20)}`, fontSize: sp(14), color: '#666666' }}>
        {title}
      </div>
    );
  }
  return (
    <div
      role="button"
      data-testid="preview-sub-title"
      data-expanded={isExpanded}
      className="report-tap"
      onClick={() => onToggle(subCategory.taskTemplateSubcategoryId ?? '')}
      style={{ display: 'flex', alignItems: 'center', gap: dp(6), padding: `${dp(10)} ${dp(12)} ${dp(6)} ${dp(20)}`, cursor: 'pointer' }}
    >
      <Arrow down={isExpanded} color="#666666" />
      <span style={{ flex: 1, fontSize: sp(14), color: '#666666' }}>{title}</span>
      <span style={{ color: '#EE3337', fontSize: sp(13) }}>{String(subCategory.totalQuestionCount ?? 0) + '题'}</span>
    </div>
  );
});

/**
 * Opens a tapped question's page by the entry mode read at the moment of the
 * tap, and reloads the report when that page closes: after any close in the
 * preview (a merging reload, so answers whose save failed or is still
 * running stay on screen), only on "refresh" in the detail.
 */
export async function handleQuestionTap(
  navigator: AppNavigator,
  question: StoreTaskReportQuestion,
  taskTemplateGroupId: string,
  taskReportId: string,
): Promise<void> {
  const route = questionTapRoute(reportFormProvider.enterPageType, question, taskTemplateGroupId, taskReportId);
  // Without a route the tap does nothing: no page opens and no reload follows.
  if (!route) return;
  // Execution stops here while the page is open, so the code below sees the provider as it stands
  // after the close.
  const result = await navigator.push(route.name, route.query);
  // 'always' ignores the page's result, so even a plain back navigation reloads the report.
  if (route.reloadOn === 'always') {
    // Merging needs a report already in memory; if `reportData` is undefined at this point, `mix`
    // is false and a plain reload runs.
    await reportFormProvider.refreshReport({ mix: reportFormProvider.reportData !== undefined });
  } else if (result === 'refresh') {
    // Any result other than 'refresh' leaves the loaded report as it is.
    await reportFormProvider.refreshReport();
  }
}

/** One question of a group item: the standard card in the standard mode, else the read-only card. */
export const PreviewGroupQuestion = memo(function PreviewGroupQuestion(props: {
  group: StoreTaskReportItemGroup;
  question: StoreTaskReportQuestion;
  index: number;
  showEditActions: boolean;
  /**
   * Taken from the props for drawing, whereas `handleQuestionTap` reads the mode from the
   * provider.
   */
  enterPageType: string;
  onTap: (question: StoreTaskReportQuestion, taskTemplateGroupId: string) => void;
}) {
  const { group, question, index, showEditActions, enterPageType, onTap } = props;
  const groupId = group.taskTemplateGroupId ?? '';
  // The standard card gets neither `onTap` nor `showEditActions`, so those props have no effect in
  // this mode.
  if (enterPageType === 'standard') return <StandardQuestionItem question={question} taskTemplateGroupId={groupId} index={index} />;
  // The wrapper adds the group id, which the question card's own tap does not have to supply. The
  // score is shown in every mode that reaches this card, the top widget only in 'preview'.
  return (
    <PreviewQuestionItem
      question={question}
      taskTemplateGroupId={groupId}
      index={index}
      onTap={() => onTap(question, groupId)}
      showEditActions={showEditActions}
      showScore
      showTopWidget={enterPageType === 'preview'}
    />
  );
});
