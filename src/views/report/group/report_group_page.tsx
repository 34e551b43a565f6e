/*
 * Draws the page a report is filled in from: a card for each group that has questions, with its
 * completed and total counts, above a bar for upload progress, preview and submission. The report
 * lives in the shared form provider; useOwnReport opens the one named by the prop, and the cards
 * are rebuilt from the provider's data on every redraw. Leaving waits on the provider first: going
 * back asks whether media is still uploading, and submitting pops the page only after a successful
 * commit.
 */
import { useEffect, useRef, useState } from 'react';
import type { StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import { useNotifierWhile } from '../../../common/use_notifier';
import { ShowDialog } from '../../../common/dialog/show_dialog';
import { userProvider } from '../../../providers/user/user_provider';
import { useNavigator, usePageVisible } from '../../../router/navigator_view';
import { preloadPage } from '../../../router/lazy_page';
import { usePageBackGuard } from '../../../router/use_page_back_guard';
import { CommonButton } from '../../../widgets/common_button';
import { CommonIcon } from '../../../widgets/common_icon';
import { CommonPage } from '../../../widgets/common_page';
import { LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { ReportGroup } from '../utils/report_group';
import { SearchIcon } from '../widgets/report_icons';
import { useOwnReport } from '../utils/use_own_report';
import { ReportLoadFailed } from '../widgets/report_load_failed';
import '../widgets/report_widgets.css';

export { SearchIcon } from '../widgets/report_icons';

/** The group rows of a report, in its order. */
export function reportGroups(report: StoreTaskReportResult | undefined): ReportGroup[] {
  // A report that is undefined or has no group list gives an empty array, so the page can call
  // this before anything is loaded. Groups without questions are still included here; the page
  // filters them out when it draws the cards.
  return report?.itemGroupList?.map((g) => ReportGroup.fromItemGroup(g)) ?? [];
}

function GroupCard({ group, onTap }: { group: ReportGroup; onTap: () => void }) {
  // Equal counts turn the badge red: 5 / 5 is full, 4 / 5 stays grey. 0 / 0 would also count as
  // full, but the page drops groups with a total below 1 before they reach a card.
  const full = group.completedCount === group.totalCount;
  return (
    <div
      role="button"
      data-testid="group-card"
      data-group-id={group.taskTemplateItemId}
      className="report-tap"
      onClick={onTap}
      style={{ background: '#FFFFFF', borderRadius: dp(8), padding: `${dp(14)} ${dp(16)}`, marginBottom: dp(12), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="group-title" style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 500, color: '#333333' }}>
          {group.title}
        </span>
        <span
          data-testid="group-badge"
          data-full={full}
          style={{
            padding: `${dp(2)} ${dp(10)}`,
            borderRadius: dp(10),
            fontSize: sp(12),
            background: full ? '#EE3337' : '#EEEEEE',
            color: full ? '#FFFFFF' : '#333333',
            flex: 'none',
          }}
        >
          {`${group.completedCount} / ${group.totalCount}`}
        </span>
      </div>
      {group.description ? (
        <div data-testid="group-description" style={{ marginTop: dp(10), paddingTop: dp(10), borderTop: '1px solid #F0F0F0', fontSize: sp(13), color: '#8C8C8C' }}>
          {group.description}
        </div>
      ) : null}
    </div>
  );
}

/** The page on which a report is written: its groups with their answered counts, preview and submission. */
export function ReportGroupPage({ taskReportId }: { taskReportId: string }) {
  const visible = usePageVisible();
  // Hidden under the group's questions, the page does not redraw on every answer; it catches up when shown.
  const holder = useNotifierWhile(reportFormProvider, visible);
  const navigator = useNavigator();
  // Drives only the button's loading look; the ref below is what blocks a second submission.
  const [isSubmitting, setIsSubmitting] = useState(false);
  // A ref changes at once, while state is seen only after the next render, so two quick taps would
  // both read the old state and commit twice.
  const submitting = useRef(false);
  // Submitting can pop this page before its own cleanup code runs, so that code checks this flag
  // before setting state.
  const mounted = useRef(true);

  // Opens the report (again when a page opened over this one has opened another).
  const own = useOwnReport(taskReportId, { always: true });

  useEffect(() => {
    // Set here as well as in the initial value: when React's strict mode runs the effect, its
    // cleanup and the effect again, the flag would otherwise stay false and the submit button
    // would keep its loading look.
    mounted.current = true;
    // Fetch the group page's code ahead of the first tap on a group.
    preloadPage('reportGroupDetail');
    return () => {
      mounted.current = false;
    };
  }, []);

  const storeName = userProvider.currentStore?.storeName ?? '';
  const report = holder.reportData;
  const groups = reportGroups(report);

  // The flag travels as the text 'true' or 'false' because it is a route argument. The corner
  // button passes false; the bottom bar and the back dialog pass true.
  const showUploadProgress = (trigger = false) =>
    void navigator.push('reportUploadDetail', { storeReportId: taskReportId, triggerReuploadReportMedia: trigger ? 'true' : 'false' });

  const submitForm = async () => {
    // Returns before the try block, so a blocked second tap cannot run the finally step and
    // release the first one's guard.
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const result = await holder.commitReport({ navigator, path: '/reportGroup' });
      if (result.success) {
        // Popping first puts the detail page in this page's place, so going back from it does not
        // return to the submitted form. An unsuccessful result leaves the page open.
        navigator.pop();
        if (result.isConfirm) void navigator.push('reportDetail', { taskReportId });
      }
    } finally {
      // Released even when the commit throws, so the user can submit again.
      submitting.current = false;
      if (mounted.current) setIsSubmitting(false);
    }
  };

  // Each path ends by popping this page, except when the user chooses to see the upload progress;
  // then the page stays underneath.
  const handleBackAction = async () => {
    LogUtil.logDebug('【ReportGroupPage】用户触发返回');
    try {
      const uploading = await holder.reportHasUploadingMedia();
      if (!uploading) {
        navigator.pop();
        return;
      }
      const answer = await ShowDialog.showConfirmCancelDialog('提示', '存在图片/视频上传中', '查看上传进度');
      // Only an exact true opens the progress page. Any other answer, including none, leaves the
      // report.
      if (answer === true) {
        showUploadProgress(true);
        return;
      }
      LogUtil.logDebug('【ReportGroupPage】存在图片/视频上传中，用户已退出报告');
      navigator.pop();
    } catch (e) {
      LogUtil.logError('_handleBackAction: ' + String(e));
      // A failed upload check must not trap the user on the page, so it leaves anyway.
      navigator.pop();
    }
  };

  // The header arrow and the drag handlers on the root come from one guard, so both use the same
  // check. The pan-y touch action leaves vertical scrolling to the browser and horizontal movement
  // to those handlers.
  const { onArrow, bindDrag } = usePageBackGuard(handleBackAction);

  const body = (
    <div style={{ position: 'relative', padding: `${dp(12)} ${dp(16)}`, minHeight: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6), marginBottom: dp(12) }}>
        <CommonIcon path="assets/images/report/store.png" size={18} />
        <span data-testid="report-store-name" style={{ fontSize: sp(15), fontWeight: 'bold', color: '#333333' }}>
          {storeName}
        </span>
      </div>
      {groups
        .filter((g) => g.totalCount >= 1)
        .map((g, i) => (
          <GroupCard
            key={g.taskTemplateItemId || `g${i}`}
            group={g}
            onTap={() => void navigator.push('reportGroupDetail', { title: g.title, taskReportId, taskTemplateItemId: g.taskTemplateItemId })}
          />
        ))}
      <span
        role="button"
        aria-label="上传详情"
        data-testid="upload-corner"
        onClick={() => showUploadProgress(false)}
        style={{ position: 'absolute', top: dp(10), right: dp(10), width: dp(40), height: dp(40), borderRadius: '50%' }}
      />
    </div>
  );

  const loading = holder.isLoading || own.kind === 'loading';
  // Without an opened report there is nothing to preview or submit, so the bar is absent while
  // loading and after a failed load.
  const bottom = loading || own.kind === 'failed' ? null : (
    <div data-testid="report-bottom-bar" style={{ flex: 'none', background: '#FFFFFF' }}>
      <div style={{ background: '#FFF1F0', color: '#EE3337', fontSize: sp(12), padding: `${dp(6)} ${dp(16)}` }}>新人：可通过【预览】完成，拍摄页展示标准详情</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: `${dp(10)} ${dp(16)}` }}>
        <div role="button" data-testid="upload-progress" onClick={() => showUploadProgress(true)} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', flex: 'none' }}>
          <CommonIcon path="assets/images/report/upload_icon.png" size={22} />
          <span style={{ fontSize: sp(11), color: '#5DC81B' }}>上传进度</span>
        </div>
        <div style={{ flex: 1 }}>
          <CommonButton text="预览" isOutlined onPressed={() => void navigator.push('reportPreview', { taskReportId })} />
        </div>
        <div style={{ flex: 1 }} data-testid="report-submit">
          <CommonButton text="提交" isLoading={isSubmitting} onPressed={() => void submitForm()} />
        </div>
      </div>
    </div>
  );

  // The bar sits outside the scrolling page. A minimum height of 0 lets the upper area shrink
  // below its content's height, so long group lists do not push the bar off the screen.
  return (
    <div {...bindDrag()} data-testid="report-group-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonPage
          title={report?.taskReportName ?? ''}
          showBack
          onBack={onArrow}
          backgroundColor="#F2F2F2"
          actions={[<SearchIcon key="s" onTap={() => void navigator.push('reportSearch', { enterPageType: 'preview', taskReportId })} />]}
          isLoading={loading}
          body={own.kind === 'failed' ? <ReportLoadFailed message={own.message} onRetry={own.retry} /> : body}
          bodyTouchAction="pan-y"
        />
      </div>
      {bottom}
    </div>
  );
}
