/*
 * Feeds log lines to the address masker and compares each result with the exact text expected. A
 * wrapper shared by both groups supplies a fixed table of three route names, so the cases can tell
 * a page of the app from an address. The first group follows addresses through plain, escaped and
 * nested encodings, the second looks for credentials by name as well. Both pair lines that must
 * change with lines that must come back untouched, which catches masking too much as well as too
 * little.
 */
import { describe, expect, it } from 'vitest';
import { maskAddressQueries as maskWith } from './log_address_mask';
import { cutText } from './request_log_sanitizer';

/** The routes of the app these cases name. */
const ROUTES = { hasRoute: (name: string) => ['previewFile', 'reportDetail', 'webViewPage'].includes(name) };
/**
 * Without the table the masker falls back to NO_ROUTES, and "/reportDetail?taskReportId=42" would
 * come out as "/reportDetail?***".
 */
const maskAddressQueries = (text: string) => maskWith(text, ROUTES);

describe('addresses in a line keep their path, not their query or fragment', () => {
  // The signature already holds "%2B" and "%3D". Placed in a route's value it is encoded again, to
  // "%252B" and "%253D", so the masker meets escapes of more than one depth.
  const SIGNED = '?Expires=1798732800&OSSAccessKeyId=LTAIdemo&Signature=k3J9%2Bq0demo%3D';
  const AMZ = '?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIA%2F20261227&X-Amz-Signature=9f2c';
  // Encodes the values, not the path: "/a?b&c" becomes "%2Fa%3Fb%26c". An inner "&" therefore
  // never splits the outer query, and a nested call encodes the inner address twice.
  const route = (path: string, query: Record<string, string>) => path + '?' + new URLSearchParams(query).toString();
  /** Parts of a signing query and token-named keys: none may be left in a masked line. */
  const CREDENTIAL = /Expires|Signature|OSSAccessKeyId|X-Amz-|token[^=]*=(?!\*\*\*)|LTAIdemo|k3J9/i;

  // A row is a title, the line and its masked form. In the signed server path row the plain "?"
  // after "/previewFile" marks a route, so its pairs are kept and split at "&". The value of
  // fileUrl is then masked by itself up to its end, giving "%3F***" in the encoding it was written
  // in, and fileName survives. A route inside a route's value is treated as an address, so its
  // whole query goes.
  it.each([
    [
      'a list answer with a server path and a full address',
      JSON.stringify({ code: 0, data: { records: [{ fileUrl: '/MANAGE_QUESTION/shared/SF17.pdf' + SIGNED }, { fileUrl: 'https://oss.zanfor.invalid/a/b.pdf' + AMZ + '#page=2' }] } }),
      '{"code":0,"data":{"records":[{"fileUrl":"/MANAGE_QUESTION/shared/SF17.pdf?***"},{"fileUrl":"https://oss.zanfor.invalid/a/b.pdf?***#***"}]}}',
    ],
    [
      'a route with an encoded signed server path',
      '[路由] go ' + route('/previewFile', { fileUrl: '/MANAGE_QUESTION/shared/SF17.pdf' + SIGNED, fileName: '季度营运通报' }),
      '[路由] go /previewFile?fileUrl=%2FMANAGE_QUESTION%2Fshared%2FSF17.pdf%3F***&fileName=' + encodeURIComponent('季度营运通报'),
    ],
    [
      'a route with an encoded full address, then the redirect line',
      '[路由] 重定向 ' + route('/previewFile', { fileUrl: 'https://oss.zanfor.invalid/a.pdf' + AMZ }) + ' -> /login',
      '[路由] 重定向 /previewFile?fileUrl=https%3A%2F%2Foss.zanfor.invalid%2Fa.pdf%3F*** -> /login',
    ],
    [
      'an address encoded twice inside a route inside a route',
      route('/webViewPage', { back: route('/previewFile', { fileUrl: 'https://oss.zanfor.invalid/a.pdf' + SIGNED }) }),
      '/webViewPage?back=%2FpreviewFile%3F***',
    ],
    ['an error message quoting a full address', '下载文件失败: HttpError: GET https://oss.zanfor.invalid/a.pdf' + SIGNED + ' 403', '下载文件失败: HttpError: GET https://oss.zanfor.invalid/a.pdf?*** 403'],
    ['a message quoting a server path', '点击文件: 季度营运通报, URL: /MANAGE_QUESTION/shared/SF17.pdf' + SIGNED, '点击文件: 季度营运通报, URL: /MANAGE_QUESTION/shared/SF17.pdf?***'],
    ['a web app address with a login code in its hash route', '开始加载 https://web.zanfor.invalid/#/home?token=T1&code=C1', '开始加载 https://web.zanfor.invalid/#***'],
    ['escaped slashes of a JSON writer', '{"u":"https:\\/\\/oss.zanfor.invalid\\/a.pdf' + SIGNED + '"}', '{"u":"https:\\/\\/oss.zanfor.invalid\\/a.pdf?***"}'],
    ['a route of the app keeps its parameters, but not a token-named one', '[路由] push /reportDetail?taskReportId=42&accessToken=abc', '[路由] push /reportDetail?taskReportId=42&accessToken=***'],
  ])('%s', (_name, line, masked) => {
    expect(maskAddressQueries(line)).toBe(masked);
    // Tests the expected text, not the result: a row whose expectation still held a credential
    // would otherwise pass the comparison above.
    expect(masked).not.toMatch(CREDENTIAL);
  });

  // A mark alone hides nothing; the text before it must read as an address. In "a/b?c" the part
  // before the slash is "a", a single label and so no host name, and the "#" of "#3" follows a
  // blank, leaving nothing before it.
  it.each([
    '[路由] push /reportDetail?taskReportId=42',
    '开始请求: https://api.zanfor.invalid/vantor-api/facade/sharedFiles/queryPage',
    '是否继续? 日期 2026/12/27, PDF当前页: 1/2 #3',
    '{"note":"a/b?c","pct":"50%"}',
    '',
  ])('a line without an address query stays as it is: %s', (line) => {
    expect(maskAddressQueries(line)).toBe(line);
  });

  it('a cut answer that ends inside an address leaves no part of its query', () => {
    // Gives about 11,700 characters, more than the largest limit below, so the text is too long
    // for every limit tried.
    const answer = JSON.stringify({ records: Array.from({ length: 100 }, (_, i) => ({ fileUrl: `/MANAGE_QUESTION/shared/SF${i}.pdf` + SIGNED })) });
    // A record is about 117 characters long. These 29 limits span 196 characters in steps of 7, so
    // they fall at different offsets of a record, within names and values alike.
    for (let limit = 5400; limit < 5600; limit += 7) {
      // The query of an address runs to the end of the text when its closing quote is gone, so the
      // remainder is still hidden.
      expect(maskAddressQueries(cutText(answer, limit))).not.toMatch(/Expires=|OSSAccessKeyId|Signature=|LTAIdemo/);
    }
  });
});

