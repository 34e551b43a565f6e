import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zanfor.quorvane',
  appName: 'Zanfor巡店',
  webDir: 'dist',
  // Web apps in the web view know the app by this mark; the native side adds the blank before it.
  appendUserAgent: 'ZfquorVane/1.0.0',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
