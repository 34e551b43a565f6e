/*
 * Follows a push client id from the fake push service through GetuiUtil to the binding stored by
 * the test server. Each case starts the SDK, emits onReceiveClientId and then looks at the
 * requests, the log lines or the stored bindings. Platform fakes are installed and the utilities
 * reset before every case, because a client id kept from one case would otherwise be bound in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { NotificationController } from '../common/notification/notification_controller';
import { FakeLauncherBadge, setLauncherBadge } from '../platform/launcher_badge';
import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { FakePermissions, setPermissions } from '../platform/permissions';
import { installMemoryPrefs } from '../platform/preferences';
import { FakeDeviceInfoSource, setDeviceInfoSource } from '../platform/device';
import { FakePush, setPush } from '../platform/push';
import { userProvider } from '../providers/user/user_provider';
import { AwesomeBadgeUtil } from './awesome_badge_util';
import { DeviceInfoUtil } from './device_info_util';
import { GetuiUtil } from './getui_util';

const BIND = '/vantor-api/facade/appMessage/bindClientInfo';
const kit = setUpStandIn('u1002');
let push: FakePush;

/**
 * Reads back what the server has stored, so a case can tell a request that was sent from a binding
 * that was accepted.
 */
async function bindings(): Promise<Record<string, unknown>[]> {
  const res = await fetch(kit.server.url + '/__test/push/bindings');
  return ((await res.json()) as { bindings: Record<string, unknown>[] }).bindings;
}

beforeEach(() => {
  push = new FakePush();
  setPush(push);
  setLocalNotifications(new FakeLocalNotifications());
  setLauncherBadge(new FakeLauncherBadge());
  // Notifications start out granted, so a refused permission plays no part in these cases.
  setPermissions(new FakePermissions({ statuses: { notification: 'granted' } }));
  setDeviceInfoSource(new FakeDeviceInfoSource());
  DeviceInfoUtil.resetForTest();
  installMemoryPrefs();
  GetuiUtil.resetForTest();
  AwesomeBadgeUtil.resetForTest();
  NotificationController.resetForTest();
  // The kit signs its demo user in through the holder's user; the login check follows it.
  vi.spyOn(userProvider, 'isLoggedIn', 'get').mockImplementation(() => !!userProvider.userInfo?.token);
});

afterEach(() => {
  setPush(undefined);
  setLocalNotifications(undefined);
  setLauncherBadge(undefined);
  setPermissions(undefined);
  setDeviceInfoSource(undefined);
});

describe('client id binding', () => {
  it('binds the client id to the signed-in user with the app id of the catalogue and the device', async () => {
    await GetuiUtil.initGetuiSDK();
    await push.emit('onReceiveClientId', { clientId: 'cid-1' });
    const [bound] = await bindings();
    expect(bound).toMatchObject({ platformUserId: 'u1002', appId: 'app-vantor-001', cid: 'cid-1', deviceSystemType: 'android' });
    expect(typeof bound.deviceName).toBe('string');
    // The device name is checked only for being a string, so the log line is compared up to
    // 'DeviceName=' and no further.
    expect(kit.messages('info').some((m) => m.startsWith('个推 客户端信息绑定成功: ClientId=cid-1, AppId=app-vantor-001, DeviceName='))).toBe(true);
  });

  it('keeps a client id that came while nobody was signed in and binds it at the next start with a user', async () => {
    // Without a user there is no token, and the mocked isLoggedIn answers false.
    kit.signIn(undefined);
    await GetuiUtil.initGetuiSDK();
    await push.emit('onReceiveClientId', { clientId: 'cid-early' });
    expect(kit.requests(BIND)).toHaveLength(0);
    expect(kit.messages('info')).toContain('个推 用户未登录，暂存ClientId待登录后绑定: cid-early');

    kit.signIn('u1003');
    // No second client id is emitted. The binding found below can only come from the id kept
    // during the first start.
    await GetuiUtil.initGetuiSDK();
    expect(await bindings()).toMatchObject([{ platformUserId: 'u1003', cid: 'cid-early' }]);
  });

  it('logs a refused binding and a missing app record, and binds nothing', async () => {
    // The prepared answer serves one request. The first id fails at the binding itself, the second
    // one earlier, at the app record, and each leaves its own error line.
    kit.answerOnce(BIND, { code: 500, msg: '绑定服务不可用', data: null });
    await GetuiUtil.initGetuiSDK();
    await push.emit('onReceiveClientId', { clientId: 'cid-2' });
    expect(kit.messages('error')).toContain('个推 客户端信息绑定失败: 绑定服务不可用');

    kit.answerOnce('/corvex-appshelf/appcontainer/appInfo/info', { code: 404, msg: '应用不存在', data: null });
    await push.emit('onReceiveClientId', { clientId: 'cid-3' });
    expect(kit.messages('error')).toContain('个推 获取应用信息失败，无法绑定客户端信息: 应用不存在');
    expect(await bindings()).toEqual([]);
  });

  it('is not bound to anyone after logout', async () => {
    // The kit's user is still in place and only the login getter says no, which shows that the
    // login check by itself holds the binding back.
    vi.spyOn(userProvider, 'isLoggedIn', 'get').mockReturnValue(false);
    await GetuiUtil.initGetuiSDK();
    await push.emit('onReceiveClientId', { clientId: 'cid-4' });
    expect(kit.requests(BIND)).toHaveLength(0);
  });
});
