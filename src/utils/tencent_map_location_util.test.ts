/*
 * Checks the location service's rules without drawing anything: one-shot fixes, permission
 * requests, continuous updates, the reading of position maps and the choice of alert text. Each
 * test drives a fake channel and fake permissions under a fake clock, while a recording presenter
 * takes the alerts and a log sink takes the log lines. A typical test starts a call without
 * awaiting it, lets the promise steps run, emits a position or moves the clock, and then reads the
 * result. The utility and the manager are shared by all tests, so the reset after each one
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationResult } from '../models/location_result';
import { FakeLocationChannel, LocationChannelError, setLocationChannel } from '../platform/location_channel';
import { FakePermissions, setPermissions, type PermissionResults } from '../platform/permissions';
import { LogUtil } from './log_util';
import { TencentMapLocationManager } from './tencent_map_location_manager';
import {
  locationFailureLines,
  TencentMapLocationUtil,
  type LocationAlert,
  type LocationAlertChoice,
  type LocationDialogPresenter,
} from './tencent_map_location_util';

/**
 * Stands in for the drawn dialogs: it records each alert and answers at once with the preset
 * choice, so no test has to close anything.
 */
class RecordingDialogs implements LocationDialogPresenter {
  readonly shown: LocationAlert[] = [];
  /** What the user does with the next alert. */
  choice: LocationAlertChoice = 'cancel';

  async show(alert: LocationAlert): Promise<LocationAlertChoice> {
    this.shown.push(alert);
    return this.choice;
  }
}

/**
 * All four are made anew before each test; a test may also replace permissions, and must then
 * install the new one with setPermissions.
 */
let channel: FakeLocationChannel;
let permissions: FakePermissions;
let dialogs: RecordingDialogs;
let logs: { line: string; level: string }[];

const GRANTED: PermissionResults = { location: 'granted', locationWhenInUse: 'granted' };

