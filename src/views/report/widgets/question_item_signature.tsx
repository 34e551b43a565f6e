// The editable card of a signature question: the signed image in the read-only
// image area, "签名" to open the pad, and the answer buttons.
import { useRef } from 'react';
import { useNotifier } from '../../../common/use_notifier';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { DataType, QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import type { AppNavigator } from '../../../router/navigator_view';
import { LogModule, LogUtil } from '../../../utils/log_util';
import { getCurrentUserQuestionResult } from '../utils/report_rules';
import { ActionButton } from './action_button';
import { AnswerButtons } from './answer_buttons';
import { ImageSection } from './image_section';
import { useOptionalNavigator } from './image_upload_section';
import { QuestionBaseItem } from './question_base_item';
import { saveQuestionThroughCard } from './question_item_input_user';
import { questionWithSignature } from './signature_answer';

export interface QuestionItemSignatureProps {
  question: StoreTaskReportQuestion;
  index: number;
  handleSaveQuestion?: (question: StoreTaskReportQuestion) => void;
}

/**
 * Read at call time, so a save uses the report open at that moment; without a report the ID is ''.
 */
const taskReportId = () => reportFormProvider.reportData?.taskReportId ?? '';

export function QuestionItemSignature(props: QuestionItemSignatureProps) {
  useNotifier(reportFormProvider);
  const { question, index } = props;
  const navigator = useOptionalNavigator();
  // Refreshed on each render. The pad's path can arrive several renders after the tap, and a copy
  // built from the props of that earlier render would drop answers changed in between.
  const latest = useRef({ props, navigator });
  latest.current = { props, navigator };
  const updateQuestion = (q: StoreTaskReportQuestion) => saveQuestionThroughCard(q, latest.current.props.handleSaveQuestion);

  const showSignatureDialog = (nav: AppNavigator | undefined) => {
    // Without a navigator there is no pad to open, so the tap does nothing.
    if (!nav) return;
    void nav.push('signature').then((path) => {
      // Only a non-empty string counts as a signature; with any other result the question stays as
      // it was and nothing is saved.
      if (typeof path !== 'string' || path === '') return;
      LogUtil.logInfo('签名图片已保存到: ' + path);
      void updateQuestion(questionWithSignature(latest.current.props.question, path, taskReportId()));
    });
  };

  const onStatusChanged = async (status: QuestionStatus) => {
    const q = latest.current.props.question;
    const answer = getCurrentUserQuestionResult(taskReportId(), q).copyWith({ dataType: DataType.QUESTION_STATUS });
    const own = q.currentUserQuestionResult;
    // Opens the pad only for FINISHED and only when the own answer holds an image list of length
    // 0: with one image, or with no list at all, just the status is saved. The push is not
    // awaited, so the status save below starts while the pad is open, and the path is later put
    // into whatever question the card then holds.
    if (status === QuestionStatus.FINISHED && own?.imageList && own.imageList.length === 0) showSignatureDialog(latest.current.navigator);
    await updateQuestion(q.copyWith({ questionStatus: status, currentUserQuestionResult: answer }));
    LogUtil.logInfo(`签名问题状态已更新为: ${status.name}, 问题ID=${q.taskTemplateQuestionId ?? ''}`, LogModule.ANSWER_FLOW);
  };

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
      content={<ImageSection question={question} readOnly />}
      bottomLeft={<ActionButton testId="signature-button" label="签名" borderColor="#D9D9D9" textColor="#666666" onTap={() => showSignatureDialog(navigator)} />}
      bottomRight={<AnswerButtons question={question} showNotPass={false} onStatusSelected={onStatusChanged} />}
    />
  );
}
