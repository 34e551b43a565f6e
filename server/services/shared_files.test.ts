/*
 * Checks over HTTP the bytes and headers of the seeded shared files and the pages under the web
 * test prefix. One fixture starts a server before the tests and resets it before each of them. The
 * file query goes through the fixture's JSON post as a demo user, while the files and pages are
 * fetched with plain GETs that carry no token.
 */
import { describe, expect, it } from 'vitest';
import './index';
import { FACADE, serviceStandIn } from './service_test_support';

const api = serviceStandIn();
/**
 * The address is read at call time because the server exists only once beforeAll has run.
 */
const get = (path: string) => fetch(api.server.url + path);

describe('shared files and web test pages of the stand-in', () => {
  it('every seeded file is served; a signature query is ignored; an unknown file is 404', async () => {
    // The large page size is meant to bring the whole folder in one answer, so the list below can
    // be exact.
    const reply = await api.post(FACADE + 'sharedFiles/queryPage', { pageNum: 1, pageSize: 9999, folderIds: ['F-SHARED-2'], isEnable: true }, 'u1002');
    const files = reply.data.records as { fileName: string; fileSuffix: string; fileUrl: string }[];
    expect(files.map((f) => `${f.fileName}.${f.fileSuffix}`)).toEqual(['门店运营手册.pdf', '收银操作演示.mp4', '门店装修规范.docx', '季度营运通报.pdf', '门店运营手册（完整版）.pdf']);
    for (const f of files) {
      const res = await get(f.fileUrl);
      expect(res.status, f.fileUrl).toBe(200);
      expect(Number(res.headers.get('content-length'))).toBe((await res.arrayBuffer()).byteLength);
    }
    // The loop above already fetched this signed address with status 200, which shows the query
    // does not affect the lookup.
    expect(files[3].fileUrl).toMatch(/\.pdf\?Expires=\d+&.*Signature=/);
    expect((await get('/MANAGE_QUESTION/shared/SF99.pdf')).status).toBe(404);
    // SF10 is seeded as a PDF, so the id alone is not enough: the suffix must match too.
    expect((await get('/MANAGE_QUESTION/shared/SF10.docx')).status).toBe(404);
  });

  it('the PDFs: two pages, and sixty for the long manual', async () => {
    // Latin-1 turns each byte into one character, so a pattern can search binary data without
    // decoding errors.
    const pages = async (path: string) => /\/Count (\d+)/.exec(Buffer.from(await (await get(path)).arrayBuffer()).toString('latin1'))![1];
    expect(await pages('/MANAGE_QUESTION/shared/SF10.pdf')).toBe('2');
    expect(await pages('/MANAGE_QUESTION/shared/SF18.pdf')).toBe('60');
  });

  it('noLength=1 answers without a length', async () => {
    const res = await get('/MANAGE_QUESTION/shared/SF10.pdf?noLength=1');
    expect(res.headers.get('content-length')).toBeNull();
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('the web test pages: a titled page linking to another, a page without a title', async () => {
    const a = await (await get('/web-test/a.html')).text();
    expect(a).toContain('<title>门店公告A</title>');
    expect(a).toContain('href="b.html"');
    expect(await (await get('/web-test/untitled.html')).text()).not.toContain('<title>');
    expect((await get('/web-test/none.html')).status).toBe(404);
  });

  it.each([
    ['link', '<a href="TO" data-testid="leave">'],
    ['form', '<form method="post" action="TO">'],
    ['refresh', '<meta http-equiv="refresh" content="0;url=TO">'],
    ['top', '<a href="TO" target="_top" data-testid="leave">'],
    ['script', '<script src="leave.js"></script>'],
  ])('a leave page by %s holds its target, written as HTML text', async (how, part) => {
    // The ampersand and the quotes make the escaping visible: & must come back as &#38; and " as
    // &#34;.
    const to = 'http://localhost:9/web-test/outside.html?a=1&b="2"';
    const res = await get(`/web-test/leave.html?how=${how}&to=${encodeURIComponent(to)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    const page = await res.text();
    // The script row has no TO, so replace leaves it unchanged and only the script tag is looked
    // for.
    expect(page).toContain(part.replace('TO', 'http://localhost:9/web-test/outside.html?a=1&#38;b=&#34;2&#34;'));
    expect(page).toContain('data-page="leave"');
  });

  it('the leave script sets top.location; a leave page of no known kind is 404', async () => {
    expect(await (await get('/web-test/leave.js')).text()).toContain('top.location = document.body.dataset.to');
    expect((await get('/web-test/leave.html?how=other&to=x')).status).toBe(404);
    expect(await (await get('/web-test/outside.html')).text()).toContain('data-page="outside"');
  });
});
