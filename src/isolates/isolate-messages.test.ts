/*
 * Checks two separate contracts of the synchronisation workers. The first half feeds plain tagged
 * objects to `fromMessage` of requests and responses, where the tag alone survives and an unlisted
 * one throws. The second half builds a scheduled isolate per table row without starting a worker,
 * calls `handleIsolateMessage` directly and looks at what reaches the logger.
 */
import { describe, expect, it } from 'vitest';
import { IsolateExceptionData } from '../utility/isolate-exception-data';
import { AttachmentSynchronisationIsolate } from './attachment-synchronisation-isolate';
import { DataCollectionSynchronisationIsolate } from './data-collection-synchronisation-isolate';
import { DefinitionSynchronisationIsolate } from './definition-synchronisation-isolate';
import { IsolateRequest } from './isolate-requests/isolate-request';
import { IsolateResponse } from './isolate-responses/isolate-response';
import type { IsolateSignInState } from './isolate-sign-in-state';
import type { ScheduledIsolate } from './scheduled-isolate';

/**
 * Never calls its listener and drops expiry reports: no worker is started here, so the isolates
 * need it only to be constructed.
 */
const signInState: IsolateSignInState = { subscribe: () => () => {}, tokenExpired: () => {} };

describe('requests and responses', () => {
  it.each<IsolateRequest>([
    { kind: 'synchroniseConfigurationDataRequest' },
    { kind: 'synchroniseTasksDataRequest' },
  ])('$kind crosses a port as its tag and is read back', (request) => {
    // `structuredClone` stands in for the copying a port does. `readTag` builds a new object from
    // the tag, so `extra` must be gone; if it were kept, `toEqual` would fail.
    const read = IsolateRequest.fromMessage(structuredClone({ ...request, extra: 'dropped' }));
    expect(read).toEqual(request);
  });

  it.each<IsolateResponse>([
    { kind: 'synchroniseConfigurationDataResponse' },
    { kind: 'synchroniseTaskDataResponse' },
  ])('$kind crosses a port as its tag and is read back', (response) => {
    const read = IsolateResponse.fromMessage(structuredClone({ ...response, extra: 'dropped' }));
    expect(read).toEqual(response);
  });

  it('an unknown tag is refused', () => {
    // The text joins what was being read with the refused tag, so a request and a response with
    // the same bad tag can be told apart.
    expect(() => IsolateRequest.fromMessage({ kind: 'other' })).toThrow('Unknown isolate request other');
    expect(() => IsolateResponse.fromMessage({ kind: 'other' })).toThrow('Unknown isolate response other');
  });
});

describe('the kinds', () => {
  type Logged = { error: unknown; stackTrace: string | null };
  // Columns: test name, factory, debug name, period in milliseconds, failure prefix, text for
  // unsupported messages. The factory takes the log so that each case fills a list of its own.
  const kinds: [string, (logged: Logged[]) => ScheduledIsolate, string, number, string, string][] = [
    [
      'definitions',
      (logged) =>
        new DefinitionSynchronisationIsolate(signInState, {
          logException: async (error, stackTrace) => void logged.push({ error, stackTrace }),
        }),
      'definitionSyncIsolate',
      3_600_000,
      'Definition data synchronisation failed. ',
      'Unsupported definition data synchronisation isolate message',
    ],
    [
      'data collections',
      (logged) =>
        new DataCollectionSynchronisationIsolate(signInState, {
          logException: async (error, stackTrace) => void logged.push({ error, stackTrace }),
        }),
      'dataCollectionsSyncIsolate',
      60_000,
      'Data collection synchronisation failed. ',
      'Unsupported data collection synchronisation isolate message',
    ],
    [
      'attachments',
      (logged) =>
        new AttachmentSynchronisationIsolate(signInState, {
          logException: async (error, stackTrace) => void logged.push({ error, stackTrace }),
        }),
      'attachmentSyncIsolate',
      60_000,
      'Attachment synchronisation failed. ',
      'Unsupported attachment synchronisation isolate message',
    ],
  ];

  it.each(kinds)(
    '%s: named, timed, and reporting with its prefix',
    async (_name, make, debugName, period, prefix, unsupported) => {
      const logged: Logged[] = [];
      const isolate = make(logged);
      expect([isolate.debugName, isolate.period]).toEqual([debugName, period]);

      await isolate.handleIsolateMessage(
        new IsolateExceptionData('Error: boom', 'Error: boom\n    at run (worker.ts:3:9)'),
      );
      // `String(error)` puts the error's name before its message, and the message is the kind's
      // prefix followed by the worker's error text. The worker's stack trace must arrive
      // unchanged, not replaced by one from this thread.
      expect(logged.map(({ error, stackTrace }) => [String(error), stackTrace])).toEqual([
        [`IsolateException: ${prefix}Error: boom`, 'Error: boom\n    at run (worker.ts:3:9)'],
      ]);
      // Has the fields of a failure but is not an `IsolateExceptionData` instance, so it is
      // refused with the kind's own text instead of being logged.
      await expect(
        isolate.handleIsolateMessage({ kind: 'isolateExceptionData', error: 'x', stackTrace: '' }),
      ).rejects.toThrow(unsupported);
    },
  );
});
