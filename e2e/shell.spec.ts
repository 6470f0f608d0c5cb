/*
 * Checks that the root page shows its main landmark, named TESMO.
 */
import { expect, test } from '@playwright/test';

test('the application shell loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'TESMO' })).toBeVisible();
});
