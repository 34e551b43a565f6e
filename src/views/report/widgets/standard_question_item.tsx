/*
 * Renders a question as a read-only card in preview mode, with the inspection standard as its
 * content when the question is of the true/false type. The question supplies the text, score and
 * tags, while the shared report form decides whether titles are numbered.
 */
import { memo } from 'react';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { ReportUtil } from '../utils/report_util';
import { isInUpdateReminderTime, isQuestionRequired, renderQuestionScore, renderQuestionTitle } from '../utils/report_rules';
import { QuestionBaseItem } from './question_base_item';
import { StandardPop, standardArgsOf } from './standard_pop';

export interface StandardQuestionItemProps {
  question: StoreTaskReportQuestion;
  /** Kept for the card's owner; not shown. */
  taskTemplateGroupId: string;
  index: number;
}

/** A template question with its inspection standard inline; other types show their title only. */
function StandardQuestionItemView({ question, index }: StandardQuestionItemProps) {
  const holder = useNotifier(reportFormProvider);
  // Controls the score, the required mark, the tags and the standard together. A question without
  // a type counts as not true/false.
  const tf = question.questionType?.value === 'TRUE_FALSE_QUESTION';
  // Strict comparison, so report data that is not there yet counts as unnumbered, which also
  // suppresses the required mark.
  const numbered = holder.reportData?.isAutoSequence === true;
  return (
    <QuestionBaseItem
      title={renderQuestionTitle(index, numbered, question.inspectionTitle)}
      scoreText={tf ? renderQuestionScore(question) : undefined}
      isRequired={tf && numbered && isQuestionRequired(question)}
      tags={tf ? ReportUtil.getQuestionTags(question) : []}
      question={question}
      isCollaborative
      showTags={tf}
      isPreview
      showTopWidget={false}
      content={
        tf ? (
          <div>
            <StandardPop {...standardArgsOf(question, isInUpdateReminderTime(question))} showHeader={false} isBottomSheet={false} />
          </div>
        ) : null
      }
    />
  );
}

/**
 * memo skips renders when the props are unchanged; the notifier hook inside is independent of
 * that.
 */
export const StandardQuestionItem = memo(StandardQuestionItemView);
