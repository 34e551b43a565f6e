/*
 * Shows one report read-only and, for users with the share permission, offers a link to it that is
 * valid for a chosen number of days. The share dialog and its content work on one small mutable
 * object: the field and the quick choices write the day text into it, and the confirm step reads
 * it, checks it and passes it to the share request. The page draws the report from the shared form
 * holder, while the loading hook gives it the loading flags and the pull handler. The bottom bar
 * waits until a report is there and its opening is over.
 */
import { useState } from 'react';
import { ShowDialog } from '../../../common/dialog/show_dialog';
import { ToastUtil } from '../../../common/toast_util';
import { useNotifier } from '../../../common/use_notifier';
import { DataShareDao } from '../../../api/data_share_dao';
import { getClipboard } from '../../../platform/clipboard';
import { afterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { userProvider } from '../../../providers/user/user_provider';
import { useNavigator } from '../../../router/navigator_view';
import { LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { CommonIcon, IconType } from '../../../widgets/common_icon';
import { CommonPage } from '../../../widgets/common_page';
import { useReadingReport } from '../utils/report_reload';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { SearchIcon } from '../widgets/report_icons';
import { ReportFilterMode } from '../utils/report_filter_mode';
import { normalizeShareDays, validateShareDays } from '../utils/report_reading';
import { ReportDataSection } from '../widgets/report_data_section';
import { ReportDetail } from '../widgets/report_detail';
import { BackBar, dismissKeyboard, WithBottomBar } from './reading_page_parts';

/**
 * Kept outside the component so that each render hands the detail view the same array.
 */
const DETAIL_FILTERS = [ReportFilterMode.ALL, ReportFilterMode.RECTIFY, ReportFilterMode.WITH_COMMENT, ReportFilterMode.WITH_IMAGE];

/** Requests the share link and copies it; every outcome is told to the user. */
export async function shareReport(daysText: string, taskReportId: string): Promise<void> {
  // One try covers the request and the clipboard write, so a rejection from either ends in the
  // same toast and the caller's await still resolves.
  try {
    // The request takes a number, so '15' becomes 15. Text without leading digits would become
    // NaN, which is why the dialog checks the text before calling.
    const days = Number.parseInt(daysText, 10);
    const reply = await DataShareDao.createReportShareLink(days, taskReportId);
    // A code of 0 is not enough: a reply without data also stops here, before the clipboard is
    // touched, and the reply's own message is shown.
    if (reply.code !== 0 || !reply.data) {
      ToastUtil.show(reply.msg);
      LogUtil.logError('生成分享链接失败: ' + reply.msg);
      return;
    }
    // A missing link becomes '', so a missing one and an empty one take the same branch below.
    const link = reply.data.shareUrl ?? '';
    if (link === '') {
      ToastUtil.show('获取分享链接失败');
      LogUtil.logError('分享链接为空');
      return;
    }
    // Awaited before the success toast: a refused write jumps to the catch, and the user is not
    // told of a copy that did not happen.
    await getClipboard().writeText(link);
    ToastUtil.show('分享链接已复制到剪贴板');
    // The link opens the report to anyone for days and log files leave the device: log its id only.
    LogUtil.logInfo('转发报告成功，有效期：' + days + ' 天，分享ID：' + (reply.data.shareId ?? ''));
  } catch (e) {
    ToastUtil.show('生成分享链接异常');
    LogUtil.logError('生成分享链接异常: ' + String(e));
  }
}

/** The day field of the share dialog with its quick choices. */
function ShareDaysContent({ days, onChange }: { days: { value: string }; onChange?: () => void }) {
  // Local state makes the field redraw; the dialog's confirm step cannot see it and reads the
  // shared object instead.
  const [text, setText] = useState(days.value);
  // Both copies must change together. Writing just the object would leave the field as it was, and
  // writing just the state would let the dialog confirm an older value.
  const set = (value: string) => {
    days.value = value;
    setText(value);
    onChange?.();
  };
  return (
    <div data-testid="share-dialog-content" style={{ padding: `${dp(8)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(6), fontSize: sp(14), color: '#333333' }}>
        <span>有效期：</span>
        <input
          data-testid="share-days-input"
          value={text}
          inputMode="numeric"
          maxLength={2}
          placeholder="请输入（不超过31天）"
          onChange={(e) => {
            // Taken out of the event now, because React clears currentTarget once the handler
            // returns and the next-frame callback below runs later.
            const input = e.currentTarget;
            const next = normalizeShareDays(input.value);
            set(next);
            // When normalising turns another text into '31', the field's value is replaced on the
            // redraw, so the caret is set behind both digits (offset 2) after that frame. A typed
            // '31' is unchanged and needs no move.
            if (next === '31' && input.value !== '31') afterNextFrame(() => input.setSelectionRange(2, 2));
          }}
          style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: sp(14), border: 'none', borderBottom: '1px solid #DDDDDD', outline: 'none', padding: dp(4) }}
        />
        <span>天</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: dp(12) }}>
        {['3', '7', '15', '31'].map((d) => (
          <span
            key={d}
            role="button"
            data-testid={'share-quick-' + d}
            className="report-tap"
            onClick={() => set(d)}
            style={{ padding: `${dp(4)} ${dp(10)}`, borderRadius: dp(12), background: text === d ? '#FEE3D8' : '#F5F5F5', color: text === d ? '#EE3337' : '#333333', fontSize: sp(13), cursor: 'pointer' }}
          >
            {d + '天'}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The returned promise settles with the dialog, and its answer is dropped: a caller cannot tell a
 * confirmed share from a cancelled one.
 */
export function showShareDialog(taskReportId: string): Promise<void> {
  // Created per call, so a dialog starts with an empty day field and shares nothing with an
  // earlier one.
  const days = { value: '' };
  return ShowDialog.showConfirmCancelDialog('转发报告', '', '复制链接到企微转发', {
    cancelText: '取消',
    contentView: <ShareDaysContent days={days} />,
    // Answers false for an invalid day text, before any request is sent. Once shareReport has
    // finished it answers true even if no link was copied, since that function has already told
    // the user.
    beforeConfirm: async () => {
      const check = validateShareDays(days.value);
      if (!check.ok) {
        ToastUtil.show(check.message);
        return false;
      }
      await shareReport(days.value, taskReportId);
      return true;
    },
  }).then(() => undefined);
}

/** One report read-only, with search and, for permitted users, a share link. */
export function ReportDetailPage({ taskReportId, activeBy }: { taskReportId: string; activeBy: string }) {
  const holder = useNotifier(reportFormProvider);
  const navigator = useNavigator();
  const load = useReadingReport(holder, taskReportId, 'detail');

  const report = holder.reportData;
  // The id and the 'detail' type go along so that the search page can open the same report itself,
  // without the server sync it uses when writing.
  const actions = [<SearchIcon key="search" onTap={() => void navigator.push('reportSearch', { enterPageType: 'detail', taskReportId })} />];
  if (userProvider.hasPermission('facadeDataShareAdd')) {
    actions.push(
      <span key="share" role="button" aria-label="转发报告" data-testid="report-share" onClick={() => void showShareDialog(taskReportId)} style={{ display: 'inline-flex', marginLeft: dp(12), cursor: 'pointer' }}>
        <CommonIcon path="assets/images/report/share.png" type={IconType.image} size={20} />
      </span>,
    );
  }

  // A tap passes its target, so tapping a field keeps the focus there. A touch move passes none,
  // so dragging takes the focus away even when the drag began on a field.
  const body = report ? (
    <div data-testid="report-detail-page" onClick={(e) => dismissKeyboard(e.currentTarget, e.target)} onTouchMove={(e) => dismissKeyboard(e.currentTarget)}>
      <ReportDataSection />
      <ReportDetail showEditActions filterModes={DETAIL_FILTERS} initialFilterMode={ReportFilterMode.ALL} searchText="" />
    </div>
  ) : (
    <EmptyView type={EmptyViewType.NO_DATA} title="未找到报告数据" />
  );

  // Undefined makes the frame leave out the bar's wrapper too, so the page takes the full height
  // while the report is opening or absent.
  const bar = report && !load.opening ? <BackBar /> : undefined;
  // A page reached from a message goes back to '/home'; from elsewhere, back pops this page off
  // the stack.
  return (
    <WithBottomBar
      bar={bar}
      page={
        <CommonPage
          title="报告详情"
          showBack
          backgroundColor="#F2F2F2"
          onBack={() => (activeBy === 'message' ? navigator.go('/home') : navigator.pop())}
          actions={actions}
          enableRefresh
          onRefresh={load.pull}
          isLoading={load.isLoading}
          body={body}
        />
      }
    />
  );
}
