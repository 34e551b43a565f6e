/**
 * Benchmark of the mask every log line and console print passes through:
 * `npx tsx scripts/bench-log-mask.ts`.
 *
 * In Node (no build needed), the median of 7 runs after a warm-up, of:
 *   - a 1 MB line with thousands of signed addresses (aim ≤ 50 ms), and one of
 *     4 MB (the mask is linear when it takes about four times as long);
 *   - a 1 MB line with a mark, a name or an escape every few characters;
 *   - runs of 10,000 and 50,000 letters before a "?" (each a few ms at most);
 *   - a 20,000-character server message as the logger writes it (cut, then
 *     masked), and the same masked uncut;
 *   - the cut JSON of a large report's answer (about 5 MB), written only as
 *     far as it is kept, beside writing it whole and cutting it afterwards.
 * Beside each it prints a floor measured in the same run on the same text:
 * one pass of a single-character-class search over it, less than any mask
 * can cost.
 * Then, when dist/ is built (npx vite build --mode standalone), in the app in
 * headless Chromium (375×812, CPU slowed down four times): the longest
 * main-thread task while a server error of 20,000 characters (a run of
 * letters and digits before "?") is logged and toasted (aim ≤ 200 ms), beside
 * the same with a short message, measured in the same page as its floor.
 * Prints the figures; exits non-zero only when it cannot run.
 */
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser, PHONE_CONTEXT, signIn } from './bench_kit';
import { maskAddressQueries, type RouteNames } from '../src/api/log_address_mask';
import { cutLogSafeJson, cutText, logSafeJson } from '../src/api/request_log_sanitizer';
import { cutLogMessage } from '../src/utils/log_util';

const RUNS = 7;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const FOLDER_LIST = '/vantor-api/facade/folderInfo/queryListByUser';
const ROUTES: RouteNames = { hasRoute: (name) => ['previewFile', 'reportDetail', 'webViewPage'].includes(name) };

function medianMs(run: () => unknown): number {
  run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)];
}

