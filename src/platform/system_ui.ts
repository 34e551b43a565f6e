import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Status bar, navigation bar and orientation of the app window. */
export interface SystemUiStyle {
  statusBarColor: 'transparent' | string;
  /** Dark icons on a light bar. */
  statusBarDarkIcons: boolean;
  navigationBarColor: 'transparent' | string;
  navigationBarDarkIcons: boolean;
}

export interface SystemUi {
  setStyle(style: SystemUiStyle): Promise<void>;
  setEdgeToEdge(): Promise<void>;
  /** Hides the status and navigation bars; a swipe shows them for a moment. */
  setImmersiveSticky(): Promise<void>;
  lockPortrait(): Promise<void>;
  /** Allows only the two landscape orientations; false when the platform cannot lock (browsers). */
  lockLandscape(): Promise<boolean>;
}

class CapacitorSystemUi implements SystemUi {
  async setStyle(style: SystemUiStyle): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: style.statusBarDarkIcons ? Style.Light : Style.Dark });
    if (style.statusBarColor !== 'transparent') await StatusBar.setBackgroundColor({ color: style.statusBarColor });
  }
  async setEdgeToEdge(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.setOverlaysWebView({ overlay: true });
  }
  async setImmersiveSticky(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.hide();
  }
  async lockPortrait(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) await StatusBar.show();
    } catch {
      // The bar may already be shown.
    }
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Browsers outside full screen refuse an orientation lock; nothing to do.
    }
  }
  async lockLandscape(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await ScreenOrientation.lock({ orientation: 'landscape' });
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeSystemUi implements SystemUi {
  styles: SystemUiStyle[] = [];
  edgeToEdge = 0;
  portraitLocked = false;
  /** Every orientation and bar change, in order: "immersive", "edgeToEdge", "portrait", "landscape". */
  readonly calls: string[] = [];
  /** What lockLandscape answers (a browser: false). */
  canLockLandscape = true;
  async setStyle(style: SystemUiStyle): Promise<void> {
    this.styles.push(style);
  }
  async setEdgeToEdge(): Promise<void> {
    this.edgeToEdge++;
    this.calls.push('edgeToEdge');
  }
  async setImmersiveSticky(): Promise<void> {
    this.calls.push('immersive');
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
    this.calls.push('portrait');
  }
  async lockLandscape(): Promise<boolean> {
    this.calls.push('landscape');
    if (this.canLockLandscape) this.portraitLocked = false;
    return this.canLockLandscape;
  }
}

let impl: SystemUi = new CapacitorSystemUi();
export const getSystemUi = (): SystemUi => impl;
export const setSystemUi = (s: SystemUi): void => {
  impl = s;
};
