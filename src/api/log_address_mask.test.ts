import { describe, expect, it } from 'vitest';
import { maskAddressQueries as maskWith } from './log_address_mask';
import { cutText } from './request_log_sanitizer';

/** The routes of the app these cases name. */
const ROUTES = { hasRoute: (name: string) => ['previewFile', 'reportDetail', 'webViewPage'].includes(name) };
const maskAddressQueries = (text: string) => maskWith(text, ROUTES);

describe('addresses in a line keep their path, not their query or fragment', () => {
  const SIGNED = '?Expires=1798732800&OSSAccessKeyId=LTAIdemo&Signature=k3J9%2Bq0demo%3D';
  const AMZ = '?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Credential=AKIA%2F20261227&X-Amz-Signature=9f2c';
  const route = (path: string, query: Record<string, string>) => path + '?' + new URLSearchParams(query).toString();
  /** Parts of a signing query and token-named keys: none may be left in a masked line. */
  const CREDENTIAL = /Expires|Signature|OSSAccessKeyId|X-Amz-|token[^=]*=(?!\*\*\*)|LTAIdemo|k3J9/i;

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
    expect(masked).not.toMatch(CREDENTIAL);
  });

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
    const answer = JSON.stringify({ records: Array.from({ length: 100 }, (_, i) => ({ fileUrl: `/MANAGE_QUESTION/shared/SF${i}.pdf` + SIGNED })) });
    for (let limit = 5400; limit < 5600; limit += 7) {
      expect(maskAddressQueries(cutText(answer, limit))).not.toMatch(/Expires=|OSSAccessKeyId|Signature=|LTAIdemo/);
    }
  });
});
