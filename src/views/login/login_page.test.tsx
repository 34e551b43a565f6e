/*
 * Drives the login page through its messenger login and its SMS code button, with the network
 * calls, toasts and message channel mocked. Each test renders the page in a navigator with two
 * routes, where the home route is a plain text whose appearance proves a successful login. The
 * fake messenger records the calls made to it and can be told to refuse, fail or answer without a
 * code. Toasts of all three kinds go into one list, so the tests check their text and order but
 * not their kind.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { LoginDao } from '../../api/login_dao';
import { ToastUtil } from '../../common/toast_util';
import { UserLoginData } from '../../models/user/user_login_model';
import { FakeHistory } from '../../platform/history';
import { setAfterNextFrame } from '../../platform/next_frame';
import { installMemoryPrefs } from '../../platform/preferences';
import { FakeWeChatWork, setWeChatWork } from '../../platform/wechat_work';
import { Navigator } from '../../router/navigator';
import { NavigatorView, type PageContent } from '../../router/navigator_view';
import { PreferencesDB } from '../../db/preferences_db';
import { StompUtil } from '../../utils/stomp_util';
import { LoginPage } from './login_page';

const user = new UserLoginData({ platformUserId: 'u1003', platformUserName: '王经理', token: 't' });
/**
 * The HTTP status is 200 even for a refusal, so success or failure has to be told from `code`,
 * where 0 means success.
 */
const answer = (code: number, msg: string, data: UserLoginData | null = null) => new ApiResponse({ code, msg, data, httpStatus: 200 });

let bridge: FakeWeChatWork;
let toasts: string[];
let history: FakeHistory;

function renderLogin(): void {
  history = new FakeHistory('/login');
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'login', build: () => <LoginPage /> },
      { name: 'home', build: () => <div>首页已打开</div> },
    ],
    history,
  });
  render(<NavigatorView navigator={nav} />);
}

beforeEach(() => {
  installMemoryPrefs({ privacyAgreementAccepted: 'true' });
  PreferencesDB.resetForTest();
  bridge = new FakeWeChatWork();
  setWeChatWork(bridge);
  // Runs the callback at once, so the tests need not wait for a frame to be drawn.
  setAfterNextFrame((cb) => cb());
  toasts = [];
  for (const name of ['show', 'success', 'error'] as const) {
    vi.spyOn(ToastUtil, name).mockImplementation((m: string) => {
      toasts.push(m);
    });
  }
  vi.spyOn(StompUtil, 'initAndConnect').mockResolvedValue(true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Restoring mocks does not bring back the real clock, so it is done here, even when the
  // countdown test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setWeChatWork(undefined);
  setAfterNextFrame();
});

describe('the enterprise-messenger login', () => {
  it('registers with the settings, asks for a code with the state "state", signs in with it and goes home', async () => {
    const loginByQw = vi.spyOn(LoginDao, 'loginByQw').mockResolvedValue(answer(0, 'ok', user));
    renderLogin();

    fireEvent.click(await screen.findByTestId('login-wechat'));

    await screen.findByText('首页已打开');
    // The whole list is compared, so an extra call or registering after asking for the code would
    // fail the test.
    expect(bridge.calls).toEqual(['isInstalled', 'isInstalled', 'register', 'auth:state']);
    expect(bridge.registrations).toEqual([{ scheme: '', corpId: '', agentId: '' }]);
    expect(loginByQw).toHaveBeenCalledExactlyOnceWith('qw-code');
    expect(toasts).toEqual(['企业微信登录成功：王经理']);
    // Only the password and SMS-code logins start a new message channel.
    expect(StompUtil.initAndConnect).not.toHaveBeenCalled();
    // The log may say that an authorization result arrived, but the code itself must not appear in
    // it.
    const printed = vi.mocked(console.log).mock.calls.map((c) => String(c[0])).join('\n');
    expect(printed).toContain('企业微信登录 获取结果 auth = ');
    expect(printed).not.toContain('qw-code');
  });

  it.each([
    {
      name: 'a refused registration stops with a toast',
      arrange: () => (bridge.accepted = false),
      toasts: ['企业微信注册失败'],
      code: undefined,
    },
    {
      name: 'an answer without a code signs in with the empty code; the refusal is shown',
      arrange: () => (bridge.result = { errCode: -2, state: 'state' }),
      toasts: ['企业微信授权码不能为空'],
      code: '',
    },
    {
      name: 'a failing bridge is reported',
      arrange: () => (bridge.failures.auth = new Error('用户取消')),
      toasts: ['企业微信登录失败：Error: 用户取消'],
      code: undefined,
    },
  ])('$name', async ({ arrange, toasts: expected, code }) => {
    // The case with the empty code is the one that receives this refusal; the other two stop
    // before signing in.
    const loginByQw = vi.spyOn(LoginDao, 'loginByQw').mockResolvedValue(answer(400, '企业微信授权码不能为空'));
    renderLogin();
    const entry = await screen.findByTestId('login-wechat');
    // Changed after the entry is on screen, so the case affects the click and not whether the
    // entry is offered.
    arrange();
    fireEvent.click(entry);
    // Waiting for the toast comes first, because the negative checks below would pass trivially
    // before the click had been handled.
    await waitFor(() => expect(toasts).toEqual(expected));
    // `undefined` means that no sign-in request may be sent, while an empty string means that one
    // is sent with an empty code. A plain truthiness test would mix up the two.
    if (code === undefined) expect(loginByQw).not.toHaveBeenCalled();
    else expect(loginByQw).toHaveBeenCalledExactlyOnceWith(code);
    expect(screen.queryByText('首页已打开')).toBeNull();
  });

  it('is not offered when the messenger is not installed', async () => {
    bridge.installed = false;
    renderLogin();
    await screen.findByTestId('login-logo');
    // Lets pending promises settle, so an entry that appears later than the logo would still be
    // caught.
    await act(async () => {});
    expect(screen.queryByTestId('login-wechat')).toBeNull();
  });
});

describe('the SMS code button', () => {
  it('counts down from 60 once a second, then can be used again; a refusal starts no countdown', async () => {
    // The fake clock also moves along with real time, so that the polling in `waitFor` and
    // `findBy` does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const send = vi
      .spyOn(LoginDao, 'sendVerificationCode')
      .mockResolvedValueOnce(new ApiResponse({ code: 500, msg: '发送太频繁', httpStatus: 200 }))
      .mockResolvedValue(new ApiResponse({ code: 0, msg: 'ok', data: 'c1', httpStatus: 200 }));
    renderLogin();
    const button = await screen.findByTestId('login-send-code');
    expect(button.getAttribute('aria-disabled')).toBe('true');

    fireEvent.change(screen.getByTestId('login-phone-input'), { target: { value: '13800000001' } });
    fireEvent.click(button);
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // The call being counted does not mean its answer was handled; this flush lets the refusal
    // take effect before the label is checked.
    await act(async () => {});
    expect(button.textContent).toBe('获取验证码');

    fireEvent.click(button);
    await waitFor(() => expect(button.textContent).toBe('60秒后重新获取'));
    expect(toasts).toContain('验证码发送成功');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(button.textContent).toBe('59秒后重新获取');
    // One second has already passed, so 58 more take the label from 59 to 1. The next second
    // brings back the normal label without showing 0.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(58_000);
    });
    expect(button.textContent).toBe('1秒后重新获取');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(button.textContent).toBe('获取验证码');
    expect(button.getAttribute('aria-disabled')).toBe('false');
    // Two requests for three states of the button: the refused one and the accepted one, both with
    // the number typed once.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['13800000001', '13800000001']);
  });
});
