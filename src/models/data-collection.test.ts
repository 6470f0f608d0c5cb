/*
 * Tests a data collection's initial state, its configuration date and its list of items with
 * results. Time comes from a fake clock that is registered in the shared service locator before
 * each test and removed after it, so the expected dates are exact. Two small builders make the
 * items and the collection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeUtility } from '../utility/date-time-utility';
import { ServiceLocator } from '../utility/service-locator';
import { FakeDateTimeUtility } from '../../test-support/utility/fake-date-time-utility';
import { DataCollection } from './data-collection';
import { DataCollectionItem } from './data-collection-item';
import { DataCollectionResult } from './data-collection-result';
import { System } from './definitions/system';
import { SynchronisationState } from './synchronisation-state';

let clock: FakeDateTimeUtility;
// A new clock for each test, because one of them moves it. It is registered under the
// `DateTimeUtility` class, the key by which the real clock would be looked up.
beforeEach(() => {
  clock = new FakeDateTimeUtility(new Date(2024, 4, 1, 9, 30, 15, 250));
  ServiceLocator.instance.registerSingleton(DateTimeUtility, clock);
});
// The locator is a shared instance, so a registration left behind would reach the next test.
afterEach(() => ServiceLocator.instance.reset());

/**
 * Makes an item with the given number of results; `item('c', 2)` holds the results "c-0" and
 * "c-1".
 */
function item(definitionId: string, resultCount: number): DataCollectionItem {
  const made = new DataCollectionItem({
    id: `item-${definitionId}`,
    dataCollectionId: 'dc1',
    dataCollectionItemDefinitionId: definitionId,
    results: [],
    attachments: [],
  });
  for (let i = 0; i < resultCount; i++) {
    made.results.push(
      new DataCollectionResult({
        id: `${definitionId}-${i}`,
        dataCollectionItemId: made.id,
        propertyId: 'p',
        stringValue: 'x',
        integerValue: null,
        doubleValue: null,
        booleanValue: null,
        collectionValueId: null,
        dateTimeValue: null,
      }),
    );
  }
  return made;
}

/**
 * The values are fixed except for the items, so a test states only what it depends on.
 */
function newCollection(items: DataCollectionItem[] = []): DataCollection {
  return DataCollection.createNew({
    id: 'dc1',
    userId: 'u1',
    dataCollectionDefinitionId: 'd1',
    taskId: 't1',
    system: new System({ id: 's1', name: 'Pump', dataCollectionDefinitions: [] }),
    items,
    includeCodes: ['A'],
  });
}

describe('DataCollection', () => {
  it('is made new in memory: created now, pending, not stored, not final, neither deleted nor signed off', () => {
    const made = newCollection();
    expect(made.createdAt).toEqual(clock.current);
    expect(made).toMatchObject({
      deletedAt: null,
      signedOffAt: null,
      isStored: false,
      inFinalState: false,
      synchronisationState: SynchronisationState.pending,
    });
  });

  it('reads the configuration date from the registry clock at every read', () => {
    const made = newCollection();
    expect(made.configurationDate).toEqual(clock.current);
    // Moved after the collection was made: a date stored at creation would still read 2024 below.
    clock.current = new Date(2025, 0, 2, 3, 4, 5);
    expect(made.configurationDate).toEqual(new Date(2025, 0, 2, 3, 4, 5));
  });

  it('fails clearly when the worker has no clock registered', () => {
    // Undoes the registration made before the test. Creation and read both sit inside the arrow
    // function, so a throw from either one is caught by the expectation.
    ServiceLocator.instance.reset();
    expect(() => newCollection().configurationDate).toThrow(/DateTimeUtility/);
  });

  it('lists the item definitions that hold results, in item order', () => {
    // Deliberately not in alphabetical order, so a sorted result would fail. "a" drops out for
    // having no results, and "c" appears once despite its two.
    const made = newCollection([item('c', 2), item('a', 0), item('b', 1)]);
    // These are the ids of the item definitions, "c" and not "item-c".
    expect(made.getDataCollectionConfigurationItemIdsForItemsWithResults()).toEqual(['c', 'b']);
  });
});
