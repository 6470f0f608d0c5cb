import { describe, expect, it } from 'vitest';
import { definition } from '../../../../test-support/models/form-models';
import { Task } from '../../../models/task';
import { System } from '../../../models/definitions/system';
import { dataCollectionTitle } from './data-collection-title';

const form = definition([]);
const task = (label: string | null) =>
  new Task({
    id: 't1',
    dueDate: new Date(Date.UTC(2025, 2, 15)),
    scheduledDate: null,
    subject: 'Inspect pump 7',
    context: 'Station North',
    label,
    assignedTo: null,
    workOrderNumber: null,
    isAdHoc: false,
    resolvedAt: null,
    dataCollection: null,
    dataCollectionCount: 0,
    dataCollectionDefinition: form,
    system: new System({ id: 's1', name: 'Pumps', dataCollectionDefinitions: [] }),
  });

describe('the data-collection page title', () => {
  it.each([
    ['P7', 'P7'],
    ['', 'Yearly inspection'],
    [null, 'Yearly inspection'],
  ])('with the label %o shows first %s, then subject and context', (label, first) => {
    expect(dataCollectionTitle(task(label), form)).toEqual({
      first,
      second: 'Inspect pump 7 - Station North',
    });
  });
});
