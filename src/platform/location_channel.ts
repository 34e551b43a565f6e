// The location channel "tencent_map_plugin".
//   calls:    "init" ({ androidKey, iosKey }), "startLocation", "stopLocation"
//   callback: "onLocationChanged" with one map: latitude, longitude, accuracy,
//             altitude, bearing, speed, locationTime, errorCode, errorInfo
//             (the address keys province … address are never filled here).
// On the device the positions come from the Capacitor geolocation plugin, in
// a browser from its Geolocation API; both keep watching from "startLocation"
// until "stopLocation". A failure of a call rejects with LocationChannelError.
import { Capacitor } from '@capacitor/core';

export const LOCATION_CHANNEL = 'tencent_map_plugin';
export const LOCATION_CHANGED = 'onLocationChanged';

export type LocationMethod = 'init' | 'startLocation' | 'stopLocation';

export interface LocationInitArgs {
  androidKey: string;
  iosKey: string;
}

/** The map of one "onLocationChanged" callback. */
export type LocationMap = Record<string, unknown>;

export interface LocationChannelCall {
  method: string;
  arguments?: unknown;
}

/** Answers a callback from the channel; a rejection goes back to the caller side. */
export type LocationCallHandler = (call: LocationChannelCall) => Promise<unknown>;

export interface LocationChannel {
  invokeMethod(method: LocationMethod, args?: LocationInitArgs): Promise<void>;
  /** Replaces the callback handler; undefined removes it. */
  setMethodCallHandler(handler: LocationCallHandler | undefined): void;
}

/** A call the platform could not carry out. */
export class LocationChannelError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'LocationChannelError';
    this.code = code;
  }
}

/** The location SDK key, build setting VITE_LOCATION_SDK_KEY; empty when not set. */
export function locationSdkKey(): string {
  try {
    const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env;
    return (env?.VITE_LOCATION_SDK_KEY ?? '').trim();
  } catch {
    return '';
  }
}

/** A position as both sources report it. */
export interface PositionLike {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
}

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The callback map of one position. Measures the source leaves out (or gives
 * as NaN, as browsers do for the heading of a device at rest) are left out of
 * the map rather than sent as unreadable numbers.
 */
export function positionToMap(position: PositionLike): LocationMap {
  const { coords } = position;
  const map: LocationMap = { errorCode: 0, errorInfo: '', latitude: coords.latitude, longitude: coords.longitude };
  if (finite(coords.accuracy)) map.accuracy = coords.accuracy;
  if (finite(coords.altitude)) map.altitude = coords.altitude;
  if (finite(coords.heading)) map.bearing = coords.heading;
  if (finite(coords.speed)) map.speed = coords.speed;
  if (finite(position.timestamp)) map.locationTime = String(position.timestamp);
  return map;
}

const POSITION_ERRORS: Record<number, string> = {
  1: '定位权限被拒绝',
  2: '无法获取当前位置',
  3: '定位超时',
};

/** The callback map of a failed position: a non-zero errorCode with its text. */
export function positionErrorToMap(error: unknown): LocationMap {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof e.code === 'number' && POSITION_ERRORS[e.code]) return { errorCode: e.code, errorInfo: POSITION_ERRORS[e.code] };
  const message = typeof e.message === 'string' ? e.message.trim() : '';
  return { errorCode: 2, errorInfo: message ? POSITION_ERRORS[2] + ': ' + message : POSITION_ERRORS[2] };
}

/**
 * Keeps the handler and hands each watched position to it as a map. The
 * calls run one after the other, so a stop sent while a start is still under
 * way ends the watch that start sets up.
 */
abstract class WatchingLocationChannel implements LocationChannel {
  private handler: LocationCallHandler | undefined;
  private watching = false;
  private queue: Promise<unknown> = Promise.resolve();

  setMethodCallHandler(handler: LocationCallHandler | undefined): void {
    this.handler = handler;
  }

  invokeMethod(method: LocationMethod, args?: LocationInitArgs): Promise<void> {
    const run = this.queue.then(() => this.run(method, args));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(method: LocationMethod, args?: LocationInitArgs): Promise<void> {
    if (method === 'init') return this.init(args);
    if (method === 'startLocation') {
      await this.stop();
      await this.startWatch((map) => this.deliver(map));
      this.watching = true;
      return;
    }
    if (method === 'stopLocation') return this.stop();
    throw new LocationChannelError('notImplemented', '未实现的方法: ' + String(method));
  }

  protected abstract init(args: LocationInitArgs | undefined): Promise<void>;
  protected abstract startWatch(onMap: (map: LocationMap) => void): Promise<void>;
  protected abstract stopWatch(): Promise<void>;

  private async stop(): Promise<void> {
    if (!this.watching) return;
    this.watching = false;
    await this.stopWatch();
  }

  private deliver(map: LocationMap): void {
    const handler = this.handler;
    if (!handler) return;
    handler({ method: LOCATION_CHANGED, arguments: map }).catch((e: unknown) => {
      console.log('位置回调处理失败: ' + String(e));
    });
  }
}

function channelError(e: unknown, fallback: string): LocationChannelError {
  if (e instanceof LocationChannelError) return e;
  const message = (e as { message?: unknown } | null)?.message;
  return new LocationChannelError('error', typeof message === 'string' && message ? message : fallback);
}

/** The device: the Capacitor geolocation plugin; it needs no SDK key. */
export class NativeLocationChannel extends WatchingLocationChannel {
  private watchId: string | undefined;

