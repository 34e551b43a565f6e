// Opening an address outside the app, in the system's browser.
import { Capacitor } from '@capacitor/core';

export interface SystemBrowser {
  /** Opens `url` in the system browser; rejects when it could not be handed over. */
  open(url: string): Promise<void>;
}

function checked(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('不支持的地址: ' + parsed.protocol);
  return parsed.toString();
}

/** A browser tab of its own, which gets no handle back to the app. */
export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    // With "noopener" the browser hands no window back, so there is nothing to check.
    window.open(checked(url), '_blank', 'noopener,noreferrer');
  }
}

/**
 * On the device a navigation of the app's own view to a host that is not the app's is passed
 * by the native side to the system's browser; the app itself stays where it is.
 */
export class DeviceSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.location.assign(checked(url));
  }
}

/** For tests: remembers what was opened. */
export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(checked(url));
  }
}

let current: SystemBrowser | undefined;

export function getSystemBrowser(): SystemBrowser {
  current ??= Capacitor.isNativePlatform() ? new DeviceSystemBrowser() : new WebSystemBrowser();
  return current;
}

export function setSystemBrowser(browser: SystemBrowser | undefined): void {
  current = browser;
}
