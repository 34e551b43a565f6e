import { describe, expect, it } from 'vitest';
import { PACKAGE_BYTES, UPGRADE_VERSION_PATH } from './app_catalogue';
import { serviceStandIn } from './service_test_support';

const stand = serviceStandIn();

async function publish(body: unknown) {
  const res = await fetch(stand.server.url + '/__test/appCatalogue/version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

async function newest(cookie?: string) {
  const res = await fetch(stand.server.url + UPGRADE_VERSION_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify({ appId: 'app-vantor-001', appSystemType: 'ANDROID' }),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

describe('published versions', () => {
  // The scoped 1.0.1 goes in first, so a request without the cookie must still get 1.0.0. The
  // extra "other=1" checks that the scope is found behind another cookie.
  it('answers the seeded 1.0.0 until a newer one is published, scoped ones only to their cookie', async () => {
    expect((await newest()).appVersionCode).toBe('1.0.0');
    expect(await publish({ appVersionCode: '1.0.1', forceUpdate: true, versionDescription: 'a\nb', scope: 'run-1' })).toBe(200);
    expect((await newest()).appVersionCode).toBe('1.0.0');
    const scoped = await newest('other=1; catalogueScope=run-1');
    expect(scoped).toMatchObject({ appVersionCode: '1.0.1', forceUpdate: true, versionDescription: 'a\nb' });
    expect(scoped).not.toHaveProperty('scope');
    expect(await publish({ appVersionCode: '1.0.2' })).toBe(200);
    expect((await newest()).appVersionCode).toBe('1.0.2');
  });

  // In turn: no version code, a text where a boolean is needed, and an object where a text is
  // needed.
  it.each([[{}], [{ appVersionCode: '1.0.1', forceUpdate: 'yes' }], [{ appVersionCode: '1.0.1', versionInstallConfig: {} }]])(
    'refuses %j',
    async (body) => {
      expect(await publish(body)).toBe(400);
    },
  );
});

describe('packages', () => {
  const get = (query: string) => fetch(stand.server.url + '/app-packages/app-1.0.1.apk' + query);

  it('serves a package with its length, or without one', async () => {
    const whole = await get('');
    expect(whole.headers.get('content-length')).toBe(String(PACKAGE_BYTES));
    expect((await whole.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES);
    const open = await get('?noLength=1');
    expect(open.headers.get('content-length')).toBeNull();
    expect((await open.arrayBuffer()).byteLength).toBe(PACKAGE_BYTES);
  });

  // The server sends 65,536 and then 34,464 bytes before it cuts the connection. The headers
  // promised 3 MiB, so fetch resolves and it is reading the body that rejects.
  it('breaks the connection after failAt bytes', async () => {
    const res = await get('?failAt=100000');
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('knows only package names', async () => {
    expect((await fetch(stand.server.url + '/app-packages/sub/a.apk')).status).toBe(404);
    expect((await fetch(stand.server.url + '/app-packages/a.txt')).status).toBe(404);
  });
});
