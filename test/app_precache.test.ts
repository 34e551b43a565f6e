import { describe, expect, it } from 'vitest';
import { NAVIGATION_DENYLIST } from '../scripts/app_precache';
import { API_PREFIXES } from '../server/router';

/** Whether the worker answers a navigation to `address` with the app's index.html (as Workbox matches: path and query). */
function answeredWithApp(address: string): boolean {
  const url = new URL(address, 'http://127.0.0.1:8787');
  return !NAVIGATION_DENYLIST.some((re) => re.test(url.pathname + url.search));
}

const NETWORK = 'the network';
const APP = 'the app';

describe('navigations the offline worker answers with the app', () => {
  it.each([
    // Every service path, and the stand-in's test switches.
    ...API_PREFIXES.map((prefix) => [prefix + 'any/page?x=1', NETWORK]),
    ['/corvex-portal/sso/v1/login?loginName=a', NETWORK],
    ['/vantor-api/facade/oss/v1/upload', NETWORK],
    ['/vantor-api/appws', NETWORK],
    ['/webapp/', NETWORK],
    ['/__test/requests?prefix=/vantor-api/', NETWORK],
    // A file's address: the server answers it (or says it has no such file), as it does online.
    ['/privacy.pdf', NETWORK],
    ['/assets/missing-abc.js', NETWORK],
    ['/test/pages/sqlite_probe.html?write=1', NETWORK],
    // The app's own pages.
    ['/', APP],
    ['/home', APP],
    ['/login', APP],
    ['/reportGroup?taskReportId=TRN1&taskTemplateName=%E6%9C%88%E5%BA%A6', APP],
    ['/reportGroupDetail?title=%E9%99%88%E5%88%97&taskReportId=TRN1.2&taskTemplateItemId=TI-C1', APP],
    // A query may hold an address with a file in it.
    ['/webView?url=https://web.example/a/notice.html', APP],
  ])('%s goes to %s', (address, to) => {
    expect(answeredWithApp(address) ? APP : NETWORK).toBe(to);
  });
});
