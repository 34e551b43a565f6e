/**
 * Hosted applications: the catalogue's published versions, the platform login codes that sign
 * the user into them, the mini-program packages and the demo web apps.
 *
 *   POST /corvex-appshelf/appcontainer/miniProgramInfo/queryUpgradeVersionInfo {miniProgramId}
 *   POST /corvex-portal/sso/platformLoginCodeSave {jsonParam?, qwId, storeOaId, systemBaseName, systemType}
 *        checks the body against the caller (their own qwId, one of their stores, a catalogue system)
 *        and issues a one-time code
 *   GET  /h5-demo/{page}[?zfLoginCode=…]  a demo web app; it says under its title whether the code is valid (once)
 *   HEAD|GET /mini-programs/{uniAppId}.wgt  a zip holding manifest.json ({id, version.name}), padded to the set
 *        size; HEAD gives Accept-Ranges and Content-Length; a "Range: bytes=a-b" GET answers 206
 *   POST /__test/miniPrograms/version {miniProgramId?, versionCode}  publishes a version (reset restores the seed)
 *   POST /__test/miniPrograms/package {size?, ignoreRange?, noAcceptRanges?, noContentLength?}  shapes the packages
 * A failing part of a download is the "status" fault for GET on the package path with count 1.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { strToU8, zipSync } from 'fflate';
import { callerOf, fail, NOT_LOGGED_IN, ok } from '../auth';
import { registerPrefixRoute, registerResetHook, registerRoute, sendJson, type HandlerContext } from '../router';
import { storesOf } from '../seed/chain';
import { DEMO_MINI_PROGRAM_ID, H5_DEMO_PREFIX, MINI_PROGRAM_PACKAGE_PREFIX, seedHostedApps, type HostedApp } from '../seed/mini_programs';

export const MINI_PROGRAM_VERSION_PATH = '/corvex-appshelf/appcontainer/miniProgramInfo/queryUpgradeVersionInfo';
export const PLATFORM_LOGIN_CODE_PATH = '/corvex-portal/sso/platformLoginCodeSave';

/** A login code may be used this long after it was issued. */
export const LOGIN_CODE_TTL_MS = 5 * 60_000;
/**
 * 204,800 bytes.
 */
export const DEFAULT_PACKAGE_BYTES = 200 * 1024;
/**
 * 209,715,200 bytes. A package is built whole in memory, so this also limits what one request can
 * make the process allocate.
 */
const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/**
 * Replaced as a whole by the package test route and read afresh on each download, so a change
 * applies from the next request.
 */
export interface PackageOptions {
  size: number;
  ignoreRange: boolean;
  noAcceptRanges: boolean;
  /**
   * Affects HEAD alone; a GET still states the length of what it sends.
   */
  noContentLength: boolean;
}

/**
 * Ties a code to the system it was issued for. A used code stays in the map with `used` set and
 * gets the same answer as an unknown one.
 */
interface IssuedCode {
  userId: string;
  systemType: string;
  storeOaId: string;
  /**
   * Milliseconds since the epoch, comparable with `Date.now()`.
   */
  expiresAt: number;
  used: boolean;
}

export interface MiniProgramData {
  apps: HostedApp[];
  packageOptions: PackageOptions;
  codes: Map<string, IssuedCode>;
}

declare module '../router' {
  interface ServiceData {
    miniPrograms?: MiniProgramData;
  }
}

const defaultPackageOptions = (): PackageOptions => ({ size: DEFAULT_PACKAGE_BYTES, ignoreRange: false, noAcceptRanges: false, noContentLength: false });

// Must have run before the first request, because `data` asserts that the entry exists. A reset
// also forgets the codes issued so far, so they become invalid.
registerResetHook((state) => {
  state.data.miniPrograms = { apps: seedHostedApps(), packageOptions: defaultPackageOptions(), codes: new Map() };
});

const data = (ctx: HandlerContext): MiniProgramData => ctx.state.data.miniPrograms!;

/**
 * Gives undefined for anything but a plain JSON object, which lets each route choose its own
 * answer. Arrays and Buffers need their own checks because `typeof` reports both as objects.
 */
function body(ctx: HandlerContext): Record<string, unknown> | undefined {
  const b = ctx.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b) ? (b as Record<string, unknown>) : undefined;
}

/**
 * Blank text counts as missing, but a usable value is returned untrimmed: "  " gives undefined,
 * while " a " keeps its spaces.
 */
