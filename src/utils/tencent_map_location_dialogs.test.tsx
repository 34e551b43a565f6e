/*
 * Checks the location alerts as the user meets them: drawn in the DOM, closed by a button, the
 * mask or the back action. Fakes for history, permissions and the location channel are installed
 * before each test, and the tests call TencentMapLocationUtil and then look at the screen and at
 * the calls the permission fake recorded. The alert must be gone before the utility is reset and
 * the fakes are taken out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastUtil } from '../common/toast_util';
import { FakeHistory, setHistoryPlatform } from '../platform/history';
import { FakeLocationChannel, setLocationChannel } from '../platform/location_channel';
import { FakePermissions, setPermissions } from '../platform/permissions';
import { LogUtil } from './log_util';
import { TencentMapLocationUtil } from './tencent_map_location_util';
import { backUntilUnhandled } from '../../test/kits/history_test_kit';

let permissions: FakePermissions;
let history: FakeHistory;

// Turns off the library's animations, so that opening and closing do not wait for a transition.
beforeAll(() => reduceMotion());
beforeEach(() => {
  LogUtil.setSinkForTest(() => undefined);
  history = new FakeHistory();
  setHistoryPlatform(history);
  permissions = new FakePermissions();
  setPermissions(permissions);
  setLocationChannel(new FakeLocationChannel());
});
afterEach(async () => {
  act(() => {
    // Back actions run until none is handled, which closes an alert that a test left open.
    backUntilUnhandled(history);
    ToastUtil.resetForTest();
  });
  // The dialog leaves the DOM asynchronously; going on earlier could let it show up in the next
  // test's queries.
  await waitFor(() => expect(screen.queryByTestId('location-alert')).toBeNull());
  await TencentMapLocationUtil.resetForTest();
  setLocationChannel(undefined);
  setPermissions(undefined);
  LogUtil.setSinkForTest(undefined);
});

/**
 * The test id sits on an element inside the dialog, so the search climbs to the dialog body, which
 * also holds the title and the buttons.
 */
const alertBody = async () => (await screen.findByTestId('location-alert')).closest('.adm-dialog-body') as HTMLElement;

describe('the permission alert', () => {
  it('shows its title and text and completes when "取消" closes it', async () => {
    let closed = false;
    // Not awaited, because the promise completes only once the alert is closed; the flag shows
    // when that happens.
    void TencentMapLocationUtil.showPermissionDialog().then(() => (closed = true));
    const body = within(await alertBody());
    expect(body.getByText('需要位置权限')).toBeTruthy();
    expect(body.getByText('获取位置需要授予位置权限，请在设置中允许应用获取位置信息。')).toBeTruthy();
    expect(closed).toBe(false);

    fireEvent.click(body.getByText('取消'));
    await waitFor(() => expect(closed).toBe(true));
    expect(permissions.calls).not.toContain('openAppSettings');
  });

  it('"去授权" closes it and opens the app settings', async () => {
    const done = TencentMapLocationUtil.showPermissionDialog();
    fireEvent.click(within(await alertBody()).getByText('去授权'));
    await done;
    expect(permissions.calls).toContain('openAppSettings');
    await waitFor(() => expect(screen.queryByTestId('location-alert')).toBeNull());
  });

  it('a tap beside it closes it', async () => {
    const done = TencentMapLocationUtil.showPermissionDialog();
    await alertBody();
    // The mask mounts beside the dialog, not always in the same render under load.
    const mask = await waitFor(() => {
      const m = document.querySelector('.adm-mask');
      expect(m).not.toBeNull();
      return m as HTMLElement;
    });
    fireEvent.click(mask);
    await done;
    await waitFor(() => expect(screen.queryByTestId('location-alert')).toBeNull());
  });

  it('tells the user when the settings cannot be opened', async () => {
    // Makes the fake report that the settings page did not open, which leads to the toast checked
    // below.
    permissions.settingsOpen = false;
    const done = TencentMapLocationUtil.showPermissionDialog();
    fireEvent.click(within(await alertBody()).getByText('去授权'));
    await done;
    expect(await screen.findByText('无法打开设置页面，请手动前往系统设置开启权限')).toBeTruthy();
  });
});

describe('the failure alert', () => {
  it('shows the time-out hints line by line with "知道了" and "去设置"', async () => {
    // The time-out hints are chosen by the words of the error, here "超时". The code is still -3, as
    // the error was thrown by the permission check and no clock ran out.
    permissions.failures.status = new Error('定位超时');
    // The answer arrives while the failure alert is still open, unlike showPermissionDialog, which
    // waits for the choice.
    const result = await TencentMapLocationUtil.getUserLocation();
    expect(result.errorCode).toBe(-3);
    const body = within(await alertBody());
    expect(body.getByText('获取位置失败')).toBeTruthy();
    for (const line of ['获取位置超时，可能是因为：', '1. GPS信号弱或不稳定', '2. 室内环境影响GPS信号', '3. 设备省电模式限制了定位功能']) {
      expect(body.getByText(line)).toBeTruthy();
    }
    fireEvent.click(body.getByText('去设置'));
    await waitFor(() => expect(permissions.calls).toContain('openAppSettings'));
    await waitFor(() => expect(screen.queryByTestId('location-alert')).toBeNull());
  });

  it('the back action closes it', async () => {
    permissions.failures.status = new Error('boom');
    await TencentMapLocationUtil.getUserLocation();
    // Waits for the alert and makes sure it is the failure one; getByText throws when the button
    // is missing.
    within(await alertBody()).getByText('知道了');
    // Runs inside act because closing the alert updates React state.
    act(() => void history.back());
    await waitFor(() => expect(screen.queryByTestId('location-alert')).toBeNull());
  });
});
