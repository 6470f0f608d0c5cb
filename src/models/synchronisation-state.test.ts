/*
 * Pins the stored positions, display texts and text forms of the enumerations. Positions are
 * checked in both directions, because stored data is read back by position. A reordering of the
 * values would therefore fail here.
 */
import { describe, expect, it } from 'vitest';
import { DataCollectionItemDefinitionInclude } from './data-collection-item-definition-include';
import { DataCollectionState } from './data-collection-state';
import { SynchronisationState } from './synchronisation-state';
import { TaskType } from './task-type';

describe('SynchronisationState', () => {
  it.each([
    [SynchronisationState.pending, 0, 'Pending'],
    [SynchronisationState.synchronising, 1, 'Synchronising'],
    [SynchronisationState.successful, 2, 'Successful'],
    [SynchronisationState.failed, 3, 'Retry Pending'],
  ])('%s is stored as %i and shown as "%s"', (state, index, text) => {
    expect(SynchronisationState.indexOf(state)).toBe(index);
    expect(SynchronisationState.fromIndex(index)).toBe(state);
    expect(SynchronisationState.displayText(state)).toBe(text);
  });

  // -1 and 4 are whole numbers but index past the array; 1.5 and NaN are turned away earlier by
  // the integer check. All four end in the same `RangeError`.
  it.each([-1, 4, 1.5, Number.NaN])('a stored %s names no state', (index) => {
    expect(() => SynchronisationState.fromIndex(index)).toThrow(RangeError);
  });

  // Freezing is shallow, so the nested `values` array has to be frozen, and checked, separately.
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(SynchronisationState)).toBe(true);
    expect(Object.isFrozen(SynchronisationState.values)).toBe(true);
  });
});

// The text form uses the value's own name: `failed` stays "failed" here, although its display text
// is "Retry Pending".
describe('text forms of the enumerations', () => {
  it.each([
    [SynchronisationState.toText(SynchronisationState.failed), 'SynchronisationState.failed'],
    [DataCollectionState.toText(DataCollectionState.notAvailable), 'DataCollectionState.notAvailable'],
    [TaskType.toText(TaskType.assigned), 'TaskType.assigned'],
    [
      DataCollectionItemDefinitionInclude.toText(DataCollectionItemDefinitionInclude.implicitlyIncluded),
      'DataCollectionItemDefinitionInclude.implicitlyIncluded',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
