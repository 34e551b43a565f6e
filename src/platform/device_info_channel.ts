// The native channel "device_info_util": memory and storage figures in bytes.
//   "getMemoryInfo"  -> { totalMemory, availableMemory }
//   "getStorageInfo" -> { totalStorage, availableStorage }
// On a device it is the Capacitor plugin "DeviceInfoUtil" (native side outside
// this code base); in a browser a stand-in reads what the browser tells.
import { Capacitor, registerPlugin } from '@capacitor/core';

export const DEVICE_INFO_CHANNEL = 'device_info_util';
export type DeviceInfoMethod = 'getMemoryInfo' | 'getStorageInfo';
export type ChannelAnswer = Record<string, unknown>;

export interface DeviceInfoChannel {
  /** Calls a method without arguments; rejects when the method cannot be served. */
  invokeMethod(method: DeviceInfoMethod): Promise<ChannelAnswer>;
}

interface DeviceInfoUtilPlugin {
  getMemoryInfo(): Promise<ChannelAnswer>;
  getStorageInfo(): Promise<ChannelAnswer>;
}

/** The native plugin "DeviceInfoUtil". */
export class NativeDeviceInfoChannel implements DeviceInfoChannel {
  private plugin: DeviceInfoUtilPlugin | undefined;

  async invokeMethod(method: DeviceInfoMethod): Promise<ChannelAnswer> {
    this.plugin ??= registerPlugin<DeviceInfoUtilPlugin>('DeviceInfoUtil');
    if (method === 'getMemoryInfo') return await this.plugin.getMemoryInfo();
    if (method === 'getStorageInfo') return await this.plugin.getStorageInfo();
    throw new Error('未实现的方法: ' + String(method));
  }
}

const GIB = 1024 * 1024 * 1024;

interface BrowserMemory {
  jsHeapSizeLimit?: number;
  usedJSHeapSize?: number;
}

/**
 * The browser's stand-in. Memory: the JS heap (performance.memory) when the
 * browser offers it, as limit and limit minus used; else the device memory
 * (navigator.deviceMemory, GiB) as total without an available figure.
 * Storage: navigator.storage.estimate(), quota and quota minus usage.
 */
export class BrowserDeviceInfoChannel implements DeviceInfoChannel {
  constructor(
    private readonly nav: Navigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined,
    private readonly perf: Performance | undefined = typeof performance !== 'undefined' ? performance : undefined,
  ) {}

  async invokeMethod(method: DeviceInfoMethod): Promise<ChannelAnswer> {
    if (method === 'getMemoryInfo') return this.memory();
    if (method === 'getStorageInfo') return await this.storage();
    throw new Error('未实现的方法: ' + String(method));
  }

  private memory(): ChannelAnswer {
    const heap = (this.perf as (Performance & { memory?: BrowserMemory }) | undefined)?.memory;
    if (heap && typeof heap.jsHeapSizeLimit === 'number' && typeof heap.usedJSHeapSize === 'number') {
      return { totalMemory: heap.jsHeapSizeLimit, availableMemory: Math.max(0, heap.jsHeapSizeLimit - heap.usedJSHeapSize) };
    }
    const deviceMemory = (this.nav as (Navigator & { deviceMemory?: number }) | undefined)?.deviceMemory;
    if (typeof deviceMemory === 'number') return { totalMemory: Math.round(deviceMemory * GIB) };
    throw new Error('浏览器不提供内存信息');
  }

  private async storage(): Promise<ChannelAnswer> {
    const estimate = this.nav?.storage?.estimate;
    if (typeof estimate !== 'function') throw new Error('浏览器不提供存储信息');
    const { quota, usage } = await estimate.call(this.nav!.storage);
    const total = quota ?? 0;
    return { totalStorage: total, availableStorage: Math.max(0, total - (usage ?? 0)) };
  }
}

/** Test double: set answers per method, or an error to throw; records the calls. */
export class FakeDeviceInfoChannel implements DeviceInfoChannel {
  readonly calls: DeviceInfoMethod[] = [];
  answers: Partial<Record<DeviceInfoMethod, ChannelAnswer>>;
  errors: Partial<Record<DeviceInfoMethod, Error>> = {};

  constructor(answers: Partial<Record<DeviceInfoMethod, ChannelAnswer>> = {}) {
    this.answers = answers;
  }

  async invokeMethod(method: DeviceInfoMethod): Promise<ChannelAnswer> {
    this.calls.push(method);
    const error = this.errors[method];
    if (error) throw error;
    const answer = this.answers[method];
    if (answer === undefined) throw new Error('MissingPluginException(No implementation found for method ' + method + ' on channel ' + DEVICE_INFO_CHANNEL + ')');
    return answer;
  }
}

let current: DeviceInfoChannel | undefined;

export function getDeviceInfoChannel(): DeviceInfoChannel {
  current ??= Capacitor.isNativePlatform() ? new NativeDeviceInfoChannel() : new BrowserDeviceInfoChannel();
  return current;
}

/** Replaces the channel (tests); undefined restores the default. */
export function setDeviceInfoChannel(channel: DeviceInfoChannel | undefined): void {
  current = channel;
}
