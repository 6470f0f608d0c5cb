import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import { browserTestPorts } from '../test-support/e2e/browser-test-ports';
import { StandInsControl } from '../test-support/e2e/stand-ins-control';
import type { Seed } from './pages/seed-page';
import { TesmoApp } from './pages/tesmo-app';

export interface BrowserTestFixtures {
  /** The application in the test's page, with its page objects. */
  app: TesmoApp;
  /**
   * Checks the page as it shows now (the test's page, unless another is named): fails on any serious or
   * critical accessibility violation.
   */
  checkAccessibility: (page?: Page) => Promise<void>;
  /** The stand-in back end and crash-report sink that the browser tests' build points at. */
  standIns: StandInsControl;
  /**
   * Stores users (with their PIN codes, tokens and downloads) in an environment and remembers it as the one to
   * start in, through the application's own start-up and repositories; the back end takes the users' tokens
   * and serves them their downloads. Open the application afterwards. On the application's origin unless
   * another is named (the updating origin).
   */
  seed: (seed: Seed, origin?: string) => Promise<void>;
}

export const test = base.extend<BrowserTestFixtures>({
  app: async ({ page }, use) => {
    await use(new TesmoApp(page));
  },

  checkAccessibility: async ({ page }, use) => {
    await use(async (checked = page) => {
      const { violations } = await new AxeBuilder({ page: checked }).analyze();
      const grave = violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          help: violation.help,
          where: violation.nodes.map((node) => node.target.join(' ')),
        }));
      expect(grave, 'serious and critical accessibility violations').toEqual([]);
    });
  },

  // eslint-disable-next-line no-empty-pattern
  standIns: async ({}, use) => {
    await use(new StandInsControl(`http://127.0.0.1:${browserTestPorts().control}`));
  },

  seed: async ({ page, standIns }, use) => {
    await use(async (seed, origin = '') => {
      for (const user of seed.users) {
        if (user.token !== null && user.tokenRefused !== true)
          await standIns.addUser({ token: user.token, document: user.document });
      }
      await page.goto(`${origin}/e2e/pages/seed.html`);
      await expect(page.locator('body[data-ready="true"]')).toBeAttached();
      await page.evaluate((given) => window.tesmoSeed.seed(given), seed);
    });
  },
});

export { expect };

export { definitionsAndTasksDocument } from './task-documents';
