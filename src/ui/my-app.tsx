/*
 * Puts the application's services in reach of everything drawn and connects the navigator to the
 * code and the browser history outside the view. The services come in from the caller; two effects
 * bind their navigator for as long as the view is mounted, and the page stack draws the first page
 * with the pushed routes above it.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { ApplicationServicesProvider, type ApplicationServices } from './application-context';
import { globalNavigationKey } from './navigation/global-navigation-key';
import { syncPageStackWithHistory } from './navigation/history-sync';
import { PageStackView } from './navigation/page-stack-view';
import { RootPage } from './root-page';
import { TesmoTheme } from './theme/tesmo-theme';
import { ApplicationEnvironmentWidget } from './widgets/application-environment-widget';
import { InactivityTrackerWidget } from './widgets/inactivity-tracker-widget';
import { IsolatesWidget } from './widgets/isolates-widget';
import { PageErrorBoundary } from './widgets/page-error-boundary';
import { TesmoScaffold } from './widgets/tesmo-scaffold';

/**
 * The root view: the theme, the navigator (bound to `globalNavigationKey` and to the browser's history), and as
 * its first page "/" the frame chain around the root page: environment frame, page frame, inactivity tracker,
 * worker host.
 */
export function MyApp({ services }: { services: ApplicationServices }) {
  const theme = useMemo(() => TesmoTheme.defaultTheme, []);
  const { navigator, reportError } = services;
  // `attach` returns its unbinding function, which React runs when the view goes or the navigator
  // changes.
  useEffect(() => globalNavigationKey.attach(navigator), [navigator]);
  // Effects of the parts below run before this one, so a route may already be pushed; subscribing
  // reports the current routes at once, and the guard entry is then still added. The returned
  // function must run before another sync starts, or one step back would be handled twice.
  useEffect(() => syncPageStackWithHistory(navigator, window.history, window), [navigator]);
  // The services provider encloses the whole stack, so pushed routes can call `useApplication`
  // too. The error boundary here covers the first page alone, as the stack view gives each route
  // its own.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ApplicationServicesProvider value={services}>
        <PageStackView
          stack={navigator}
          onError={reportError}
          firstPage={
            <PageErrorBoundary onError={reportError}>
              <ApplicationEnvironmentWidget>
                <TesmoScaffold
                  body={
                    <InactivityTrackerWidget>
                      <IsolatesWidget>
                        <RootPage />
                      </IsolatesWidget>
                    </InactivityTrackerWidget>
                  }
                />
              </ApplicationEnvironmentWidget>
            </PageErrorBoundary>
          }
        />
      </ApplicationServicesProvider>
    </ThemeProvider>
  );
}
