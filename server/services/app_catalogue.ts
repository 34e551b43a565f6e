/**
 * The platform's app catalogue: the record of an application by its system
 * code and its newest published version. The app asks for its record before
 * anyone signs in, so neither call needs a token.
 *
 *   POST /__test/appCatalogue/version {appVersionCode, forceUpdate?, versionDescription?, versionInstallConfig?, scope?}
 *        publishes a newer Android version (reset restores the seed); with a scope it is answered only to
 *        requests carrying the cookie "catalogueScope" of that value, so parallel tests do not see it
 *   GET  /app-packages/{name}.apk[?noLength=1][&failAt=N]
 *        a generated package: with a Content-Length unless noLength; failAt breaks the connection after N bytes
 */
import { fail, ok } from '../auth';
import { registerPrefixRoute, registerResetHook, registerRoute, sendJson, type HandlerContext } from '../router';
import { DEMO_APP_ID, seedAppCatalogue, type AppCatalogueSeed, type CatalogueApp, type CatalogueVersion } from '../seed/app_catalogue';

export const APP_INFO_PATH = '/corvex-appshelf/appcontainer/appInfo/info';
export const UPGRADE_VERSION_PATH = '/corvex-appshelf/appcontainer/appInfo/queryUpgradeVersionInfo';

declare module '../router' {
  interface ServiceData {
    appCatalogue?: AppCatalogueSeed;
  }
}

// The handlers below read the catalogue with "!", so they count on this hook having filled it
// before a request arrives. A reset drops the published versions by putting a new seed in their
// place.
registerResetHook((state) => {
  state.data.appCatalogue = seedAppCatalogue();
});

/**
 * Arrays and Buffers are objects to typeof as well, so they are excluded by name. Callers answer
 * undefined with a 400.
 */
function body(ctx: HandlerContext): Record<string, unknown> | undefined {
  const b = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : undefined;
}

/**
 * The first cookie of that name wins. The value is joined again at "=", since splitting cuts it
 * there too: "a=b=c" gives "b=c" for "a".
 */
