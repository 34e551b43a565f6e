// Device, screen, system, memory and storage facts for the start-up log, and
// the device name and system type the push binding registers with.
import { getDeviceInfoSource, type DeviceInfoSource } from '../platform/device';
import { getDeviceInfoChannel, type ChannelAnswer, type DeviceInfoChannel } from '../platform/device_info_channel';
import { LogModule, LogUtil } from './log_util';

const SECTION_PAUSE_MS = 10;
const SUMMARY_PAUSE_MS = 20;
const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "0 B" below 1; else divided by 1024 up to four times, two decimals and the unit. */
export function formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let i = 0;
  while (value >= 1024 && i < 4) {
    value /= 1024;
    i += 1;
  }
  return value.toFixed(2) + ' ' + BYTE_UNITS[i];
}

/** Used ÷ total as a percentage with one decimal; "0.0%" when the total is 0. */
export function formatUsage(used: number, total: number): string {
  return (total > 0 ? ((used / total) * 100).toFixed(1) : '0.0') + '%';
}

/** A decimal number as the platform writes doubles: 3 → "3.0", 2.75 → "2.75". */
function formatDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A byte figure of a channel answer; a missing key counts 0. */
function readBytes(answer: ChannelAnswer, key: string): number {
  if (answer === null || typeof answer !== 'object') throw new TypeError('通道应答不是对象: ' + String(answer));
  const v = answer[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(key + ' 不是整数: ' + String(v));
  return Math.trunc(v);
}

const info = (message: string) => LogUtil.logInfo(message, LogModule.COMMON);

export class DeviceInfoUtil {
  private static _instance: DeviceInfoUtil | undefined;

  /** The one instance of the process, created at first use. */
  static get instance(): DeviceInfoUtil {
    DeviceInfoUtil._instance ??= new DeviceInfoUtil(getDeviceInfoSource(), getDeviceInfoChannel());
    return DeviceInfoUtil._instance;
  }

  /** Tests only: forget the instance so the next use takes the current platform services. */
  static resetForTest(): void {
    DeviceInfoUtil._instance = undefined;
  }

  /** Same as `DeviceInfoUtil.instance.collectAndLogDeviceInfo()`. */
  static collectAndLogDeviceInfo(): Promise<void> {
    return DeviceInfoUtil.instance.collectAndLogDeviceInfo();
  }

  /** Same as `DeviceInfoUtil.instance.logDeviceInfoSummary()`. */
  static logDeviceInfoSummary(): Promise<void> {
    return DeviceInfoUtil.instance.logDeviceInfoSummary();
  }

  /** Answers asked for ahead of their log lines, each used by the first read that follows. */
  private readonly early = new Map<string, Promise<unknown>>();

  constructor(
    private readonly source: DeviceInfoSource,
    private readonly channel: DeviceInfoChannel,
  ) {}

  /**
   * Starts asking the device and the native channel for the facts the device
   * block logs, so that block only waits for answers already under way. Logs
   * nothing; a failure is reported where the block reads that answer.
   */
  prefetch(): void {
    if (this.early.size > 0) return;
    const ask = (key: string, question: () => Promise<unknown>) => {
      const answer = Promise.resolve().then(question);
      answer.catch(() => undefined);
      this.early.set(key, answer);
    };
    ask('device', () => this.source.getDeviceInfo());
    ask('screen', () => this.source.getScreenInfo());
    ask('system', () => this.source.getSystemInfo());
    ask('getMemoryInfo', () => this.channel.invokeMethod('getMemoryInfo'));
    ask('getStorageInfo', () => this.channel.invokeMethod('getStorageInfo'));
  }

  /** The early answer under `key` when there is one (once), else a fresh one. */
  private read<T>(key: string, question: () => Promise<T>): Promise<T> {
    const answer = this.early.get(key);
    if (answer === undefined) return question();
    this.early.delete(key);
    return answer as Promise<T>;
  }

  /** Writes the device information block. Never throws. */
  async collectAndLogDeviceInfo(): Promise<void> {
    try {
      info('==== 开始收集设备信息 ====');
      await this.logBasicInfo();
      await sleep(SECTION_PAUSE_MS);
      await this.logScreenInfo();
      await sleep(SECTION_PAUSE_MS);
      await this.logSystemInfo();
      await sleep(SECTION_PAUSE_MS);
      await this.logStorageInfo();
      await sleep(SECTION_PAUSE_MS);
      info('==== 设备信息收集完成 ====');
    } catch (e) {
      LogUtil.logError('收集设备信息时发生错误: ' + String(e), LogModule.COMMON);
    }
  }

  private async logBasicInfo(): Promise<void> {
    try {
      const d = await this.read('device', () => this.source.getDeviceInfo());
      info('=== Android设备基本信息 ===');
      info('设备品牌: ' + d.brand);
      info('设备制造商: ' + d.manufacturer);
      info('设备型号: ' + d.model);
      info('设备产品名: ' + d.product);
      info('设备ID: ' + d.buildId);
      info('Android ID: ' + d.buildId);
      info('是否为物理设备: ' + String(d.isPhysicalDevice));
      info('=== Android设备系统信息 ===');
      info('Android版本: ' + d.releaseVersion);
      info('SDK版本: ' + String(d.sdkLevel));
      info('安全补丁级别: ' + String(d.securityPatch));
    } catch (e) {
      LogUtil.logError('获取设备基本信息失败: ' + String(e), LogModule.COMMON);
    }
  }

  private async logScreenInfo(): Promise<void> {
    try {
      const s = await this.read('screen', () => this.source.getScreenInfo());
      const ratio = s.devicePixelRatio;
      const logical = (px: number) => (ratio > 0 ? Math.trunc(px / ratio) : 0);
      info('=== 屏幕信息 ===');
      info('屏幕物理尺寸: ' + Math.trunc(s.physicalWidth) + ' x ' + Math.trunc(s.physicalHeight) + ' 像素');
      info('设备像素比: ' + formatDecimal(ratio));
      info('逻辑尺寸: ' + logical(s.physicalWidth) + ' x ' + logical(s.physicalHeight) + ' dp');
    } catch (e) {
      LogUtil.logError('获取屏幕信息失败: ' + String(e), LogModule.COMMON);
    }
  }

  private async logSystemInfo(): Promise<void> {
    try {
      const sys = await this.read('system', () => this.source.getSystemInfo());
      info('=== 系统信息 ===');
      info('操作系统: android');
      info('操作系统版本: ' + sys.osVersionText);
      info('CPU架构: 移动设备架构');
      info('处理器数量: ' + String(sys.processorCount));
      await this.logMemoryInfo();
    } catch (e) {
      LogUtil.logError('获取系统信息失败: ' + String(e), LogModule.COMMON);
    }
  }

  private async logMemoryInfo(): Promise<void> {
    try {
      info('=== 内存信息 ===');
      try {
        const answer = await this.read('getMemoryInfo', () => this.channel.invokeMethod('getMemoryInfo'));
        const total = readBytes(answer, 'totalMemory');
        const available = readBytes(answer, 'availableMemory');
        const used = total - available;
        info('总内存: ' + formatBytes(total));
        info('可用内存: ' + formatBytes(available));
        info('已用内存: ' + formatBytes(used));
        info('内存使用率: ' + formatUsage(used, total));
      } catch (e) {
        LogUtil.logWarning('获取Android内存信息失败: ' + String(e), LogModule.COMMON);
        info('Android内存信息: 需要原生支持才能获取详细信息');
        info('备用信息: Android设备，无法获取详细内存信息');
      }
    } catch (e) {
      LogUtil.logError('获取内存信息失败: ' + String(e), LogModule.COMMON);
    }
  }

  private async logStorageInfo(): Promise<void> {
    info('=== 存储信息 ===');
    try {
      const answer = await this.read('getStorageInfo', () => this.channel.invokeMethod('getStorageInfo'));
      const total = readBytes(answer, 'totalStorage');
      const available = readBytes(answer, 'availableStorage');
      const used = total - available;
      info('总存储空间: ' + formatBytes(total));
      info('可用存储空间: ' + formatBytes(available));
      info('已用存储空间: ' + formatBytes(used));
      info('存储使用率: ' + formatUsage(used, total));
    } catch (e) {
      LogUtil.logWarning('获取存储信息失败: ' + String(e), LogModule.COMMON);
      info('存储信息: 需要原生支持才能获取详细信息');
      info('备用信息: 无法获取详细存储信息');
    }
  }

  /** The summary entries, in order; on a failure the entries made so far. */
  async getDeviceInfoSummary(): Promise<Record<string, string>> {
    const summary: Record<string, string> = {};
    try {
      summary['平台'] = 'Android';
      const d = await this.source.getDeviceInfo();
      summary['品牌'] = d.brand;
      summary['型号'] = d.model;
      summary['系统版本'] = d.releaseVersion;
      summary['SDK版本'] = String(d.sdkLevel);
      summary['是否物理设备'] = String(d.isPhysicalDevice);
      const s = await this.source.getScreenInfo();
      summary['屏幕分辨率'] = Math.trunc(s.physicalWidth) + ' x ' + Math.trunc(s.physicalHeight);
      summary['像素密度'] = formatDecimal(s.devicePixelRatio);
      summary['操作系统'] = 'android';
      const sys = await this.source.getSystemInfo();
      summary['CPU核心数'] = String(sys.processorCount);
    } catch (e) {
      LogUtil.logError('获取设备信息摘要失败: ' + String(e), LogModule.COMMON);
    }
    return summary;
  }

  /** Writes the summary block. Never throws. */
  async logDeviceInfoSummary(): Promise<void> {
    try {
      info('==== 设备信息摘要 ====');
      const summary = await this.getDeviceInfoSummary();
      for (const [key, value] of Object.entries(summary)) info('📱 ' + key + ': ' + value);
      await sleep(SUMMARY_PAUSE_MS);
      info('==== 设备信息摘要结束 ====');
    } catch (e) {
      LogUtil.logError('记录设备信息摘要失败: ' + String(e), LogModule.COMMON);
    }
  }

  /** The device map (texts, fixed key order); the fallback map when nothing can be read. Never throws. */
  static async getDeviceInfo(): Promise<Record<string, string>> {
    // Only the push binding asks for these maps, well after start-up: their code loads then.
    const { deviceInfoMap } = await import('./device_info_map');
    return deviceInfoMap(DeviceInfoUtil.instance.source);
  }

  /** The four keys the push binding registers with, defaults where nothing is known. Never throws. */
  static async getDeviceInfoForPush(): Promise<Record<string, string>> {
    try {
      const { pushDeviceInfo } = await import('./device_info_map');
      return await pushDeviceInfo(() => DeviceInfoUtil.getDeviceInfo());
    } catch (e) {
      // The maps' code could not load: the binding registers with the defaults.
      LogUtil.logError('获取推送设备信息失败: ' + String(e));
      return { deviceName: 'Android设备', deviceSystemType: 'android', deviceModel: '未知型号', systemVersion: '未知版本' };
    }
  }
}
