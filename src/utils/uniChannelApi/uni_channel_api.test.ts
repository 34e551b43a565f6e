/*
 * Checks both directions of the channel between app and container against a fake host. The first
 * group scripts the host's replies and looks at what UniChannelApi makes of them and at the calls
 * it sent; the second passes container calls to handleHostCall, directly or through the handler
 * UniListener installs. Every test gets a fresh host and an empty log list, and the static state
 * of both classes is reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMiniProgramHost, PlatformError, setMiniProgramHost } from '../../platform/mini_program_host';
import { GetuiUtil } from '../getui_util';
import { GlobalExceptionHandler } from '../global_exception_handler';
import { LogUtil } from '../log_util';
import { UniChannelApi } from './uni_channel_api';
import { handleHostCall } from './host_calls';
import { UniListener } from './uni_listener';

let host: FakeMiniProgramHost;
let logs: { level: string; text: string }[];

beforeEach(() => {
  host = new FakeMiniProgramHost();
  setMiniProgramHost(host);
  logs = [];
  // The spies replace the logger and keep entries of all four levels in one list in call order,
  // which the checks on logs[0] and on whole lists rely on.
  for (const [name, level] of [['logInfo', 'info'], ['logDebug', 'debug'], ['logWarning', 'warning'], ['logError', 'error']] as const) {
    vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => void logs.push({ level, text: String(m) }));
  }
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// UniListener remembers that it is registered. Left over from an earlier test, that could keep it
// from installing its handler on the next fresh host.
afterEach(() => {
  vi.restoreAllMocks();
  setMiniProgramHost(undefined);
  UniListener.resetForTest();
  UniChannelApi.resetForTest();
});

/**
 * Turns a rejection into a plain value, so one table can hold successes and failures and toEqual
 * compares either; of an error only the message counts.
 */
const outcome = (p: Promise<unknown>) => p.then((value) => ({ value }), (e: unknown) => ({ error: (e as Error).message }));

