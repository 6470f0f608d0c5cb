import type { Logger } from '../../utility/logger';
import type { NavigationKey } from '../navigation/global-navigation-key';
import { AlertDialog } from './alert-dialog';
import { globalErrorAlertContent } from './global-error-alert';

/** Where the handler finds the crash-report hand-off and the navigator on screen, at each error. */
export interface GlobalErrorHandlerSources {
  /** The main worker's `Logger`; none before the registry holds one and while it is rebuilt. */
  readonly logger: () => Logger | null;
  readonly navigationKey: NavigationKey;
}

function stackTraceOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * The handler of every error that nothing else handles on the main worker: it hands the error to the crash
 * report and, while a page is shown, shows the error alert over it, one alert per error. The alert does not
 * wait for the report, so it shows also when the report cannot be sent.
 */
export function createGlobalErrorHandler(sources: GlobalErrorHandlerSources): (error: unknown) => void {
  return (error) => {
    const logger = sources.logger();
    // The crash report is the only way out: when it cannot be sent there is nowhere left to tell.
    logger?.logException(error, stackTraceOf(error)).catch(() => undefined);
    void sources.navigationKey.currentState?.showDialog((close) => (
      <AlertDialog content={globalErrorAlertContent} onClose={() => close()} />
    ));
  };
}
