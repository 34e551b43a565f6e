/*
 * Lets an approver read a report, add a comment and photos, and submit them as one approval.
 * `useReadingReport` loads the report into the shared holder, from which the body is drawn, while
 * comment and photos stay in this page until they are sent. Values that asynchronous code must
 * read at their latest are kept in refs, and what the screen draws is kept in state. A reply with
 * code 0 closes the page and passes the reply to the opener; otherwise the page stays with its
 * input.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StoreTaskReportQuestionResult, type StoreTaskReportItemDataResult, type UploadData } from '../../../models/storeTaskReport/answer_records';
import { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { StoreTaskReportApprovalDao } from '../../../api/store_task_report_approval_dao';
import { LoadingUtil } from '../../../common/loading_util';
import { ToastUtil } from '../../../common/toast_util';
import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { useNavigator } from '../../../router/navigator_view';
import { LogUtil } from '../../../utils/log_util';
import { MediaListUtil } from '../../../utils/media_list_util';
import { dp, sp } from '../../../utils/screen_util';
import { ImagePreviewMode } from '../../../utils/widgets/image_gallery_preview/image_preview_util';
import { CommonButton } from '../../../widgets/common_button';
import { CommonPage } from '../../../widgets/common_page';
import { useReadingReport } from '../utils/report_reload';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { dismissKeyboard, WithBottomBar } from '../detail/reading_page_parts';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { CommentSection } from '../widgets/comment_section';
import { MAX_IMAGES } from '../widgets/image_section';
import { ImageUploadSection } from '../widgets/image_upload_section';
import { ReportDataSection } from '../widgets/report_data_section';
import { ReportDetail } from '../widgets/report_detail';
import { approvalRequest } from './approval_request';

/**
 * Both filters are offered here, and the report opens with the second, ALL, selected.
 */
const APPROVAL_FILTERS = [ReportFilterMode.RECTIFY, ReportFilterMode.ALL];

