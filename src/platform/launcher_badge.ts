// The number on the app's launcher icon. The device sets it through
// @capawesome/capacitor-badge; the browser only remembers it.
import { Capacitor } from '@capacitor/core';
import { Badge } from '@capawesome/capacitor-badge';

export interface LauncherBadgePlatform {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

export class CapacitorLauncherBadge implements LauncherBadgePlatform {
  async set(count: number): Promise<void> {
    await Badge.set({ count });
  }

  async clear(): Promise<void> {
    await Badge.clear();
  }
}

/** The browser: the value is kept, nothing is drawn. */
export class WebLauncherBadge implements LauncherBadgePlatform {
  /** The value set last; 0 after clear(). */
  value = 0;

  async set(count: number): Promise<void> {
    this.value = count;
  }

  async clear(): Promise<void> {
    this.value = 0;
  }
}

/** Test double: the value, every call, and failures to set. */
export class FakeLauncherBadge extends WebLauncherBadge {
  readonly calls: string[] = [];
  failure: Error | undefined;

  override async set(count: number): Promise<void> {
    this.calls.push('set:' + count);
    if (this.failure) throw this.failure;
    await super.set(count);
  }

  override async clear(): Promise<void> {
    this.calls.push('clear');
    if (this.failure) throw this.failure;
    await super.clear();
  }
}

let current: LauncherBadgePlatform | undefined;

export function getLauncherBadge(): LauncherBadgePlatform {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLauncherBadge() : new WebLauncherBadge();
  return current;
}

/** Replaces the platform (tests); undefined restores the default. */
export function setLauncherBadge(platform: LauncherBadgePlatform | undefined): void {
  current = platform;
}