  protected async init(): Promise<void> {
    if (!Capacitor.isPluginAvailable('Geolocation')) throw new LocationChannelError('unavailable', '定位插件不可用');
  }

  protected async startWatch(onMap: (map: LocationMap) => void): Promise<void> {
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      this.watchId = await Geolocation.watchPosition({ enableHighAccuracy: true }, (position, error) => {
        if (position) onMap(positionToMap(position));
        else onMap(positionErrorToMap(error));
      });
    } catch (e) {
      throw channelError(e, '启动定位失败');
    }
  }

  protected async stopWatch(): Promise<void> {
    const id = this.watchId;
    this.watchId = undefined;
    if (id === undefined) return;
    try {
      const { Geolocation } = await import('@capacitor/geolocation');
      await Geolocation.clearWatch({ id });
    } catch (e) {
      throw channelError(e, '停止定位失败');
    }
  }
}

/** A browser: its Geolocation API; the SDK key is ignored. */
export class WebLocationChannel extends WatchingLocationChannel {
  private watchId: number | undefined;

  private geolocation(): Geolocation {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) throw new LocationChannelError('unavailable', '当前浏览器不支持定位');
    return geo;
  }

  protected async init(): Promise<void> {
    this.geolocation();
  }

  protected async startWatch(onMap: (map: LocationMap) => void): Promise<void> {
    const geo = this.geolocation();
    try {
      this.watchId = geo.watchPosition(
        (position) => onMap(positionToMap(position)),
        (error) => onMap(positionErrorToMap(error)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    } catch (e) {
      throw channelError(e, '启动定位失败');
    }
  }

  protected async stopWatch(): Promise<void> {
    const id = this.watchId;
    this.watchId = undefined;
    if (id !== undefined) this.geolocation().clearWatch(id);
  }
}

/**
 * Test double. Calls are recorded ("init", "startLocation", "stopLocation");
 * `failures` makes a call reject as the platform would; `emit` sends a map
 * through the callback as the native side does, `emitError` a failed one.
 * Nothing is sent unless a test says so (silence), except the maps queued in
 * `onStart`, which each "startLocation" sends in order a moment later.
 */
export class FakeLocationChannel implements LocationChannel {
  readonly calls: LocationMethod[] = [];
  readonly initArgs: LocationInitArgs[] = [];
  failures: Partial<Record<LocationMethod, Error>> = {};
  onStart: LocationMap[] = [];
  private handler: LocationCallHandler | undefined;
  private _running = false;

  get hasHandler(): boolean {
    return this.handler !== undefined;
  }

  /** Between a "startLocation" and the next "stopLocation". */
  get running(): boolean {
    return this._running;
  }

  count(method: LocationMethod): number {
    return this.calls.filter((c) => c === method).length;
  }

  setMethodCallHandler(handler: LocationCallHandler | undefined): void {
    this.handler = handler;
  }

  async invokeMethod(method: LocationMethod, args?: LocationInitArgs): Promise<void> {
    this.calls.push(method);
    if (method === 'init' && args) this.initArgs.push({ ...args });
    const failure = this.failures[method];
    if (failure) throw failure;
    if (method === 'startLocation') {
      this._running = true;
      const queued = [...this.onStart];
      if (queued.length > 0) {
        void Promise.resolve().then(async () => {
          for (const map of queued) await this.emit(map);
        });
      }
    }
    if (method === 'stopLocation') this._running = false;
  }

  /** Sends a callback; answers what the handler answered, rejects as it rejected. */
  async emit(map: LocationMap, method: string = LOCATION_CHANGED): Promise<unknown> {
    if (!this.handler) return undefined;
    return this.handler({ method, arguments: map });
  }

  emitFix(latitude: number, longitude: number, extra: LocationMap = {}): Promise<unknown> {
    return this.emit({ errorCode: 0, latitude, longitude, ...extra });
  }

  emitError(errorCode: number, errorInfo: string): Promise<unknown> {
    return this.emit({ errorCode, errorInfo });
  }
}

let current: LocationChannel | undefined;

export function getLocationChannel(): LocationChannel {
  current ??= Capacitor.isNativePlatform() ? new NativeLocationChannel() : new WebLocationChannel();
  return current;
}

/** Replaces the channel (tests); undefined restores the default. */
export function setLocationChannel(channel: LocationChannel | undefined): void {
  current = channel;
}
