// The time from navigation to the visible user list in DEMO, on the production build served by Vite's preview
// server in headless Chromium, against a blank React + MUI page built and served the same way that shows one
// text. Each is timed in the page, from the start of its navigation to the moment its text is in the document,
// with the browser's cache warm (the application opened again), as the median of several rounds.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArguments, chromiumPath } from '../test-support/e2e/chromium-path';
import { blankPage, buildApplication, buildBlankPage, origin, serve } from './first-screen/builds';

const rounds = 15;
const outDir = mkdtempSync(join(tmpdir(), 'tesmo-first-screen-'));

await buildApplication(join(outDir, 'app'));
await buildBlankPage(join(outDir, 'blank'));
const app = await serve(join(outDir, 'app'));
const blank = await serve(join(outDir, 'blank'));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArguments });
try {
  const appTimes = await timeFirstScreen(browser, `${origin(app)}/`, 'Demo User', async (page) => {
    // Once: DEMO chosen and remembered, as a person would have done before.
    await page.goto(`${origin(app)}/`);
    await page.getByRole('button', { name: 'Select environment' }).click();
    await page.getByRole('button', { name: /^Demo/ }).click();
    await page.getByText('Demo User').waitFor();
  });
  const blankTimes = await timeFirstScreen(browser, `${origin(blank)}${blankPage.path}`, blankPage.text);
  const appMedian = median(appTimes);
  const blankMedian = median(blankTimes);
  console.log(
    `first screen: user list in DEMO ${appMedian.toFixed(0)} ms, blank React + MUI page ${blankMedian.toFixed(0)} ms`,
  );
  console.log(`BENCH first-screen ratio=${(appMedian / blankMedian).toFixed(3)} target<=2`);
} finally {
  await browser.close();
  await app.close();
  await blank.close();
  rmSync(outDir, { recursive: true, force: true });
}

/** Milliseconds from the start of each navigation until `text` is in the document and visible. */
async function timeFirstScreen(
  browser: Browser,
  url: string,
  text: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<number[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await prepare?.(page);
  // As text: the function form would carry the names the TypeScript loader adds, unknown in the page.
  await page.addInitScript(`
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(${JSON.stringify(text)})) return;
      window.firstScreenAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  `);
  const times: number[] = [];
  // The first round warms the cache and is not counted.
  for (let round = 0; round <= rounds; round += 1) {
    await page.goto(url);
    await page.getByText(text).first().waitFor();
    const at = await page.evaluate(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt);
    if (at === undefined) throw new Error(`No moment was taken for "${text}"`);
    if (round > 0) times.push(at);
  }
  await context.close();
  return times;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}
