// The device maps the push binding registers with, read from the platform's device facts.
import type { DeviceInfoSource } from '../platform/device';
import { LogUtil } from './log_util';

/** The device map (texts, fixed key order); the fallback map when nothing can be read. Never throws. */
export async function deviceInfoMap(source: DeviceInfoSource): Promise<Record<string, string>> {
  try {
    const d = await source.getDeviceInfo();
    return {
      deviceName: d.brand + ' ' + d.model,
      deviceModel: d.model,
      deviceBrand: d.brand,
      systemVersion: 'Android ' + d.releaseVersion,
      systemType: 'android',
      deviceId: d.buildId,
      manufacturer: d.manufacturer,
      product: d.product,
      androidId: d.buildId,
      board: d.board,
      bootloader: d.bootloader,
      device: d.device,
      display: d.display,
      fingerprint: d.fingerprint,
      hardware: d.hardware,
      host: d.host,
      tags: d.tags,
      type: d.type,
      versionCodename: d.codename,
      versionIncremental: d.incremental,
      versionPreviewSdk: d.previewSdk === null || d.previewSdk === undefined ? '' : String(d.previewSdk),
      versionRelease: d.releaseVersion,
      versionSdk: String(d.sdkLevel),
      versionSecurityPatch: d.securityPatch ?? '',
    };
  } catch (e) {
    LogUtil.logError('获取设备信息失败: ' + String(e));
    return {
      deviceName: 'Android设备',
      deviceModel: '未知型号',
      deviceBrand: '未知品牌',
      systemVersion: '未知版本',
      systemType: 'android',
      deviceId: '',
      manufacturer: '未知制造商',
      product: '未知产品',
    };
  }
}

/** The four keys the push binding registers with, defaults where nothing is known. Never throws. */
export async function pushDeviceInfo(deviceInfo: () => Promise<Record<string, string>>): Promise<Record<string, string>> {
  try {
    const d = await deviceInfo();
    return {
      deviceName: d.deviceName ?? 'Android设备',
      deviceSystemType: d.systemType ?? 'android',
      deviceModel: d.deviceModel ?? '未知型号',
      systemVersion: d.systemVersion ?? '未知版本',
    };
  } catch (e) {
    LogUtil.logError('获取推送设备信息失败: ' + String(e));
    return { deviceName: 'Android设备', deviceSystemType: 'android', deviceModel: '未知型号', systemVersion: '未知版本' };
  }
}
