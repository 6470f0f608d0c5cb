// The data-collection page in the production build, in headless Chromium on the real database worker and the
// origin-private file system: opening a form of 1,000 items of 4 stored values each, from the tap to the first
// editor painted, against the bare reads of the same form context in the same page; and a key press in a
// whole-number editor until the watched result has the new value, against a bare write of the same row
// through the same connection after the editors' 10 ms.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv } from 'vite';
import { chromiumArguments, chromiumPath } from '../test-support/e2e/chromium-path';
import { origin, serve } from './first-screen/builds';

const items = 1000;
// Each round of the form takes seconds: five of each, alternated.
const rounds = 5;
const keystrokes = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const outDir = mkdtempSync(join(tmpdir(), 'tesmo-bench-build-'));
// The production build, with the openly named development values for its build settings.
Object.assign(process.env, loadEnv('development', process.cwd(), 'VITE_'), { ...process.env });
await build({
  mode: 'production',
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: { bench: 'bench/pages/data-collection-bench.html' } },
  },
});
const server = await serve(outDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArguments });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => console.error(`# page error: ${error.message}`));
  await page.goto(`${origin(server)}/bench/pages/data-collection-bench.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await page.evaluate((count) => window.tesmoBench.prepare(count), items);

  // Alternated, so that neither profits alone from a warmer cache or a quieter machine.
  const opened: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < rounds; i++) {
    read.push(await page.evaluate(() => window.tesmoBench.readForm(1)));
    opened.push(await page.evaluate(() => window.tesmoBench.openForm(1)));
  }
  const openMs = median(opened);
  const readMs = median(read);
  console.log(
    `# ${items} items: tap to first editor ${openMs.toFixed(1)} ms, bare form read ${readMs.toFixed(1)} ms`,
  );
  console.log(`BENCH form-1000-items ratio=${(openMs / readMs).toFixed(3)} target<=3`);

  await page.evaluate(() => window.tesmoBench.openAndStay());
  const whole = page
    .getByRole('group', { name: 'Item 1', exact: true })
    .getByRole('textbox', { name: 'Whole' });
  const typed: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < keystrokes; i++) {
    const digit = (i % 9) + 1;
    await whole.selectText();
    const stored = page.evaluate((value) => window.tesmoBench.storedAfterKey(value), digit);
    await page.keyboard.press(String(digit));
    typed.push(await stored);
    bare.push(await page.evaluate((value) => window.tesmoBench.bareWrite(value), 100 + i));
  }
  const typedMs = median(typed);
  const bareMs = median(bare);
  console.log(
    `# key press to stored ${typedMs.toFixed(2)} ms, bare write after 10 ms ${bareMs.toFixed(2)} ms`,
  );
  console.log(`BENCH keystroke-to-stored ratio=${(typedMs / bareMs).toFixed(3)} target<=2`);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(0);
