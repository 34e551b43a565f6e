/*
 * Checks how host settings become the URLs that EnvConfig hands out, from the build setting
 * through the page origin to the final http or WebSocket address. Each case goes through
 * hostsWith, which installs settings and an origin, selects production and reads the getters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setEnvSettingsForTest, setPageOriginForTest } from './env/env_settings';
import { EnvConfig, EnvType, ProdEnvConfig } from './env_config';

/** The settings of the standalone build. */
const STANDALONE = {
  VITE_PROD_API_HOST: 'self',
  VITE_PROD_SSO_HOST: 'self',
  VITE_PROD_APP_CONTAINER_HOST: 'self',
  VITE_PROD_IMAGE_DOMAIN: 'self',
  VITE_PROD_WEBAPP_HOST: 'self/webapp',
};

function hostsWith(env: Record<string, string>, origin: string | undefined) {
  setEnvSettingsForTest(env);
  setPageOriginForTest(() => origin);
  // The getters throw until an environment is selected. They read the settings anew on each
  // access, so the overrides must still be in place when the object below is built.
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  return {
    baseUrl: EnvConfig.baseUrl,
    ssoUrl: EnvConfig.ssoUrl,
    appContainerUrl: EnvConfig.appContainerUrl,
    image: EnvConfig.baseImageDomain,
    stomp: EnvConfig.stompUrl,
    privacy: EnvConfig.privacyAgreementUrl,
  };
}

// Settings, origin and environment are held at module level and would otherwise leak into the next
// case.
afterEach(() => {
  setEnvSettingsForTest(undefined);
  setPageOriginForTest(undefined);
  EnvConfig.resetForTest();
});

describe('host settings resolved at run time', () => {
  it.each([
    ['http://127.0.0.1:9000', 'ws://127.0.0.1:9000'],
    ['http://localhost:8787', 'ws://localhost:8787'],
    ['https://inspect.example.com', 'wss://inspect.example.com'],
  ])('"self" is the origin that serves the page: %s', (origin, ws) => {
    // 'self' first becomes the page origin, and the socket scheme follows from it: http on a
    // loopback host gives ws, https gives wss. 'self/webapp' keeps its path, so the privacy page
    // lies under /webapp/.
    expect(hostsWith(STANDALONE, origin)).toEqual({
      baseUrl: origin,
      ssoUrl: origin,
      appContainerUrl: origin,
      image: origin,
      stomp: ws + '/vantor-api/appws',
      privacy: origin + '/webapp/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店',
    });
  });

  it('without a network origin (the device bundle) "self" falls back to the production hosts', () => {
    // The fallback replaces the whole setting, path included: 'self/webapp' becomes
    // 'web.zanfor.invalid' with no /webapp. baseUrl stays a bare host name, while the other two
    // getters add the secure scheme.
    const hosts = hostsWith(STANDALONE, undefined);
    expect(hosts.baseUrl).toBe('api.zanfor.invalid');
    expect(hosts.stomp).toBe('wss://api.zanfor.invalid/vantor-api/appws');
    expect(hosts.privacy).toBe('https://web.zanfor.invalid/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店');
  });

  it('production host names stay as they are, whatever origin serves the page', () => {
    const hosts = hostsWith({ VITE_PROD_API_HOST: 'api.example.com', VITE_PROD_WEBAPP_HOST: 'h5.example.com' }, 'http://127.0.0.1:9000');
    expect(hosts.baseUrl).toBe('api.example.com');
    expect(hosts.stomp).toBe('wss://api.example.com/vantor-api/appws');
    expect(hosts.privacy).toBe('https://h5.example.com/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店');
  });

  it('a plain http setting with a path is only honoured on loopback', () => {
    expect(hostsWith({ VITE_PROD_WEBAPP_HOST: 'http://127.0.0.1:9000/webapp' }, undefined).privacy).toBe(
      'http://127.0.0.1:9000/webapp/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店',
    );
    // Off loopback only the scheme changes, from http to https; the /webapp path is kept.
    expect(hostsWith({ VITE_PROD_WEBAPP_HOST: 'http://h5.example.com/webapp' }, undefined).privacy).toBe(
      'https://h5.example.com/webapp/#/agreements/privacy-policy/dynamic?packageName=Zanfor巡店',
    );
  });
});
