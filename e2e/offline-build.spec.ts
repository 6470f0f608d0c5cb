import { readdirSync, readFileSync } from 'node:fs';
import type { RecordedRequest } from '../test-support/stand-in-back-end';
import { definitionsAndTasksDocument, expect, test } from './fixtures';
import { TesmoApp } from './pages/tesmo-app';

/** Someone who has used the application on this device before. */
const fieldWorker = {
  id: 'user-1',
  displayName: 'Olive Offline',
  email: 'olive.offline@karvel.example',
  token: 'offline-build-token',
  pinCode: '2468',
};

/** A request of the back end made with this user token (alone, or beside a gateway token). */
const madeWith = (token: string) => (request: RecordedRequest) =>
  request.headers['authorization'] === `Bearer ${token}` || request.headers['jwttoken'] === token;

/** The home page's own chunk, which the build loads only when the page is first opened. */
const homePageChunk = /\/assets\/home-page-[\w-]+\.js$/;

declare global {
  interface Window {
    persistentStorageAsked?: number;
  }
}

test.describe('the installable offline build', () => {
  test('precaches the application, its workers, the SQLite module, the fonts and the pictures, and no other page', () => {
    const precached = [...readFileSync('dist/sw.js', 'utf8').matchAll(/\{url:"([^"]+)"/g)].map(
      ([, url]) => url as string,
    );
    // The page's own scripts and styles, as its HTML names them.
    const page = readFileSync('dist/index.html', 'utf8');
    const named = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map(([, file]) => file as string);
    expect(named.filter((file) => /\.js$/.test(file)).length).toBeGreaterThan(0);
    expect(named.filter((file) => /\.css$/.test(file)).length).toBeGreaterThan(0);
    expect(named.filter((file) => !precached.includes(file))).toEqual([]);
    const needed = [
      /^assets\/database-worker-[\w-]+\.js$/,
      /^assets\/background-worker-[\w-]+\.js$/,
      /^assets\/thumbnail-worker-[\w-]+\.js$/,
      /^assets\/home-page-[\w-]+\.js$/,
      /^assets\/sqlite3-[\w-]+\.wasm$/,
      /^assets\/montserrat-latin-400-normal-[\w-]+\.woff2$/,
      /^manifest\.webmanifest$/,
      // The pictures too small to have files of their own are inside the scripts.
      ...readdirSync('public/icons').map((icon) => new RegExp(`^icons/${icon.replace('.', '\\.')}$`)),
    ];
    expect(needed.filter((file) => !precached.some((url) => file.test(url)))).toEqual([]);
    // The sign-on's redirect page and the tests' pages always come from the network.
    expect(precached.filter((url) => url.endsWith('.html'))).toEqual(['index.html']);

    const manifest = JSON.parse(readFileSync('dist/manifest.webmanifest', 'utf8')) as {
      name: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('TESMO');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512', '512x512']);
    for (const icon of manifest.icons) expect(precached).toContain(icon.src);
  });

  test('after one visit it starts and signs in offline; back online its workers reach the back end again', async ({
    app,
    page,
    context,
    seed,
    standIns,
  }) => {
    await page.addInitScript(() => {
      const { storage } = navigator;
      const persist = storage.persist.bind(storage);
      storage.persist = () => {
        window.persistentStorageAsked = (window.persistentStorageAsked ?? 0) + 1;
        return persist();
      };
    });
    // A token of this run's own: the back end serves every test, and every repeat of this one.
    const token = `offline-build-${crypto.randomUUID()}`;
    await seed({
      environment: 'TRAINING',
      users: [{ ...fieldWorker, token, document: definitionsAndTasksDocument() }],
    });
    const loaded: string[] = [];
    page.on('request', (request) => loaded.push(request.url()));
    await app.open();
    await expect(app.userList.user(fieldWorker.displayName)).toBeVisible();
    expect(await page.evaluate(() => window.persistentStorageAsked)).toBe(1);
    await app.waitUntilInstalled();

    await context.setOffline(true);
    await page.reload();
    await app.userList.choose(fieldWorker.displayName);
    // The home page is loaded when first opened, not with the first screen.
    expect(loaded.filter((url) => homePageChunk.test(url))).toEqual([]);
    await app.pinCode.type(fieldWorker.pinCode);
    await expect(app.home.signedInAs(fieldWorker.displayName)).toBeVisible();
    expect(loaded.filter((url) => homePageChunk.test(url))).toHaveLength(1);

    const reachedBackEnd = async () => (await standIns.backEndRequests()).filter(madeWith(token)).length;
    expect(await reachedBackEnd()).toBe(0);
    await context.setOffline(false);
    await expect.poll(reachedBackEnd).toBeGreaterThan(0);
  });

  test('a new version takes over at the next start, and finds the data as it was', async ({
    app,
    seed,
    standIns,
  }) => {
    const origin = await standIns.openUpdatingOrigin();
    const returning = { ...fieldWorker, displayName: 'Una Update', token: 'update-token' };
    await seed({ environment: 'TRAINING', users: [returning] }, origin);
    await app.open(origin);
    await app.waitUntilInstalled();
    const firstVersion = await app.entryScript();

    // Under the first version the person mistypes the PIN code once: the database counts it.
    await app.userList.choose(returning.displayName);
    await app.pinCode.type('1111');
    await expect(app.pinCode.attemptsLeft).toHaveText('You have 4 attempts left');

    await standIns.serveOnUpdatingOrigin(origin, 'next');
    const servedPage = await (await fetch(`${origin}/`)).text();
    const nextVersion = new URL(
      /<script type="module" crossorigin src="([^"]+)"/.exec(servedPage)?.[1] ?? '',
      origin,
    ).href;
    expect(nextVersion).not.toBe(firstVersion);

    // The first version starts from its cache, finds the next one installed and reloads into it.
    await app.page.reload();
    await expect.poll(() => app.entryScript()).toBe(nextVersion);
    await app.userList.choose(returning.displayName);
    await app.pinCode.type('1111');
    await expect(app.pinCode.attemptsLeft).toHaveText('You have 3 attempts left');
    await app.pinCode.type(returning.pinCode);
    await expect(app.home.signedInAs(returning.displayName)).toBeVisible();
  });

  test('a second tab says the application is open in another tab, and takes over when that tab closes', async ({
    app,
    page,
    context,
    seed,
    checkAccessibility,
  }) => {
    await seed({ environment: 'TRAINING', users: [fieldWorker] });
    await app.open();
    await expect(app.userList.user(fieldWorker.displayName)).toBeVisible();

    const second = new TesmoApp(await context.newPage());
    await second.open();
    await expect(second.otherTab.message).toBeVisible();
    await checkAccessibility(second.page);

    await page.close();
    await expect(second.userList.user(fieldWorker.displayName)).toBeVisible();
    await expect(second.otherTab.message).toHaveCount(0);
  });
});
