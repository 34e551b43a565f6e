/**
 * Package download figures of the built app: `npx tsx scripts/bench-package-download.ts`.
 *
 * Expects the standalone build in dist/ (npx vite build --mode standalone). On a stand-in of its
 * own (a free port) it makes the demo mini-program's package 30 MB and, in headless Chromium,
 * fetches it by the parted road (ten ranged parts into the browser's file layer, then the join)
 * through the package download probe page. It prints the download time beside a floor (the same
 * bytes in one plain request in the same run), the join time beside its aim (quicker than the
 * download), and how much memory grew during the join beside its aim (under two parts): the JS
 * heap's used size together with the backing store of its array buffers, where the bytes of a file
 * read into the page would sit.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { fileURLToPath } from 'node:url';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser } from './bench_kit';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const SIZE = 30 * 1024 * 1024;
const MB = 1024 * 1024;

type ProbeWindow = { runPackageDownload?: (url: string) => Promise<Result> };

interface Result {
  size: number;
  partBytes: number;
  downloadMs: number;
  joinMs: number;
  floorMs: number;
  joinedBytes: number;
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'test/pages/package_download_probe.html')) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const origin = standIn.url;
  const browser = await launchBrowser();
  try {
    standIn.state.data.miniPrograms!.packageOptions.size = SIZE;
    // As in the device's shell, no service worker stands between the page and the stand-in.
    const page = await (await browser.newContext({ serviceWorkers: 'block' })).newPage();
    await page.goto(origin + '/test/pages/package_download_probe.html');
    await page.waitForFunction(() => typeof (window as unknown as ProbeWindow).runPackageDownload === 'function');
    const cdp = await page.context().newCDPSession(page);

    // The JS heap's used size and the array buffers' backing store (left out of the used size).
    const memory = async () => {
      const usage = await cdp.send('Runtime.getHeapUsage');
      return { heap: usage.usedSize, backing: usage.backingStorageSize ?? 0 };
    };
    let sampling = true;
    let baseline = { heap: 0, backing: 0 };
    let peak = { heap: 0, backing: 0, total: 0 };
    const sampler = (async () => {
      let lastPhase = '';
      while (sampling) {
        const phase = ((await cdp.send('Runtime.evaluate', { expression: 'window.packagePhase', returnByValue: true })).result.value as string) ?? '';
        if (phase === 'joined-wait' && lastPhase !== 'joined-wait') {
          await cdp.send('HeapProfiler.collectGarbage');
          baseline = await memory();
        }
        if (phase === 'join') {
          const now = await memory();
          if (now.heap + now.backing > peak.total) peak = { ...now, total: now.heap + now.backing };
        }
        lastPhase = phase;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const result = await page.evaluate((url) => (window as unknown as ProbeWindow).runPackageDownload!(url), origin + '/mini-programs/mp_demo01.wgt');
    sampling = false;
    await sampler;

    const growth = Math.max(0, peak.total - baseline.heap - baseline.backing);
    const fmt = (bytes: number) => (bytes / MB).toFixed(1) + ' MB';
    console.log(`package: ${fmt(result.size)} in 10 parts of ${fmt(result.partBytes)}; joined file ${result.joinedBytes === result.size ? 'complete' : 'WRONG SIZE ' + result.joinedBytes}`);
    console.log(`download (10 ranged parts into the file layer): ${result.downloadMs.toFixed(0)} ms (floor: one plain request into memory ${result.floorMs.toFixed(0)} ms)`);
    console.log(`join: ${result.joinMs.toFixed(0)} ms (aim: quicker than the download, ${result.joinMs < result.downloadMs ? 'met' : 'missed'})`);
    console.log(
      `memory growth during the join (JS heap and array buffers' backing store): ${fmt(growth)} ` +
        `(heap ${fmt(peak.heap - baseline.heap)}, backing store ${fmt(peak.backing - baseline.backing)} at the peak; ` +
        `aim: under two parts, ${fmt(2 * result.partBytes)}; ${growth < 2 * result.partBytes ? 'met' : 'missed'})`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
