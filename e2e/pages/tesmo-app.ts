import { expect, type Page, type Worker } from '@playwright/test';
import { DataCollectionFormPage } from './data-collection-page';
import { EnvironmentListPage } from './environment-list-page';
import { ErrorAlert } from './error-alert';
import { HomePage } from './home-page';
import { ImportExportPage, ImportFailureAlert } from './import-export-page';
import { ItemSelectionPage } from './item-selection-page';
import { LockOutPage } from './lock-out-page';
import { NoticePage } from './notice-page';
import { OtherTabPage } from './other-tab-page';
import { PinCodePage } from './pin-code-page';
import { ScreenProbes } from './screen-probes';
import { SettingsPage } from './settings-page';
import { SignOnPage } from './sign-on-page';
import { SynchronisationPage } from './synchronisation-page';
import { DataCollectionSelectionPage, SelectSubjectPage, TaskPage } from './task-page';
import { TaskInfoPage } from './task-info-page';
import { UserListPage } from './user-list-page';
import { ViewPicturesPage } from './view-pictures-page';
import { WelcomePage } from './welcome-page';

/**
 * A Web Worker the page started: its module ("database-worker"), or for a background worker (which all run one
 * module) the kind its name carries ("definitionSynchronisation"), known once the worker has answered; and
 * whether it has ended.
 */
export interface StartedWorker {
  module: string;
  readonly worker: Worker;
  ended: boolean;
}

const backgroundWorkerModule = 'background-worker';

/** How a page goes to the background, as the browser tells it. */
export type Away = 'hidden' | 'pagehide' | 'freeze';

/**
 * The application in the browser, with a page object for each of its pages, the Web Workers it starts, and the
 * lifecycle signals of the device.
 */
export class TesmoApp {
  readonly userList: UserListPage;
  readonly environmentList: EnvironmentListPage;
  readonly notice: NoticePage;
  readonly welcome: WelcomePage;
  readonly pinCode: PinCodePage;
  readonly lockOut: LockOutPage;
  readonly signOn: SignOnPage;
  readonly home: HomePage;
  readonly otherTab: OtherTabPage;
  readonly taskInfo: TaskInfoPage;
  readonly itemSelection: ItemSelectionPage;
  readonly errorAlert: ErrorAlert;
  readonly taskPage: TaskPage;
  readonly dataCollectionSelection: DataCollectionSelectionPage;
  readonly selectSubject: SelectSubjectPage;
  readonly settings: SettingsPage;
  readonly importExport: ImportExportPage;
  readonly importFailure: ImportFailureAlert;
  readonly synchronisation: SynchronisationPage;
  /** What the tests read of the application opened with `openWithProbes`. */
  readonly probes: ScreenProbes;
  readonly dataCollection: DataCollectionFormPage;
  readonly gallery: ViewPicturesPage;
  /** Every Web Worker started since the page object was made, in start order. */
  readonly workers: StartedWorker[] = [];

  constructor(readonly page: Page) {
    this.userList = new UserListPage(page);
    this.environmentList = new EnvironmentListPage(page);
    this.notice = new NoticePage(page);
    this.welcome = new WelcomePage(page);
    this.pinCode = new PinCodePage(page);
    this.lockOut = new LockOutPage(page);
    this.signOn = new SignOnPage(page);
    this.home = new HomePage(page);
    this.otherTab = new OtherTabPage(page);
    this.taskInfo = new TaskInfoPage(page);
    this.itemSelection = new ItemSelectionPage(page);
    this.errorAlert = new ErrorAlert(page);
    this.taskPage = new TaskPage(page);
    this.dataCollectionSelection = new DataCollectionSelectionPage(page);
    this.selectSubject = new SelectSubjectPage(page);
    this.settings = new SettingsPage(page);
    this.importExport = new ImportExportPage(page);
    this.importFailure = new ImportFailureAlert(page);
    this.synchronisation = new SynchronisationPage(page);
    this.probes = new ScreenProbes(page);
    this.dataCollection = new DataCollectionFormPage(page);
    this.gallery = new ViewPicturesPage(page);
    page.on('worker', (worker) => {
      const started: StartedWorker = { module: moduleOf(worker.url()), worker, ended: false };
      this.workers.push(started);
      worker.on('close', () => (started.ended = true));
      if (started.module !== backgroundWorkerModule) return;
      worker
        .evaluate(() => (globalThis as unknown as { name: string }).name)
        .then(
          (name) => (started.module = name.slice(0, name.indexOf(': '))),
          () => undefined,
        );
    });
  }