describe('what the app reads from the container', () => {
  // A reply that arrives normally can still mean failure: texts containing one of these words
  // reject with the full text, whatever the case of "error". A null reply is read as the text
  // 'null'.
  it.each<[string, unknown, { value: unknown } | { error: string }]>([
    ['a text', 'success', { value: 'success' }],
    ['null', null, { value: 'null' }],
    ['"error" in any case', 'Open ERROR: bad', { error: 'Open ERROR: bad' }],
    ['"exception"', 'java.lang.Exception', { error: 'java.lang.Exception' }],
    ['"失败"', '打开失败: 未安装', { error: '打开失败: 未安装' }],
  ])('"open" answered with %s', async (_name, reply, expected) => {
    host.reply('open', reply);
    expect(await outcome(UniChannelApi.openMiniProgram('mp_demo01', '/external/mp_demo01.wgt'))).toEqual(expected);
    expect(host.calls).toEqual([{ method: 'open', argument: { AppID: 'mp_demo01', wgtPath: '/external/mp_demo01.wgt' } }]);
  });

  it('"open" sends nothing for an empty id, leaves "wgtPath" out when empty, and fails with the platform error\'s text', async () => {
    expect(await outcome(UniChannelApi.openMiniProgram(''))).toEqual({ error: '打开小程序失败: 应用ID为空' });
    // The empty id is refused before anything reaches the host.
    expect(host.calls).toEqual([]);

    // A function as reply is run when the call comes in, so its throw stands for a failing host.
    host.reply('open', () => {
      throw new PlatformError('E42', '宿主不可用', 'no engine');
    });
    const failed = await outcome(UniChannelApi.openMiniProgram('mp_demo01'));
    expect(host.calls[0].argument).toEqual({ AppID: 'mp_demo01' });
    // The text lists code, message and details, then a closing null; details that were not given
    // show as null too, as in 'E9, busy, null, null' further down.
    expect(failed).toEqual({ error: 'PlatformException(E42, 宿主不可用, no engine, null)' });
    expect(logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      '打开小程序失败(PlatformException): PlatformException(E42, 宿主不可用, no engine, null)',
      '错误代码: E42, 错误信息: 宿主不可用, 错误详情: no engine',
    ]);
  });

  // Only the boolean true and the text "true" in any case count as installed; other truthy replies
  // such as 1 or 'yes' do not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['TRUE', true],
    ['true', true],
    [false, false],
    ['yes', false],
    [1, false],
    [null, false],
  ])('"isExistsApp" answered %j reads as %s', async (reply, expected) => {
    host.reply('isExistsApp', reply);
    expect(await UniChannelApi.isAppInstalled('mp_demo01')).toBe(expected);
  });

  it('"isExistsApp" that fails reads as not installed', async () => {
    host.reply('isExistsApp', () => {
      throw new PlatformError('E1', 'down');
    });
    // Unlike "open" and "clearCache", a platform error here is swallowed and read as false.
    expect(await UniChannelApi.isAppInstalled('mp_demo01')).toBe(false);
  });

  // Only a map, or JSON text that holds one, gets through; everything else gives an empty map
  // instead of an error.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a map', { name: '1.2.0', code: 120 }, { name: '1.2.0', code: 120 }],
    ['its JSON text', '{"name":"2.0"}', { name: '2.0' }],
    ['text that is not JSON', 'v1.2', {}],
    ['a JSON list', '["1.2"]', {}],
    ['a list', ['1.2'], {}],
    ['null', null, {}],
  ])('"getAppVersionInfo" answered with %s', async (_name, reply, expected) => {
    host.reply('getAppVersionInfo', reply);
    expect(await UniChannelApi.getAppVersionInfo('mp_demo01')).toEqual(expected);
  });

  it('"clearCache" sends an empty map for an empty id and fails on a platform error', async () => {
    host.reply('clearCache', 'ok');
    expect(await UniChannelApi.clearMiniProgramCache('')).toBe('ok');
    // An empty id is left out of the argument and the call still goes out, whereas "open" refuses
    // it.
    expect(host.calls[0].argument).toEqual({});
    host.reply('clearCache', () => {
      throw new PlatformError('E9', 'busy');
    });
    expect(await outcome(UniChannelApi.clearMiniProgramCache('mp_demo01'))).toEqual({ error: 'PlatformException(E9, busy, null, null)' });
  });
});

