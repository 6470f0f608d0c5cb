/*
 * Tests the browser's open and save dialogs without starting the application. A helper transpiles
 * the adapter's source, loads it into an empty page, publishes it on `globalThis` and adds a
 * button that opens a file. The tests then call the adapter inside the page and watch from outside
 * through Playwright's download and file chooser events. They also check that no link or input
 * element is left in the page afterwards.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import ts from 'typescript';

// The browser adapter on its own, in a bare page of the application's origin: its module has only type imports,
// so its transpiled text runs as an inline module.
async function openPageWithFileDialogs(page: Page): Promise<void> {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const source = await readFile(
    new URL('../src/platform/file-dialogs/browser-file-dialogs.ts', import.meta.url),
    'utf8',
  );
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // The route must exist before `goto`: the test itself answers this path, which gives a page on
  // the application's origin with none of its scripts.
  await page.route('**/file-dialogs-page', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }),
  );
  await page.goto('/file-dialogs-page');
  // Names declared in a module are not global, so the appended line puts the adapter where later
  // `evaluate` calls can reach it.
  await page.addScriptTag({
    type: 'module',
    content: `${outputText}\nglobalThis.fileDialogs = browserFileDialogs;`,
  });
  await page.waitForFunction(() => 'fileDialogs' in globalThis);
  // A button, so that the chooser opens from a user's click as it does on the import page.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'Import';
    button.addEventListener('click', () => {
      const dialogs = (
        globalThis as unknown as {
          fileDialogs: import('../src/platform/file-dialogs/file-dialogs').FileDialogs;
        }
      ).fileDialogs;
      // Stores the promise rather than its result: the click returns at once, and the test awaits
      // the outcome after it has answered the chooser.
      (globalThis as unknown as { picked: Promise<unknown> }).picked = dialogs
        .openFile()
        .then(async (file) =>
          file === null ? null : { name: file.name, bytes: [...(await file.readBytes())] },
        );
    });
    document.body.append(button);
  });
}

test.describe('browser file dialogs', () => {
  test('saving offers the bytes as a download under the proposed name', async ({ page }) => {
    await openPageWithFileDialogs(page);
    // Listening starts before the save; otherwise the download could begin before the test waits
    // for it.
    const download = page.waitForEvent('download');
    await page.evaluate(async () => {
      const dialogs = (
        globalThis as unknown as {
          fileDialogs: import('../src/platform/file-dialogs/file-dialogs').FileDialogs;
        }
      ).fileDialogs;
      // The "ü" takes two bytes in UTF-8, so a mix-up of characters and bytes would show in the
      // file read back.
      await dialogs.saveFile(
        'data-collections-export.json',
        new TextEncoder().encode('[{"a":"ü"}]'),
        'application/json',
      );
    });
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('data-collections-export.json');
    expect(await readFile(await saved.path(), 'utf8')).toBe('[{"a":"ü"}]');
    await expect(page.locator('a')).toHaveCount(0);
  });

  test('opening answers the picked file with its name and bytes', async ({ page }) => {
    await openPageWithFileDialogs(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import' }).click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    // 0xff occurs in no valid UTF-8 text. Had the adapter read the file as text, the byte would
    // come back as a replacement character and the comparison would fail.
    await fileChooser.setFiles({
      name: 'import.json',
      mimeType: 'application/json',
      buffer: Buffer.from([0x7b, 0xff, 0x7d]),
    });

    const picked = await page.evaluate(() => (globalThis as unknown as { picked: Promise<unknown> }).picked);
    expect(picked).toEqual({ name: 'import.json', bytes: [0x7b, 0xff, 0x7d] });
    await expect(page.locator('input')).toHaveCount(0);
  });

  test('opening answers none when the chooser is closed without a file', async ({ page }) => {
    await openPageWithFileDialogs(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import' }).click();
    // An empty list stands for closing the chooser without a pick. The stored promise must still
    // settle, or the `evaluate` below would wait until the test times out.
    await (await chooser).setFiles([]);

    expect(
      await page.evaluate(() => (globalThis as unknown as { picked: Promise<unknown> }).picked),
    ).toBeNull();
    await expect(page.locator('input')).toHaveCount(0);
  });
});
