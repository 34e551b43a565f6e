/*
 * Renders the editable card of a true/false question and turns each edit into a changed copy of
 * the question, which it then saves. Handlers build the copy from the newest props, because
 * dialogs and frame callbacks can finish after the props have changed. A copy goes to the owner's
 * hook if there is one, otherwise to the form provider: typing pauses are stored locally, other
 * edits in full. A status change may show a notice first, and "not passed" is sent for saving
 * before its comment prompt opens. Once the card is unmounted, only comments still reach the
 * provider.
 */
import { useEffect, useRef, useState } from 'react';
import type { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { DataType, QuestionStatus, ReportStatus } from '../../../models/storeTaskReport/report_enums';
import { ShowDialog } from '../../../common/dialog/show_dialog';
import { ToastUtil } from '../../../common/toast_util';
import { afterNextFrame } from '../../../platform/next_frame';
import { useNavigator, type AppNavigator } from '../../../router/navigator_view';
import { CommonInput } from '../../../widgets/common_input';
import { LogModule, LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { ActionButton } from './action_button';
import { AnswerButtons } from './answer_buttons';
import { CommentSection, type CommentSectionHandle } from './comment_section';
import { QuestionBaseItem } from './question_base_item';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { ReportUtil } from '../utils/report_util';
import { ProcessReportApi } from '../utils/process_report_api';
import { isInUpdateReminderTime, isQuestionRequired, renderQuestionScore, renderQuestionTitle } from '../utils/report_rules';
import { StandardPopUtil, standardArgsOf } from './standard_pop';
import { ImageSection } from './image_section';
import { VideoSection } from './video_section';

export interface QuestionItemTrueOrFalseProps {
  question: StoreTaskReportQuestion;
  index: number;
  /**
   * Takes over every save, typing pauses included. With it set, the card calls neither of the
   * provider's save methods, so storing the copy is the owner's job.
   */
  handleSaveQuestion?: (question: StoreTaskReportQuestion) => void;
  hideImageSection?: boolean;
  hideVideoSection?: boolean;
  hideOthersComments?: boolean;
  canEditOthers?: boolean;
  showTopWidget?: boolean;
}

/** The label of a status in the change notice. */
export function statusLabel(status: QuestionStatus): string {
  switch (status) {
    case QuestionStatus.FINISHED:
      return '【√】';
    case QuestionStatus.NOT_PASS:
      return '【X】';
    case QuestionStatus.NA:
      return '【N/A】';
    default:
      return '【】';
  }
}

function initialShowComment(question: StoreTaskReportQuestion): boolean {
  // REQUIRED opens the input whatever the answer holds; otherwise a non-empty own comment does. A
  // comment of '' counts as none.
  return question.commentFilling === 'REQUIRED' || !!question.currentUserQuestionResult?.comment;
}

function useOptionalNavigator(): AppNavigator | undefined {
  // useNavigator is still called on every render, so the hook order stays fixed. A throw from it
  // becomes undefined, which lets the card render outside a navigator.
  try {
    return useNavigator();
  } catch {
    return undefined;
  }
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The editable card of one true/false question. */
export function QuestionItemTrueOrFalse(props: QuestionItemTrueOrFalseProps) {
  const { question, index, hideImageSection = false, hideVideoSection = false, hideOthersComments = false, canEditOthers = false, showTopWidget = false } = props;
  const navigator = useOptionalNavigator();
  const id = question.taskTemplateQuestionId ?? '';
  const [showComment, setShowComment] = useState(() => initialShowComment(question));
  const [seenId, setSeenId] = useState(id);
  // Setting state while rendering makes React render again at once, before the old state reaches
  // the screen. A card reused for another question therefore starts from that question's own
  // comment setting, while new props with the same ID keep the user's toggle.
  if (seenId !== id) {
    setSeenId(id);
    setShowComment(initialShowComment(question));
  }
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup once and then the effect a
    // second time; without this line the ref would stay false on a live card.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef(props);
  // Assigned during render, so code that resumes after an await finds the props of the newest
  // render and not those of the tap.
  latest.current = props;
  const commentRef = useRef<CommentSectionHandle>(null);

  const report = reportFormProvider.reportData;
  const numbered = report?.isAutoSequence === true;
  const title = renderQuestionTitle(index, numbered, question.inspectionTitle);
  // A finished report offers "not passed" even when the non-conformity option is off.
  const showNotPass = report?.reportStatus === ReportStatus.FINISHED || report?.isNonConformityOption === true;
  const taskReportId = () => reportFormProvider.reportData?.taskReportId ?? '';
  const qid = () => latest.current.question.taskTemplateQuestionId ?? '';

  /** A full save: the owner's hook, else local and server through the holder. */
  const updateQuestion = async (copy: StoreTaskReportQuestion, evenIfGone = false) => {
    const cid = copy.taskTemplateQuestionId ?? '';
    try {
      const hook = latest.current.handleSaveQuestion;
      LogUtil.logInfo(`QuestionItemTrueOrFalse._updateQuestion开始: 问题ID=${cid}, 状态=${String(copy.questionStatus)}, handleSaveQuestion=${hook !== undefined}`, LogModule.ANSWER_FLOW);
      // Comes before the mounted check, so the owner receives the copy even when the card is
      // already gone.
      if (hook) {
        LogUtil.logDebug(`QuestionItemTrueOrFalse使用外部handleSaveQuestion处理: 问题ID=${cid}`);
        hook(copy);
        return;
      }
      if (!mounted.current && !evenIfGone) {
        LogUtil.logWarning(`QuestionItemTrueOrFalse组件已卸载，取消更新操作: 问题ID=${cid}`);
        return;
      }
      LogUtil.logInfo(`QuestionItemTrueOrFalse开始调用saveItemData: 问题ID=${cid}`, LogModule.ANSWER_FLOW);
      const result = await reportFormProvider.saveItemData(copy);
      // The provider has already been given the copy; leaving here skips only the handling of the
      // result.
      if (!mounted.current && !evenIfGone) {
        LogUtil.logWarning(`QuestionItemTrueOrFalse组件在saveItemData后已卸载: 问题ID=${cid}`);
        return;
      }
      if (result.message === '') return;
      if (!result.success) LogUtil.logError(`QuestionItemTrueOrFalse更新失败: 问题ID=${cid}, 错误消息=${result.message}`);
    } catch (e) {
      // Most callers start this function without awaiting it, so errors are caught and reported
      // here instead of turning into unhandled rejections.
      void LogUtil.uploadExceptionLog(e, `QuestionItemTrueOrFalse._updateQuestion异常: 问题ID=${cid}`, e instanceof Error ? e.stack : undefined);
    }
  };

  const saveLocal = (copy: StoreTaskReportQuestion) => {
    const hook = latest.current.handleSaveQuestion;
    // The hook receives the same kind of call as for a full save and cannot tell a typing pause
    // from a blur.
    if (hook) hook(copy);
    else void reportFormProvider.saveItemDataToLocal(copy);
  };

  const withComment = (text: string, from?: StoreTaskReportQuestion) => {
    // A caller passes its own base when its copy is ahead of the props, as the comment prompt
    // does.
    const q = from ?? latest.current.question;
    const answer = ProcessReportApi.generateUserQuestionResult(DataType.COMMENT, q, taskReportId(), { comment: text });
    return ProcessReportApi.generateNewQuestionItem(q, answer);
  };

  const askNotPassComment = async (statusCopy: StoreTaskReportQuestion) => {
    // The status copy carries the existing answer along, so a comment written earlier is found
    // here and the user is not asked again.
    if (statusCopy.currentUserQuestionResult?.comment) return;
    if (!mounted.current) return;
    // A plain variable is enough: the text is read only when the user confirms, and typing does
    // not have to render the card again.
    let typed = '';
    const confirmed = await ShowDialog.showConfirmCancelDialog('填写评论', '', '确定', {
      contentView: (
        <div>
          <div style={{ ...ellipsis, fontWeight: 'bold', fontSize: sp(14), color: '#333333', marginBottom: dp(8) }}>{title}</div>
          <CommonInput
            testId="not-pass-comment-input"
            onChange={(t) => {
              typed = t;
            }}
            minLines={8}
            fillColor="#FFFFFF"
          />
        </div>
      ),
      beforeConfirm: () => {
        // Returning false keeps the prompt open. Only '' is refused; two spaces pass, since
        // nothing is trimmed.
        if (typed === '') {
          ToastUtil.show('请输入评论');
          return false;
        }
        return true;
      },
    });
    if (confirmed !== true) return;
    const held = latest.current.question;
    // The props may still show the status from before the tap. If they say UNFINISHED, a comment
    // built on them would save the question as unfinished again, so the status copy is used. Once
    // they say NOT_PASS they are the better base, as they may hold edits made while the prompt was
    // open.
    const base = held.questionStatus === QuestionStatus.NOT_PASS ? held : statusCopy;
    void updateQuestion(withComment(typed, base), true);
    // Shows the input that now holds the comment; the state is left alone if the card went away
    // during the prompt.
    if (mounted.current) setShowComment(true);
  };

  const onStatusChanged = async (status: QuestionStatus) => {
    const q = latest.current.question;
    const cid = q.taskTemplateQuestionId ?? '';
    try {
      const label = statusLabel(status);
      // Only a first answer skips the notice. Changing FINISHED to NOT_PASS, for example, shows
      // 【X】 and waits. There is no cancel button and the result is not read, so the change
      // continues as soon as the dialog's promise resolves.
      if (q.questionStatus !== QuestionStatus.UNFINISHED) {
        await ShowDialog.showConfirmCancelDialog('提示', '', '确定', {
          isShowCancel: false,
          contentView: (
            <div style={{ fontSize: sp(14), color: '#333333', lineHeight: 1.6 }}>
              <div>{'以下题目状态更新为：' + label}</div>
              <div style={ellipsis}>{title}</div>
            </div>
          ),
        });
      }
      LogUtil.logInfo(`QuestionItemTrueOrFalse状态变更回调开始: 问题ID=${cid}, 目标状态=${String(status)}, 当前状态=${String(q.questionStatus)}`, LogModule.ANSWER_FLOW);
      // The card may have been removed while the notice was open; without this check the status of
      // a question no longer on screen would change.
      if (!mounted.current) {
        LogUtil.logWarning(`QuestionItemTrueOrFalse组件已卸载，取消状态更新: 问题ID=${cid}`);
        return;
      }
      // Read again after the wait, so a comment or photo that arrived during the notice is part of
      // the copy.
      const now = latest.current.question;
      const answer = ProcessReportApi.generateUserQuestionResult(DataType.QUESTION_STATUS, now, taskReportId(), { questionStatus: status });
      const copy = ProcessReportApi.generateNewQuestionItem(now, answer, { questionStatus: status });
      void updateQuestion(copy);
      // The save above is not awaited, so the prompt opens without waiting for the server.
      // Cancelling the prompt leaves the saved status in place.
      if (status === QuestionStatus.NOT_PASS) void askNotPassComment(copy);
    } catch (e) {
      void LogUtil.uploadExceptionLog(e, `QuestionItemTrueOrFalse状态变更回调异常: 问题ID=${cid}, 目标状态=${String(status)}`, e instanceof Error ? e.stack : undefined);
    }
  };

  const onOwnImages = (list: StoreTaskReportItemDataResult[]) => {
    try {
      LogUtil.logInfo(`QuestionItemTrueOrFalse图片变更回调: 问题ID=${qid()}, 图片数量=${list.length}`);
      const q = latest.current.question;
      const answer = ProcessReportApi.generateUserQuestionResult(DataType.IMAGE, q, taskReportId(), { images: list });
      const copy = ProcessReportApi.generateNewQuestionItem(q, answer);
      LogUtil.logDebug(
        `QuestionItemTrueOrFalse图片变更生成新问题对象: 问题ID=${qid()}, 图片数量=${list.length}, 图片列表=[${list.map((d) => `${d.dataValue}(${String(d.isUploaded)})`).join(', ')}]`,
      );
      // Not forced, unlike a submitted comment: without a hook, a change that arrives after the
      // unmount is logged and dropped.
      void updateQuestion(copy);
    } catch (e) {
      void LogUtil.uploadExceptionLog(e, `QuestionItemTrueOrFalse图片变更回调异常: 问题ID=${qid()}, 图片数量=${list.length}`, e instanceof Error ? e.stack : undefined);
    }
  };

  const onOwnVideos = (list: StoreTaskReportItemDataResult[]) => {
    const q = latest.current.question;
    const answer = ProcessReportApi.generateUserQuestionResult(DataType.VIDEO, q, taskReportId(), { videos: list });
    void updateQuestion(ProcessReportApi.generateNewQuestionItem(q, answer));
  };

  /** Puts a changed collaborator's answer into a copy of the question; undefined when it is not there. */
  const withOthers = (reportItemId: string, change: (a: NonNullable<StoreTaskReportQuestion['otherUserQuestionResult']>[number]) => typeof a) => {
    const q = latest.current.question;
    const others = q.otherUserQuestionResult;
    if (!others || others.length === 0) return undefined;
    const i = others.findIndex((a) => a.reportItemId === reportItemId);
    // An unknown ID gives undefined and not an unchanged copy, so callers can tell that there is
    // nothing to save.
    if (i < 0) return undefined;
    // The array is copied before the entry is replaced, because the original still belongs to the
    // question in the props.
    const list = [...others];
    list[i] = change(others[i]);
    return q.copyWith({ otherUserQuestionResult: list });
  };

  const onOthersMedia = (kind: 'imageList' | 'videoList') => async (reportItemId: string, items: StoreTaskReportItemDataResult[]) => {
    try {
      if (kind === 'imageList') LogUtil.logInfo(`QuestionItemTrueOrFalse他人图片变更回调: 问题ID=${qid()}, 结果ID=${reportItemId}, 图片数量=${items.length}`);
      // Every item gets the user ID and name of the answer it sits in. A photo added here to a
      // collaborator's answer is thus stored under the collaborator and not under the person
      // editing.
      const copy = withOthers(reportItemId, (a) =>
        a.copyWith({ [kind]: items.map((d) => d.copyWith({ createUserId: a.createUserId, createUserName: a.createUserName })) }),
      );
      if (!copy) {
        LogUtil.logWarning(`没有找到ID为 ${reportItemId} 的他人答案`);
        return;
      }
      await updateQuestion(copy);
    } catch (e) {
      if (kind === 'imageList') void LogUtil.uploadExceptionLog(e, `QuestionItemTrueOrFalse他人图片变更回调异常: 问题ID=${qid()}, 结果ID=${reportItemId}`, e instanceof Error ? e.stack : undefined);
    }
  };

  const othersComment = (full: boolean) => (reportItemId: string, text: string) => {
    const others = latest.current.question.otherUserQuestionResult;
    // A missing answer throws to the comment section here, while the media handler above only logs
    // a warning and returns.
    if (!others || others.length === 0) {
      LogUtil.logWarning('没有找到他人评论列表');
      throw new Error('没有找到他人评论列表');
    }
    const copy = withOthers(reportItemId, (a) => a.copyWith({ comment: text }));
    if (!copy) {
      const message = `没有找到ID为 ${reportItemId} 的他人评论`;
      LogUtil.logWarning(message);
      throw new Error(message);
    }
    // A submit is saved in full, even if the card has gone; a typing pause is kept locally.
    if (full) void updateQuestion(copy, true);
    else saveLocal(copy);
  };

  const onCommentButton = () => {
    // A required input cannot be hidden, so the button only moves the focus to it.
    if (latest.current.question.commentFilling === 'REQUIRED') {
      if (showComment) commentRef.current?.focusCommentInput();
      return;
    }
    // Two frames are used. The first delays the toggle; the second waits until the newly shown
    // input has been rendered, because before that there is no field to focus. Hiding needs no
    // second frame.
    afterNextFrame(() => {
      if (!mounted.current) return;
      setShowComment((shown) => {
        const next = !shown;
        if (next) afterNextFrame(() => commentRef.current?.focusCommentInput());
        return next;
      });
    });
  };

  const openStandard = () => {
    const q = latest.current.question;
    void StandardPopUtil.show(navigator, standardArgsOf(q, isInUpdateReminderTime(q)));
  };

  // N/A removes both media areas whatever the upload settings say; the comment section stays.
  const isNa = question.questionStatus === QuestionStatus.NA;
  const showImages = !hideImageSection && question.imageUploadStatus !== 'DISABLED' && !isNa;
  const showVideos = !hideVideoSection && question.videoUploadStatus !== 'DISABLED' && !isNa;
  // Says "hide" only when the input is shown and may be hidden, so a REQUIRED question keeps the
  // plain label.
  const commentLabel = question.commentFilling === 'REQUIRED' || !showComment ? '评论' : '隐藏评论';

  // Own and collaborators' comments follow the same two routes: the change callbacks save locally,
  // the submit callbacks save in full. Media have a single route, a full save for each change.
  const content = (
    <div>
      {showImages ? <ImageSection question={question} editOthersAnswers={canEditOthers} onImagesChanged={onOwnImages} onOthersImagesChanged={(r, l) => void onOthersMedia('imageList')(r, l)} /> : null}
      {showVideos ? <VideoSection question={question} editOthersAnswers={canEditOthers} onVideosChanged={onOwnVideos} onOthersVideosChanged={(r, l) => void onOthersMedia('videoList')(r, l)} /> : null}
      <CommentSection
        ref={commentRef}
        question={question}
        showCommentInput={showComment}
        includeOwnComment={false}
        maxLength={5000}
        hideOthersComments={hideOthersComments}
        othersEditable={canEditOthers}
        showRequiredMark={false}
        onCommentChanged={(text) => saveLocal(withComment(text))}
        onCommentSubmit={(text) => void updateQuestion(withComment(text), true)}
        onOthersCommentChanged={othersComment(false)}
        onOthersCommentSubmit={othersComment(true)}
      />
    </div>
  );

  // The required mark depends on two things: the report must number its questions automatically
  // and the question itself must be required.
  return (
    <QuestionBaseItem
      title={title}
      scoreText={renderQuestionScore(question)}
      tags={ReportUtil.getQuestionTags(question)}
      question={question}
      isCollaborative={reportFormProvider.isCollaborativeTask()}
      isPreview={false}
      showTags
      isRequired={numbered && isQuestionRequired(question)}
      showTopWidget={showTopWidget}
      content={content}
      bottomLeft={
        <>
          <ActionButton testId="open-standard" label="查看标准" borderColor="#EE3337" textColor="#EE3337" showUpdateBadge={isInUpdateReminderTime(question)} onTap={openStandard} />
          <span style={{ width: dp(12), flex: 'none' }} />
          <ActionButton testId="toggle-comment" label={commentLabel} borderColor="#8C8C8C" textColor="#8C8C8C" onTap={onCommentButton} />
        </>
      }
      bottomRight={<AnswerButtons question={question} showNotPass={showNotPass} onStatusSelected={onStatusChanged} />}
    />
  );
}
