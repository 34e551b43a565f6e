import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zanfor.quorvane',
  appName: 'Zanfor巡店',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
