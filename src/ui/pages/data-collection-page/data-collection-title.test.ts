/*
 * Checks both title lines: a null or empty label gives way to the form's display value, and the
 * second line joins subject and context.
 */
import { describe, expect, it } from 'vitest';
import { definition } from '../../../../test-support/models/form-models';
import { testTask } from '../../../../test-support/models/test-task';
import { dataCollectionTitle } from './data-collection-title';

/**
 * No items are needed, since the title reads only the definition's display value.
 */
const form = definition([]);

describe('the data-collection page title', () => {
  it.each([
    ['P7', 'P7'],
    ['', 'Yearly inspection'],
    [null, 'Yearly inspection'],
  ])('with the label %o shows first %s, then subject and context', (label, first) => {
    expect(
      dataCollectionTitle(testTask({ id: 't1', label, subject: 'Readings', context: 'Station North' }), form),
    ).toEqual({
      first,
      second: 'Readings - Station North',
    });
  });
});
