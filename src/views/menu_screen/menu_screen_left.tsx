// The drawer menu: logo and name, the account, the version with the update
// check, the settings link and the logout button.
import { useEffect, useRef, useState } from 'react';
import { ToastUtil } from '../../common/toast_util';
import { getDeviceInfoSource } from '../../platform/device';
import { userProvider } from '../../providers/user/user_provider';
import { useNavigator } from '../../router/navigator_view';
import { AuthUtil } from '../../utils/auth_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon, IconType } from '../../widgets/common_icon';
import { BlockSemanticsToDrawerClosed, useDrawer } from './drawer_context';

export function MenuScreenLeft() {
  return <MenuScreenLeftBody />;
}

export function MenuScreenLeftBody() {
  return (
    // The list scrolls up and down; a sideways move is the drawer's close, so the browser must not
    // take it for a pan of its own (it would cancel the drag after its first move).
    <div
      data-testid="menu-screen-left"
      style={{ width: '100%', height: '100%', background: '#FFFFFF', overflowY: 'auto', touchAction: 'pan-y', padding: `${dp(48)} ${dp(16)} ${dp(24)}`, boxSizing: 'border-box' }}
    >
      <Header />
      <div style={{ height: dp(32) }} />
      <Menu />
      <div style={{ height: dp(40) }} />
      <LogoutButton />
    </div>
  );
}

export function Header() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: dp(64), height: dp(64), background: '#FFFFFF', borderRadius: dp(8), overflow: 'hidden' }}>
        <CommonIcon path="assets/images/logo.png" type={IconType.image} size={64} />
      </div>
      <div style={{ marginTop: dp(12), fontSize: sp(18), fontWeight: 500 }}>Zanfor巡店</div>
    </div>
  );
}

/**
 * The three menu rows share this object; the settings row spreads it and adds a pointer cursor, so
 * a change here moves all of them. It is built once, when the module loads.
 */
const rowStyle = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: sp(15), color: '#333333', minHeight: dp(24) };

export function Menu() {
  const navigator = useNavigator();
  const drawer = useDrawer();
  // The account as it was when the menu was built.
  const [userName] = useState(() => {
    // Nobody signed in gives 未登录, while a user without a platformUserName gives an empty name. The
    // initialiser runs once per mount, so a later change of userInfo does not reach this row until
    // the menu is mounted again.
    const user = userProvider.userInfo;
    return user ? (user.platformUserName ?? '') : '未登录';
  });
  // Holds the promise rather than the version, so the row below and the update check share one
  // lookup. The ??= runs during render but asks only on the first one; later renders find the ref
  // filled.
  const packageInfo = useRef<Promise<string> | undefined>(undefined);
  packageInfo.current ??= getDeviceInfoSource()
    .getPackageInfo()
    .then((info) => info.version);
  const [version, setVersion] = useState<string | undefined>(undefined);
  // A lookup that fails sets '' instead of leaving undefined: the row falls back to 加载中... with
  // ??, which replaces undefined but not '', so a failure ends the loading text and shows a blank
  // version. The alive flag drops an answer that lands after the menu is gone.
  useEffect(() => {
    let alive = true;
    packageInfo.current?.then(
      (v) => alive && setVersion(v),
      () => alive && setVersion(''),
    );
    return () => {
      alive = false;
    };
  }, []);
  console.log('snapshot.hasData: ' + String(version !== undefined));

  // Kept apart from alive above because the update check reads it long after a tap; it lives in a
  // ref so that the check sees the current value and not that of the render it was started from.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Waits for the same promise as the version row, so a tap made while the version is still
  // loading is held until it arrives.
  const checkUpdate = async () => {
    let installed: string;
    try {
      installed = (await packageInfo.current) ?? '';
    } catch {
      // A failed lookup does not stop the check; it goes on with an empty installed version.
      installed = '';
    }
    // The check's code loads at the first tap; a load that fails leaves the tap without effect.
    const loaded = await import('../../common/update_service').catch(() => undefined);
    // The getter makes each read of mounted look at the ref at that moment; a plain property would
    // freeze the value it had at the tap. When the import failed, ?. skips the whole call.
    void loaded?.UpdateService.checkForUpdates({ get mounted() { return mounted.current; } }, installed);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: dp(16) }}>
      <div style={rowStyle}>
        <span>当前账号</span>
        <span data-testid="menu-account">{userName}</span>
      </div>
      <div style={rowStyle}>
        <span>版本号</span>
        <span>
          <span data-testid="menu-version">{version ?? '加载中...'}</span>
          <span
            role="button"
            data-testid="menu-check-update"
            onClick={() => void checkUpdate()}
            style={{ marginLeft: dp(4), color: '#1E88E5', cursor: 'pointer' }}
          >
            检查更新
          </span>
        </span>
      </div>
      <div
        role="button"
        data-testid="menu-settings"
        style={{ ...rowStyle, cursor: 'pointer' }}
        onClick={() => {
          // The drawer is told to close before the push, and neither step waits for the other to
          // finish.
          drawer.close();
          void navigator.push('settings');
        }}
      >
        <span>设置</span>
        <span style={{ color: '#8C8C8C' }}>›</span>
      </div>
    </div>
  );
}

/**
 * An Error gives its bare message, so new Error('x') reads "x" in the toast, where String would
 * give "Error: x".
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function LogoutButton() {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const logout = async () => {
    try {
      // The order matters: the success toast and the move to /login are reached only if logout
      // resolves. A rejection jumps to the error toast and leaves the user where they are. The
      // toast shows even if the button has gone meanwhile, but the navigation is then skipped.
      await AuthUtil.logout();
      ToastUtil.success('退出登录成功');
      if (mounted.current) void navigator.go('/login');
    } catch (e) {
      ToastUtil.error('退出登录失败: ' + errorText(e));
    }
  };
  return (
    <BlockSemanticsToDrawerClosed>
      <button
        type="button"
        data-testid="menu-logout"
        onClick={() => void logout()}
        style={{
          width: '100%',
          height: dp(46),
          borderRadius: dp(23),
          background: '#D4151A',
          color: '#FFFFFF',
          border: 'none',
          fontSize: sp(16),
          fontWeight: 500,
        }}
      >
        退出登录
      </button>
    </BlockSemanticsToDrawerClosed>
  );
}
