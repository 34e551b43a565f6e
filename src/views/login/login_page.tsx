/*
 * Renders the sign-in screen and runs its three ways in: phone number with a sent code, account
 * with password, and the WeChat Work messenger. Button taps first pass a consent gate; without
 * consent the chosen login is parked as a callback that the privacy dialog starts on agreement. A
 * response from each login goes to finishLogin, which judges it, shows a toast and on success
 * opens the home page. React state drives what is drawn, while refs hold locks, the countdown
 * timer and the newest form values, because async callbacks outlive the render that made them.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { LoginDao } from '../../api/login_dao';
import type { ApiResponse } from '../../api/api_response';
import { ToastUtil } from '../../common/toast_util';
import { EnvConfig } from '../../config/env_config';
import { PreferencesDB } from '../../db/preferences_db';
import type { UserLoginData } from '../../models/user/user_login_model';
import { getDeviceInfoSource } from '../../platform/device';
import { blurFocusedElement, focusedElement, getKeyboard } from '../../platform/keyboard';
import { afterNextFrame } from '../../platform/next_frame';
import { getWeChatWork, weChatWorkSettings } from '../../platform/wechat_work';
import { useNavigator } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import { loadStomp } from '../../utils/stomp_loader';
import logoUrl from '../../assets/images/logo.png?url&no-inline';
import { PrivacyAgreementDialog } from '../../widgets/privacy_agreement/privacy_agreement_dialog';
import { PrivacyAgreementWidget } from '../../widgets/privacy_agreement/privacy_agreement_widget';
import { InputWidget } from './widgets/input_widget';
import { LoginButtonWidget } from './widgets/login_button_widget';
import './login_page.css';

export enum LoginType {
  password = 'password',
  code = 'code',
}

/** Taps on the logo that reveal the password login. */
export const LOGO_TAPS_FOR_SWITCH = 10;
/**
 * Starting value of the wait between two code requests; the send button stays off until it has run
 * down to 0.
 */
export const COUNTDOWN_SECONDS = 60;

const BLUE = '#1677FF';
const GREY = '#BDBDBD';

/**
 * Kept at module level so the function stays the same across renders; useSyncExternalStore would
 * otherwise unsubscribe and subscribe again on each one.
 */
const subscribeKeyboard = (cb: () => void) => getKeyboard().onChange(cb);
const keyboardShown = () => getKeyboard().inset() > 0;
const keyboardInset = () => getKeyboard().inset();

/**
 * Accepts whatever was thrown, not just Error objects: new Error('x') becomes 'Error: x'.
 */
function errorText(e: unknown): string {
  return String(e);
}

function capitalise(name: string): string {
  // The empty case returns early because name[0] would be undefined and toUpperCase would throw;
  // 'dev' becomes 'Dev'.
  return name === '' ? '' : name[0].toUpperCase() + name.slice(1);
}

