// The editable card of an employee question.
import { useRef } from 'react';
import { ToastUtil } from '../../../common/toast_util';
import { useNotifier } from '../../../common/use_notifier';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { DataType, type QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { LogModule, LogUtil } from '../../../utils/log_util';
import { getCurrentUserQuestionResult } from '../utils/report_rules';
import { AnswerButtons } from './answer_buttons';
import { QuestionBaseItem } from './question_base_item';
import { SelectUserSection } from './select_user_section';
import { answerWithStaff, questionWithOthersStaff, updateCurrentUserQuestionResult } from './staff_choice';

export interface QuestionItemInputUserProps {
  question: StoreTaskReportQuestion;
  /**
   * 0-based; the title shows it plus one, so index 0 reads "1. ".
   */
  index: number;
  /**
   * When given, it replaces the save through the provider for staff choices and status changes
   * alike.
   */
  handleSaveQuestion?: (question: StoreTaskReportQuestion) => void;
  canEditOthers?: boolean;
}

/** The owner's hook, else a save through the report holder whose message shows in a toast. */
export async function saveQuestionThroughCard(question: StoreTaskReportQuestion, hook: ((q: StoreTaskReportQuestion) => void) | undefined): Promise<void> {
  // The hook's owner takes over completely: nothing is awaited and no toast is shown from here.
  if (hook) {
    hook(question);
    return;
  }
  const result = await reportFormProvider.saveItemData(question);
  // The message is shown whether or not the save succeeded; an empty one means there is nothing to
  // tell. A rejected save is not caught here and reaches the caller.
  if (result.message !== '') ToastUtil.show(result.message);
}

/**
 * A function rather than a constant, so each handler gets the id of the report open when it runs,
 * or an empty string when none is.
 */
const taskReportId = () => reportFormProvider.reportData?.taskReportId ?? '';

/**
 * Each handler follows the same path: take the latest question, build a changed copy, and pass it
 * to `updateQuestion`. The card keeps no answer state of its own, so a choice becomes visible once
 * the owner or the provider supplies the new question.
 */
export function QuestionItemInputUser(props: QuestionItemInputUserProps) {
  useNotifier(reportFormProvider);
  const { question, index, canEditOthers = false } = props;
  const latest = useRef(props);
  // Refreshed on each render, so a handler created in an earlier render still works on the newest
  // question and save hook. Building on the question it was created with could overwrite a change
  // saved in between.
  latest.current = props;
  const updateQuestion = (q: StoreTaskReportQuestion) => saveQuestionThroughCard(q, latest.current.handleSaveQuestion);

  // Undefined clears the choice, and this is how `onClear` uses it; both cases go through the same
  // save.
  const selectStaff = (code: string | undefined) => {
    const q = latest.current.question;
    const answer = answerWithStaff(getCurrentUserQuestionResult(taskReportId(), q), reportFormProvider.staffList, code);
    void updateCurrentUserQuestionResult(q, answer, updateQuestion);
  };

  const selectOthersStaff = (reportItemId: string, code: string) => {
    // No result means that there is no change to store, so no save is started.
    const changed = questionWithOthersStaff(latest.current.question, reportFormProvider.staffList, reportItemId, code);
    if (changed) void updateQuestion(changed);
  };

  const onStatusChanged = async (status: QuestionStatus) => {
    const q = latest.current.question;
    // The status goes on the question itself, while the own answer is copied with a data type that
    // labels this save as a status change and not a staff choice.
    const answer = getCurrentUserQuestionResult(taskReportId(), q).copyWith({ dataType: DataType.QUESTION_STATUS });
    await updateQuestion(q.copyWith({ questionStatus: status, currentUserQuestionResult: answer }));
    LogUtil.logInfo(`选人问题状态已更新为: ${status.name}, 问题ID=${q.taskTemplateQuestionId ?? ''}`, LogModule.ANSWER_FLOW);
  };

  const own = question.currentUserQuestionResult;
  return (
    <QuestionBaseItem
      title={`${index + 1}. ${question.inspectionTitle ?? ''}`}
      tags={[]}
      question={question}
      isCollaborative={false}
      isPreview={false}
      showTags
      isRequired={false}
      showTopWidget={false}
      content={
        <SelectUserSection
          question={question}
          staffList={reportFormProvider.staffList}
          selectedStaffCode={own?.staffCode ? own.staffCode : undefined}
          onSelect={(code) => selectStaff(code)}
          onSelectOthers={selectOthersStaff}
          onClear={() => selectStaff(undefined)}
          includeOwnAnswer={false}
          canEditOthers={canEditOthers}
          onNoStaffTap={() => void reportFormProvider.reloadFailedStaff()}
        />
      }
      bottomRight={<AnswerButtons question={question} showNotPass={false} onStatusSelected={onStatusChanged} />}
    />
  );
}
