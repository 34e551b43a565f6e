/** This application on the platform's app catalogue, and its published Android version. */

export interface CatalogueApp {
  appCode: string;
  appDescription: string;
  appId: string;
  appIdentifier: string;
  appName: string;
  createTime: string;
  createUserId: string;
  createUserName: string;
  deleteTime: number;
  updateTime: string;
  updateUserId: string;
  updateUserName: string;
  updateVersion: number;
}

export interface CatalogueVersion {
  appId: string;
  appSystemType: string;
  appVersionCode: string;
  appVersionId: string;
  forceUpdate: boolean;
  releaseTime: string;
  versionDescription: string;
  /** JSON text with the package's "url"; "" for no package. */
  versionInstallConfig: string;
  /** Test publishing: answered only to callers sending the cookie "catalogueScope" with this value. */
  scope?: string;
}

export interface AppCatalogueSeed {
  apps: CatalogueApp[];
  /** Published versions, newest last. */
  versions: CatalogueVersion[];
}

export const DEMO_APP_ID = 'app-vantor-001';

export function seedAppCatalogue(): AppCatalogueSeed {
  return {
    apps: [
      {
        appCode: 'VANTOR',
        appDescription: '门店巡检应用',
        appId: DEMO_APP_ID,
        appIdentifier: 'VANTOR_APP',
        appName: 'Zanfor巡店',
        createTime: '2024-01-01 09:00:00',
        createUserId: 'admin',
        createUserName: '管理员',
        deleteTime: 0,
        updateTime: '2024-06-01 09:00:00',
        updateUserId: 'admin',
        updateUserName: '管理员',
        updateVersion: 3,
      },
    ],
    versions: [
      {
        appId: DEMO_APP_ID,
        appSystemType: 'ANDROID',
        appVersionCode: '1.0.0',
        appVersionId: 'ver-100',
        forceUpdate: false,
        releaseTime: '2024-06-01 09:00:00',
        versionDescription: '首个正式版本',
        versionInstallConfig: '',
      },
    ],
  };
}
