/*
 * Runs the main-side isolate classes against workers through a test host, either with the real
 * worker modules or with probes whose run the test ends by hand. The tests follow what the host
 * records: events, log entries, failures and responses. Most steps wait for the next such record
 * instead of for a fixed time, so the order of the awaits is part of what is checked.
 */
import { describe, expect } from 'vitest';
import { test as databaseTest, training } from '../../test-support/database-fixture';
import { IsolateException } from '../exceptions/isolate-exception';
import { AttachmentSynchronisationIsolate } from './attachment-synchronisation-isolate';
import { DataCollectionSynchronisationIsolate } from './data-collection-synchronisation-isolate';
import { DefinitionSynchronisationIsolate } from './definition-synchronisation-isolate';
import { IsolateTestHost } from '../../test-support/isolates/isolate-test-host';
import { ThumbnailMigrationIsolate } from './thumbnail-migration-isolate';

/**
 * What follows `use` is the teardown: the host is closed after the test that asked for it. Vitest
 * builds a fixture when a test names it in its parameters, so a test naming `host` starts no
 * probes.
 */
const test = databaseTest.extend<{ host: IsolateTestHost; probes: IsolateTestHost }>({
  // eslint-disable-next-line no-empty-pattern
  host: async ({}, use) => {
    const host = new IsolateTestHost('real');
    await use(host);
    await host.close();
  },
  // eslint-disable-next-line no-empty-pattern
  probes: async ({}, use) => {
    const host = new IsolateTestHost('probes');
    await use(host);
    await host.close();
  },
});

describe('the worker modules of the three periodic kinds', () => {
  test('set up their registry on the database worker, take the main side’s messages and answer requests', async ({
    host,
    databases,
    root,
  }) => {
    const { port } = await databases.start(training);
    const services = host.services('TRAINING', { documentsPath: root, databaseConnectPort: port });
    // Signed out: every try is skipped, so no run calls the environment's dummy addresses.
    host.signInState.credentials = { token: null, userId: null };
    const isolates = [
      new DefinitionSynchronisationIsolate(host.signInState, host.logger),
      new DataCollectionSynchronisationIsolate(host.signInState, host.logger),
      new AttachmentSynchronisationIsolate(host.signInState, host.logger),
    ];
    // Started one after another, each handed to the host as soon as its start resolves.
    for (const isolate of isolates) host.keep(await isolate.startIsolate(services));
    // Each asks for the current connection once its port has arrived.
    for (let i = 0; i < 3; i++) await host.connectivity.asks.next();

    // Sent after all three asks have been taken, so the messages do not race the start of the
    // workers.
    host.messenger.sendRequest({ kind: 'synchroniseConfigurationDataRequest' });
    await expect(host.responses.next()).resolves.toEqual({ kind: 'synchroniseConfigurationDataResponse' });
    host.messenger.sendRequest({ kind: 'synchroniseTasksDataRequest' });
    // The response kind says "Task" where the request kind says "Tasks"; the two must be matched
    // as they are spelt.
    await expect(host.responses.next()).resolves.toEqual({ kind: 'synchroniseTaskDataResponse' });
    expect(host.failures.values).toEqual([]);
    expect(host.logged.values).toEqual([]);
  });
});

describe('the thumbnail migration', () => {
  test('its worker module, with no thumbnail missing, is done once its registry is ready and is killed', async ({
    host,
    databases,
    root,
  }) => {
    const { port } = await databases.start(training);
    const services = host.services('TRAINING', { documentsPath: root, databaseConnectPort: port });
    const handle = host.keep(await new ThumbnailMigrationIsolate(host.logger).startIsolate(services));
    expect(handle.name).toBe('thumbnailMigrationIsolate - TRAINING');
    // The test never calls kill, so this event comes from the isolate's own reaction to the "done"
    // report.
    await expect(host.events.next((event) => event.startsWith('end'))).resolves.toBe(
      'end thumbnailMigrationIsolate - TRAINING',
    );
    expect(host.logged.values).toEqual([]);
  });

  test('is set up on the data root and the environment, and is killed only once the pass has ended', async ({
    probes,
  }) => {
    const handle = probes.keep(
      await new ThumbnailMigrationIsolate(probes.logger).startIsolate(probes.services()),
    );
    const probe = probes.probe(handle.name);
    // The probe tells of the connect port with a flag, not with the port itself.
    await expect(probe.reports.next((r) => r.kind === 'probeSetUp')).resolves.toMatchObject({
      documentsPath: '/data/root',
      environmentName: 'TRAINING',
      connectPort: true,
    });
    await probe.advance(0);
    // Set-up is over but the run is still open. An "end" entry here would mean that the worker was
    // killed before its pass had finished.
    expect(probes.events.values).toEqual(['start thumbnailMigrationIsolate - TRAINING']);

    probe.finishRun('success');
    await expect(probes.events.next((event) => event.startsWith('end'))).resolves.toBe(
      'end thumbnailMigrationIsolate - TRAINING',
    );
  });

  test('a failed pass is reported; the worker stays until its host kills it', async ({ probes }) => {
    const handle = probes.keep(
      await new ThumbnailMigrationIsolate(probes.logger).startIsolate(probes.services()),
    );
    const probe = probes.probe(handle.name);
    // Waiting for the set-up first makes sure that the failure comes from the pass and not from
    // the set-up.
    await probe.reports.next((r) => r.kind === 'probeSetUp');
    probe.finishRun('failure');

    const logged = await probes.logged.next();
    expect(logged.error).toBeInstanceOf(IsolateException);
    // Three parts joined: the exception's own name, the isolate's prefix "Thumbnail migration
    // failed. " and the worker's error as text, "Error: The probe run failed".
    expect(String(logged.error)).toBe(
      'IsolateException: Thumbnail migration failed. Error: The probe run failed',
    );
    // The trace names the worker's source file, which shows that it crossed the port with the
    // error and was not taken anew on the main side.
    expect(logged.stackTrace).toContain('probe-isolate-worker.ts');
    // Still the start event alone: unlike "done", a failure does not make the main side kill the
    // worker.
    expect(probes.events.values).toHaveLength(1);
    await handle.kill();
    expect(probes.events.values).toEqual([
      'start thumbnailMigrationIsolate - TRAINING',
      'end thumbnailMigrationIsolate - TRAINING',
    ]);
  });
});
