/*
 * Pins the mapping from a collection's state to the icon, colour and motion on the card, including
 * the two cases decided before the state is looked at: no collection and a paused one.
 */
import { describe, expect, it } from 'vitest';
import { testTaskDataCollection } from '../../../../test-support/models/test-task';
import type { SynchronisationState } from '../../../models/synchronisation-state';
import { synchronisationIndicator } from './synchronisation-indicator';

describe('synchronisationIndicator', () => {
  it('shows nothing without a data collection', () => {
    expect(synchronisationIndicator(null)).toBeNull();
  });

  it.each<[SynchronisationState, string, string, boolean]>([
    ['failed', 'syncProblem', 'red', false],
    ['pending', 'sync', 'amber', false],
    ['successful', 'sync', 'green', false],
    ['synchronising', 'sync', 'blue', true],
  ])('%s', (synchronisationState, icon, colour, turning) => {
    // toMatchObject compares only the listed fields, so the description can change without failing
    // here.
    expect(synchronisationIndicator(testTaskDataCollection({ synchronisationState }))).toMatchObject({
      icon,
      colour,
      turning,
    });
  });

  // Runs through all four states, since even "synchronising" must stop turning once paused.
  it.each<SynchronisationState>(['failed', 'pending', 'successful', 'synchronising'])(
    'paused wins over %s',
    (synchronisationState) => {
      expect(
        synchronisationIndicator(testTaskDataCollection({ synchronisationState, doNotSynchronise: true })),
      ).toMatchObject({ icon: 'syncDisabled', colour: 'red', turning: false });
    },
  );
});
