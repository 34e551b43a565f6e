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
  lockPortrait(): Promise<void>;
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
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Browsers outside full screen refuse an orientation lock; nothing to do.
    }
  }
}

export class FakeSystemUi implements SystemUi {
  styles: SystemUiStyle[] = [];
  edgeToEdge = 0;
  portraitLocked = false;
  async setStyle(style: SystemUiStyle): Promise<void> {
    this.styles.push(style);
  }
  async setEdgeToEdge(): Promise<void> {
    this.edgeToEdge++;
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
}

let impl: SystemUi = new CapacitorSystemUi();
export const getSystemUi = (): SystemUi => impl;
export const setSystemUi = (s: SystemUi): void => {
  impl = s;
};