function cookieValue(ctx: HandlerContext, name: string): string | undefined {
  const header = ctx.headers.cookie;
  const text = Array.isArray(header) ? header.join('; ') : (header ?? '');
  for (const part of text.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

/**
 * Text of nothing but blanks counts as missing, while accepted text is returned untrimmed.
 */
function requiredText(b: Record<string, unknown>, key: string): string | undefined {
  const v = b[key];
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

registerRoute('POST', APP_INFO_PATH, (ctx) => {
  const b = body(ctx);
  if (!b) return fail(400, '请求体应为JSON对象');
  const identifier = requiredText(b, 'appIdentifier');
  if (!identifier) return fail(400, '缺少参数 appIdentifier');
  const app: CatalogueApp | undefined = ctx.state.data.appCatalogue!.apps.find((a) => a.appIdentifier === identifier);
  return app ? ok({ ...app }) : fail(404, '应用不存在');
});

registerRoute('POST', UPGRADE_VERSION_PATH, (ctx) => {
  const b = body(ctx);
  if (!b) return fail(400, '请求体应为JSON对象');
  const appId = requiredText(b, 'appId');
  if (!appId) return fail(400, '缺少参数 appId');
  const system = requiredText(b, 'appSystemType');
  // A missing system type ends here as well, because requiredText gives undefined for it.
  if (system !== 'ANDROID') return fail(400, '不支持的系统类型');
  const catalogue = ctx.state.data.appCatalogue!;
  const app = catalogue.apps.find((a) => a.appId === appId);
  if (!app) return fail(404, '应用不存在');
  const scope = cookieValue(ctx, 'catalogueScope');
  // Unscoped versions are open to everyone, a scoped one needs the matching cookie. Without the
  // cookie `scope` is undefined, which leaves just the unscoped ones.
  const versions = catalogue.versions.filter(
    (v) => v.appId === appId && v.appSystemType === system && (v.scope === undefined || v.scope === scope),
  );
  // Newest means published last; version codes are not compared. Publishing 1.0.1 after 1.0.2
  // makes 1.0.1 the answer, and a later unscoped version also replaces a scoped one for the caller
  // with that cookie.
  const newest: CatalogueVersion | undefined = versions[versions.length - 1];
  // A known app without a visible version is a successful reply with null data, unlike an unknown
  // app, which fails with 404.
  if (!newest) return ok(null);
  // The scope is a matter of the test control, so it is taken off before the record goes to the
  // app.
  const { scope: _scope, ...record } = newest;
  return ok({ ...record, appInfo: { ...app } });
});

registerRoute('POST', '/__test/appCatalogue/version', (ctx) => {
  const b = body(ctx);
  if (!b) return sendJson(ctx.res, 400, { code: 400, msg: 'request body must be a JSON object' });
  const code = requiredText(b, 'appVersionCode');
  if (!code) return sendJson(ctx.res, 400, { code: 400, msg: '"appVersionCode" is required' });
  if (b.forceUpdate !== undefined && typeof b.forceUpdate !== 'boolean') {
    return sendJson(ctx.res, 400, { code: 400, msg: '"forceUpdate" must be a boolean' });
  }
  // These three may be left out, but a value of another type, null included, is refused before
  // anything is stored.
  for (const key of ['versionDescription', 'versionInstallConfig', 'scope']) {
    if (b[key] !== undefined && typeof b[key] !== 'string') return sendJson(ctx.res, 400, { code: 400, msg: `"${key}" must be a text` });
  }
  const catalogue = ctx.state.data.appCatalogue!;
  // The id follows the length of the list: with two versions present the next one is "ver-102".
  // Versions are only appended between resets, so ids made here do not repeat until then.
  const version: CatalogueVersion = {
    appId: DEMO_APP_ID,
    appSystemType: 'ANDROID',
    appVersionCode: code,
    appVersionId: 'ver-' + String(catalogue.versions.length + 100),
    forceUpdate: b.forceUpdate === true,
    releaseTime: '2024-12-01 09:00:00',
    versionDescription: typeof b.versionDescription === 'string' ? b.versionDescription : '',
    versionInstallConfig: typeof b.versionInstallConfig === 'string' ? b.versionInstallConfig : '',
    ...(typeof b.scope === 'string' ? { scope: b.scope } : {}),
  };
  // Appending at the end is what makes this the newest version for the query above.
  catalogue.versions.push(version);
  return { version };
});

/** The size of a generated package. */
export const PACKAGE_BYTES = 3 * 1024 * 1024;
/**
 * A whole package is 48 chunks of this size; with the 5 ms pause after each, a download takes at
 * least about a quarter of a second.
 */
const PACKAGE_CHUNK = 64 * 1024;

/**
 * A byte depends on its absolute position alone, so the content is the same however the package is
 * cut into chunks: position 9 gives 279 % 251 = 28. The first two bytes become "PK", the start of
 * a ZIP archive, which an APK is.
 */
function packageChunk(offset: number, length: number): Buffer {
  const out = Buffer.alloc(length);
  for (let i = 0; i < length; i++) out[i] = (offset + i) * 31 % 251;
  if (offset === 0 && length >= 2) out.write('PK', 0, 'latin1');
  return out;
}

registerPrefixRoute('GET', '/app-packages/', async (ctx) => {
  const name = ctx.url.pathname.slice('/app-packages/'.length);
  // The pattern has no slash, so a name in a subfolder is refused just like one with another
  // suffix.
  if (!/^[A-Za-z0-9._-]+\.apk$/.test(name)) return sendJson(ctx.res, 404, { code: 404, msg: '安装包不存在' });
  const noLength = ctx.url.searchParams.get('noLength') === '1';
  const failText = ctx.url.searchParams.get('failAt');
  // Anything but plain digits, such as "-1" or an empty value, is ignored and the package is sent
  // whole.
  const failAt = failText !== null && /^\d+$/.test(failText) ? Number(failText) : undefined;
  const res = ctx.res;
  const headers: Record<string, string | number> = { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' };
  // Without this header Node sends the body in chunked encoding, and the client cannot know the
  // size beforehand.
  if (!noLength) headers['Content-Length'] = PACKAGE_BYTES;
  res.writeHead(200, headers);
  // A failAt beyond the package size is capped here, yet the connection is still broken after the
  // last byte instead of being ended normally.
  const limit = failAt !== undefined ? Math.min(failAt, PACKAGE_BYTES) : PACKAGE_BYTES;
  for (let at = 0; at < limit; at += PACKAGE_CHUNK) {
    const chunk = packageChunk(at, Math.min(PACKAGE_CHUNK, limit - at));
    // write() returns false when the buffer is full; waiting for "drain" keeps the package from
    // piling up in memory for a slow client.
    if (!res.write(chunk)) await new Promise((resolve) => res.once('drain', resolve));
    // A short pause so the app sees the progress move.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The client may have gone away during the pause, and then there is no one left to write to.
    if (res.destroyed) return undefined;
  }
  // end() would finish a chunked body properly and the client would take the short package as
  // complete; destroy() makes the download fail.
  if (failAt !== undefined) {
    res.destroy();
    return undefined;
  }
  res.end();
  return undefined;
});
