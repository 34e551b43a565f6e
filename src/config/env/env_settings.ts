import { pageOrigin } from '../../platform/page_origin';

/**
 * Host names of every environment, taken from build-time settings
 * (VITE_<ENV>_API_HOST and friends). Production defaults are placeholders;
 * a local build points them at the stand-in back end.
 */
export interface EnvHosts {
  apiHost: string;
  platformHost: string;
  appContainerHost: string;
  imageDomain: string;
  webAppHost: string;
}

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

let overrides: Env | undefined;

/** Only for tests: replace the build settings. */
export function setEnvSettingsForTest(env: Env | undefined): void {
  overrides = env;
}

/**
 * A host setting of this value means "the origin the app itself was served from" (the local stand-in);
 * "self/<path>" is a path on that origin ("self/webapp": the web-app host's pages under /webapp/).
 */
export const SAME_ORIGIN_SETTING = 'self';

let originOverride: (() => string | undefined) | undefined;

/** Only for tests: the page origin that a "self" host setting resolves to. */
export function setPageOriginForTest(origin: (() => string | undefined) | undefined): void {
  originOverride = origin;
}

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key]?.trim();
  if (v === undefined || v === '') return fallback;
  if (v === SAME_ORIGIN_SETTING || v.startsWith(SAME_ORIGIN_SETTING + '/')) {
    const origin = (originOverride ?? pageOrigin)();
    return origin === undefined ? fallback : origin + v.slice(SAME_ORIGIN_SETTING.length).replace(/\/+$/, '');
  }
  return v;
}

/**
 * The hosts the in-app web view may load, from the build setting VITE_WEBVIEW_HOSTS: host
 * settings separated by commas or blanks, each as the other host settings are written ("self"
 * for the app's own origin). Undefined when the setting is not given or empty.
 */
export function readWebViewHostSettings(): string[] | undefined {
  const env = overrides ?? buildEnv();
  const raw = env.VITE_WEBVIEW_HOSTS?.trim();
  if (!raw) return undefined;
  const list = raw
    .split(/[\s,]+/)
    .filter((h) => h !== '')
    .map((h) => pick({ h }, 'h', ''))
    .filter((h) => h !== '');
  return list.length > 0 ? list : undefined;
}

export function readEnvSettings(): { dev: EnvHosts; test: EnvHosts; prod: EnvHosts } {
  const env = overrides ?? buildEnv();
  const devPlatform = pick(env, 'VITE_DEV_PLATFORM_HOST', 'platform-dev.zanfor.invalid');
  const testPlatform = pick(env, 'VITE_TEST_PLATFORM_HOST', 'platform-test.zanfor.invalid');
  const devImage = pick(env, 'VITE_DEV_IMAGE_DOMAIN', 'https://img-dev.zanfor.invalid');
  return {
    dev: {
      apiHost: pick(env, 'VITE_DEV_API_HOST', 'api-dev.zanfor.invalid'),
      platformHost: devPlatform,
      appContainerHost: devPlatform,
      imageDomain: devImage,
      webAppHost: pick(env, 'VITE_DEV_WEBAPP_HOST', 'web-dev.zanfor.invalid'),
    },
    test: {
      apiHost: pick(env, 'VITE_TEST_API_HOST', 'api-test.zanfor.invalid'),
      platformHost: testPlatform,
      appContainerHost: testPlatform,
      imageDomain: devImage,
      webAppHost: pick(env, 'VITE_TEST_WEBAPP_HOST', 'web-test.zanfor.invalid'),
    },
    prod: {
      apiHost: pick(env, 'VITE_PROD_API_HOST', 'api.zanfor.invalid'),
      platformHost: pick(env, 'VITE_PROD_SSO_HOST', 'sso.zanfor.invalid'),
      appContainerHost: pick(env, 'VITE_PROD_APP_CONTAINER_HOST', 'appshelf.zanfor.invalid'),
      imageDomain: pick(env, 'VITE_PROD_IMAGE_DOMAIN', 'https://img.zanfor.invalid'),
      webAppHost: pick(env, 'VITE_PROD_WEBAPP_HOST', 'web.zanfor.invalid'),
    },
  };
}
