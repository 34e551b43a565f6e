// Device and package information.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** Android's text for a build value the platform does not give. */
export const UNKNOWN_BUILD_VALUE = 'unknown';

/** The device's build facts, named as Android's Build and Build.VERSION values. */
export interface DeviceBuildInfo {
  brand: string;
  model: string;
  manufacturer: string;
  product: string;
  /** The build identifier (Build.ID), not a per-device id. */
  buildId: string;
  isPhysicalDevice: boolean;
  releaseVersion: string;
  /**
   * CapacitorDeviceInfoSource puts 0 here when the plugin reports no Android SDK version.
   */
  sdkLevel: number;
  /**
   * Null means the value is not available, unlike the text fields, which fall back to
   * UNKNOWN_BUILD_VALUE.
   */
  securityPatch: string | null;
  codename: string;
  incremental: string;
  previewSdk: number | null;
  board: string;
  bootloader: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  tags: string;
  type: string;
}

export interface ScreenInfo {
  /** Physical pixels. */
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

export interface SystemInfo {
  /** The operating system's version text. */
  osVersionText: string;
  /**
   * CapacitorDeviceInfoSource answers at least 1, also where the processor count cannot be read.
   */
  processorCount: number;
}

export interface AppPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceInfoSource {
  getDeviceInfo(): Promise<DeviceBuildInfo>;
  getScreenInfo(): Promise<ScreenInfo>;
  getSystemInfo(): Promise<SystemInfo>;
  getPackageInfo(): Promise<AppPackageInfo>;
}

export const APP_NAME = 'Zanfor巡店';
export const APP_PACKAGE_NAME = 'com.zanfor.quorvane';

/** The version of this build: VITE_APP_VERSION, else "1.0.0". */
export function buildAppVersion(): string {
  try {
    const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
    // Spaces around the value are cut, so " 2.3.1 " gives "2.3.1"; a missing or blank value ends
    // up as "1.0.0".
    const v = env?.VITE_APP_VERSION?.trim();
    return v ? v : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

function orUnknown(v: string | undefined | null): string {
  // Trimming serves only the blank test: "  " becomes "unknown", while " Pixel " is returned with
  // its spaces.
  return v !== undefined && v !== null && v.trim() !== '' ? v : UNKNOWN_BUILD_VALUE;
}

/** Capacitor's Device and App plugins, the window's screen and the navigator. */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  /**
   * Values the plugin does not offer are filled with UNKNOWN_BUILD_VALUE or null, so the result
   * always has the full shape. If the plugin call fails, the promise rejects and no partial result
   * is given.
   */
  async getDeviceInfo(): Promise<DeviceBuildInfo> {
    const info = await Device.getInfo();
    return {
      // Capacitor gives no separate brand; the manufacturer is the nearest value.
      brand: orUnknown(info.manufacturer),
      model: orUnknown(info.model),
      manufacturer: orUnknown(info.manufacturer),
      product: orUnknown(info.model),
      buildId: UNKNOWN_BUILD_VALUE,
      isPhysicalDevice: !info.isVirtual,
      releaseVersion: orUnknown(info.osVersion),
      sdkLevel: info.androidSDKVersion ?? 0,
      securityPatch: null,
      codename: UNKNOWN_BUILD_VALUE,
      incremental: UNKNOWN_BUILD_VALUE,
      previewSdk: null,
      board: UNKNOWN_BUILD_VALUE,
      bootloader: UNKNOWN_BUILD_VALUE,
      device: orUnknown(info.name ?? info.model),
      display: UNKNOWN_BUILD_VALUE,
      fingerprint: UNKNOWN_BUILD_VALUE,
      hardware: UNKNOWN_BUILD_VALUE,
      host: UNKNOWN_BUILD_VALUE,
      tags: UNKNOWN_BUILD_VALUE,
      type: UNKNOWN_BUILD_VALUE,
    };
  }

  async getScreenInfo(): Promise<ScreenInfo> {
    // Since the method is async, this reaches the caller as a rejected promise, not as a
    // synchronous throw.
    if (typeof window === 'undefined' || !window.screen) throw new Error('无法获取屏幕信息');
    // A ratio of 0 or undefined becomes 1, which keeps the multiplications below from giving 0 or
    // NaN.
    const ratio = window.devicePixelRatio || 1;
    // The browser gives the screen size in CSS pixels, so it is multiplied by the ratio: a width
    // of 412 at ratio 2.625 gives 1081.5. The result is not rounded and may be a fraction.
    return {
      physicalWidth: window.screen.width * ratio,
      physicalHeight: window.screen.height * ratio,
      devicePixelRatio: ratio,
    };
  }

  async getSystemInfo(): Promise<SystemInfo> {
    const info = await Device.getInfo();
    const processors = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined;
    // The WebView part is added only when a version is reported: "android 13 (WebView 110)" with
    // one, "android 13" without.
    return {
      osVersionText: info.operatingSystem + ' ' + info.osVersion + (info.webViewVersion ? ' (WebView ' + info.webViewVersion + ')' : ''),
      processorCount: processors && processors > 0 ? processors : 1,
    };
  }

  async getPackageInfo(): Promise<AppPackageInfo> {
    // The App plugin's getInfo works only on native platforms, so the browser takes the constants
    // below instead.
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    }
    // Only the version varies by build here; the build number stays '1'.
    return { appName: APP_NAME, packageName: APP_PACKAGE_NAME, version: buildAppVersion(), buildNumber: '1' };
  }
}

/** Test double: configurable answers; a set failure makes that call throw. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  build: DeviceBuildInfo = {
    brand: 'Xiaomi',
    model: 'M2102K1C',
    manufacturer: 'Xiaomi',
    product: 'star',
    buildId: 'TKQ1.221114.001',
    isPhysicalDevice: true,
    releaseVersion: '13',
    sdkLevel: 33,
    securityPatch: '2023-05-01',
    codename: 'REL',
    incremental: 'V14.0.6.0',
    previewSdk: 0,
    board: 'star',
    bootloader: 'unknown',
    device: 'star',
    display: 'TKQ1.221114.001 test-keys',
    fingerprint: 'Xiaomi/star/star:13/TKQ1.221114.001/V14.0.6.0:user/release-keys',
    hardware: 'qcom',
    host: 'build-host',
    tags: 'release-keys',
    type: 'user',
  };
  /**
   * A matching set: 1440 physical pixels at ratio 3.5 are about 411 CSS pixels.
   */
  screen: ScreenInfo = { physicalWidth: 1440, physicalHeight: 3200, devicePixelRatio: 3.5 };
  system: SystemInfo = { osVersionText: 'Linux 5.4.210-qgki #1 SMP PREEMPT', processorCount: 8 };
  pkg: AppPackageInfo = { appName: APP_NAME, packageName: APP_PACKAGE_NAME, version: '1.0.0', buildNumber: '1' };
  /**
   * An entry stays in force until it is deleted, so each later call of that kind fails too.
   */
  failures: Partial<Record<'device' | 'screen' | 'system' | 'package', Error>> = {};
  calls: string[] = [];