function text(b: Record<string, unknown>, key: string): string | undefined {
  const v = b[key];
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** The origin the request came to, for addresses of the stand-in's own pages and packages. */
function originOf(ctx: HandlerContext): string {
  return 'http://' + (ctx.headers.host ?? '127.0.0.1');
}

function publishedConfig(ctx: HandlerContext, app: HostedApp): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(app.installConfig);
  } catch {
    return app.installConfig;
  }
  const config = parsed as { url?: unknown };
  if (typeof config.url === 'string' && config.url.startsWith('/')) return JSON.stringify({ ...config, url: originOf(ctx) + config.url });
  return app.installConfig;
}

registerRoute('POST', MINI_PROGRAM_VERSION_PATH, (ctx) => {
  const b = body(ctx);
  if (!b) return fail(400, '请求体应为JSON对象');
  const id = text(b, 'miniProgramId');
  if (!id) return fail(400, '缺少参数 miniProgramId');
  const app = data(ctx).apps.find((a) => a.miniProgramId === id);
  if (!app) return fail(404, '应用不存在或未发布');
  // Publishing a version changes `versionCode` and the id built from it, for instance
  // `mp-demo-v1.2`. `versionNo` stays 1, so it cannot be used to detect an upgrade.
  return ok({
    miniProgramId: app.miniProgramId,
    miniProgramVersionId: app.miniProgramId + '-v' + app.versionCode,
    versionCode: app.versionCode,
    versionNo: 1,
    installConfig: publishedConfig(ctx, app),
    publishStatus: 'PUBLISHED',
    publishStatusName: '已发布',
    releaseStatus: 'RELEASED',
    releaseStatusName: '已上线',
    releaseTime: '2024-06-01 09:00:00',
    versionDescription: '',
    miniProgramInfo: {
      miniProgramId: app.miniProgramId,
      miniProgramName: app.miniProgramName,
      miniProgramIdentifier: app.miniProgramIdentifier,
      miniProgramIcon: app.miniProgramIcon,
      miniProgramType: 'STORE',
      uniAppId: app.uniAppId,
    },
  });
});

registerRoute('POST', '/__test/miniPrograms/version', (ctx) => {
  const b = body(ctx);
  if (!b) return sendJson(ctx.res, 400, { code: 400, msg: 'request body must be a JSON object' });
  const versionCode = text(b, 'versionCode');
  if (!versionCode) return sendJson(ctx.res, 400, { code: 400, msg: '"versionCode" is required' });
  const id = text(b, 'miniProgramId') ?? DEMO_MINI_PROGRAM_ID;
  const app = data(ctx).apps.find((a) => a.miniProgramId === id);
  if (!app) return sendJson(ctx.res, 404, { code: 404, msg: 'no such mini-program: ' + id });
  // Changes the app entry in the state, which the version query and the package download both
  // read. The next download therefore carries the new version in its manifest.
  app.versionCode = versionCode;
  return { miniProgramId: id, versionCode };
});

registerRoute('POST', '/__test/miniPrograms/package', (ctx) => {
  const b = body(ctx) ?? {};
  // Starts from the defaults rather than the current options, so an empty body restores them all.
  const options = defaultPackageOptions();
  if (b.size !== undefined) {
    // The type check comes first, so a number sent as text, such as "50000", is refused rather
    // than converted.
    if (typeof b.size !== 'number' || !Number.isInteger(b.size) || b.size < 1 || b.size > MAX_PACKAGE_BYTES) {
      return sendJson(ctx.res, 400, { code: 400, msg: `"size" must be an integer from 1 to ${MAX_PACKAGE_BYTES}` });
    }
    options.size = b.size;
  }
  for (const key of ['ignoreRange', 'noAcceptRanges', 'noContentLength'] as const) {
    if (b[key] !== undefined && typeof b[key] !== 'boolean') return sendJson(ctx.res, 400, { code: 400, msg: `"${key}" must be a boolean` });
    options[key] = b[key] === true;
  }
  // Stored after all fields have passed, so a refused request leaves the previous options in
  // force.
  data(ctx).packageOptions = options;
  return { packageOptions: options };
});

// ---- login codes ----

