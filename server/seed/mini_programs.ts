/**
 * The hosted applications on the platform's app catalogue: one mini-program with a package on
 * the stand-in, web apps ("H5") served by the stand-in under /h5-demo/, and records that the app
 * must refuse (an unlisted host, unsupported types, a broken install configuration).
 *
 * A "url" that begins with "/" is a path on the stand-in: the catalogue answers it as an address
 * on the origin the request came to.
 */

export const MINI_PROGRAM_PACKAGE_PREFIX = '/mini-programs/';
export const H5_DEMO_PREFIX = '/h5-demo/';

export const DEMO_MINI_PROGRAM_ID = 'mp-demo';
export const DEMO_UNI_APP_ID = 'mp_demo01';

export interface HostedApp {
  miniProgramId: string;
  miniProgramName: string;
  miniProgramIdentifier: string;
  uniAppId: string;
  miniProgramIcon: string;
  versionCode: string;
  /** The install configuration as the catalogue stores it (a JSON text, or broken on purpose). */
  installConfig: string;
}

const config = (type: string, url: string) => JSON.stringify({ type, url });

export function seedHostedApps(): HostedApp[] {
  const app = (fields: Omit<HostedApp, 'miniProgramIcon'> & { miniProgramIcon?: string }): HostedApp => ({
    miniProgramIcon: '',
    ...fields,
  });
  return [
    app({
      miniProgramId: DEMO_MINI_PROGRAM_ID,
      miniProgramName: '门店助手',
      miniProgramIdentifier: 'MP_STORE_HELPER',
      uniAppId: DEMO_UNI_APP_ID,
      versionCode: '1.2',
      installConfig: config('MINI_PROGRAM', MINI_PROGRAM_PACKAGE_PREFIX + DEMO_UNI_APP_ID + '.wgt'),
    }),
    app({
      miniProgramId: 'h5-demo',
      miniProgramName: '陈列检查',
      miniProgramIdentifier: 'H5_DISPLAY_CHECK',
      uniAppId: '',
      versionCode: '1.0.0',
      installConfig: config('H5', H5_DEMO_PREFIX + 'display-check'),
    }),
    app({
      miniProgramId: 'h5-demo-query',
      miniProgramName: '门店报修',
      miniProgramIdentifier: 'H5_STORE_REPAIR',
      uniAppId: '',
      versionCode: '1.0.0',
      installConfig: config('h5', H5_DEMO_PREFIX + 'store-repair?from=app'),
    }),
    app({
      miniProgramId: 'h5-unlisted',
      miniProgramName: '外部网页',
      miniProgramIdentifier: 'H5_OUTSIDE',
      uniAppId: '',
      versionCode: '1.0.0',
      installConfig: config('H5', 'https://h5.unlisted.invalid/app'),
    }),
    app({
      miniProgramId: 'native-app',
      miniProgramName: '原生应用',
      miniProgramIdentifier: 'NATIVE_APP',
      uniAppId: 'native_app',
      versionCode: '1.0.0',
      installConfig: config('APP', 'https://apps.zanfor.invalid/native.apk'),
    }),
    app({
      miniProgramId: 'broken-config',
      miniProgramName: '配置错误',
      miniProgramIdentifier: 'BROKEN_CONFIG',
      uniAppId: 'broken_config',
      versionCode: '1.0.0',
      installConfig: '{"type": "MINI_PROGRAM"',
    }),
  ];
}