describe('credentials in every shape a line carries them', () => {
  /** Every secret value of these cases holds this mark: none may be left in a masked line. */
  const MARK = 'S3CR3T';
  // The padding and "+" or "/" of Base64 need encodeURIComponent in a route; the masker undoes
  // that before it decodes the content.
  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  const webPage = 'https://web.zanfor.invalid/app/index.html?token=' + MARK + '1&code=' + MARK + '2#/home';
  // "fileId" is no credential name, yet it must vanish too, because "/download" is not in the
  // route table and an address loses its whole query.
  const signed = 'fileId=9&sign=' + MARK + 'a&Expires=1798732800' + MARK;

  // Names are matched after removing an escape in front: in "a%20sign=" the run before "=" is
  // "20sign", and dropping "20" leaves "sign". A member "code" stays, since that name counts only
  // as a query parameter. The number of "expires" becomes a bare ***, so a masked body need not
  // remain valid JSON. A closing ")" does not end a query and is hidden with it.
  it.each([
    ['a shared file whose address is a one-segment path', JSON.stringify({ fileName: '通报', fileUrl: '/download?' + signed }), '{"fileName":"通报","fileUrl":"/download?***"}'],
    ['a server message quoting a one-segment path', '业务错误 错误信息: 文件已过期 /getFile?sign=' + MARK, '业务错误 错误信息: 文件已过期 /getFile?***'],
    ['an unhandled rejection quoting one', 'Unhandled: Error: 403 Forbidden (/download?Signature=' + MARK + ')', 'Unhandled: Error: 403 Forbidden (/download?***'],
    ['a one-segment path that is no route keeps no parameter', '打开 /download?taskReportId=42', '打开 /download?***'],
    ['an address without a scheme', '预览失败: cdn.zanfor.invalid/a.pdf?X-Amz-Signature=' + MARK + '&X-Amz-Date=1', '预览失败: cdn.zanfor.invalid/a.pdf?***'],
    ['an address without a scheme with a port', 'GET oss.zanfor.invalid:8443/b/c.mp4?OSSAccessKeyId=' + MARK, 'GET oss.zanfor.invalid:8443/b/c.mp4?***'],
    ['the router line of a web view', '[路由] push /webViewPage?type=url&content=' + encodeURIComponent(b64(webPage)) + '&title=' + encodeURIComponent('巡店'), '[路由] push /webViewPage?type=url&content=' + encodeURIComponent('https://web.zanfor.invalid/app/index.html?***#***') + '&title=' + encodeURIComponent('巡店')],
    ['the router line of an HTML notice', '[路由] push /webViewPage?type=html&content=' + encodeURIComponent(b64('<a href="https://x.invalid/?ticket=' + MARK + '">x</a>')), '[路由] push /webViewPage?type=html&content=***'],
    ['a web view content that is no Base64', '[路由] push /webViewPage?type=url&content=' + MARK + '%21', '[路由] push /webViewPage?type=url&content=***'],
    ['the route arguments of a web view as JSON', '路由参数: ' + JSON.stringify({ type: 'url', content: b64(webPage) }), '路由参数: {"type":"url","content":"https://web.zanfor.invalid/app/index.html?***#***"}'],
    ['JSON-escaped slashes of a server path', '{"fileUrl":"\\/MANAGE_QUESTION\\/a.pdf?Signature=' + MARK + '"}', '{"fileUrl":"\\/MANAGE_QUESTION\\/a.pdf?***"}'],
    ['slashes and the query mark written \\u002f and \\u003f', '{"fileUrl":"\\u002fMANAGE_QUESTION\\u002fa.pdf\\u003fpolicy=' + MARK + '"}', '{"fileUrl":"\\u002fMANAGE_QUESTION\\u002fa.pdf\\u003f***"}'],
    ['a path after ";"', '文件;/MANAGE_QUESTION/a.pdf?fileId=' + MARK, '文件;/MANAGE_QUESTION/a.pdf?***'],
    ['a path after "|"', '下载|/download?id=' + MARK, '下载|/download?***'],
    ['a path after a full-width colon', '地址：/MANAGE_QUESTION/a.pdf?id=' + MARK, '地址：/MANAGE_QUESTION/a.pdf?***'],
    ['signing members of a JSON body', JSON.stringify({ sign: MARK, policy: MARK, credential: MARK, key: MARK, ticket: MARK, authorization: 'Bearer ' + MARK, code: 0, expires: 1798732800 }), '{"sign":"***","policy":"***","credential":"***","key":"***","ticket":"***","authorization":"***","code":0,"expires":***}'],
    ['a JSON text inside an error text', 'Error: 上传失败 {\\"X-Amz-Credential\\":\\"' + MARK + '\\",\\"auth_key\\":\\"' + MARK + '\\",\\"id\\":3}', 'Error: 上传失败 {\\"X-Amz-Credential\\":\\"***\\",\\"auth_key\\":\\"***\\",\\"id\\":3}'],
    ['signing parameters in an error text without an address', '签名校验失败 sign=' + MARK + '&Expires=' + MARK + ' 请重试', '签名校验失败 sign=***&Expires=*** 请重试'],
    ['signing parameters after an escaped "&" or blank', 'note=a%20sign=' + MARK + ' 查询 x\\u0026Signature=' + MARK + ' y%2526ticket=' + MARK, 'note=a%20sign=*** 查询 x\\u0026Signature=*** y%2526ticket=***'],
    ['signing parameters percent-encoded once and twice', 'back=a%3Fsign%3D' + MARK + '%26ok%3D1 next=b%253FSignature%253D' + MARK + '%2526x%253D2', 'back=a%3Fsign%3D***%26ok%3D1 next=b%253FSignature%253D***%2526x%253D2'],
    ['a login code in a web app hash route', '开始加载 web.zanfor.invalid/#/home?logincode=' + MARK, '开始加载 web.zanfor.invalid/#***'],
    ['a route of the app keeps its parameters, not a signing one', '[路由] push /reportDetail?taskReportId=42&activeBy=list&ticket=' + MARK, '[路由] push /reportDetail?taskReportId=42&activeBy=list&ticket=***'],
  ])('%s', (_name, line, masked) => {
    expect(maskAddressQueries(line)).toBe(masked);
    // Guards the table itself, as a secret left in the expected text would match an equally
    // unmasked result.
    expect(masked).not.toContain(MARK);
    // masking a masked line changes nothing
    expect(maskAddressQueries(masked)).toBe(masked);
  });

  // "signIn" and "keyword" stay because "sign" and "key" must match the whole name. The encoded
  // fileUrl is scanned, but holds no query or fragment mark.
  it.each([
    ['a JSON result code and message', '{"code":0,"msg":"成功","data":{"signIn":true,"keyword":"巡店"}}'],
    ['a question and a date', '是否合格? 日期 2026/12/27 | 完成：3/5'],
    ['a route the table knows, without credentials', '[路由] go /previewFile?fileName=a.pdf&fileUrl=%2FMANAGE_QUESTION%2Fa.pdf'],
  ])('%s stays as it is', (_name, line) => {
    expect(maskAddressQueries(line)).toBe(line);
  });
});