registerRoute('POST', PLATFORM_LOGIN_CODE_PATH, (ctx) => {
  const caller = callerOf(ctx);
  if (!caller) return NOT_LOGGED_IN;
  const b = body(ctx);
  if (!b) return fail(400, '请求体应为JSON对象');
  const qwId = text(b, 'qwId');
  const storeOaId = text(b, 'storeOaId');
  const systemType = text(b, 'systemType');
  const systemBaseName = text(b, 'systemBaseName');
  if (!qwId || !storeOaId || !systemType || !systemBaseName) return fail(400, '参数不完整');
  // Optional and checked for its type alone; its content is neither stored nor sent back.
  if (b.jsonParam !== undefined && typeof b.jsonParam !== 'string') return fail(400, '参数 jsonParam 应为文本');
  // The caller must ask for themselves and for one of their own stores before the catalogue is
  // consulted, so a wrong user with an unknown system gets 403, not 404.
  if (qwId !== caller.qwId) return fail(403, '无权为其他用户获取登录码');
  if (!storesOf(caller).some((s) => s.storeIdOa === storeOaId)) return fail(403, '无权访问该门店');
  // `systemType` is compared with the app's identifier, the same value the demo page later hands
  // to `takeCode`. The two must stay in step or no code would be accepted.
  const app = data(ctx).apps.find((a) => a.miniProgramIdentifier === systemType);
  if (!app) return fail(404, '系统不存在');
  // 18 random bytes make exactly 24 base64url characters, with no padding and nothing that needs
  // escaping in a query string.
  const code = randomBytes(18).toString('base64url');
  const expiresAt = Date.now() + LOGIN_CODE_TTL_MS;
  data(ctx).codes.set(code, { userId: caller.platformUserId, systemType, storeOaId, expiresAt, used: false });
  return ok({
    platformLoginCode: code,
    qwId,
    storeOaId,
    systemBaseName,
    systemType,
    isEnable: true,
    expireTime: new Date(expiresAt).toISOString(),
  });
});

// ---- the demo web apps ----

/** The pages have no script and are meant to be framed by the app only. */
const H5_PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/**
 * The length is taken from the encoded bytes because the Chinese text needs three bytes per
 * character in UTF-8. For HEAD the same headers go out without the body.
 */
function sendHtml(res: ServerResponse, status: number, html: string, head: boolean): void {
  const bytes = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': H5_PAGE_CSP,
    'Referrer-Policy': 'no-referrer',
  });
  res.end(head ? undefined : bytes);
}

/**
 * Replaces each special character with its numeric reference, for example `<` with `&#60;`, which
 * holds in both element text and quoted attributes.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Whether the code was issued for this page's system and not used yet; a valid code is used up. */
function takeCode(ctx: HandlerContext, code: string | null, systemType: string): 'valid' | 'invalid' | 'missing' {
  if (code === null || code === '') return 'missing';
  const issued = data(ctx).codes.get(code);
  // All conditions are checked before the code is marked, so trying it on another system's page
  // does not use it up. Unknown, used, expired and mismatched codes share one answer, so the page
  // does not tell which it was.
  if (!issued || issued.used || issued.expiresAt < Date.now() || issued.systemType !== systemType) return 'invalid';
  issued.used = true;
  return 'valid';
}

const CODE_TEXT = { valid: '登录码有效', invalid: '登录码无效', missing: '未携带登录码' } as const;

