// Runtime permissions for the camera, the microphone, the media library, the
// location (with its while-in-use variant), the notification kinds: posting
// notifications, drawing over other apps and access to the notification
// policy (do not disturb), and installing the app's own update packages.
//
// On the device a native plugin ("AppPermissions") answers for Android: it
// reports "permanentlyDenied" once the system will no longer show its prompt.
// In a browser the camera, the microphone and the location go through the
// browser's own prompts (the browser knows one location permission, which
// stands for both variants); storage, the media library and the notification
// kinds need no permission there.
import { Capacitor, registerPlugin } from '@capacitor/core';

export type AppPermission =
  | 'camera'
  | 'microphone'
  | 'storage'
  | 'photos'
  | 'videos'
  | 'location'
  | 'locationWhenInUse'
  | 'notification'
  | 'systemAlertWindow'
  | 'accessNotificationPolicy'
  | 'requestInstallPackages';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export type PermissionResults = Partial<Record<AppPermission, PermissionStatus>>;

export interface PermissionsPlatform {
  /** The Android SDK level (33 = Android 13); 0 where there is none. */
  sdkInt(): Promise<number>;
  /** The current status, without asking the user. */
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user for all the given permissions in one request. */
  request(permissions: AppPermission[]): Promise<PermissionResults>;
  /** Opens the app's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'limited', 'restricted'];

/** A status text from the native side; anything unknown counts as a plain refusal. */
export function toPermissionStatus(value: unknown): PermissionStatus {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value) ? (value as PermissionStatus) : 'denied';
}

interface AppPermissionsPlugin {
  check(options: { permissions: AppPermission[] }): Promise<{ results: Record<string, string> }>;
  request(options: { permissions: AppPermission[] }): Promise<{ results: Record<string, string> }>;
  openAppSettings(): Promise<{ opened: boolean }>;
  sdkInt(): Promise<{ sdkInt: number }>;
}

const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

function pick(results: Record<string, string> | undefined, permissions: AppPermission[]): PermissionResults {
  const out: PermissionResults = {};
  for (const p of permissions) out[p] = toPermissionStatus(results?.[p]);
  return out;
}

/** The Android side, through the native plugin. */
export class NativePermissions implements PermissionsPlatform {
  async sdkInt(): Promise<number> {
    const { sdkInt } = await AppPermissions.sdkInt();
    if (typeof sdkInt !== 'number' || !Number.isFinite(sdkInt)) throw new Error('无法读取系统版本');
    return sdkInt;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const { results } = await AppPermissions.check({ permissions: [permission] });
    return toPermissionStatus(results?.[permission]);
  }

  async request(permissions: AppPermission[]): Promise<PermissionResults> {
    const { results } = await AppPermissions.request({ permissions });
    return pick(results, permissions);
  }

  async openAppSettings(): Promise<boolean> {
    const { opened } = await AppPermissions.openAppSettings();
    return opened === true;
  }
}

type PromptKind = 'camera' | 'microphone' | 'geolocation';

function promptKind(p: AppPermission): PromptKind | undefined {
  if (p === 'camera' || p === 'microphone') return p;
  if (p === 'location' || p === 'locationWhenInUse') return 'geolocation';
  return undefined;
}

/** How long a location request waits for a position once the prompt is answered. */
const LOCATION_PROMPT_TIMEOUT_MS = 10_000;

/** The browser: its permission prompts for camera, microphone and location. */
export class WebPermissions implements PermissionsPlatform {
  async sdkInt(): Promise<number> {
    return 0;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    const kind = promptKind(permission);
    if (!kind) return 'granted';
    return this.queryState(kind);
  }

  async request(permissions: AppPermission[]): Promise<PermissionResults> {
    const out: PermissionResults = {};
    for (const p of permissions) {
      const kind = promptKind(p);
      out[p] = kind ? await this.ask(kind) : 'granted';
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings.
    return false;
  }

  /** A blocked permission is never prompted again: it counts as permanently denied. */
  private async queryState(kind: PromptKind): Promise<PermissionStatus> {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!permissions?.query) return 'denied';
    try {
      const { state } = await permissions.query({ name: kind as PermissionName });
      if (state === 'granted') return 'granted';
      if (state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      // The browser cannot tell (the name is unknown to it); asking will show.
      return 'denied';
    }
  }

  private ask(kind: PromptKind): Promise<PermissionStatus> {
    return kind === 'geolocation' ? this.askLocation() : this.askMedia(kind);
  }

  private async askMedia(kind: 'camera' | 'microphone'): Promise<PermissionStatus> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) throw new Error('当前环境不支持访问' + (kind === 'camera' ? '相机' : '麦克风'));
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        return (await this.queryState(kind)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
      }
      // No such device, or it is busy: not a question of permission.
      throw e;
    }
  }

  /** The browser prompts when a position is first asked for. */
  private async askLocation(): Promise<PermissionStatus> {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) throw new Error('当前环境不支持定位');
    const refused = await new Promise<boolean>((resolve) => {
      geo.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Infinity, timeout: LOCATION_PROMPT_TIMEOUT_MS },
      );
    });
    const state = await this.queryState('geolocation');
    if (!refused) return state === 'permanentlyDenied' ? 'permanentlyDenied' : 'granted';
    return state === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }
}

/** Test double: set statuses and the user's answers; every call is recorded. */
export class FakePermissions implements PermissionsPlatform {
  sdk = 33;
  /** Current statuses; a permission not listed is 'denied' (can be asked). */
  statuses: PermissionResults = {};
  /** What the user answers when asked; not listed: 'granted'. */
  answers: PermissionResults = {};
  settingsOpen = true;
  failures: Partial<Record<'sdkInt' | 'status' | 'request' | 'openAppSettings', Error>> = {};
  readonly calls: string[] = [];

  constructor(init: { sdk?: number; statuses?: PermissionResults; answers?: PermissionResults } = {}) {
    if (init.sdk !== undefined) this.sdk = init.sdk;
    this.statuses = { ...init.statuses };
    this.answers = { ...init.answers };
  }

  /** The permissions asked for, in order, one entry per request. */
  get requests(): AppPermission[][] {
    return this.calls.filter((c) => c.startsWith('request:')).map((c) => c.slice(8).split(',') as AppPermission[]);
  }

  private fail(kind: keyof FakePermissions['failures']): void {
    const failure = this.failures[kind];
    if (failure) throw failure;
  }

  async sdkInt(): Promise<number> {
    this.calls.push('sdkInt');
    this.fail('sdkInt');
    return this.sdk;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    this.calls.push('status:' + permission);
    this.fail('status');
    return this.statuses[permission] ?? 'denied';
  }

  async request(permissions: AppPermission[]): Promise<PermissionResults> {
    this.calls.push('request:' + permissions.join(','));
    this.fail('request');
    const out: PermissionResults = {};
    for (const p of permissions) {
      const answer = this.answers[p] ?? 'granted';
      this.statuses[p] = answer;
      out[p] = answer;
    }
    return out;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    this.fail('openAppSettings');
    return this.settingsOpen;
  }
}

let current: PermissionsPlatform | undefined;

export function getPermissions(): PermissionsPlatform {
  current ??= Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions();
  return current;
}

/** Replaces the platform (tests); undefined restores the default. */
export function setPermissions(platform: PermissionsPlatform | undefined): void {
  current = platform;
}