  /** Opens the application, on its origin unless another is named. */
  async open(origin = ''): Promise<void> {
    await this.page.goto(`${origin}/`);
  }

  /** Opens the application on the screens test page, which offers `probes`. */
  async openWithProbes(): Promise<void> {
    await this.page.goto('/e2e/pages/screens.html');
  }

  /**
   * Waits until the offline build's service worker has installed (everything precached) and controls the page:
   * from then on the application starts without the network.
   */
  async waitUntilInstalled(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller !== null) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
  }

  /**
   * The address of the application's own script, which names its version's build; none while the page is
   * between two documents (a new version reloading it just then), so that a poll asks again.
   */
  async entryScript(): Promise<string | null> {
    try {
      return await this.page.evaluate(
        () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
      );
    } catch (error) {
      if (error instanceof Error && /Execution context was destroyed/.test(error.message)) return null;
      throw error;
    }
  }

  /** Opens the application and switches to DEMO, to its user list. */
  async openInDemo(): Promise<void> {
    await this.open();
    await this.userList.globe.click();
    await this.environmentList.choose('Demo');
    await expect(this.userList.users).toHaveText([/^Demo User/]);
  }

  /**
   * Signs the demo user in with the PIN code 1234; the first time of a run through the welcome page (tips off
   * from then on) and the choice of the PIN code.
   */
  async signInAsDemoUser({ firstTime }: { firstTime: boolean }): Promise<void> {
    await this.userList.choose('Demo User');
    if (firstTime) {
      await this.welcome.tipsBox.uncheck();
      await this.welcome.start.click();
      await this.pinCode.type('1234');
    }
    await this.pinCode.type('1234');
    await expect(this.home.signedInAs('Demo User')).toBeVisible();
  }

  /** Chooses the user and types the PIN code, and waits for the home page. */
  async signIn(user: { displayName: string; pinCode: string }): Promise<void> {
    await this.userList.choose(user.displayName);
    await this.pinCode.type(user.pinCode);
    await expect(this.home.signedInAs(user.displayName)).toBeVisible();
  }

  /** Opens the application and signs a stored user in with the PIN code, up to the home page. */
  async openAndSignIn(user: { readonly displayName: string; readonly pinCode: string }): Promise<void> {
    await this.open();
    await this.signIn(user);
  }

  /**
   * The rows a query of an environment's database gives, read in the seeding page once the application has let
   * go of the database (the page leaves the application).
   */
  async storedRows(
    environment: 'TRAINING' | 'PRODUCTION',
    sql: string,
    parameters: unknown[] = [],
  ): Promise<Record<string, unknown>[]> {
    await this.page.goto('/e2e/pages/seed.html');
    await expect(this.page.locator('body[data-ready="true"]')).toBeAttached();
    return this.page.evaluate(([name, text, values]) => window.tesmoSeed.rows(name, text, values), [
      environment,
      sql,
      parameters,
    ] as const);
  }

  /** The corner banner naming the environment. */
  banner(label: 'DEMO' | 'TRAINING') {
    return this.page.getByText(label, { exact: true });
  }

  /** The running workers of a module (or of a background worker's kind). */
  running(module: string): StartedWorker[] {
    return this.workers.filter((started) => started.module === module && !started.ended);
  }

  /**
   * Sends the page to the background as the browser would. Headless Chromium never hides a page by itself, so
   * the page is told what the browser tells it: its visibility and the event that comes with it.
   */
  async goToBackground(away: Away = 'hidden'): Promise<void> {
    await this.page.evaluate((how) => {
      if (how === 'pagehide') {
        window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
        return;
      }
      if (how === 'freeze') {
        document.dispatchEvent(new Event('freeze'));
        return;
      }
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, away);
  }

  /** Brings the page back in front of the user. */
  async returnToForeground(): Promise<void> {
    await this.page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    });
  }

  /** An error that nothing in the page catches, thrown on its own (no timer: the test may hold the clock). */
  async raiseUncaughtError(message: string): Promise<void> {
    await this.page.evaluate((text) => {
      queueMicrotask(() => {
        throw new Error(text);
      });
    }, message);
  }

  /** A rejected promise that nothing handles. */
  async raiseUnhandledRejection(message: string): Promise<void> {
    await this.page.evaluate((text) => {
      void Promise.reject(new Error(text));
    }, message);
  }
}

/** "http://.../assets/definition-synchronisation-worker-AbC123.js" is "definition-synchronisation-worker". */
function moduleOf(url: string): string {
  const file = new URL(url).pathname.split('/').at(-1) ?? '';
  return file.replace(/-[\w-]{8}\.js$/, '').replace(/\.js$/, '');
}
