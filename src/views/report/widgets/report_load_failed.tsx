/*
 * Draws a failure screen from its props alone: it loads nothing and keeps no state, so the page
 * showing it supplies the reason text and does the reloading in onRetry. The navigator decides
 * both where the back button leads and which label it carries.
 */
import { useNavigator } from '../../../router/navigator_view';
import { dp, sp } from '../../../utils/screen_util';
import { CommonButton } from '../../../widgets/common_button';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';

/** A report page whose report could not be loaded: the reason, a retry and a way back (home when there is none). */
export function ReportLoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  const navigator = useNavigator();
  const back = () => {
    // With nothing beneath this page a pop would have no target, so '/home' is opened instead. The
    // label below makes the same canGoBack() check, so change both together.
    if (navigator.canGoBack()) navigator.pop();
    else void navigator.go('/home');
  };
  return (
    <div data-testid="report-load-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(24)} ${dp(32)}`, gap: dp(12) }}>
      <EmptyView type={EmptyViewType.NO_DATA} title="报告加载失败" />
      <div data-testid="report-load-failed-message" style={{ fontSize: sp(13), color: '#8C8C8C', textAlign: 'center', wordBreak: 'break-word' }}>
        {message}
      </div>
      <div style={{ display: 'flex', gap: dp(12), width: '100%' }}>
        <div style={{ flex: 1 }} data-testid="report-load-failed-back">
          <CommonButton text={navigator.canGoBack() ? '返回' : '返回首页'} isOutlined onPressed={back} />
        </div>
        <div style={{ flex: 1 }} data-testid="report-load-failed-retry">
          <CommonButton text="重试" onPressed={onRetry} />
        </div>
      </div>
    </div>
  );
}
