// The home page's first screen with 5,000 assigned tasks against the same with 50, on the production build in
// headless Chromium: the time from the home page's appearance (after the PIN code) to its first task card,
// which must not grow with the list. Then the 5,000-task list is scrolled from top to bottom, half a screen a
// frame (about 27,000 pixels a second, faster than a fling), and the longest frame is reported.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Seed } from '../e2e/pages/seed-page';
import { tasksDocument, type DocumentTask } from '../e2e/task-documents';
import { chromiumArguments, chromiumPath } from '../test-support/e2e/chromium-path';
import { buildApplication, origin, serve } from './first-screen/builds';

const rounds = 7;
const pinCode = '2468';

function tasks(count: number): DocumentTask[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `task-${i}`,
    subject: `Inspect pump station ${i}`,
    context: `Street ${i % 97}, district ${i % 7}`,
    label: i % 3 === 0 ? `P${i}` : undefined,
    dueDate: new Date(Date.UTC(2024, 6, 1 + (i % 60), 9)).toISOString().slice(0, 19),
    workOrderNumber: `WO-${100000 + i}`,
    assignees: ['Anna Smith', 'Ben Jones'],
  }));
}

// Records, in the page, when the home page appears and when its first card has a size.
function recordFirstCard(): void {
  const marks: { home?: number; card?: number } = {};
  (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
  const observer = new MutationObserver(() => {
    if (marks.home === undefined && document.querySelector('h1')?.textContent?.startsWith('Tasks of ')) {
      marks.home = performance.now();
    }
    if (marks.home !== undefined && marks.card === undefined) {
      const card = document.querySelector('[role="region"] [role="listitem"]');
      if (card !== null && card.getBoundingClientRect().height > 0) marks.card = performance.now();
    }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** A browser with a profile on disk of its own, as a device keeps its storage, seeded with the user's tasks. */
async function seededContext(address: string, count: number): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(join(profiles, String(count)), {
    executablePath: chromiumPath(),
    args: chromiumArguments,
    baseURL: address,
    viewport: { width: 412, height: 915 },
  });
  const page = await context.newPage();
  await page.goto('/e2e/pages/seed.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const user = { id: `bench-${count}`, displayName: `Bench ${count}`, email: 'bench@karvel.example' };
  const seed: Seed = {
    environment: 'TRAINING',
    users: [{ ...user, token: null, pinCode, document: tasksDocument(user.id, tasks(count)) }],
  };
  await page.evaluate((given) => window.tesmoSeed.seed(given), seed);
  await page.close();
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (target) => target;');
  await context.addInitScript(recordFirstCard);
  return context;
}

/** Signs the user in on a new page of the context; returns once the first card is shown. */
async function signIn(context: BrowserContext, count: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: new RegExp(`^Bench ${count}`) }).click();
  for (const digit of pinCode) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.waitForFunction(() => {
    const marks = (window as unknown as { benchMarks: { card?: number } }).benchMarks;
    return marks.card !== undefined;
  });
  return page;
}

/** Milliseconds from the home page's appearance to its first card, one sign-in. */
async function firstCard(context: BrowserContext, count: number): Promise<number> {
  const page = await signIn(context, count);
  const { home, card } = await page.evaluate(
    () => (window as unknown as { benchMarks: { home: number; card: number } }).benchMarks,
  );
  await wholeList(page);
  await page.close();
  return card - home;
}

/** The whole list has come when no group says "Loading..." any more. */
async function wholeList(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.body.textContent?.includes('Loading...'));
}

/** Scrolls the tab from top to bottom, half a screen a frame; the longest frame in milliseconds. */
async function longestFrameScrolling(context: BrowserContext, count: number): Promise<number> {
  const page = await signIn(context, count);
  await wholeList(page);
  const longest = await page.evaluate(async () => {
    const list = document.querySelector('[role="region"] [role="list"]');
    let scroller = list?.parentElement ?? null;
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight)
      scroller = scroller.parentElement;
    if (scroller === null) throw new Error('No scrolling list');
    const element = scroller;
    return new Promise<number>((resolve) => {
      let last = performance.now();
      let worst = 0;
      const step = () => {
        const now = performance.now();
        worst = Math.max(worst, now - last);
        last = now;
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) {
          resolve(worst);
          return;
        }
        element.scrollTop += element.clientHeight / 2;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(() => {
        last = performance.now();
        requestAnimationFrame(step);
      });
    });
  });
  await page.close();
  return longest;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const outDir = mkdtempSync(join(tmpdir(), 'tesmo-bench-home-'));
const profiles = mkdtempSync(join(tmpdir(), 'tesmo-bench-profiles-'));
// The seeding page comes with the test pages.
process.env.TESMO_TEST_PAGES = '1';
await buildApplication(outDir);
const server = await serve(outDir);
const contexts: BrowserContext[] = [];
try {
  const small = await seededContext(origin(server), 50);
  const large = await seededContext(origin(server), 5000);
  contexts.push(small, large);
  // A warm-up sign-in each, then the two alternate.
  await firstCard(small, 50);
  await firstCard(large, 5000);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    smallTimes.push(await firstCard(small, 50));
    largeTimes.push(await firstCard(large, 5000));
  }
  const [fifty, fiveThousand] = [median(smallTimes), median(largeTimes)];
  const longestFrame = await longestFrameScrolling(large, 5000);
  console.log(
    `first card: 50 tasks ${fifty.toFixed(1)} ms, 5,000 tasks ${fiveThousand.toFixed(1)} ms; ` +
      `longest frame scrolling 5,000 tasks ${longestFrame.toFixed(1)} ms`,
  );
  console.log(`BENCH home-5000-tasks ratio=${(fiveThousand / fifty).toFixed(3)} target<=2`);
  console.log(`BENCH home-5000-tasks-scroll-frame ratio=${(longestFrame / 50).toFixed(3)} target<=1`);
} finally {
  for (const context of contexts) await context.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profiles, { recursive: true, force: true });
}