  constructor(overrides: Partial<DeviceBuildInfo> = {}) {
    // Overrides are laid over the sample build, so a test names only the fields it cares about. A
    // key given explicitly as undefined still replaces the sample value.
    this.build = { ...this.build, ...overrides };
  }

  /**
   * The kind is recorded before the failure is looked up, so `calls` also lists the requests that
   * failed, in the order they were made.
   */
  private answer<T>(kind: 'device' | 'screen' | 'system' | 'package', value: T): Promise<T> {
    this.calls.push(kind);
    const failure = this.failures[kind];
    return failure ? Promise.reject(failure) : Promise.resolve(value);
  }

  getDeviceInfo(): Promise<DeviceBuildInfo> {
    // A copy is handed out, so a caller that changes its answer does not alter the sample for
    // later calls. The fields are all plain values, so a shallow copy is enough.
    return this.answer('device', { ...this.build });
  }
  getScreenInfo(): Promise<ScreenInfo> {
    return this.answer('screen', { ...this.screen });
  }
  getSystemInfo(): Promise<SystemInfo> {
    return this.answer('system', { ...this.system });
  }
  getPackageInfo(): Promise<AppPackageInfo> {
    return this.answer('package', { ...this.pkg });
  }
}

let current: DeviceInfoSource | undefined;

export function getDeviceInfoSource(): DeviceInfoSource {
  // Created on the first request and then shared; a source set beforehand is kept and no default
  // is built.
  current ??= new CapacitorDeviceInfoSource();
  return current;
}

/** Replaces the source (tests); undefined restores the default. */
export function setDeviceInfoSource(source: DeviceInfoSource | undefined): void {
  // Code that already holds the earlier source keeps using it; only later calls of
  // getDeviceInfoSource see the change. After undefined, the next such call builds a new default.
  current = source;
}