describe('the calls of the container on the app', () => {
  // Goes straight to handleHostCall, so these cases need no registered listener.
  const call = (method: string, argument: unknown, appId = 'mp_demo01') => handleHostCall({ callId: 'c1', method, argument, appId });

  // Wrong arguments end in two ways: some methods answer null or a fixed error text, others throw
  // and get 'error: ' plus the TypeError. The upper-case event name receives just the general
  // acknowledgement, as JSON text, not a login code.
  it.each<[string, unknown, unknown]>([
    ['onUniMPMenuClicked', { menu: 'about' }, 'handled'],
    ['getVersionDescription', 'mp_demo01', null],
    ['getVersionDescription', null, null],
    ['getVersionDescription', { appId: 'x' }, 'error: TypeError: appId 的类型 Map 不是 String'],
    ['onCacheClearedForApp', { appId: 'mp_demo01' }, 'success'],
    ['onCacheClearedForApp', 'mp_demo01', null],
    ['showVersionInfo', {}, 'use menu to show version'],
    ['onIOSLog', { event: 'boot', message: 'ready' }, 'success: iOS日志已记录'],
    ['onIOSLog', { event: 'boot' }, 'error: 日志格式错误'],
    ['onIOSLog', 'boot', 'error: 参数格式错误'],
    ['onIOSLog', { event: 'boot', message: 7 }, 'error: TypeError: "message" 的类型 number 不是 String'],
    ['onNotificationResponseFromLaunch', 'text', 'error: TypeError: 通知响应参数 的类型 String 不是 Map'],
    ['onUniMPEvent', ['not', 'a', 'map'], null],
    ['onUniMPEvent', { eventName: 'GETZFLOGINCODE', data: {} }, '{"state":"success","data":{"message":"事件已接收"}}'],
    ['somethingElse', {}, null],
  ])('%s with %j replies %j', async (method, argument, reply) => {
    expect(await call(method, argument)).toEqual(reply);
    // The debug entry is first because handleHostCall writes it before looking up the method.
    // Texts are logged bare, other arguments as JSON.
    expect(logs[0]).toEqual({ level: 'debug', text: '收到原生事件调用: ' + method + ', 参数: ' + (typeof argument === 'string' ? argument : JSON.stringify(argument)) });
  });

  it('logs an unknown method as a warning and an iOS log line at info level', async () => {
    await call('somethingElse', {});
    await call('onIOSLog', { event: 'boot', message: 'ready' });
    expect(logs.filter((l) => l.level !== 'debug')).toEqual([
      { level: 'warning', text: '未处理的方法调用: somethingElse' },
      { level: 'info', text: '📱 收到iOS日志: [boot] ready' },
    ]);
  });

  it('is installed on the container once however often start-up asks', () => {
    UniListener.initialize();
    UniListener.initialize();
    UniListener.initUniEventListener();
    // Three start-up calls through two entry points must leave a single handler on the host.
    expect(host.handlerSets).toBe(1);
    expect(UniListener.isRegistered).toBe(true);
  });

  it('routes a launch notification after replying, once per payload id (a missing id counts as the empty one)', async () => {
    // Fake timers hold back the setTimeout in afterReply, which makes the moment between reply and
    // routing observable.
    vi.useFakeTimers();
    try {
      const tapped = vi.spyOn(GetuiUtil, 'onMessageTap').mockResolvedValue(undefined);
      UniListener.initialize();
      // The handled ids are kept by GetuiUtil, which afterEach does not reset, so a fresh id
      // avoids a clash with one already marked.
      const id = 'launch-' + Math.random();
      const payload = JSON.stringify({ payloadId: id, router: 'reportDetail?taskReportId=R1' });
      expect(await host.raise('', 'onNotificationResponseFromLaunch', { payload })).toBe('success');
      // The reply is back but the timer has not fired, so nothing may be routed yet.
      expect(tapped).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(await host.raise('', 'onNotificationResponseFromLaunch', { payload })).toBe('success');
      await vi.runAllTimersAsync();
      // Two notifications with the same id were raised and both answered 'success', yet only the
      // first led to a tap.
      expect(tapped.mock.calls).toEqual([['reportDetail?taskReportId=R1']]);
      expect(logs.map((l) => l.text)).toContain('个推 消息已处理（离线）: ' + id);

      const noId = JSON.stringify({ router: 'messageCenter' });
      await host.raise('', 'onNotificationResponseFromLaunch', { payload: noId });
      await host.raise('', 'onNotificationResponseFromLaunch', { payload: noId });
      await vi.runAllTimersAsync();
      // The filter is needed because the spy still holds the earlier tap. Both payloads lack an id
      // and share the empty one, so the second is dropped.
      expect(tapped.mock.calls.filter(([r]) => r === 'messageCenter')).toHaveLength(1);
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests with frozen
      // timers.
      vi.useRealTimers();
    }
  });

  it('hands a launch payload that is not a JSON object to the global error hooks, after the reply', async () => {
    vi.useFakeTimers();
    try {
      const reported = vi.spyOn(GlobalExceptionHandler, 'reportError').mockImplementation(() => {});
      const tapped = vi.spyOn(GetuiUtil, 'onMessageTap').mockResolvedValue(undefined);
      UniListener.initialize();
      // '[1,2]' parses as JSON and fails only at the map check, which runs after the reply; the
      // container therefore still reads 'success'.
      expect(await host.raise('', 'onNotificationResponseFromLaunch', { payload: '[1,2]' })).toBe('success');
      await vi.runAllTimersAsync();
      // The error surfaces once through the global hook, and routing stops before any tap.
      expect(reported).toHaveBeenCalledTimes(1);
      expect(tapped).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
