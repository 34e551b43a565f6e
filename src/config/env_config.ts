import { LogUtil } from '../utils/log_util';
import { BaseEnvConfig, DevEnvConfig, SystemTestEnvConfig } from './env/base_env_config';
import { ProdEnvConfig } from './env/prod_env_config';
import { readEnvSettings, readWebViewHostSettings, type EnvHosts } from './env/env_settings';

export enum EnvType {
  dev = 'dev',
  test = 'test',
  prod = 'prod',
}

const STOMP_PATH = '/vantor-api/appws';
const PRIVACY_PATH = '/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店';

const LOOPBACK = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?(?:\/.*)?$/i;

/**
 * A host setting is a bare host name (https / wss are added), optionally
 * followed by a path. Only for a loopback address may the setting carry an
 * explicit http:// or ws:// scheme and a port, so a local stand-in back end
 * can be reached; any other explicit scheme is dropped and the secure one is used.
 */
export function splitHostSetting(setting: string): { secure: boolean; host: string } {
  const m = /^(https?|wss?):\/\/(.*)$/i.exec(setting.trim());
  if (!m) return { secure: true, host: setting.trim().replace(/\/+$/, '') };
  const host = m[2].replace(/\/+$/, '');
  const insecure = m[1].toLowerCase() === 'http' || m[1].toLowerCase() === 'ws';
  return { secure: !(insecure && LOOPBACK.test(host)), host };
}

/** The origin ("https://host") of a host setting. */
export function httpOrigin(setting: string): string {
  const { secure, host } = splitHostSetting(setting);
  return (secure ? 'https://' : 'http://') + host;
}

/** The WebSocket origin ("wss://host") of a host setting. */
export function wsOrigin(setting: string): string {
  const { secure, host } = splitHostSetting(setting);
  return (secure ? 'wss://' : 'ws://') + host;
}

function hostsFor(config: BaseEnvConfig, settings = readEnvSettings()): EnvHosts {
  if (config instanceof ProdEnvConfig) return settings.prod;
  if (config instanceof SystemTestEnvConfig) return settings.test;
  return settings.dev;
}

export class EnvConfig {
  private static _currentEnv: EnvType = EnvType.dev;
  private static _config: BaseEnvConfig | undefined;

  static init(env: EnvType, config: BaseEnvConfig): void {
    EnvConfig._currentEnv = env;
    EnvConfig._config = config;
    LogUtil.logNetwork('环境已初始化为: ' + env);
  }

  private static hosts(): EnvHosts {
    if (!EnvConfig._config) throw new Error('EnvConfig 尚未初始化');
    return hostsFor(EnvConfig._config);
  }

  /** REST API host name (without scheme or path, unless a loopback setting). */
  static get baseUrl(): string {
    return EnvConfig.hosts().apiHost;
  }
  static get ssoUrl(): string {
    return EnvConfig.hosts().platformHost;
  }
  static get appContainerUrl(): string {
    return EnvConfig.hosts().appContainerHost;
  }
  /** Image host URL; system test shares the development image host. */
  static get baseImageDomain(): string {
    if (EnvConfig._config instanceof ProdEnvConfig) return readEnvSettings().prod.imageDomain;
    if (!EnvConfig._config) throw new Error('EnvConfig 尚未初始化');
    return readEnvSettings().dev.imageDomain;
  }
  /** The production image host, whatever environment is selected. */
  static get prodImageDomain(): string {
    return readEnvSettings().prod.imageDomain;
  }
  static get privacyAgreementUrl(): string {
    return httpOrigin(EnvConfig.hosts().webAppHost) + PRIVACY_PATH;
  }
  /**
   * The origins ("https://host[:port]"; "http://…" for a loopback host) whose pages the web view
   * loads: those of the build setting VITE_WEBVIEW_HOSTS, by default the web-app host's.
   */
  static get webViewOrigins(): string[] {
    const settings = readWebViewHostSettings() ?? [EnvConfig.hosts().webAppHost];
    const origins: string[] = [];
    for (const setting of settings) {
      try {
        origins.push(new URL(httpOrigin(setting)).origin);
      } catch {
        LogUtil.logWarning('网页白名单中的地址无效: ' + setting);
      }
    }
    return [...new Set(origins)];
  }
  static get stompUrl(): string {
    return wsOrigin(EnvConfig.hosts().apiHost) + STOMP_PATH;
  }
  static get currentEnvName(): string {
    return EnvConfig._currentEnv;
  }

  /** Only for tests: forget the selected environment. */
  static resetForTest(): void {
    EnvConfig._currentEnv = EnvType.dev;
    EnvConfig._config = undefined;
  }
}

export { BaseEnvConfig, DevEnvConfig, SystemTestEnvConfig, ProdEnvConfig };
