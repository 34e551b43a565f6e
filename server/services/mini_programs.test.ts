import { describe, expect, it } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { demoToken } from '../auth';
import { serviceStandIn } from './service_test_support';
import { MINI_PROGRAM_VERSION_PATH, PLATFORM_LOGIN_CODE_PATH } from './mini_programs';

const fx = serviceStandIn();

/**
 * A body the server accepts as it is. Each refusal case overrides one field, so the code it gets
 * can be put down to that field.
 */
const codeBody = (over: Record<string, unknown> = {}) => ({
  qwId: 'qw_lisi',
  storeOaId: 'OA1002',
  systemBaseName: '陈列检查',
  systemType: 'H5_DISPLAY_CHECK',
  ...over,
});

describe('platform login codes', () => {
  it.each([
    ['another user\'s qwId', { qwId: 'qw_wangwu' }, 403],
    ['a store the caller does not have', { storeOaId: 'OA1004' }, 403],
    ['a system not on the catalogue', { systemType: 'NO_SUCH' }, 404],
    ['no systemBaseName', { systemBaseName: '' }, 400],
  ])('refuses %s', async (_name, over, code) => {
    const reply = await fx.post(PLATFORM_LOGIN_CODE_PATH, codeBody(over));
    expect(reply.code).toBe(code);
    expect(reply.data).toBeNull();
  });

  it('refuses a caller without a token', async () => {
    // The `null` in place of a user sends the call without a token. The body itself is valid, so
    // the refusal comes from the missing login.
    expect((await fx.post(PLATFORM_LOGIN_CODE_PATH, codeBody(), null)).code).toBe(405);
  });

  it('issues a code that the demo web app of that system accepts once, and the request log never holds it', async () => {
    const reply = await fx.post(PLATFORM_LOGIN_CODE_PATH, codeBody({ jsonParam: '{"storeInfo":{}}' }));
    expect(reply.code).toBe(0);
    const code = reply.data.platformLoginCode as string;
    expect(code.length).toBeGreaterThan(10);

    // Opens the page as a browser would, with no token: the code in the address is all that the
    // page judges.
    const page = (c: string, path = '/h5-demo/display-check') =>
      fetch(`${fx.server.url}${path}?zfLoginCode=${encodeURIComponent(c)}`).then((r) => r.text());
    // A code for one system does not sign into another.
    expect(await page(code, '/h5-demo/store-repair')).toContain('登录码无效');
    // Passes only if the attempt on the other system's page left the code unused. The same request
    // again then finds it used up.
    expect(await page(code)).toContain('登录码有效');
    expect(await page(code)).toContain('登录码无效');
    expect(await fetch(fx.server.url + '/h5-demo/display-check').then((r) => r.text())).toContain('未携带登录码');

    const logged = JSON.stringify(fx.server.state.log.list({}));
    expect(logged).not.toContain(code);
    // Shows that the call itself was logged; otherwise an empty log would satisfy the check above.
    expect(logged).toContain('platformLoginCodeSave');
  });
});

describe('hosted application versions', () => {
  it('answers the install configuration with addresses on the origin asked, and a published version', async () => {
    const first = await fx.post(MINI_PROGRAM_VERSION_PATH, { miniProgramId: 'mp-demo' });
    expect(first.data.versionCode).toBe('1.2');
    // The address must carry the host and port this test called, not a fixed one.
    expect(JSON.parse(first.data.installConfig as string)).toEqual({ type: 'MINI_PROGRAM', url: fx.server.url + '/mini-programs/mp_demo01.wgt' });
    expect(first.data.miniProgramInfo.uniAppId).toBe('mp_demo01');

    await fetch(fx.server.url + '/__test/miniPrograms/version', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"versionCode":"1.3"}' });
    expect((await fx.post(MINI_PROGRAM_VERSION_PATH, { miniProgramId: 'mp-demo' })).data.versionCode).toBe('1.3');
    expect((await fx.post(MINI_PROGRAM_VERSION_PATH, { miniProgramId: 'nope' })).code).toBe(404);
  });
});

describe('mini-program packages', () => {
  const url = () => fx.server.url + '/mini-programs/mp_demo01.wgt';
  // The server starts from its defaults on each call, so options not named here go back to them.
  const setPackage = (options: Record<string, unknown>) =>
    fetch(fx.server.url + '/__test/miniPrograms/package', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(options) });

  it('is a zip of the set size whose manifest names the id and the published version; ranges answer 206', async () => {
    await setPackage({ size: 50_000 });
    const head = await fetch(url(), { method: 'HEAD' });
    expect(head.headers.get('accept-ranges')).toBe('bytes');
    expect(head.headers.get('content-length')).toBe('50000');
    const whole = new Uint8Array(await (await fetch(url())).arrayBuffer());
    expect(whole.length).toBe(50_000);
    const manifest = JSON.parse(strFromU8(unzipSync(whole)['manifest.json'])) as { id: string; version: { name: string } };
    expect(manifest).toMatchObject({ id: 'mp_demo01', version: { name: '1.2' } });

    const part = await fetch(url(), { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 100-199/50000');
    // Both ends of a byte range are included, so 100-199 is 100 bytes, whereas `subarray` stops
    // before its second argument.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(whole.subarray(100, 200));
    // The last byte of 50,000 has index 49,999, so this range ends one byte too far.
    expect((await fetch(url(), { headers: { Range: 'bytes=49000-50000' } })).status).toBe(416);
  });

  it('follows the switches: no ranges, no length, ranges ignored', async () => {
    await setPackage({ noAcceptRanges: true, noContentLength: true, ignoreRange: true });
    const head = await fetch(url(), { method: 'HEAD' });
    expect(head.headers.get('accept-ranges')).toBeNull();
    expect(head.headers.get('content-length')).toBeNull();
    // With ranges ignored the answer is the whole package with status 200, which a resuming client
    // must tell apart from a 206.
    const part = await fetch(url(), { headers: { Range: 'bytes=0-9' } });
    expect(part.status).toBe(200);
    expect(part.headers.get('content-range')).toBeNull();
  });

  it('has no package for an app without one', async () => {
    // The name has the form of a package name, so the 404 comes from finding no such app, not from
    // a malformed path.
    expect((await fetch(fx.server.url + '/mini-programs/h5-demo.wgt', { headers: { token: demoToken('u1002') } })).status).toBe(404);
  });
});
