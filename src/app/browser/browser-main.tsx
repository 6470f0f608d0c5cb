import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { TesmoDatabase } from '../../data/tesmo-database';
import { launchBrowserIsolate } from './browser-isolate-launcher';
import { BrowserApplicationLifecycle } from '../../platform/application-lifecycle/browser-application-lifecycle';
import { BrowserConnectivity } from '../../platform/connectivity/browser-connectivity';
import { browserPicturePicker } from '../../platform/picture-picker/browser-picture-picker';
import { RealScheduler } from '../../platform/scheduler/real-scheduler';
import { BrowserSignOnWindow } from '../../platform/sign-on-window/browser-sign-on-window';
import { BrowserUrlLauncher } from '../../platform/url-launcher/browser-url-launcher';
import { ProviderScope } from '../../providers/provider-scope';
import { StateHolder } from '../../providers/state-holder';
import { DataCollectionRepository } from '../../repositories/data-collection-repository';
import { UserRepository } from '../../repositories/user-repository';
import type { ApplicationServices, ScreenPlatform } from '../../ui/application-context';
import { MyApp } from '../../ui/my-app';
import { globalNavigationKey } from '../../ui/navigation/global-navigation-key';
import { PageStack } from '../../ui/navigation/page-stack';
import { StartUpFailurePage } from '../../ui/pages/start-up-failure-page';
import { createGlobalErrorHandler } from '../../ui/widgets/global-error-handler';
import { navigatorImportFailureDialog } from '../../ui/widgets/navigator-import-failure-dialog';
import { OtherTabGate } from '../../ui/widgets/other-tab-gate';
import { ApplicationEnvironments } from '../../utility/application-environments';
import { Logger } from '../../utility/logger';
import { ServiceLocator } from '../../utility/service-locator';
import { initializeApplication } from '../initialize-application';
import { openMainDatabase } from '../open-main-database';
import { createBrowserStartUpPlatform } from './browser-start-up-platform';

/** A context that takes the user id while the registry holds no `Logger` (during an environment switch). */
const noCrashReports = { setUserId: () => undefined };

/**
 * The browser's start-up: everything runs inside a guarded scope whose handler for uncaught errors (window
 * errors, unhandled rejections, failed drawings) is the global error handler. Then `initializeApplication`,
 * then the root view. When start-up fails, a page with the error alert's texts takes the application's place.
 * While another tab holds the database (at start-up, or for the environment switched to), a page says so, and
 * the application continues when that tab lets go.
 *
 * The service worker of the offline build is registered at once; a new version takes over when it has
 * installed, by reloading the page into it.
 */
export function main(): void {
  const registry = ServiceLocator.instance;
  const logger = (): Logger | null => (registry.isRegistered(Logger) ? registry.get(Logger) : null);
  const reportError = createGlobalErrorHandler({ logger, navigationKey: globalNavigationKey });
  window.addEventListener('error', (event) => reportError(event.error ?? new Error(event.message)));
  window.addEventListener('unhandledrejection', (event) => reportError(event.reason));

  registerSW({
    immediate: true,
    // Without it the application still runs while online: a crash report, but no alert at every start.
    onRegisterError: (error: unknown) =>
      void logger()
        ?.logException(error, error instanceof Error ? (error.stack ?? null) : null)
        .catch(() => undefined),
  });

  const rootElement = document.getElementById('root');
  if (rootElement === null) throw new Error('The page has no #root element');
  // Drawings that fail inside a page are taken by the page's error boundary; this takes the rest.
  const root = createRoot(rootElement, { onUncaughtError: (error) => reportError(error) });
  const databaseHeldElsewhere = new StateHolder(false);
  const show = (content: ReactNode): void =>
    root.render(<OtherTabGate heldElsewhere={databaseHeldElsewhere}>{content}</OtherTabGate>);
  const tellHeldElsewhere = (held: boolean): void => databaseHeldElsewhere.publish(held);
  show(null);

  const connectivity = new BrowserConnectivity();
  const platform: ScreenPlatform = {
    urlLauncher: new BrowserUrlLauncher(),
    signOnWindow: new BrowserSignOnWindow(),
    lifecycle: new BrowserApplicationLifecycle(),
    connectivity,
    launchIsolate: launchBrowserIsolate,
    scheduler: new RealScheduler(),
    now: () => Date.now(),
    picturePicker: browserPicturePicker,
  };
  const startUp = createBrowserStartUpPlatform(
    navigatorImportFailureDialog(globalNavigationKey),
    tellHeldElsewhere,
  );

  initializeApplication(startUp, registry).then(
    (setUp) => {
      const services: ApplicationServices = {
        scope: new ProviderScope({
          userRepository: () => registry.get(UserRepository),
          dataCollectionRepository: () => registry.get(DataCollectionRepository),
          crashReports: () => logger() ?? noCrashReports,
          connectivity,
          environments: ApplicationEnvironments.instance,
        }),
        registry,
        navigator: new PageStack(),
        platform,
        setUpRegistry: async (environment) => {
          await setUp.initializeServiceLocatorForMainThread(
            await startUp.documentsDirectory.getPath(),
            environment,
          );
          await openMainDatabase(registry.get(TesmoDatabase), tellHeldElsewhere);
        },
        reportError,
      };
      show(<MyApp services={services} />);
    },
    (error: unknown) => {
      reportError(error);
      show(<StartUpFailurePage />);
    },
  );
}
