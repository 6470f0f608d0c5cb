/*
 * Checks the two filters that narrow a task's thresholds to one field. All tests share one list,
 * whose entries are told apart by their messages. Both filters match text of the form item, dot,
 * property, the first at its start and the second at its end.
 */
import { describe, expect, it } from 'vitest';
import { TaskThreshold } from './task-threshold';
import { TaskThresholdExtension } from './task-threshold-extension';

function threshold(message: string, ...applicableExternalIdentifiers: string[]): TaskThreshold {
  return new TaskThreshold({
    limit: 80,
    comparisonOperator: '>',
    message,
    severityOrder: 1,
    applicableExternalIdentifiers,
    fieldColour: null,
  });
}

/**
 * Near misses are deliberate: "A1" against "A10", "Temp" against "MaxTemp", "A1" against "a1",
 * plus a threshold that applies to no field.
 */
const thresholds = [
  threshold('a1-temp', 'A1.Temp'),
  threshold('a10-temp', 'A10.Temp'),
  threshold('a1-max', 'A1.MaxTemp'),
  threshold('b2-or-a1', 'B2.Temp', 'A1.Pressure'),
  threshold('nowhere'),
  threshold('lower-case', 'a1.Temp'),
];

const messages = (list: TaskThreshold[]) => list.map((t) => t.message);

describe('TaskThresholdExtension', () => {
  // "A" finds nothing because the prefix sought is "A.", which "A1.Temp" does not start with.
  it.each([
    ['A1', ['a1-temp', 'a1-max', 'b2-or-a1']],
    ['A10', ['a10-temp']],
    ['B2', ['b2-or-a1']],
    ['A', []],
    [null, []],
  ])('withExternalIdentifier(%s) keeps only that item, in list order', (identifier, expected) => {
    expect(messages(TaskThresholdExtension.withExternalIdentifier(thresholds, identifier))).toEqual(expected);
  });

  // The suffix sought for "Temp" is ".Temp", so "A1.MaxTemp" is left out. Case counts in the
  // property name too.
  it.each([
    ['Temp', ['a1-temp', 'a10-temp', 'b2-or-a1', 'lower-case']],
    ['MaxTemp', ['a1-max']],
    ['temp', []],
  ])('withPropertyName(%s) keeps only that property', (name, expected) => {
    expect(messages(TaskThresholdExtension.withPropertyName(thresholds, name))).toEqual(expected);
  });

  it('narrows by item, then by property, without touching the list it was given', () => {
    const ofItem = TaskThresholdExtension.withExternalIdentifier(thresholds, 'A1');
    // Each step matches on its own entry: B2.Temp with A1.Pressure passes both for field A1.Temp.
    expect(messages(TaskThresholdExtension.withPropertyName(ofItem, 'Temp'))).toEqual([
      'a1-temp',
      'b2-or-a1',
    ]);
    expect(ofItem).not.toBe(thresholds);
    expect(thresholds).toHaveLength(6);
  });
});
