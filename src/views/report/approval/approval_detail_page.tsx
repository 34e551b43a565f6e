import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { dp, sp } from '../../../utils/screen_util';
import { CommonPage } from '../../../widgets/common_page';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';

function InfoRow({ label, value, testId }: { label: string; value: string | undefined | null; testId: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: sp(14), color: '#333333', lineHeight: 2 }}>
      {label + ' ' + (value ?? '-')}
    </div>
  );
}

/**
 * Where the approval photos are shown read-only; they come with the media
 * sections and take no room until then.
 */
function ApprovalImagesSlot(props: { imageUrls: readonly string[]; approverName: string }) {
  void props;
  return null;
}

/** The approval of the open report: approver, time, comment and photos. */
export function ApprovalDetailPage({ taskReportId }: { taskReportId: string }) {
  const holder = useNotifier(reportFormProvider);
  const report = holder.reportData;
  let body;
  if (!report || report.taskReportId !== taskReportId) {
    body = <EmptyView type={EmptyViewType.CUSTOM} title="请从报告详情页面进入" />;
  } else {
    const approval = report.approvalResult;
    const images = approval?.imageUrl ?? [];
    body = (
      <div data-testid="approval-detail" style={{ background: '#FFFFFF', borderRadius: dp(8), margin: dp(12), padding: dp(12) }}>
        <InfoRow testId="approval-user" label="审批人员:" value={approval?.createUserName} />
        <InfoRow testId="approval-time" label="审批时间:" value={approval?.createTime} />
        <InfoRow testId="approval-comment" label="审批评论:" value={approval?.comment} />
        {images.length > 0 ? (
          <div style={{ background: '#F5F5F5', borderRadius: dp(8), marginTop: dp(8) }}>
            <ApprovalImagesSlot imageUrls={images} approverName={approval?.createUserName ?? ''} />
          </div>
        ) : null}
      </div>
    );
  }
  return <CommonPage title="审批详情" showBack backgroundColor="#F2F2F2" body={body} />;
}
