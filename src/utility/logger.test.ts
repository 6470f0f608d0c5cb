/*
 * Checks which failures the logger reports, and with what context, against Sentry's real client
 * wherever a report's content matters. A recording transport keeps the serialised envelopes in
 * memory, and the tests parse them back into events, so they judge what would leave the device and
 * not just which calls were made. The set-up options are recorded beside them to show the chosen
 * client variant and how often it was set up. A report can be read once `logException` has been
 * awaited, which is why each test awaits it before calling `events`.
 */
import * as Sentry from '@sentry/browser';
import { createTransport } from '@sentry/core';
import { describe, expect, it } from 'vitest';
import { IsolateException } from '../exceptions/isolate-exception';
import { UnauthorizedException } from '../exceptions/unauthorized-exception';
import type { CrashReportClientOptions, CrashReporting } from '../platform/crash-report/crash-reporting';
import { createSentryCrashReporting } from '../platform/crash-report/sentry-crash-reporting';
import { Logger } from './logger';

/**
 * Just the fields the tests read; all are optional because the events come from parsed JSON that
 * nothing has checked.
 */
interface SentEvent {
  exception?: {
    values?: { type?: string; value?: string; stacktrace?: { frames?: { function?: string }[] } }[];
  };
  contexts?: Record<string, unknown>;
}

/** Sentry's real client with a transport that keeps the envelopes instead of sending them. */
function recordingCrashReporting() {
  const bodies: string[] = [];
  const setUps: CrashReportClientOptions[] = [];
  const sentry = createSentryCrashReporting({
    transport: (options) =>
      createTransport(options, async (request) => {
        // An envelope's body may be text or bytes; both are stored as text so that they can be
        // split into lines and searched.
        bodies.push(typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body));
        return { statusCode: 200 };
      }),
  });
  const reporting: CrashReporting = {
    // Notes the options, then passes them on, so that the real client is still set up.
    setUp(options) {
      setUps.push(options);
      return sentry.setUp(options);
    },
  };
  // Parses afresh on each call, so a test can send more reports and ask again.
  const events = (): SentEvent[] =>
    bodies.flatMap((body) => {
      const lines = body.split('\n').filter((line) => line !== '');
      const found: SentEvent[] = [];
      for (let index = 1; index + 1 < lines.length; index += 2) {
        if ((JSON.parse(lines[index] ?? '{}') as { type?: string }).type === 'event') {
          found.push(JSON.parse(lines[index + 1] ?? '{}') as SentEvent);
        }
      }
      return found;
    });
  return { reporting, bodies, setUps, events };
}

/**
 * Two environments that differ in both name and endpoint, so a mix-up of either shows in the
 * results.
 */
const training = { displayName: 'Training', crashReportDsn: 'http://training_key@127.0.0.1:9/2' };
const production = { displayName: 'Production', crashReportDsn: 'http://production_key@127.0.0.1:9/3' };

/**
 * Defaults to the background worker, whose plain client is not installed as Sentry's global
 * client, so these tests do not affect one another through it.
 */
async function initializedLogger(isBackgroundWorker = true) {
  const recording = recordingCrashReporting();
  const logger = await new Logger(recording.reporting).initialize(training, isBackgroundWorker);
  return { logger, ...recording };
}

