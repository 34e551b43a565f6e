/**
 * The shared files' bytes under /MANAGE_QUESTION/shared/ and the web view's test pages under
 * /web-test/.
 *
 *   GET /MANAGE_QUESTION/shared/{fileId}.{suffix}[?noLength=1]
 *       the seeded file (any other query, such as a signature, is ignored); with noLength=1 the
 *       answer has no Content-Length; a file the seed does not hold answers 404.
 *   GET /web-test/a.html, /web-test/b.html, /web-test/untitled.html, /web-test/outside.html
 *   GET /web-test/leave.html?how=link|form|refresh|top|script&to=<address>
 *       a page that tries to take the frame it is shown in to the address: a link, a form post,
 *       a meta refresh, a link with target "_top", or a button whose script sets `top.location`
 *       (/web-test/leave.js); the web view's tests give it an address of another origin
 *   GET /web-test/probe.html
 *       a page whose script (/web-test/probe.js) reads the storage of its origin, lifts the sandbox
 *       of the frame it is in and sends the whole window away, marking what it managed
 *   GET /web-test/hash.html, /web-test/push.html
 *       pages that add entries of their own: links to three fragments (and one to push.html), or a
 *       button whose script (/web-test/push.js) calls `pushState` (the step shows in #step)
 */
import type { ServerResponse } from 'node:http';
import { registerPrefixRoute, sendJson, type HandlerContext } from '../router';
import { CLIP_WEBM, OFFICE_DOCUMENT, gradientPng, simplePdf } from '../seed/shared_file_bytes';
import type { TaskStoreData } from '../seed/task_store';
import { REFERENCE_JPEG } from './report_writing';
import { SEEDED_CLIP } from './upload';

export const SHARED_FILE_PREFIX = '/MANAGE_QUESTION/shared/';
export const WEB_TEST_PREFIX = '/web-test/';

/** The number of pages of the long PDF. */
export const LONG_PDF_PAGES = 60;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

let twoPages: Buffer | undefined;
let longPdf: Buffer | undefined;
let png: Buffer | undefined;

function bytesOf(fileId: string, suffix: string): Buffer | undefined {
  switch (suffix) {
    case 'pdf':
      if (fileId === 'SF18') return (longPdf ??= simplePdf('Store operations manual', LONG_PDF_PAGES));
      return (twoPages ??= simplePdf('Shared file', 2));
    case 'png':
      return (png ??= gradientPng());
    case 'jpg':
    case 'jpeg':
      return REFERENCE_JPEG;
    case 'mp4':
      return SEEDED_CLIP;
    case 'webm':
      return CLIP_WEBM;
    case 'docx':
      return OFFICE_DOCUMENT;
    default:
      return undefined;
  }
}

function send(res: ServerResponse, type: string, body: Buffer, withLength: boolean, head: boolean): void {
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
  if (withLength) headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  if (head) return void res.end();
  if (withLength) return void res.end(body);
  // In two pieces, so the answer goes out chunked.
  const half = Math.floor(body.length / 2);
  res.write(body.subarray(0, half));
  res.end(body.subarray(half));
}

function serveSharedFile({ req, res, url, state }: HandlerContext): undefined {
  const name = decodeURIComponent(url.pathname.slice(SHARED_FILE_PREFIX.length));
  const m = /^([\w-]+)\.(\w+)$/.exec(name);
  const files = (state.data.taskStore as TaskStoreData | undefined)?.files ?? [];
  const seeded = m ? files.find((f) => f.fileId === m[1] && f.fileSuffix.toLowerCase() === m[2].toLowerCase()) : undefined;
  const suffix = m?.[2].toLowerCase() ?? '';
  const body = seeded ? bytesOf(seeded.fileId, suffix) : undefined;
  if (!body) {
    sendJson(res, 404, { code: 404, msg: '文件不存在' });
    return undefined;
  }
  send(res, TYPES[suffix] ?? 'application/octet-stream', body, url.searchParams.get('noLength') !== '1', req.method === 'HEAD');
  return undefined;
}

const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";
/** A page with a script runs it from this origin. */
const SCRIPT_PAGE_CSP = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