/** Lets the pending promise steps run, without moving the clock. */
async function settle(): Promise<void> {
  // Each await gives way to one round of queued promise steps. A chain needing more than these 20
  // rounds would not be finished when settle returns, so a longer chain in the service may call
  // for a higher number.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Returns a box that stays empty until the promise resolves, so a test can check that a call is
 * still waiting. A rejection is not handled here, which suits getUserLocation: its failures come
 * back as error codes.
 */
function track(promise: Promise<LocationResult>): { result?: LocationResult } {
  const box: { result?: LocationResult } = {};
  void promise.then((r) => (box.result = r));
  return box;
}

const logged = (text: string) => logs.filter((l) => l.line.includes(text));

beforeEach(async () => {
  // The clock has to be faked before a call sets its 15 s timer, or advancing the time would not
  // move that timer.
  vi.useFakeTimers();
  channel = new FakeLocationChannel();
  setLocationChannel(channel);
  // Permission is granted by default, so only tests about refusals need to change it. The spread
  // gives each test its own statuses object and leaves GRANTED unchanged.
  permissions = new FakePermissions({ sdk: 33, statuses: { ...GRANTED } });
  setPermissions(permissions);
  dialogs = new RecordingDialogs();
  TencentMapLocationUtil.setDialogPresenterForTest(dialogs);
  logs = [];
  LogUtil.setSinkForTest((line, level) => logs.push({ line, level }));
  // The manager prints stream events and platform failures to the console; this keeps them out of
  // the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The reset comes first, while the fakes and the fake clock are still in place.
  await TencentMapLocationUtil.resetForTest();
  TencentMapLocationUtil.setDialogPresenterForTest(undefined);
  setLocationChannel(undefined);
  setPermissions(undefined);
  LogUtil.setSinkForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a one-shot fix', () => {
  it('initialises once, starts the updates and answers the first fix', async () => {
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    // A stop is sent before the start even though nothing was running, so each one-shot fix begins
    // from a stopped channel.
    expect(channel.calls).toEqual(['init', 'stopLocation', 'startLocation']);
    expect(channel.initArgs).toHaveLength(1);
    expect(channel.initArgs[0].androidKey).toBe(channel.initArgs[0].iosKey);

    await channel.emitFix(31.2336, 121.4752);
    await settle();
    expect(fix.result?.isSuccess).toBe(true);
    expect([fix.result?.latitude, fix.result?.longitude]).toEqual([31.2336, 121.4752]);
    // The fix ends the updates by itself; the caller does not have to stop them.
    expect(channel.calls.at(-1)).toBe('stopLocation');
    expect(logged('腾讯地图位置获取成功: 纬度=31.2336, 经度=121.4752')).toHaveLength(1);

    const second = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    // The initialisation is remembered between calls, so the second fix goes straight to stop and
    // start.
    expect(channel.count('init')).toBe(1);
    await channel.emitFix(31.2, 121.4);
    await settle();
    expect(second.result?.latitude).toBe(31.2);
    expect(dialogs.shown).toEqual([]);
  });

  // An error reported by the channel is still an answer: code 4 reaches the caller as it came. The
  // failure alert belongs to exceptions, which give -3.
  it('answers a first update that carries an error code unchanged, without an alert', async () => {
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    await channel.emitError(4, '网络定位失败');
    await settle();
    expect(fix.result?.errorCode).toBe(4);
    expect(fix.result?.errorInfo).toBe('网络定位失败');
    expect(dialogs.shown).toEqual([]);
  });

  it('answers -2 after 15 s of silence, and a later fix changes nothing', async () => {
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    // One millisecond short of the limit: 14,999 ms must leave the call waiting, and the next step
    // makes it exactly 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fix.result).toBeUndefined();

    await vi.advanceTimersByTimeAsync(1);
    expect(fix.result?.errorCode).toBe(-2);
    expect(fix.result?.errorInfo).toBe('获取位置超时，已设置超时时间: 15秒');
    expect(logged('获取位置超时，已设置超时时间: 15秒')[0]?.level).toBe('warning');
    expect(channel.calls.at(-1)).toBe('stopLocation');

    // The late fix arrives after the call has been answered and must not replace the -2.
    await channel.emitFix(31.2, 121.4);
    await settle();
    expect(fix.result?.errorCode).toBe(-2);
    expect(dialogs.shown).toEqual([]);
  });

  it('a fix in time stops the clock: no time-out follows', async () => {
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    await channel.emitFix(31.2, 121.4);
    // Goes past the 15 s limit, so a timer that was left running would write its warning.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fix.result?.isSuccess).toBe(true);
    expect(logged('获取位置超时')).toEqual([]);
  });

  it('a second start while the first waits: the first answers -3 with the general alert, the second its fix', async () => {
    const first = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    // Both calls share one channel and one listener, so the newer call cancels the older one
    // instead of waiting for it.
    const second = track(TencentMapLocationUtil.getUserLocation());
    await settle();

    expect(first.result?.errorCode).toBe(-3);
    expect(first.result?.errorInfo).toBe('获取位置信息异常: 定位被取消');
    expect(dialogs.shown.map((d) => d.title)).toEqual(['获取位置失败']);
    // The text "定位被取消" contains neither a time-out nor a permission word, so the general hints are
    // chosen.
    expect(dialogs.shown[0].lines[0]).toBe('无法获取您的位置信息，这可能影响到门店查找功能。请检查：');
    expect(logged('Canceling location listener')).toHaveLength(1);

    await channel.emitFix(30.5, 120.1);
    await settle();
    expect(second.result?.latitude).toBe(30.5);
    // The first one's timer was ended with it: only the second could time out.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(second.result?.latitude).toBe(30.5);
    expect(logged('获取位置超时')).toEqual([]);
  });

  it('stopping the continuous location while a fix waits answers -3', async () => {
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    // The stop also cancels a waiting one-shot fix; the caller gets an answer at once and does not
    // sit out the 15 s.
    await TencentMapLocationUtil.stopContinuousLocation();
    await settle();
    expect(fix.result?.errorCode).toBe(-3);
    expect(channel.running).toBe(false);
  });

  it('without permission: the permission alert, then -1, and no updates are started', async () => {
    // Only location is given a status here; its permanent refusal is enough to decide the outcome.
    permissions.statuses = { location: 'permanentlyDenied' };
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    expect(fix.result?.errorCode).toBe(-1);
    expect(fix.result?.errorInfo).toBe('位置权限未授予');
    expect(dialogs.shown).toHaveLength(1);
    expect(dialogs.shown[0]).toMatchObject({
      title: '需要位置权限',
      lines: ['获取位置需要授予位置权限，请在设置中允许应用获取位置信息。'],
      cancelText: '取消',
      confirmText: '去授权',
    });
    expect(channel.calls).not.toContain('startLocation');
  });

  it('"去授权" opens the app settings', async () => {
    permissions.statuses = { location: 'permanentlyDenied' };
    dialogs.choice = 'confirm';
    await TencentMapLocationUtil.getUserLocation();
    // Opening the settings follows the user's choice and may still be under way when
    // getUserLocation answers, so the remaining steps are run first.
    await settle();
    expect(permissions.calls).toContain('openAppSettings');
    expect(logged('已引导用户打开应用设置页面')).toHaveLength(1);
  });

  // The type of the error decides the code. The manager catches a LocationChannelError and only
  // prints it, so the call goes on waiting until the clock gives -2. Any other error is passed on
  // and becomes -3. When "init" fails, the manager also skips registering its callback handler,
  // because that step follows inside the same try.
  it.each([
    {
      name: 'a platform failure of "init" is only printed; no update ever comes: -2',
      failure: { init: new LocationChannelError('error', 'sdk missing') },
      code: -2,
    },
    {
      name: 'a platform failure of "startLocation" is only printed: -2',
      failure: { startLocation: new LocationChannelError('error', 'gps off') },
      code: -2,
    },
    { name: 'any other failure of "init" answers -3, never throws', failure: { init: new TypeError('bad state') }, code: -3 },
  ])('$name', async ({ failure, code }) => {
    channel.failures = failure;
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    // Needed for the two -2 rows, which answer only when the 15 s are over; the -3 row has its
    // answer by then.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fix.result?.errorCode).toBe(code);
    if (code === -3) {
      // Two prefixes are stacked: the initialisation adds the inner one to "bad state", and
      // getUserLocation adds the outer one.
      expect(fix.result?.errorInfo).toBe('获取位置信息异常: 腾讯地图定位插件初始化失败: bad state');
      expect(logged('腾讯地图定位插件初始化失败: bad state')[0]?.level).toBe('error');
      expect(dialogs.shown.map((d) => d.title)).toEqual(['获取位置失败']);
    }
  });

  it('a failed permission check answers -3 with the permission hints', async () => {
    // The word "permission" in this message is what selects the permission hints.
    permissions.failures.status = new Error('permission service died');
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    expect(fix.result?.errorCode).toBe(-3);
    expect(dialogs.shown[0].lines[0]).toBe('位置权限问题：');
  });

  it('keeps no alert for a page that has left the screen', async () => {
    permissions.statuses = { location: 'permanentlyDenied' };
    // isMounted guards the alert only; the result is still delivered with its code.
    const fix = track(TencentMapLocationUtil.getUserLocation({ isMounted: () => false }));
    await settle();
    expect(fix.result?.errorCode).toBe(-1);
    expect(dialogs.shown).toEqual([]);
  });
});

describe('the permission rules', () => {
  // In each row, statuses is what the fake reports at first and answers is what a request then
  // yields; with no entry in answers the request is granted, as in the row "denied: one request,
  // granted". The field requests lists the expected requests in order, so an empty list means the
  // user is not asked.
  it.each([
    {
      name: 'SDK 33, location granted, while-in-use not: exactly one request, for while-in-use',
      sdk: 33,
      statuses: { location: 'granted', locationWhenInUse: 'denied' },
      answers: {},
      allowed: true,
      requests: [['locationWhenInUse']],
    },
    {
      name: 'the same, refused',
      sdk: 33,
      statuses: { location: 'granted', locationWhenInUse: 'denied' },
      answers: { locationWhenInUse: 'denied' },
      allowed: false,
      requests: [['locationWhenInUse']],
    },
    { name: 'SDK 28 does not know while-in-use: no request', sdk: 28, statuses: { location: 'granted' }, answers: {}, allowed: true, requests: [] },
    { name: 'both granted: no request', sdk: 33, statuses: { ...GRANTED }, answers: {}, allowed: true, requests: [] },
    { name: 'denied: one request, granted', sdk: 33, statuses: { location: 'denied' }, answers: {}, allowed: true, requests: [['location']] },
    {
      name: 'denied: one request, refused',
      sdk: 28,
      statuses: { location: 'denied' },
      answers: { location: 'permanentlyDenied' },
      allowed: false,
      requests: [['location']],
    },
    { name: 'permanently denied: no request', sdk: 33, statuses: { location: 'permanentlyDenied' }, answers: {}, allowed: false, requests: [] },
    { name: 'restricted: no request', sdk: 33, statuses: { location: 'restricted' }, answers: {}, allowed: false, requests: [] },
    { name: 'a browser (level 0), granted', sdk: 0, statuses: { location: 'granted' }, answers: {}, allowed: true, requests: [] },
  ] as const)('$name', async ({ sdk, statuses, answers, allowed, requests }) => {
    permissions = new FakePermissions({ sdk, statuses: { ...statuses }, answers: { ...answers } });
    setPermissions(permissions);
    await expect(TencentMapLocationUtil.checkLocationPermission()).resolves.toBe(allowed);
    expect(permissions.requests).toEqual(requests);
    // The while-in-use status is read only above level 28: at 33 it is, at 28 and 0 it is not.
    // This holds even in the rows where location itself is refused.
    expect(permissions.calls.includes('status:locationWhenInUse')).toBe(sdk > 28);
  });

  it('logs the warning line for a permanent refusal, and the Android 11 note above level 29', async () => {
    // Level 30 is the lowest one above 29, so it sits right at the edge of the rule for the extra
    // note.
    permissions = new FakePermissions({ sdk: 30, statuses: { location: 'permanentlyDenied', locationWhenInUse: 'permanentlyDenied' } });
    setPermissions(permissions);
    await TencentMapLocationUtil.checkLocationPermission();
    expect(logged('用户已永久拒绝位置权限或需要在设置中授权')[0]?.level).toBe('warning');
    expect(logged('Android 11及以上设备，可能需要后台位置权限')).toHaveLength(1);
  });

  it('a refused while-in-use request on a one-shot fix: the permission alert, then -1', async () => {
    // Location itself is granted, yet the refused while-in-use request counts as no permission at
    // all.
    permissions = new FakePermissions({ sdk: 33, statuses: { location: 'granted', locationWhenInUse: 'denied' }, answers: { locationWhenInUse: 'denied' } });
    setPermissions(permissions);
    const result = await TencentMapLocationUtil.getUserLocation();
    expect(result.errorCode).toBe(-1);
    expect(permissions.requests).toEqual([['locationWhenInUse']]);
    expect(dialogs.shown.map((d) => d.title)).toEqual(['需要位置权限']);
  });
});

describe('continuous updates', () => {
  it('hands every update to the callback until stopped', async () => {
    const updates: LocationResult[] = [];
    await expect(TencentMapLocationUtil.startContinuousLocation({}, (u) => updates.push(u))).resolves.toBe(true);
    await settle();
    expect(channel.running).toBe(true);

    await channel.emitFix(31.1, 121.1);
    await channel.emitError(2, '无法获取当前位置');
    await channel.emitFix(31.2, 121.2);
    // Error reports go to the callback like good positions, in the order they came, so a caller
    // has to look at errorCode.
    expect(updates.map((u) => u.errorCode)).toEqual([0, 2, 0]);

    await TencentMapLocationUtil.stopContinuousLocation();
    await settle();
    expect(channel.running).toBe(false);
    await channel.emitFix(31.3, 121.3);
    // Still the three updates from before the stop; the fix emitted after it was dropped.
    expect(updates).toHaveLength(3);
    // The stream has no listener left, so the subscription was really cancelled and the updates
    // were not merely ignored.
    expect(TencentMapLocationManager.instance.onLocationChanged.hasListener).toBe(false);
  });

  it('no time-out applies to continuous updates', async () => {
    await TencentMapLocationUtil.startContinuousLocation({}, () => undefined);
    // Four times the one-shot limit of 15 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(channel.running).toBe(true);
    expect(logged('获取位置超时')).toEqual([]);
  });

  it('without permission: the alert, false, nothing started', async () => {
    permissions.statuses = { location: 'permanentlyDenied' };
    await expect(TencentMapLocationUtil.startContinuousLocation({}, () => undefined)).resolves.toBe(false);
    expect(dialogs.shown.map((d) => d.title)).toEqual(['需要位置权限']);
    expect(channel.calls).not.toContain('startLocation');
  });

  it('a stop that comes while the permission is checked wins: nothing keeps running', async () => {
    // Not awaited, so that the stop below arrives while the start is still busy with the
    // permission check.
    const started = TencentMapLocationUtil.startContinuousLocation({}, () => undefined);
    await TencentMapLocationUtil.stopContinuousLocation();
    // The start notices that it was overtaken and answers false; going on would leave updates
    // running that nobody expects.
    await expect(started).resolves.toBe(false);
    await settle();
    expect(channel.running).toBe(false);
    expect(TencentMapLocationManager.instance.onLocationChanged.hasListener).toBe(false);
  });

  it('a failed permission check answers false and shows the failure alert', async () => {
    // Here reading the SDK level fails, a different step of the permission check from the status
    // read used in the one-shot test.
    permissions.failures.sdkInt = new Error('no device info');
    await expect(TencentMapLocationUtil.startContinuousLocation({}, () => undefined)).resolves.toBe(false);
    expect(logged('开始持续定位异常: no device info')[0]?.level).toBe('error');
    expect(dialogs.shown.map((d) => d.title)).toEqual(['获取位置失败']);
  });

  // Failures are split in two: a failed permission check resolves to false, while a failed
  // initialisation rejects, so callers have to be ready for both.
  it('passes an initialisation failure on to the caller', async () => {
    channel.failures.init = new TypeError('bad state');
    await expect(TencentMapLocationUtil.startContinuousLocation({}, () => undefined)).rejects.toThrow('腾讯地图定位插件初始化失败: bad state');
  });

  it('starting a one-shot fix ends the continuous updates', async () => {
    const updates: LocationResult[] = [];
    await TencentMapLocationUtil.startContinuousLocation({}, (u) => updates.push(u));
    const fix = track(TencentMapLocationUtil.getUserLocation());
    await settle();
    await channel.emitFix(31.5, 121.5);
    await settle();
    expect(fix.result?.latitude).toBe(31.5);
    // The one-shot call took over the listener before the fix was emitted, so the old callback did
    // not get even that one.
    expect(updates).toEqual([]);
  });
});

describe('the position map', () => {
  it('an unreadable decimal puts nothing on the stream; the next good update does', async () => {
    const updates: LocationResult[] = [];
    await TencentMapLocationUtil.startContinuousLocation({}, (u) => updates.push(u));
    // The map is read before anything is added to the stream, so the exception goes back to the
    // emitting side and the listener sees nothing.
    await expect(channel.emit({ errorCode: 0, latitude: '31.2x', longitude: 121.4 })).rejects.toThrow();
    // One unreadable field, here the speed, drops the whole update although both coordinates are
    // fine.
    await expect(channel.emit({ errorCode: 0, latitude: 31.2, longitude: 121.4, speed: 'fast' })).rejects.toThrow();
    expect(updates).toEqual([]);
    // Numbers sent as text are accepted: "31.2" arrives as 31.2.
    await channel.emit({ errorCode: '0', latitude: '31.2', longitude: '121.4' });
    expect(updates.map((u) => [u.latitude, u.longitude])).toEqual([[31.2, 121.4]]);
  });

  it('joins the address parts when there is no address, and keeps the address when there is one', async () => {
    const updates: LocationResult[] = [];
    await TencentMapLocationUtil.startContinuousLocation({}, (u) => updates.push(u));
    const parts = { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道', streetNumber: '200号' };
    // The empty city overrides the one from parts and adds nothing to the joined text: 上海市, 黄浦区,
    // 人民大道 and 200号 remain.
    await channel.emit({ latitude: 31.2, longitude: 121.4, ...parts, city: '' });
    await channel.emit({ latitude: 31.2, longitude: 121.4, ...parts, address: '上海市黄浦区人民广场' });
    // With neither an address nor parts the result is an empty string, not undefined.
    await channel.emit({ latitude: 31.2, longitude: 121.4 });
    expect(updates.map((u) => u.formattedAddress)).toEqual(['上海市黄浦区人民大道200号', '上海市黄浦区人民广场', '']);
  });

  it('answers any other callback as not implemented', async () => {
    await TencentMapLocationUtil.startContinuousLocation({}, () => undefined);
    // The manager compares the callback's name before it looks at the arguments, so an unknown
    // name is refused whatever it carries.
    await expect(channel.emit({}, 'onSomethingElse')).rejects.toThrow('未实现');
  });
});

describe('the failure alert text', () => {
  // Words in the error text pick the hints, in Chinese or in English. The order of the tests
  // matters: "权限检查超时" holds both a permission word and a time-out word, and the time-out wins.
  // Text with neither gets the general hints.
  it.each([
    ['获取位置超时，已设置超时时间: 15秒', '获取位置超时，可能是因为：'],
    ['Location request timeout', '获取位置超时，可能是因为：'],
    ['缺少定位权限', '位置权限问题：'],
    ['permission denied by user', '位置权限问题：'],
    ['权限检查超时', '获取位置超时，可能是因为：'],
    ['定位被取消', '无法获取您的位置信息，这可能影响到门店查找功能。请检查：'],
  ])('%s → %s', (text, firstLine) => {
    expect(locationFailureLines(text)[0]).toBe(firstLine);
  });

  it('lists the permission hints with the quoted choices', () => {
    // Compares the whole list, since the alert shows these lines one by one in this order.
    expect(locationFailureLines('权限')).toEqual([
      '位置权限问题：',
      '1. 未授予精确位置权限',
      '2. 仅授权了"使用应用期间"而非"始终允许"',
      '3. 需要在系统设置中重新开启权限',
    ]);
  });
});