describe('Logger', () => {
  describe('initialize', () => {
    it('sets up the client with the environment endpoint and the context of environment name and "Not Set Yet"', async () => {
      const recording = recordingCrashReporting();
      const logger = new Logger(recording.reporting);
      expect(logger.isInitialized).toBe(false);
      expect(logger.details).toEqual({});

      expect(await logger.initialize(training, true)).toBe(logger);
      expect(logger.isInitialized).toBe(true);
      expect(recording.setUps).toEqual([{ dsn: training.crashReportDsn, variant: 'plain' }]);
      expect(logger.details).toEqual({ environmentName: 'Training', userId: 'Not Set Yet' });

      // The context can only be seen inside a report, so one has to be sent first.
      await logger.logException(new Error('first report'), null);
      expect(recording.events()[0]?.contexts).toEqual({
        details: { environmentName: 'Training', userId: 'Not Set Yet' },
      });
    });

    it('uses the plain client in a background worker and the user-interface client on the main worker', async () => {
      const background = recordingCrashReporting();
      await new Logger(background.reporting).initialize(training, true);
      expect(background.setUps.map((setUp) => setUp.variant)).toEqual(['plain']);
      // Has to be checked before the main worker's logger is made below, because that set-up
      // installs a global client which stays in place afterwards.
      expect(Sentry.getClient()).toBeUndefined();

      const main = recordingCrashReporting();
      await new Logger(main.reporting).initialize(production, false);
      expect(main.setUps.map((setUp) => setUp.variant)).toEqual(['userInterface']);
      // The public key is the user part of the DSN; it shows that the global client was made from
      // the production endpoint.
      expect(Sentry.getClient()?.getDsn()?.publicKey).toBe('production_key');
    });

    it('sets the client up once; a second call only renames the environment and keeps the user', async () => {
      const { logger, setUps, events } = await initializedLogger();
      logger.setUserId('u-1');
      // The name is changed before `initialize` returns early for the existing client, and the
      // user id is left alone because the key is already there. The endpoint of this second
      // environment is therefore not used.
      await logger.initialize(production, true);
      expect(setUps).toHaveLength(1);
      await logger.logException(new Error('after the second call'), null);
      expect(events()[0]?.contexts).toEqual({ details: { environmentName: 'Production', userId: 'u-1' } });
    });

    it('fails when the endpoint is not a valid DSN', async () => {
      const recording = recordingCrashReporting();
      // `initialize` is asynchronous, so a failing set-up arrives as a rejected promise.
      await expect(
        new Logger(recording.reporting).initialize(
          { displayName: 'Training', crashReportDsn: 'not a dsn' },
          true,
        ),
      ).rejects.toThrow('The crash-report endpoint is not a valid DSN');
    });
  });

  describe('the context "details"', () => {
    it('is handed over whole after each change', async () => {
      const { logger, events } = await initializedLogger();
      logger.setUserId('contact-42');
      await logger.logException(new Error('signed in'), null);
      logger.setUserId(null);
      await logger.logException(new Error('signed out'), null);
      logger.setEnvironmentName('Production');
      await logger.logException(new Error('renamed'), null);

      // Each report keeps the context that stood when it was made. Both keys are present every
      // time, although each setter changes just one, because the context is replaced as a whole.
      expect(events().map((event) => event.contexts)).toEqual([
        { details: { environmentName: 'Training', userId: 'contact-42' } },
        { details: { environmentName: 'Training', userId: 'Not Set Yet' } },
        { details: { environmentName: 'Production', userId: 'Not Set Yet' } },
      ]);
    });

    it('keeps the values set before the client exists and hands them over at set-up', async () => {
      const recording = recordingCrashReporting();
      const logger = new Logger(recording.reporting);
      // Without a client this is only stored. `initialize` then finds a user id and does not
      // overwrite it with "Not Set Yet", and publishes the stored values after the set-up.
      logger.setUserId('early-user');
      await logger.initialize(training, true);
      await logger.logException(new Error('report'), null);
      expect(recording.events()[0]?.contexts).toEqual({
        details: { environmentName: 'Training', userId: 'early-user' },
      });
    });
  });

  describe('logException', () => {
    it('sends the error with the given stack trace', async () => {
      const { logger, events } = await initializedLogger();
      // Holds a single frame with a function name that the error's own stack would not have, so
      // the frames below show which of the two was sent.
      const stackTrace =
        'IsolateException: boom\n    at runTask (http://127.0.0.1/src/isolates/isolate.ts:3:9)';
      await logger.logException(
        new IsolateException('Definitions synchronisation failed. boom'),
        stackTrace,
        'any other hint',
      );
      const [exception] = events()[0]?.exception?.values ?? [];
      expect(exception).toMatchObject({
        type: 'IsolateException',
        value: 'Definitions synchronisation failed. boom',
      });
      expect(exception?.stacktrace?.frames?.map((frame) => frame.function)).toEqual(['runTask']);
    });

    it.each([
      { name: 'an UnauthorizedException', error: new UnauthorizedException(), hint: null },
      {
        name: 'an UnauthorizedException with another hint',
        error: new UnauthorizedException(),
        hint: 'Task synchronisation failed',
      },
      {
        name: 'any error with the hint "UnauthorizedException"',
        error: 'Task synchronisation failed',
        hint: 'UnauthorizedException',
      },
    ])('sends nothing for $name', async ({ error, hint }) => {
      const { logger, events } = await initializedLogger();
      // The third case passes a plain string as the error, so there the hint alone has to stop the
      // report.
      await logger.logException(error, 'Error\n    at somewhere (file.ts:1:1)', hint);
      // An ordinary report follows, because an empty list alone would also result from a client
      // that sends nothing at all. Finding exactly this one shows that the client works and the
      // refused one was held back.
      await logger.logException(new Error('the next report'), null);
      expect(events().map((event) => event.exception?.values?.[0]?.value)).toEqual(['the next report']);
    });

    it('never sends the hint', async () => {
      const { logger, bodies, events } = await initializedLogger();
      const hint = 'Invalid argument(s): the failing element ZX-HINT-81';
      await logger.logException(
        'Control type synchronisation failed',
        'Error\n    at read (reader.ts:1:1)',
        hint,
      );
      // Makes sure that a report went out; otherwise the search below would pass on empty bodies.
      expect(events()).toHaveLength(1);
      // Searches the raw envelopes, so the hint would be found in any part of them, not only in
      // the fields of `SentEvent`.
      expect(bodies.join('\n')).not.toContain('ZX-HINT-81');
    });

    it('sends nothing and fails not before the client is set up', async () => {
      const recording = recordingCrashReporting();
      // With no client the optional call is skipped and the promise resolves with undefined, so
      // reporting too early does not cause a second failure.
      await expect(
        new Logger(recording.reporting).logException(new Error('too early'), null),
      ).resolves.toBeUndefined();
      expect(recording.bodies).toEqual([]);
    });

    it("fails with the client's failure when the client does not take the report", async () => {
      const failing: CrashReporting = {
        // A stub client whose capture rejects. It still needs `setContext`, because `initialize`
        // publishes the context right after the set-up.
        async setUp() {
          return {
            setContext: () => undefined,
            captureException: () => Promise.reject(new Error('the client is closed')),
          };
        },
      };
      const logger = await new Logger(failing).initialize(training, true);
      // The rejection reaches the caller because `logException` awaits the client's promise and
      // does not catch.
      await expect(logger.logException(new Error('lost'), null)).rejects.toThrow('the client is closed');
    });
  });
});