/** Approves a report that waits for approval; hands the server's reply back on success. */
export function ApprovalPage({ taskReportId }: { taskReportId: string }) {
  const holder = useNotifier(reportFormProvider);
  const navigator = useNavigator();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // State changes only with the next render, so two quick taps could both see `isSubmitting` as
  // false; the ref stops the second at once.
  const submitting = useRef(false);
  const [, setComment] = useState('');
  // Read when submitting. Losing the focus may deliver new text within the same handler call,
  // which a state value captured at render would miss.
  const comment = useRef('');
  const [approvalImages, setApprovalImages] = useState<StoreTaskReportItemDataResult[]>([]);
  // The photos are held in the form the request needs and converted for display; the memo keeps
  // the same array until the photos change.
  const approvalUploadData = useMemo(() => approvalImages.map((d) => d.toUploadData()), [approvalImages]);
  // Marks the area whose field must lose the focus on submit, since the submit button sits outside
  // it in the bottom bar.
  const card = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const load = useReadingReport(holder, taskReportId, 'approval');
  const busy = load.isLoading;
  // The comment field works over a question of its own: optional comment, no other answers. It is
  // made again after each load (the loading mark replaces the form) holding the text entered so far.
  const placeholder = useMemo(
    () =>
      new StoreTaskReportQuestion({
        taskTemplateQuestionId: 'approval-comment',
        commentFilling: 'OPTIONAL',
        currentUserQuestionResult: new StoreTaskReportQuestionResult({ comment: comment.current }),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [busy],
  );

  // Set to true in the effect as well, because React may run cleanup and effect again on the same
  // component, and the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleCommentChanged = (text: string) => {
    comment.current = text;
    setComment(text);
  };

  // Photos are uploaded before they are reported, so the list holds server URLs only.
  const handleImagesAdded = (added: UploadData[]) => setApprovalImages((old) => MediaListUtil.handleMediaListAdded(added, old));
  // Updating from the previous list keeps quick successive changes from overwriting each other.
  // The tile index fits this list because tiles are mapped from it one to one.
  const handleImageRemoved = (index: number) => setApprovalImages((old) => MediaListUtil.handleMediaListRemoved(index, old));

  // Takes the last text from the field, sends the request and reports the outcome. The busy flags
  // are raised before the first await and lowered in `finally`, so a reply with an error code and
  // a thrown error both leave the button usable again.
  const handleCompleteApproval = async () => {
    if (submitting.current) return;
    // The field hands its text on when it loses the focus: the last keystrokes go with the request.
    if (card.current) dismissKeyboard(card.current);
    submitting.current = true;
    setIsSubmitting(true);
    LoadingUtil.show({ message: '提交审批中...' });
    try {
      // Photos without a server URL are dropped while the request is built; the rest keep their
      // order.
      const reply = await StoreTaskReportApprovalDao.approval(approvalRequest(taskReportId, comment.current, approvalImages));
      // A refusal arrives as a normal reply with a non-zero code, not as an exception. The
      // server's message is shown and the page stays open, so the approver can submit again.
      if (reply.code !== 0) {
        ToastUtil.error(reply.msg);
      } else {
        ToastUtil.success('审批成功');
        // The user may have left while the request was running; popping then would close whichever
        // page is on top instead.
        if (mounted.current && navigator.canGoBack()) navigator.pop(reply);
      }
    } catch (e) {
      LogUtil.logError('提交审批异常: ' + String(e));
      ToastUtil.error('提交审批异常: ' + String(e));
    } finally {
      // Balances the `show` above on every outcome, even when the page has already gone.
      LoadingUtil.hide();
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  const report = holder.reportData;
  // Drawn from whatever report the holder has; with none, the empty view takes the place of the
  // whole form, comment and photos included.
  const body = report ? (
    <div data-testid="approval-page" onClick={(e) => dismissKeyboard(e.currentTarget, e.target)} onTouchMove={(e) => dismissKeyboard(e.currentTarget)}>
      <ReportDataSection />
      <ReportDetail showEditActions={false} filterModes={APPROVAL_FILTERS} initialFilterMode={ReportFilterMode.ALL} searchText="" />
      <div ref={card} data-testid="approval-card" style={{ background: '#FFFFFF', borderRadius: dp(8), margin: dp(12), padding: dp(12) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(8), marginBottom: dp(12) }}>
          <span style={{ width: dp(3), height: dp(16), background: '#EE3337' }} />
          <span style={{ fontWeight: 'bold', fontSize: sp(15), color: '#333333' }}>审批</span>
        </div>
        <CommentSection
          question={placeholder}
          showCommentInput
          maxLength={500}
          hideOthersComments
          onCommentChanged={handleCommentChanged}
          onCommentSubmit={handleCommentChanged}
        />
        <ImageUploadSection
          dataSource="CAPTURE_AND_ALBUM"
          images={approvalUploadData}
          maxCount={MAX_IMAGES}
          canDelete
          canAdd
          compress
          asyncUpload={false}
          qualityRequirement="STANDARD"
          previewMode={ImagePreviewMode.gallery}
          onImagesAdded={handleImagesAdded}
          onImageRemoved={handleImageRemoved}
        />
      </div>
    </div>
  ) : (
    <EmptyView type={EmptyViewType.CUSTOM} title="未找到报告数据" />
  );

  // Needs a report and the end of its opening, so an approval cannot be submitted before there is
  // something to read.
  const bar = report && !load.opening ? (
    <div data-testid="approval-bottom-bar" style={{ padding: `${dp(8)} ${dp(16)}`, background: '#FFFFFF' }}>
      <CommonButton
        text="完成审批"
        isLoading={isSubmitting}
        loadingText="提交中..."
        backgroundColor="#EE3337"
        disabledBackgroundColor="#F59A9B"
        onPressed={() => void handleCompleteApproval()}
      />
    </div>
  ) : undefined;
  // `busy` drives the loading mark here and the rebuilding of the placeholder question above. The
  // two must follow the same flag, or the form could come back with an outdated comment.
  return (
    <WithBottomBar
      bar={bar}
      page={
        <CommonPage
          title="审批"
          showBack
          backgroundColor="#F2F2F2"
          enableRefresh
          onRefresh={load.pull}
          isLoading={busy}
          body={body}
        />
      }
    />
  );
}