function TextButton({
  text,
  active,
  onPress,
  fontSize = 14,
  testId,
}: {
  text: string;
  active: boolean;
  onPress: () => void;
  fontSize?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-disabled={!active}
      onClick={() => {
        // aria-disabled doesn't stop clicks the way the native disabled attribute would, so this
        // check is what keeps an inactive button from acting.
        if (active) onPress();
      }}
      style={{
        border: 0,
        background: 'transparent',
        padding: `${dp(4)} ${dp(8)}`,
        color: active ? BLUE : GREY,
        fontSize: sp(fontSize),
        whiteSpace: 'nowrap',
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}

/**
 * Shows a loading text until the package info arrives; a failed read is swallowed and leaves that
 * text in place. The environment name is read on each render, and its label is left out when the
 * read throws or gives an empty name.
 */
function VersionInfo() {
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    getDeviceInfoSource()
      .getPackageInfo()
      .then(
        (info) => {
          if (alive) setVersion(info.version);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);
  let envName: string;
  try {
    envName = capitalise(EnvConfig.currentEnvName);
  } catch {
    envName = '';
  }
  return (
    <div data-testid="login-version" style={{ textAlign: 'center', paddingBottom: dp(20), color: '#999999' }}>
      <span style={{ fontSize: sp(12) }}>{version === undefined ? '加载中...' : 'v' + version}</span>
      {envName ? <span style={{ fontSize: sp(10), fontWeight: 500, marginLeft: dp(4) }}>{envName}</span> : null}
    </div>
  );
}

/** The sign-in screen: SMS code (default), password (after ten taps on the logo) or the enterprise messenger. */
export function LoginPage() {
  const navigator = useNavigator();
  const [phoneNumber, setPhoneNumber] = useState('');
  const [account, setAccount] = useState('');
  // Shared by the password and the code input; switchLoginType empties it so that text typed for
  // one isn't sent as the other.
  const [passwordOrCode, setPasswordOrCode] = useState('');
  const [canSendCode, setCanSendCode] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const [isWeChatInstalled, setIsWeChatInstalled] = useState(false);
  const [loginType, setLoginType] = useState<LoginType>(LoginType.code);
  const [isSendingCode, setIsSendingCode] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [showLoginTypeSwitch, setShowLoginTypeSwitch] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Checked after awaits, so that answers arriving once the page is gone set no state and start no
  // navigation or countdown.
  const mounted = useRef(true);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const logoTaps = useRef(0);
  // Locks for a running login and, below, a running code request. They sit beside isLoading and
  // isSendingCode because a ref changes at once, whereas state shows the new value only after the
  // next render, so two quick taps could both pass a state check.
  const loadingRef = useRef(false);
  const sendingRef = useRef(false);
  // The login waiting for consent; undefined when the dialog was opened just to ask, as the mount
  // effect does.
  const onConfirmedRef = useRef<(() => void) | undefined>(undefined);
  // Latest values for the follow-up login that the consent dialog starts.
  const formRef = useRef({ loginType, phoneNumber, account, passwordOrCode });
  formRef.current = { loginType, phoneNumber, account, passwordOrCode };

  const isKeyboardShown = useSyncExternalStore(subscribeKeyboard, keyboardShown, () => false);
  // A fifth of the keyboard inset is taken off the column's height, so an inset of 300 gives
  // calc(100% - 60px).
  const inset = useSyncExternalStore(subscribeKeyboard, keyboardInset, () => 0);

  const isLoginEnabled = loginType === LoginType.code ? phoneNumber !== '' : account !== '' && passwordOrCode !== '';

  useEffect(() => {
    // Set again here, not just in useRef, because React's StrictMode runs the cleanup and then the
    // effect a second time in development, with the ref kept.
    mounted.current = true;
    const bridge = getWeChatWork();
    bridge
      .isInstalled()
      .then((installed) => {
        LogUtil.logDebug('检查企业微信是否已安装: ' + installed);
        if (mounted.current) setIsWeChatInstalled(installed);
      })
      .catch((e: unknown) => {
        console.log('检查企业微信安装状态错误: ' + errorText(e));
        if (mounted.current) setIsWeChatInstalled(false);
      });

    PreferencesDB.instance
      .getPrivacyAgreementAccepted()
      .then((accepted) => {
        if (!mounted.current) return;
        setPrivacyAccepted(accepted);
        if (!accepted) {
          // By the time this runs, the const showPrivacyAgreementDialog declared further down has
          // been initialised, since effects run after the whole component body. The second mounted
          // check covers a page that closed before the next frame.
          afterNextFrame(() => {
            if (mounted.current) showPrivacyAgreementDialog();
          });
        }
      })
      .catch((e: unknown) => console.log('加载隐私协议同意状态失败: ' + errorText(e)));

    return () => {
      mounted.current = false;
      if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
      countdownTimer.current = undefined;
    };
    // Runs once when the page opens.
  }, []);

  // ---- consent ----

  const showPrivacyAgreementDialog = (onConfirmed?: () => void) => {
    onConfirmedRef.current = onConfirmed;
    setDialogOpen(true);
  };

  const agreeInDialog = () => {
    // Taken out and cleared before it is called, so one agreement starts the parked login once at
    // most.
    const follow = onConfirmedRef.current;
    onConfirmedRef.current = undefined;
    setDialogOpen(false);
    setPrivacyAccepted(true);
    // Not awaited; a failure leaves the page's flag set for its life.
    void PreferencesDB.instance.setPrivacyAgreementAccepted(true).catch(() => undefined);
    // The parked callback runs performLogin or performWeChatLogin directly. Going through login
    // again would read privacyAccepted from the old render, still false, and open the dialog a
    // second time.
    follow?.();
  };

  const declineInDialog = useCallback(() => {
    // Drops the parked login, so agreeing at a later time doesn't start it.
    onConfirmedRef.current = undefined;
    setDialogOpen(false);
  }, []);

  // ---- code ----

  const startCountdown = () => {
    setCountdown(COUNTDOWN_SECONDS);
    // At 0 the send button is active again while the old interval still waits for its last tick.
    // Without this clear, a quick resend would leave two intervals each lowering the count.
    if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
    countdownTimer.current = setInterval(() => {
      // The updater form reads the current count; a plain countdown in this closure would stay at
      // the value of the render that created it. From 60 the count reaches 0 after 60 ticks, and
      // the next tick finds c below 1 and stops the interval.
      setCountdown((c) => {
        if (c < 1) {
          if (countdownTimer.current !== undefined) clearInterval(countdownTimer.current);
          countdownTimer.current = undefined;
          return c;
        }
        return c - 1;
      });
    }, 1000);
  };

  const sendVerificationCode = async () => {
    if (!canSendCode || sendingRef.current) return;
    sendingRef.current = true;
    setIsSendingCode(true);
    try {
      const response = await LoginDao.sendVerificationCode(phoneNumber);
      if (response.code === 0 && mounted.current) {
        startCountdown();
        ToastUtil.success('验证码发送成功');
      }
    } catch (e) {
      ToastUtil.error('发送验证码失败：' + errorText(e));
    } finally {
      sendingRef.current = false;
      if (mounted.current) setIsSendingCode(false);
    }
  };

  // ---- input ----

  const fieldChanged = (set: (v: string) => void) => (v: string) => {
    set(v);
    setCanSendCode(true);
  };

  const handleLogoTap = () => {
    // Counted in a ref since the number itself is never drawn. Nine taps do nothing, the tenth
    // reveals the switch, and the showLoginTypeSwitch check keeps later taps from repeating the
    // toast.
    logoTaps.current += 1;
    if (logoTaps.current >= LOGO_TAPS_FOR_SWITCH && !showLoginTypeSwitch) {
      setShowLoginTypeSwitch(true);
      ToastUtil.success('已开启登录方式切换');
    }
  };

  const switchLoginType = () => {
    // Switching would empty the fields while their request is still under way.
    if (loadingRef.current) return;
    setLoginType((t) => (t === LoginType.code ? LoginType.password : LoginType.code));
    setPhoneNumber('');
    setAccount('');
    setPasswordOrCode('');
    setCanSendCode(true);
  };

  // ---- login ----

  const finishLogin = (response: ApiResponse<UserLoginData | null>, successPrefix: string, reconnect: boolean): void => {
    const user = response.data;
    // Success needs both code 0 and user data; a response with code 0 but null data is treated as
    // a failure and its msg is shown.
    if (response.code !== 0 || !user) {
      ToastUtil.error(response.msg);
      return;
    }
    ToastUtil.success(successPrefix + user.platformUserName);
    // Not awaited, so connecting the channel doesn't hold up the move to the home page.
    // initStompAfterLogin catches its own errors, which leaves no unhandled rejection.
    if (reconnect) void initStompAfterLogin();
    if (mounted.current) void navigator.go('/home');
  };

  /** A new message channel with the new token; only the password and SMS-code logins do this. */
  const initStompAfterLogin = async () => {
    try {
      const { StompUtil } = await loadStomp();
      await StompUtil.initAndConnect();
    } catch (e) {
      LogUtil.logError('初始化Stomp客户端异常: ' + errorText(e));
    }
  };

  const performLogin = async () => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setIsLoading(true);
    // Read once through the ref: the consent dialog may call this function from an older render,
    // whose own state variables would be out of date. The request then uses one consistent set of
    // fields.
    const form = formRef.current;
    try {
      const response =
        form.loginType === LoginType.code
          ? await LoginDao.loginByCode(form.passwordOrCode, form.phoneNumber)
          : await LoginDao.login(form.passwordOrCode, form.account);
      finishLogin(response, '登录成功：', true);
    } catch (e) {
      ToastUtil.error('登录失败：' + errorText(e));
    } finally {
      loadingRef.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  const login = async () => {
    if (loadingRef.current) return;
    if (privacyAccepted) await performLogin();
    else showPrivacyAgreementDialog(() => void performLogin());
  };

  const performWeChatLogin = async () => {
    // Installed, registered, authorised, then the server login: each step needs the one before,
    // and the first two leave with their own message when they fail. The install check is repeated
    // because the answer may have changed since the page opened.
    try {
      const bridge = getWeChatWork();
      if (!(await bridge.isInstalled())) {
        ToastUtil.error('请先安装企业微信');
        return;
      }
      if (!(await bridge.register(weChatWorkSettings()))) {
        ToastUtil.error('企业微信注册失败');
        return;
      }
      const auth = await bridge.auth('state');
      // The one-time code is never printed.
      console.log('企业微信登录 获取结果 auth = errCode: ' + String(auth.errCode) + ', state: ' + String(auth.state));
      const response = await LoginDao.loginByQw(auth.code ?? '');
      finishLogin(response, '企业微信登录成功：', false);
    } catch (e) {
      console.log('企业微信登录错误: ' + errorText(e));
      ToastUtil.error('企业微信登录失败：' + errorText(e));
    }
  };

  const handleWeChatLogin = () => {
    if (privacyAccepted) void performWeChatLogin();
    else showPrivacyAgreementDialog(() => void performWeChatLogin());
  };

  const releaseFocus = (e: ReactPointerEvent) => {
    const active = focusedElement();
    // A press outside the inputs drops the focus. Pressing the focused input itself or another
    // input is left alone, since the browser then keeps or moves the focus by itself.
    if (active && active !== e.target && active.tagName === 'INPUT' && !(e.target instanceof HTMLInputElement)) {
      active.blur();
    }
  };

  const blurFocused = blurFocusedElement;

  // ---- layout ----

  const compact = isKeyboardShown;
  const rowGap = dp(compact ? 16 : 32);
  // sendVerificationCode does not itself check countdown or isLoading, so this flag is what
  // enforces the wait between two requests.
  const sendActive = canSendCode && countdown === 0 && !isSendingCode && !isLoading;
  const sendLabel = countdown < 1 ? '获取验证码' : countdown + '秒后重新获取';

  const sendCodeButton = (
    <TextButton
      testId="login-send-code"
      text={sendLabel}
      active={sendActive}
      onPress={() => {
        blurFocused();
        void sendVerificationCode();
      }}
    />
  );

  return (
    <div
      data-testid="page-login"
      onPointerDown={releaseFocus}
      style={{ height: '100%', background: '#FFFFFF', overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <div
        style={{
          height: `calc(100% - ${Math.round(inset * 0.2)}px)`,
          minHeight: dp(560),
          display: 'flex',
          flexDirection: 'column',
          padding: `env(safe-area-inset-top, 0px) ${dp(32)} env(safe-area-inset-bottom, 0px)`,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ height: dp(compact ? 60 : 120), flex: 'none' }} />
        <div data-testid="login-header" style={{ flex: 'none' }}>
          <div data-testid="login-logo" onClick={handleLogoTap} style={{ width: 'fit-content', cursor: 'pointer' }}>
            <img src={logoUrl} alt="" style={{ display: 'block', width: dp(compact ? 72 : 96), height: dp(compact ? 72 : 96), borderRadius: dp(compact ? 8 : 12), objectFit: 'cover' }} />
          </div>
          <div style={{ fontWeight: 500, color: '#1A1A1A', marginTop: dp(16) }}>
            {compact ? (
              <div style={{ fontSize: sp(18) }}>欢迎登录Zanfor巡店</div>
            ) : (
              <>
                <div style={{ fontSize: sp(24) }}>您好，</div>
                <div style={{ fontSize: sp(24) }}>欢迎登录Zanfor巡店。</div>
              </>
            )}
          </div>
        </div>
        <div style={{ height: dp(compact ? 20 : 40), flex: 'none' }} />

        <div data-testid="login-form" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {showLoginTypeSwitch ? (
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <TextButton
                testId="login-switch-type"
                text={loginType === LoginType.code ? '密码登录' : '验证码登录'}
                active={!isLoading}
                onPress={switchLoginType}
              />
            </div>
          ) : null}
          <div style={{ height: rowGap }} />
          {loginType === LoginType.code ? (
            <InputWidget
              testId="login-phone-input"
              hintText="请输入手机号"
              value={phoneNumber}
              maxLength={11}
              keyboardType="phone"
              enabled={!isLoading}
              onChanged={fieldChanged(setPhoneNumber)}
            />
          ) : (
            <InputWidget
              testId="login-account-input"
              hintText="请输入账号"
              value={account}
              maxLength={30}
              enabled={!isLoading}
              onChanged={fieldChanged(setAccount)}
            />
          )}
          <div style={{ height: rowGap }} />
          {loginType === LoginType.code ? (
            <InputWidget
              testId="login-code-input"
              hintText="请输入验证码"
              value={passwordOrCode}
              maxLength={6}
              keyboardType="phone"
              enabled={!isLoading}
              onChanged={fieldChanged(setPasswordOrCode)}
              suffix={sendCodeButton}
            />
          ) : (
            <InputWidget
              testId="login-password-input"
              hintText="请输入密码"
              value={passwordOrCode}
              maxLength={20}
              obscureText
              enabled={!isLoading}
              onChanged={fieldChanged(setPasswordOrCode)}
            />
          )}
          <div style={{ height: dp(compact ? 32 : 60) }} />
          <LoginButtonWidget
            text="登录"
            isEnabled={isLoginEnabled}
            isLoading={isLoading}
            onPressed={() => {
              blurFocused();
              void login();
            }}
          />
          {isWeChatInstalled ? (
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: rowGap }}>
              <TextButton
                testId="login-wechat"
                text="企业微信登录"
                active
                fontSize={compact ? 12 : 14}
                onPress={() => {
                  // Outside compact mode the keyboard isn't shown, so focus is left as it is.
                  if (compact) blurFocused();
                  handleWeChatLogin();
                }}
              />
            </div>
          ) : null}
        </div>

        {compact ? null : (
          <div style={{ flex: 'none' }}>
            <PrivacyAgreementWidget isAgreed={privacyAccepted} onChanged={setPrivacyAccepted} />
            <div style={{ height: dp(16) }} />
            <VersionInfo />
          </div>
        )}
      </div>
      <PrivacyAgreementDialog visible={dialogOpen} onAgree={agreeInDialog} onDecline={declineInDialog} />
    </div>
  );
}
