/*
 * Shows a simple home page: the signed-in user's name, the current store and links to other
 * routes, with a logout button below. What it shows comes from the user provider, while the
 * buttons push routes on the navigator or run the logout. While mounted it also lends its
 * navigator to the push service, setting the shared context first and then starting the service.
 */
import { useEffect, useState } from 'react';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import { userProvider } from '../../providers/user/user_provider';
import { useNavigator } from '../../router/navigator_view';
import { AuthUtil } from '../../utils/auth_util';
import { GetuiUtil, type GlobalContext } from '../../utils/getui_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonButton } from '../../widgets/common_button';

/** The home route until the drawer shell lands: who is signed in, the messages, and a way out. */
export function HomePlaceholderPage() {
  // Both the name and the store may be absent: the name then shows as empty text, the store line
  // as a prompt, and the task link is left out.
  const user = useNotifier(userProvider);
  const navigator = useNavigator();
  const [busy, setBusy] = useState(false);

  // Like the shell: the push service starts at each login, with this page as the view context.
  useEffect(() => {
    // A new object for each run of the effect, so the cleanup can tell its own context from a
    // later one.
    const context: GlobalContext = { router: navigator };
    GetuiUtil.globalContext = context;
    void GetuiUtil.initGetuiSDK();
    return () => {
      // Clears the shared field only while it still holds this context; one set since by another
      // owner stays.
      if (GetuiUtil.globalContext === context) GetuiUtil.globalContext = undefined;
    };
  }, [navigator]);

  const logout = async () => {
    // A second tap while a logout is running is ignored, so two never overlap from one page.
    if (busy) return;
    setBusy(true);
    try {
      await AuthUtil.logout();
    } catch (e) {
      ToastUtil.error('退出登录失败：' + String(e));
      // Only a failure frees the button for another try; after a successful logout it stays busy
      // for as long as the page is mounted.
      setBusy(false);
    }
  };

  return (
    <div
      data-testid="page-home"
      style={{ minHeight: '100%', background: 'var(--app-color-scaffold, #F6F8FA)', padding: dp(16), boxSizing: 'border-box' }}
    >
      <div style={{ fontSize: sp(17), fontWeight: 600, textAlign: 'center', padding: `${dp(12)} 0` }}>首页</div>
      <div data-testid="home-user-name" style={{ fontSize: sp(15), textAlign: 'center', marginTop: dp(24) }}>
        {user.userInfo?.platformUserName ?? ''}
      </div>
      <div
        role="button"
        data-testid="home-store-line"
        onClick={() => void navigator.push('storeSelector')}
        style={{ fontSize: sp(13), color: '#8C8C8C', textAlign: 'center', margin: `${dp(8)} 0 ${dp(16)}`, cursor: 'pointer' }}
      >
        <span data-testid="home-store-name">{user.currentStore?.storeName ?? '未选择门店'}</span>
        <span aria-hidden="true"> ›</span>
      </div>
      <div style={{ textAlign: 'center', minHeight: dp(32) }}>
        {user.currentStore ? (
          <span
            role="button"
            data-testid="home-store-tasks"
            onClick={() => void navigator.push('storeTaskList')}
            style={{ fontSize: sp(15), color: '#1F8FFF', cursor: 'pointer' }}
          >
            门店任务
          </span>
        ) : null}
      </div>
      <div style={{ padding: `0 ${dp(24)}`, display: 'flex', flexDirection: 'column', gap: dp(16) }}>
        <CommonButton text="消息" isOutlined onPressed={() => void navigator.push('messageCenter')} />
        <CommonButton text="退出登录" isLoading={busy} onPressed={() => void logout()} />
      </div>
    </div>
  );
}
