import { memo } from 'react';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { QuestionItemInputUser } from './question_item_input_user';
import { QuestionItemSignature } from './question_item_signature';
import { QuestionItemTrueOrFalse } from './question_item_true_or_false';

export interface QuestionItemProps {
  question: StoreTaskReportQuestion;
  /** 0-based position in its list. */
  index: number;
  /** Given: every changed copy goes here and the card saves nothing itself. */
  handleSaveQuestion?: (question: StoreTaskReportQuestion) => void;
  canEditOthers?: boolean;
  hideImageSection?: boolean;
  hideVideoSection?: boolean;
  hideOthersComments?: boolean;
  showTopWidget?: boolean;
}

/**
 * The editable card of one question, by its type; an unknown type takes no room.
 */
function QuestionItemView(props: QuestionItemProps) {
  const { question } = props;
  switch (question.questionType?.value) {
    case 'TRUE_FALSE_QUESTION':
      return <QuestionItemTrueOrFalse {...props} />;
    case 'INPUT_USER':
      return <QuestionItemInputUser question={props.question} index={props.index} handleSaveQuestion={props.handleSaveQuestion} canEditOthers={props.canEditOthers} />;
    case 'SIGNATURE':
      return <QuestionItemSignature question={props.question} index={props.index} handleSaveQuestion={props.handleSaveQuestion} />;
    default:
      return null;
  }
}

/** Memoised on the question record: a card is built again only when its question was replaced. */
export const QuestionItem = memo(QuestionItemView);