/** One pass over the text that any mask makes at least. */
const floorOf = (text: string) => medianMs(() => text.match(/[?#=%:\\]/g)?.length);

function signedLine(size: number): { text: string; addresses: number } {
  const parts: string[] = [];
  let length = 0;
  let i = 0;
  while (length < size) {
    const part =
      i % 3 === 0
        ? `{"fileName":"通报${i}","fileUrl":"/MANAGE_QUESTION/shared/SF${i}.pdf?Expires=1798732800&OSSAccessKeyId=LTAIdemo&Signature=k3J9%2Bq0demo%3D"},`
        : i % 3 === 1
          ? `{"fileUrl":"https://oss.zanfor.invalid/a/${i}.mp4?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Signature=9f2c${i}#t=2","sign":"s${i}"},`
          : `打开 /previewFile?fileUrl=%2Fdownload%3FfileId%3D${i}%26sign%3Dabc&fileName=x${i} 失败；cdn.zanfor.invalid/b/${i}.pdf?policy=p `;
    parts.push(part);
    length += part.length;
    i++;
  }
  return { text: '{"records":[' + parts.join(''), addresses: i };
}

function report(questions: number): unknown {
  return {
    code: 0,
    msg: '成功',
    data: {
      taskReportId: 'R-1',
      token: 'T',
      groups: Array.from({ length: questions }, (_, i) => ({
        taskTemplateQuestionId: 'Q' + i,
        title: '门店陈列是否符合标准第' + i + '项，检查货架、价签与堆头',
        standard: '标准说明'.repeat(1000),
        answers: [{ value: String(i % 5), remark: '备注'.repeat(40), images: ['/REPORT_IMAGE/' + i + '.jpg?Expires=1&Signature=s'] }],
      })),
    },
  };
}

function main(): void {
  const rows: string[] = [];
  const show = (name: string, ms: number, floor: number, aim: string) =>
    rows.push(`  ${name}: ${ms.toFixed(2)} ms (floor ${floor.toFixed(2)} ms)${aim ? ', aim ' + aim : ''}`);

  const oneMb = signedLine(1 << 20);
  const oneMbMs = medianMs(() => maskAddressQueries(oneMb.text, ROUTES));
  show(`1 MB line, ${oneMb.addresses} addresses`, oneMbMs, floorOf(oneMb.text), '≤ 50 ms');
  const fourMb = signedLine(4 << 20);
  const fourMbMs = medianMs(() => maskAddressQueries(fourMb.text, ROUTES));
  show(`4 MB line, ${fourMb.addresses} addresses`, fourMbMs, floorOf(fourMb.text), '');
  rows.push(`  4 MB over 1 MB: ${(fourMbMs / oneMbMs).toFixed(2)}× (linear: about 4×)`);

  const dense = ('a?b#c=d%3Fe%253Df"g":h\\u003fi/j.k/l?' + 'Z'.repeat(40) + ' ').repeat(Math.ceil((1 << 20) / 80)).slice(0, 1 << 20);
  show('1 MB of marks, names and escapes every few characters', medianMs(() => maskAddressQueries(dense, ROUTES)), floorOf(dense), '');

  for (const run of [10_000, 50_000]) {
    const text = 'a'.repeat(run) + '?b';
    show(`${run.toLocaleString('en')} letters before "?"`, medianMs(() => maskAddressQueries(text, ROUTES)), floorOf(text), '');
    const digits = '9'.repeat(run) + '?' + '%25'.repeat(run / 10) + '3F';
    show(`${run.toLocaleString('en')} digits before "?" and a long "%25…" run`, medianMs(() => maskAddressQueries(digits, ROUTES)), floorOf(digits), '');
  }

  const message = '[POST] [1798732800000] 业务错误，https://api.zanfor.invalid/vantor-api/x 错误码: 500，错误信息: ' + 'Ab1'.repeat(6_667) + '?';
  show(`${message.length.toLocaleString('en')}-character server message, cut and masked as the logger writes it`, medianMs(() => maskAddressQueries(cutLogMessage(message), ROUTES)), floorOf(message), '');
  show('the same masked uncut', medianMs(() => maskAddressQueries(message, ROUTES)), floorOf(message), '');

  const answer = report(1100);
  const wholeLength = JSON.stringify(answer).length;
  const cutMs = medianMs(() => cutLogSafeJson(answer, 5500));
  const wholeMs = medianMs(() => cutText(logSafeJson(answer), 5500));
  rows.push(`  report answer of ${(wholeLength / 1e6).toFixed(1)} MB, 1,100 questions, cut to 5,500 characters: ${cutMs.toFixed(2)} ms written as far as kept; ${wholeMs.toFixed(2)} ms written whole and cut`);

  console.log('Log line mask (Node ' + process.version + ', median of ' + RUNS + ')');
  for (const row of rows) console.log(row);
}

/** The longest main-thread task from opening 共享文件, whose folder list answers `msg` as a server error, until its toast shows. */
async function longestTaskOnError(page: Page, origin: string, msg: string): Promise<number> {
  await fetch(origin + '/__test/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: FOLDER_LIST, kind: 'raw', count: 1, user: 'lisi', body: JSON.stringify({ code: 500, msg }) }),
  });
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[] };
    w.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await page.getByText('共享文件', { exact: true }).first().click();
  await page.getByText(msg.slice(0, 12)).first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { benchTasks: number[] }).benchTasks));
  await page.goBack();
  await page.getByTestId('page-home').waitFor();
  await page.waitForTimeout(1000);
  return longest;
}

async function inApp(): Promise<void> {
  if (!buildPresent(DIST, 'index.html')) return;
  const server = await createStandInServer({ port: 0, quiet: true, staticDir: DIST });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await signIn(page, server.url, 'lisi');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const shortMs = await longestTaskOnError(page, server.url, '文件服务异常，请稍后重试');
    const longMs = await longestTaskOnError(page, server.url, '文件服务异常 ' + 'Ab1'.repeat(6_667) + '?x');
    console.log('In the app (CPU 4x): a server error logged and toasted');
    console.log(`  20,000-character message: longest main-thread task ${longMs.toFixed(0)} ms (floor: the same with a short message, ${shortMs.toFixed(0)} ms), aim ≤ 200 ms`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main();
inApp().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
