/*
 * Checks that the handler returned by `createGlobalErrorHandler` passes errors to the logger and
 * opens alerts independently of the outcome. A real `PageStack` attached to the key stands for a
 * shown page; leaving it unattached stands for the time before one.
 */
import { describe, expect, it } from 'vitest';
import type { Logger } from '../../utility/logger';
import { NavigationKey } from '../navigation/global-navigation-key';
import { PageStack } from '../navigation/page-stack';
import { createGlobalErrorHandler } from './global-error-handler';

function arrange(logException: Logger['logException'] | null) {
  const navigationKey = new NavigationKey();
  // The handler calls only `logException`, so the cast lets one function stand in for a whole
  // `Logger`.
  const logger = logException === null ? null : ({ logException } as Logger);
  return { navigationKey, handle: createGlobalErrorHandler({ logger: () => logger, navigationKey }) };
}

describe('the global error handler', () => {
  it.each<[string, Logger['logException'] | null]>([
    ['is reported', async () => undefined],
    ['cannot be reported', () => Promise.reject(new Error('no crash-report service'))],
    ['comes before the registry has a crash report', null],
  ])(
    'shows one alert per error while a page is shown, also when the error %s',
    async (_case, logException) => {
      const { navigationKey, handle } = arrange(logException);
      const stack = new PageStack();
      navigationKey.attach(stack);

      handle(new Error('first'));
      handle(new Error('second'));
      // Gives the rejected reports' `catch` a turn to run before the stack is read.
      await Promise.resolve();

      expect(stack.get().map((route) => route.kind)).toEqual(['dialog', 'dialog']);
    },
  );

  it('reports the error with its stack trace, also while no page is shown', () => {
    const reports: [unknown, string | null][] = [];
    const { handle } = arrange(async (error, stackTrace) => {
      reports.push([error, stackTrace]);
    });
    const error = new Error('before the first page');

    // No await is needed: `logException` is called before `handle` returns.
    handle(error);

    expect(reports).toEqual([[error, error.stack]]);
  });
});
