/**
 * Photo compression benchmark of the built app: `npx tsx scripts/bench-compress.ts`.
 *
 * Expects the standalone build in dist/ (npx vite build --mode standalone).
 * In headless Chromium, the upload probe page makes a 12-megapixel JPEG
 * (4000 × 3000 of noise, well over 2 MB) in the page, puts it in the app's
 * file store and compresses it at "STANDARD" as the upload queue does. Prints
 * per run the time until the compressed file is written, the output, and the
 * longest main-thread task meanwhile (the file store's base64 conversion
 * included). Aim: at most 1 s, no main-thread task over 50 ms.
 * Exits non-zero only when the benchmark itself cannot run.
 */
import { fileURLToPath } from 'node:url';
import { createStandInServer } from '../server/app';
import { buildPresent, launchBrowser } from './bench_kit';

const RUNS = 3;
const DIST = fileURLToPath(new URL('../dist', import.meta.url));

interface Result {
  ms: number;
  longestTaskMs: number;
  input: { bytes: number; width: number; height: number };
  output: { bytes: number; width: number; height: number; path: string };
}

async function main(): Promise<void> {
  if (!buildPresent(DIST, 'test/pages/upload_probe.html')) return;
  const standIn = await createStandInServer({ port: 0, staticDir: DIST, quiet: true });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' });
    const page = await context.newPage();
    for (let i = 1; i <= RUNS; i++) {
      await page.goto(standIn.url + '/test/pages/upload_probe.html?compress=4000x3000');
      await page.waitForFunction(() => /^(\{|error)/.test(document.getElementById('out')?.textContent ?? ''), undefined, { timeout: 120_000 });
      const text = (await page.locator('#out').textContent()) ?? '';
      if (text.startsWith('error')) throw new Error(text);
      const r = JSON.parse(text) as Result;
      console.log(
        `run ${i}: ${r.ms} ms to the written file (aim ≤ 1000 ms), ${r.longestTaskMs > 0 ? 'longest main-thread task ' + r.longestTaskMs + ' ms' : 'no main-thread task over 50 ms'} (aim: none over 50 ms); ` +
          `${r.input.width}×${r.input.height} ${(r.input.bytes / 1048576).toFixed(2)} MB → ${r.output.width}×${r.output.height} ${(r.output.bytes / 1048576).toFixed(2)} MB`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
