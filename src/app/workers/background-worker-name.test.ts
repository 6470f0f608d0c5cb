/*
 * Checks that a kind put into a worker name can be read back, and that other names yield null.
 */
import { describe, expect, it } from 'vitest';
import type { IsolateKind } from '../../isolates/isolate-kind';
import { backgroundWorkerKind, backgroundWorkerName } from './background-worker-name';

describe('the background worker name', () => {
  it.each<IsolateKind>([
    'definitionSynchronisation',
    'dataCollectionSynchronisation',
    'attachmentSynchronisation',
    'thumbnailMigration',
  ])('tells the kind %s back, whatever the debug name holds', (kind) => {
    // This debug name holds `: ` itself, so only the first separator may end the kind.
    expect(backgroundWorkerKind(backgroundWorkerName(kind, 'syncIsolate - DEMO: a: b'))).toBe(kind);
  });

  it.each([
    '',
    'definitionSynchronisation',
    'tesmo-database-DEMO',
    'unknownKind: x',
    ': definitionSynchronisation',
  ])('finds no kind in %j', (name) => {
    // The last name has its separator at 0, leaving an empty kind.
    expect(backgroundWorkerKind(name)).toBeNull();
  });
});
