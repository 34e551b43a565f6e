/*
 * Shows the approval of a report read-only, from the report held by the shared
 * `reportFormProvider`. `useOwnReport` tells whether that report is still being opened or could
 * not be, and the holder supplies its data. Together they decide between the failure view, the
 * loading mark, a hint and the approval card. Photo addresses are wrapped as upload tiles so that
 * the common upload section can display them with adding and deleting switched off.
 */
import { UploadData } from '../../../models/storeTaskReport/answer_records';
import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { dp, sp } from '../../../utils/screen_util';
import { ImagePreviewMode } from '../../../utils/widgets/image_gallery_preview/image_preview_util';
import { CommonPage } from '../../../widgets/common_page';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { MAX_IMAGES } from '../widgets/image_section';
import { ImageUploadSection } from '../widgets/image_upload_section';
import { ReportLoadFailed } from '../widgets/report_load_failed';
import { useOwnReport } from '../utils/use_own_report';

/**
 * A null or undefined value shows as "-", for example "审批人员: -"; an empty string stays empty.
 */
function InfoRow({ label, value, testId }: { label: string; value: string | undefined | null; testId: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: sp(14), color: '#333333', lineHeight: 2 }}>
      {label + ' ' + (value ?? '-')}
    </div>
  );
}

/** The approval photos as uploaded tiles named after the approver. */
export function approvalImageTiles(imageUrls: readonly string[], approverName: string): UploadData[] {
  // The approval supplies nothing but an address per photo, so the address also serves as id,
  // client id and file name.
  return imageUrls.map((url) => new UploadData({ id: url, url, fileName: url, clientReportItemDataId: url, createUserName: approverName, isUploaded: true }));
}

/** The approval of the open report: approver, time, comment and photos. */
export function ApprovalDetailPage({ taskReportId }: { taskReportId: string }) {
  const holder = useNotifier(reportFormProvider);
  // Opened alone (after a reload), the page opens its report read-only as the detail page does.
  const own = useOwnReport(taskReportId, { enterPageType: 'detail', syncToServer: false });
  const report = holder.reportData;
  let body;
  // Failure and loading are tested before the report, because until opening has finished the
  // holder may have no report or a different one.
  if (own.kind === 'failed') {
    body = <ReportLoadFailed message={own.message} onRetry={own.retry} />;
  } else if (own.kind === 'loading') {
    // The body stays empty here; the page frame below shows the loading mark from the same state.
    body = undefined;
  } else if (!report || report.taskReportId !== taskReportId) {
    // The holder is shared, so the report in it is shown only when its id is the one asked for.
    body = <EmptyView type={EmptyViewType.CUSTOM} title="请从报告详情页面进入" />;
  } else {
    const approval = report.approvalResult;
    // A report without an approval result still gets the card: its rows show "-" and the photo
    // block is left out.
    const images = approval?.imageUrl ?? [];
    body = (
      <div data-testid="approval-detail" style={{ background: '#FFFFFF', borderRadius: dp(8), margin: dp(12), padding: dp(12) }}>
        <InfoRow testId="approval-user" label="审批人员:" value={approval?.createUserName} />
        <InfoRow testId="approval-time" label="审批时间:" value={approval?.createTime} />
        <InfoRow testId="approval-comment" label="审批评论:" value={approval?.comment} />
        {images.length > 0 ? (
          <div style={{ background: '#F5F5F5', borderRadius: dp(8), marginTop: dp(8) }}>
            <ImageUploadSection
              dataSource="CAPTURE_AND_ALBUM"
              images={approvalImageTiles(images, approval?.createUserName ?? '')}
              maxCount={MAX_IMAGES}
              canDelete={false}
              canAdd={false}
              compress
              asyncUpload
              qualityRequirement="STANDARD"
              previewMode={ImagePreviewMode.gallery}
            />
          </div>
        ) : null}
      </div>
    );
  }
  return <CommonPage title="审批详情" showBack backgroundColor="#F2F2F2" isLoading={own.kind === 'loading'} body={body} />;
}
