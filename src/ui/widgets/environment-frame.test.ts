/*
 * Checks the order in which `EnvironmentFrame` draws, rebuilds the registry and switches, using
 * recording services in place of a real screen and registry. Each service call appends a line to
 * one shared list, so a single comparison covers both which steps ran and their order. Errors go
 * to a separate list.
 */
import { describe, expect, it } from 'vitest';
import type { ApplicationEnvironment } from '../../utility/application-environment';
import { ApplicationEnvironments } from '../../utility/application-environments';
import { EnvironmentFrame, type EnvironmentFrameView } from './environment-frame';

/**
 * The cast is not checked at run time: the expected names below rely on the list giving DEMO,
 * TRAINING and PRODUCTION in this order.
 */
const [demo, training, production] = new ApplicationEnvironments().environments as [
  ApplicationEnvironment,
  ApplicationEnvironment,
  ApplicationEnvironment,
];

/** A frame shown for PRODUCTION whose registry set-up fails for the environments named in `failing`. */
function arrange(failing: Set<ApplicationEnvironment> = new Set()) {
  const calls: string[] = [];
  const reported: unknown[] = [];
  const frame = new EnvironmentFrame(production, {
    setUpRegistry: async (environment) => {
      calls.push(`set up ${environment.name}`);
      if (failing.has(environment)) throw new Error(`${environment.name} cannot be set up`);
    },
    // Records the call without publishing anything, so a test that needs the holder's repeated
    // publish calls `onEnvironment` itself.
    switchEnvironment: async (name) => {
      calls.push(`switch to ${name}`);
    },
    reportError: (error) => reported.push(error),
    draw: async (view: EnvironmentFrameView) => {
      calls.push(
        view.kind === 'shown' ? `show ${view.environment.name} #${view.treeKey}` : 'take the tree away',
      );
    },
  });
  return { frame, calls, reported };
}

describe('EnvironmentFrame', () => {
  it('takes the old tree away, sets the registry up and makes a new tree; the environment shown changes nothing', async () => {
    const { frame, calls } = arrange();
    await frame.onEnvironment(production);
    await frame.onEnvironment(demo);
    await frame.onEnvironment(demo);
    // PRODUCTION and the second DEMO add no lines. The tree key starts at 0, so the first new tree
    // is #1.
    expect(calls).toEqual(['take the tree away', 'set up DEMO', 'show DEMO #1']);
  });

  it('after a failed set-up reports it, goes back to the environment shown in full, and can be tried again', async () => {
    const failing = new Set([training]);
    const { frame, calls, reported } = arrange(failing);

    await frame.onEnvironment(training);
    // The holder publishes PRODUCTION again: already shown.
    await frame.onEnvironment(production);
    expect(reported.map(String)).toEqual(['Error: TRAINING cannot be set up']);
    expect(calls).toEqual([
      'take the tree away',
      'set up TRAINING',
      'set up PRODUCTION',
      'switch to PRODUCTION',
      'show PRODUCTION #1',
    ]);

    // `arrange` holds this same set, so emptying it lets the next set-up of TRAINING succeed. The
    // list of calls is likewise emptied in place because the services go on appending to it.
    failing.clear();
    calls.length = 0;
    await frame.onEnvironment(training);
    expect(calls).toEqual(['take the tree away', 'set up TRAINING', 'show TRAINING #2']);
  });

  it('takes environments published in quick succession one after the other', async () => {
    const { frame, calls } = arrange();
    // Neither call is awaited before the other is made. Without the frame's promise chain their
    // steps would interleave.
    await Promise.all([frame.onEnvironment(demo), frame.onEnvironment(training)]);
    expect(calls).toEqual([
      'take the tree away',
      'set up DEMO',
      'show DEMO #1',
      'take the tree away',
      'set up TRAINING',
      'show TRAINING #2',
    ]);
  });
});
