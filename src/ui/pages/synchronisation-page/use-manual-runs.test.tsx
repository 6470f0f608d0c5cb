// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  renderInApplication,
  testApplication,
  type TestApplication,
} from '../../../../test-support/ui/test-application';
import { IsolateMessenger } from '../../../isolates/isolate-messenger';
import type { IsolateRequest } from '../../../isolates/isolate-requests/isolate-request';
import { manualRunTimeLimitMilliseconds, useManualRuns } from './use-manual-runs';

// Without this, the buttons of an earlier test would stay in the document and the lookups by role
// would find two of each name.
afterEach(cleanup);

/**
 * A minimal host for the hook: aria-busy exposes each running flag, and a click calls start.
 */
function Buttons() {
  const { running, start } = useManualRuns();
  return (
    <>
      <button aria-busy={running.incoming} onClick={() => start('incoming')}>
        incoming
      </button>
      <button aria-busy={running.outgoing} onClick={() => start('outgoing')}>
        outgoing
      </button>
    </>
  );
}

let application: TestApplication;
let messenger: IsolateMessenger;
let requests: IsolateRequest['kind'][];

beforeEach(async () => {
  application = await testApplication();
  messenger = new IsolateMessenger();
  // The messenger has to be registered before rendering, because the hook subscribes to its
  // responses when it mounts.
  application.registry.registerSingleton(IsolateMessenger, messenger);
  requests = [];
  // The test stands in for the workers: it records what is asked, and answers come only when a
  // test sends them.
  messenger.requestStream.listen((request) => requests.push(request.kind));
  renderInApplication(<Buttons />, application);
});

const busy = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-busy');
/**
 * Advancing by 0 inside act lets waiting work and redraws finish without bringing the time limit
 * nearer.
 */
const settle = () => act(() => application.scheduler.advance(0));

describe('the synchronisation page asking for runs', () => {
  it('asks once while running; only the answer of its kind ends the run', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'incoming' }));
    // The first press has already set the running flag, so start returns early and a single
    // request is recorded.
    fireEvent.click(screen.getByRole('button', { name: 'incoming' }));
    await settle();
    expect(requests).toEqual(['synchroniseConfigurationDataRequest']);
    expect([busy('incoming'), busy('outgoing')]).toEqual(['true', 'false']);

    // This answer maps to the outgoing run, so it finishes that one and leaves incoming busy.
    messenger.sendResponse({ kind: 'synchroniseTaskDataResponse' });
    await settle();
    expect(busy('incoming')).toBe('true');
    messenger.sendResponse({ kind: 'synchroniseConfigurationDataResponse' });
    await settle();
    expect(busy('incoming')).toBe('false');
  });

  it('stops waiting for an answer that never comes after two minutes, and asks again', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'outgoing' }));
    // The limit is 2 * 60 * 1000 = 120000 ms: at 119999 the run still counts as running, and one
    // more millisecond fires the timer that ends it.
    await act(() => application.scheduler.advance(manualRunTimeLimitMilliseconds - 1));
    expect(busy('outgoing')).toBe('true');
    await act(() => application.scheduler.advance(1));
    expect(busy('outgoing')).toBe('false');
    // The timeout has cleared the running flag, so this press gets through and a second request
    // joins the first.
    fireEvent.click(screen.getByRole('button', { name: 'outgoing' }));
    await settle();
    expect(requests).toEqual(['synchroniseTasksDataRequest', 'synchroniseTasksDataRequest']);
    expect(busy('outgoing')).toBe('true');
  });
});