for (const method of ['GET', 'HEAD']) {
  registerPrefixRoute(method, H5_DEMO_PREFIX, (ctx) => {
    const page = ctx.url.pathname;
    const app = data(ctx).apps.find((a) => {
      try {
        const url = (JSON.parse(a.installConfig) as { url?: unknown }).url;
        // An app's page is recognised by the path in its stored config, without the query. Full
        // addresses do not equal a path, so apps configured that way are passed over, as are those
        // whose config cannot be parsed.
        return typeof url === 'string' && url.split('?')[0] === page;
      } catch {
        return false;
      }
    });
    if (!app) return sendHtml(ctx.res, 404, '<!DOCTYPE html><title>页面不存在</title><p>页面不存在</p>', method === 'HEAD');
    // HEAD skips `takeCode`, so a client that probes the address first does not spend the one-time
    // code.
    const outcome = method === 'HEAD' ? 'missing' : takeCode(ctx, ctx.url.searchParams.get('zfLoginCode'), app.miniProgramIdentifier);
    const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(app.miniProgramName)}</title>
<style>body{margin:0;padding:24px 16px;font-family:sans-serif;color:#333;text-align:center}h1{font-size:18px}p{font-size:14px;color:#666}</style></head>
<body><h1 data-page="h5-demo">${escapeHtml(app.miniProgramName)}</h1><p data-testid="h5-login-state" data-state="${outcome}">${CODE_TEXT[outcome]}</p></body></html>
`;
    sendHtml(ctx.res, 200, html, method === 'HEAD');
    return undefined;
  });
}

// ---- packages ----

const packageCache = new Map<string, Buffer>();

/** Fills `out` with a fixed pseudo-random sequence (xorshift), so a package does not shrink when zipped. */
function fillPad(out: Uint8Array): void {
  // Any start value but 0 would do: xorshift never leaves 0, and the pad would be all zeros. The
  // fixed start makes equal lengths give equal bytes.
  let x = 0x9e3779b9;
  for (let i = 0; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
}

/** A zip holding manifest.json and a stored pad file, as close to `size` bytes as a zip of those two can be. */
export function buildPackage(uniAppId: string, versionName: string, size: number): Buffer {
  // The version is part of the key, so publishing a new one leads to a newly built package instead
  // of the old bytes.
  const key = `${uniAppId}|${versionName}|${size}`;
  const cached = packageCache.get(key);
  if (cached) return cached;
  // The numeric code is the version's digits run together: "1.2" gives "12". A version without
  // digits gets "1".
  const manifest = strToU8(JSON.stringify({ id: uniAppId, name: uniAppId, version: { name: versionName, code: versionName.replace(/\D/g, '') || '1' } }));
  // Level 0 stores the files uncompressed, so each pad byte adds exactly one byte to the zip. The
  // fixed `mtime` keeps the time of building out of the bytes, so a rebuild after the cache is
  // emptied still matches ranges fetched earlier.
  const zip = (padBytes: number) => {
    const pad = new Uint8Array(Math.max(0, padBytes));
    fillPad(pad);
    return zipSync({ 'manifest.json': [manifest, { level: 0 }], 'static/pad.bin': [pad, { level: 0 }] }, { mtime: new Date('2024-06-01T09:00:00Z') });
  };
  // The zip with an empty pad shows the fixed cost of manifest and zip records; the rest of `size`
  // is filled with pad. If `size` is below that cost, the pad is empty and the package comes out
  // larger than asked.
  const overhead = zip(0).length;
  const built = Buffer.from(zip(size - overhead));
  // Checked before adding, so at most nine packages are held; the next new one empties the cache
  // first.
  if (packageCache.size > 8) packageCache.clear();
  packageCache.set(key, built);
  return built;
}

/**
 * Undefined means no header was sent and the whole package is due; 'invalid' leads to 416. Both
 * ends must be given, so `bytes=100-`, `bytes=-500` and lists of ranges count as invalid.
 */
function parseRange(header: string | undefined, total: number): { start: number; end: number } | 'invalid' | undefined {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d+)-(\d+)$/.exec(header.trim());
  if (!m) return 'invalid';
  const start = Number(m[1]);
  const end = Number(m[2]);
  // `end` is the index of the last byte wanted: for 50,000 bytes 49,999 is accepted and 50,000 is
  // not.
  if (start > end || end >= total) return 'invalid';
  return { start, end };
}

for (const method of ['GET', 'HEAD']) {
  registerPrefixRoute(method, MINI_PROGRAM_PACKAGE_PREFIX, async (ctx) => {
    const name = ctx.url.pathname.slice(MINI_PROGRAM_PACKAGE_PREFIX.length);
    // The pattern has to cover the whole rest of the path and allows no slash, so nested paths
    // answer 404.
    const m = /^([A-Za-z0-9_.-]+)\.wgt$/.exec(name);
    const app = m ? data(ctx).apps.find((a) => a.uniAppId === m[1] && a.uniAppId !== '') : undefined;
    if (!app) return sendJson(ctx.res, 404, { code: 404, msg: '安装包不存在' });
    const options = data(ctx).packageOptions;
    const bytes = buildPackage(app.uniAppId, app.versionCode, options.size);
    const headers: Record<string, string | number> = { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (!options.noAcceptRanges) headers['Accept-Ranges'] = 'bytes';
    const res = ctx.res;
    // A Range header has no effect on HEAD, which describes the whole package. This is also where
    // a client sees whether ranges are offered.
    if (method === 'HEAD') {
      if (!options.noContentLength) headers['Content-Length'] = bytes.length;
      res.writeHead(200, headers);
      res.end();
      return undefined;
    }
    const rangeHeader = ctx.headers.range;
    // With `ignoreRange` the header is not even parsed, so a malformed range gets the full package
    // with 200 instead of a 416.
    const range = options.ignoreRange ? undefined : parseRange(Array.isArray(rangeHeader) ? rangeHeader[0] : rangeHeader, bytes.length);
    if (range === 'invalid') {
      // The total after the slash tells the client the real size, so it can ask again within
      // bounds.
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}` });
      res.end();
      return undefined;
    }
    // `end` is inclusive while `subarray` excludes its second argument, hence the + 1: 100-199
    // becomes `subarray(100, 200)`. The part is a view of the cached buffer, so it must not be
    // written to.
    const part = range ? bytes.subarray(range.start, range.end + 1) : bytes;
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    // The length of the part, not of the package; the total stands in Content-Range.
    headers['Content-Length'] = part.length;
    res.writeHead(range ? 206 : 200, headers);
    res.end(part);
    return undefined;
  });
}
