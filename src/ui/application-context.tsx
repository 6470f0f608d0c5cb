import { createContext, useContext, useEffect, useState, type DependencyList } from 'react';
import { ConnectionClosedError } from '../data/connection-closed-error';
import type { IsolateLauncher } from '../isolates/isolate-launcher';
import type { ApplicationLifecycle } from '../platform/application-lifecycle/application-lifecycle';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { PicturePicker } from '../platform/picture-picker/picture-picker';
import type { Scheduler } from '../platform/scheduler/scheduler';
import type { SignOnWindow } from '../platform/sign-on-window/sign-on-window';
import type { UrlLauncher } from '../platform/url-launcher/url-launcher';
import type { Provider, ProviderScope } from '../providers/provider-scope';
import type { ReadonlyStateHolder } from '../providers/state-holder';
import { useStateHolder } from '../providers/use-state-holder';
import type { Watch } from '../repositories/mapped-watch';
import type { ApplicationEnvironment } from '../utility/application-environment';
import type { ServiceLocator } from '../utility/service-locator';
import type { PageStack } from './navigation/page-stack';

/** The platform facilities that the screens use, as the composition root of the runtime hands them in. */
export interface ScreenPlatform {
  readonly urlLauncher: UrlLauncher;
  /** Where the single sign-on runs. */
  readonly signOnWindow: SignOnWindow;
  readonly lifecycle: ApplicationLifecycle;
  /** The connectivity monitor the background workers follow. */
  readonly connectivity: Connectivity;
  /** Starts the background workers' modules. */
  readonly launchIsolate: IsolateLauncher;
  /** The frame's timers (the inactivity sign-out). */
  readonly scheduler: Scheduler;
  /** Milliseconds since the epoch, now. */
  readonly now: () => number;
  /** The camera and picture picker, or the open-file dialog for pictures. */
  readonly picturePicker: PicturePicker;
}

/**
 * What every page and frame part reaches: the state holders' root scope, the main worker's registry, the
 * navigator, the platform facilities, the main worker's registry set-up and the global error handler.
 */
export interface ApplicationServices {
  readonly scope: ProviderScope;
  /**
   * The main worker's registry. An environment switch empties and refills it, so look services up when they
   * are used (`registry.get(UserRepository)` in the handler or the effect), never once for the page's life.
   */
  readonly registry: ServiceLocator;
  readonly navigator: PageStack;
  readonly platform: ScreenPlatform;
  /** Builds the main worker's registry for the environment (nothing when it already holds that one's). */
  readonly setUpRegistry: (environment: ApplicationEnvironment) => Promise<void>;
  /** The global error handler: reports the error and shows the error alert over the page on screen. */
  readonly reportError: (error: unknown) => void;
}

const ApplicationContext = createContext<ApplicationServices | null>(null);

export const ApplicationServicesProvider = ApplicationContext.Provider;

export function useApplication(): ApplicationServices {
  const services = useContext(ApplicationContext);
  if (services === null) throw new Error('A screen part is drawn outside the application');
  return services;
}

/** The state holder a provider declares, made on first use in the root scope; reading it does not watch it. */
export function useHolder<T>(provider: Provider<T>): T {
  return useApplication().scope.read(provider);
}

/** The current state of the provider's holder; the part is drawn again at every publish. */
export function useHolderState<T>(provider: Provider<ReadonlyStateHolder<T>>): T {
  return useStateHolder(useHolder(provider));
}

export function useRegistry(): ServiceLocator {
  return useApplication().registry;
}

export function useNavigator(): PageStack {
  return useApplication().navigator;
}

/** A watched query as a part sees it: nothing yet (or ended), or the latest value. */
export type WatchState<T> = { readonly kind: 'waiting' } | { readonly kind: 'value'; readonly value: T };

/**
 * Follows the watch that `open` starts, from when the part is shown until it goes (or `deps` change): the
 * latest value, or waiting until the first arrives and again once the watch has ended with its database
 * connection. A failed run goes to the global error handler and the last value stays.
 */
export function useWatch<T>(
  open: (registry: ServiceLocator) => Watch<T>,
  deps: DependencyList,
): WatchState<T> {
  const { registry, reportError } = useApplication();
  const [state, setState] = useState<WatchState<T>>({ kind: 'waiting' });
  useEffect(() => {
    setState({ kind: 'waiting' });
    return open(registry).subscribe(
      (value) => setState({ kind: 'value', value }),
      (error) => {
        if (ConnectionClosedError.is(error)) setState({ kind: 'waiting' });
        else reportError(error);
      },
    );
    // `open` is named by the caller's deps.
  }, [registry, reportError, ...deps]);
  return state;
}