const TEST_PAGES: Record<string, string> = {
  'a.html':
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>门店公告A</title></head>' +
    '<body><h1 data-page="a">门店公告A</h1><p><a href="b.html" data-testid="to-b">查看公告B</a></p></body></html>',
  'b.html':
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>门店公告B</title></head>' +
    '<body><h1 data-page="b">门店公告B</h1></body></html>',
  'untitled.html': '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"></head><body><h1 data-page="untitled">无标题页面</h1></body></html>',
  'outside.html':
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>站外页面</title></head>' +
    '<body><h1 data-page="outside">站外页面</h1></body></html>',
  'probe.html':
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>探测页面</title></head>' +
    '<body><h1 data-page="probe">探测页面</h1><p id="found"></p><script src="probe.js"></script></body></html>',
  'hash.html':
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>分段页面</title></head><body><h1 data-page="hash">分段页面</h1>' +
    ['one', 'two', 'three'].map((id) => `<p id="${id}"><a href="#${id}" data-testid="to-${id}">${id}</a></p>`).join('') +
    '<p><a href="push.html" data-testid="to-push">单页应用</a></p></body></html>',
  'push.html':
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>单页应用</title></head>' +
    '<body><h1 data-page="push">单页应用</h1><p id="step">0</p><button type="button" data-testid="push">下一步</button><script src="push.js"></script></body></html>',
};

/** The scripts of the test pages. */
const TEST_SCRIPTS: Record<string, string> = {
  'leave.js': "document.querySelector('[data-testid=leave]').addEventListener('click', () => { top.location = document.body.dataset.to; });",
  'probe.js': [
    "const found = [];",
    "try { found.push('storage:' + localStorage.length); parent.__probeStorage = localStorage.length; } catch (e) { found.push('storage-refused'); }",
    "try { frameElement.removeAttribute('sandbox'); found.push('sandbox-lifted'); } catch (e) { found.push('sandbox-kept'); }",
    "document.getElementById('found').textContent = found.join(' ');",
    "try { top.location.href = '/web-test/outside.html'; } catch (e) { document.getElementById('found').textContent += ' top-refused'; }",
  ].join('\n'),
  'push.js': [
    "const step = document.getElementById('step');",
    "const show = () => { step.textContent = String((history.state && history.state.step) || 0); };",
    "document.querySelector('[data-testid=push]').addEventListener('click', () => {",
    "  const next = Number(step.textContent) + 1;",
    "  history.pushState({ step: next }, '', 'step-' + next);",
    "  show();",
    "});",
    "addEventListener('popstate', show);",
  ].join('\n'),
};

/** The pages that run a script. */
const SCRIPT_PAGES = new Set(['leave.html', 'probe.html', 'push.html']);

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The ways a leave page tries to take its frame away. */
const LEAVE_BODIES: Record<string, (to: string) => string> = {
  link: (to) => `<a href="${to}" data-testid="leave">离开</a>`,
  form: (to) => `<form method="post" action="${to}"><input type="hidden" name="q" value="1"><button data-testid="leave">提交</button></form>`,
  refresh: () => '',
  top: (to) => `<a href="${to}" target="_top" data-testid="leave">离开</a>`,
  script: () => '<button type="button" data-testid="leave">离开</button><script src="leave.js"></script>',
};

function leavePage(url: URL): string | undefined {
  const how = url.searchParams.get('how') ?? '';
  const body = LEAVE_BODIES[how];
  if (!body) return undefined;
  const to = escapeHtml(url.searchParams.get('to') ?? '');
  const refresh = how === 'refresh' ? `<meta http-equiv="refresh" content="0;url=${to}">` : '';
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">${refresh}<title>离开页面</title></head>` +
    `<body data-to="${to}"><h1 data-page="leave" data-how="${how}">离开页面</h1>${body(to)}</body></html>`
  );
}

function serveTestPage({ req, res, url }: HandlerContext): undefined {
  const name = url.pathname.slice(WEB_TEST_PREFIX.length);
  if (TEST_SCRIPTS[name] !== undefined) {
    const script = Buffer.from(TEST_SCRIPTS[name], 'utf8');
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Length': script.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : script);
    return undefined;
  }
  // A single-page app's later addresses (push.html's "step-2") are the app's page.
  const page = /^step-\d+$/.test(name) ? 'push.html' : name;
  const html = page === 'leave.html' ? leavePage(url) : TEST_PAGES[page];
  const body = Buffer.from(html ?? '<!DOCTYPE html><title>页面不存在</title><p>页面不存在</p>', 'utf8');
  res.writeHead(html ? 200 : 404, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': SCRIPT_PAGES.has(page) ? SCRIPT_PAGE_CSP : PAGE_CSP,
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return undefined;
}

for (const method of ['GET', 'HEAD']) {
  registerPrefixRoute(method, SHARED_FILE_PREFIX, serveSharedFile);
  registerPrefixRoute(method, WEB_TEST_PREFIX, serveTestPage);
}
