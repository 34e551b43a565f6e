import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The native splash screen: held at launch, released once the app is up. */
export interface NativeSplash {
  preserve(): Promise<void>;
  remove(): Promise<void>;
}

class CapacitorSplash implements NativeSplash {
  async preserve(): Promise<void> {
    // The splash is kept by configuration (launchAutoHide off); nothing to do.
  }
  async remove(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide({ fadeOutDuration: 200 });
  }
}

export class FakeSplash implements NativeSplash {
  held = false;
  released = 0;
  async preserve(): Promise<void> {
    this.held = true;
  }
  async remove(): Promise<void> {
    this.held = false;
    this.released++;
  }
}

let impl: NativeSplash = new CapacitorSplash();
export const getSplash = (): NativeSplash => impl;
export const setSplash = (s: NativeSplash): void => {
  impl = s;
};
