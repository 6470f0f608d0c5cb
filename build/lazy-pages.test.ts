/*
 * Checks for which imports `lazyPageExport` names a page's export and for which it answers null,
 * given the paths of the importing and the imported module.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lazyPageExport } from './lazy-pages';

/**
 * Resolved from this test's own location, so the absolute paths do not depend on the working
 * directory.
 */
const src = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));

describe('lazyPageExport', () => {
  // Each row holds a title, the importer, the imported module and the expected answer. The
  // expected name follows the file, not its folder: the page in `item-selection-page` gives
  // `DataCollectionItemSelectionPage`.
  it.each([
    ['the home page, from the root page', 'ui/root-page.tsx', 'ui/pages/home-page/home-page.tsx', 'HomePage'],
    [
      'a work page, from another page',
      'ui/pages/home-page/home-page-drawer.tsx',
      'ui/pages/settings-page/settings-page.tsx',
      'SettingsPage',
    ],
    [
      'a page whose file is named apart from its folder',
      'ui/pages/data-collection-page/data-collection-page.tsx',
      'ui/pages/item-selection-page/data-collection-item-selection-page.tsx',
      'DataCollectionItemSelectionPage',
    ],
    [
      'a page, from a part of its own folder',
      'ui/pages/task-page/task-form.tsx',
      'ui/pages/task-page/task-page.tsx',
      null,
    ],
    ['a sign-in page', 'ui/root-page.tsx', 'ui/pages/login-pages/select-user-page.tsx', null],
    ['the welcome page', 'ui/root-page.tsx', 'ui/pages/welcome-page/welcome-page.tsx', null],
    ['a page outside any folder', 'app/browser/browser-main.tsx', 'ui/pages/other-tab-page.tsx', null],
    ['a part of a page that is no page', 'ui/root-page.tsx', 'ui/pages/home-page/task-list.tsx', null],
    ['a page deeper down', 'ui/root-page.tsx', 'ui/pages/home-page/parts/summary-page.tsx', null],
    ['a page module of a test', 'ui/root-page.tsx', 'ui/pages/home-page/home-page.test.tsx', null],
  ])('%s', (_name, importer, imported, lazily) => {
    expect(lazyPageExport(src(importer), src(imported))).toBe(lazily);
  });
});
