import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NodeConnectivity } from '../../src/platform/connectivity/node-connectivity';
import { FakeScheduler } from '../platform/scheduler/fake-scheduler';
import { ProviderScope, type StateServices } from '../../src/providers/provider-scope';
import {
  ApplicationServicesProvider,
  type ApplicationServices,
  type ScreenPlatform,
} from '../../src/ui/application-context';
import { PageStack } from '../../src/ui/navigation/page-stack';
import { TesmoTheme } from '../../src/ui/theme/tesmo-theme';
import type { ApplicationEnvironmentName } from '../../src/utility/application-environment';
import { ApplicationEnvironments } from '../../src/utility/application-environments';
import { ServiceLocator } from '../../src/utility/service-locator';
import { FakeApplicationLifecycle } from '../platform/application-lifecycle/fake-application-lifecycle';
import { FakeSignOnWindow } from '../platform/sign-on-window/fake-sign-on-window';
import { RecordingUrlLauncher } from '../platform/url-launcher/recording-url-launcher';

export interface TestApplicationOptions {
  /** The current environment; DEMO unless told. */
  readonly environment?: ApplicationEnvironmentName;
  /** The state holders' collaborators; what is not given fails when a holder reaches for it. */
  readonly services?: Partial<Omit<StateServices, 'environments'>>;
  readonly platform?: Partial<ScreenPlatform>;
}

/** What a component test's application is made of, for the test to look into. */
export interface TestApplication extends ApplicationServices {
  readonly urlLauncher: RecordingUrlLauncher;
  readonly signOnWindow: FakeSignOnWindow;
  /** The connectivity monitor of the state holders and the screens: Wi-Fi unless set otherwise. */
  readonly connectivity: NodeConnectivity;
  readonly lifecycle: FakeApplicationLifecycle;
  readonly scheduler: FakeScheduler;
  /** Every error handed to the global error handler. */
  readonly errors: unknown[];
}

function notGiven(name: string): never {
  throw new Error(`The test gave no ${name}`);
}

/**
 * The application's services for a component test of a screen part: an empty registry of its own, a navigator,
 * the state holders' scope on what the test gives, and recording platform stand-ins. Nothing is started.
 */
export async function testApplication(options: TestApplicationOptions = {}): Promise<TestApplication> {
  const environments = new ApplicationEnvironments();
  await environments.setCurrentEnvironment(options.environment ?? 'DEMO', false);
  const urlLauncher = new RecordingUrlLauncher();
  const signOnWindow = new FakeSignOnWindow();
  const lifecycle = new FakeApplicationLifecycle();
  const scheduler = new FakeScheduler();
  const connectivity = new NodeConnectivity('wifi');
  const errors: unknown[] = [];
  const registry = new ServiceLocator();
  return {
    scope: new ProviderScope({
      userRepository: () => notGiven('user repository'),
      dataCollectionRepository: () => notGiven('data-collection repository'),
      crashReports: () => ({ setUserId: () => undefined }),
      connectivity,
      ...options.services,
      environments,
    }),
    registry,
    navigator: new PageStack(),
    platform: {
      urlLauncher,
      signOnWindow,
      lifecycle,
      connectivity,
      launchIsolate: () => notGiven('worker launcher'),
      scheduler,
      now: () => scheduler.now,
      picturePicker: { menuKind: () => 'fileDialog', pick: () => notGiven('picture picker') },
      ...options.platform,
    },
    setUpRegistry: async () => notGiven('registry set-up'),
    reportError: (error) => errors.push(error),
    urlLauncher,
    signOnWindow,
    connectivity,
    lifecycle,
    scheduler,
    errors,
  };
}

/** Draws a screen part inside the application's theme and services; `rerender` draws it again inside them. */
export function renderInApplication(ui: ReactNode, application: ApplicationServices): RenderResult {
  const theme = TesmoTheme.defaultTheme;
  return render(ui, {
    wrapper: ({ children }) => (
      <ThemeProvider theme={theme}>
        <ApplicationServicesProvider value={application}>{children}</ApplicationServicesProvider>
      </ThemeProvider>
    ),
  });
}
