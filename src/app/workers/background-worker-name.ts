import type { IsolateKind } from '../../isolates/isolate-kind';

const kinds: readonly IsolateKind[] = [
  'definitionSynchronisation',
  'dataCollectionSynchronisation',
  'attachmentSynchronisation',
  'thumbnailMigration',
];

/**
 * The name a background worker of the browser is started under: its kind, then its debug name. The four
 * kinds share one module, which reads its kind from its own name (the only thing a Web Worker knows before
 * its first message).
 */
export function backgroundWorkerName(kind: IsolateKind, debugName: string): string {
  return `${kind}: ${debugName}`;
}

/** The kind a worker of that name runs; none when the name was not made by `backgroundWorkerName`. */
export function backgroundWorkerKind(name: string): IsolateKind | null {
  const end = name.indexOf(': ');
  if (end < 0) return null;
  const kind = name.slice(0, end);
  return kinds.find((known) => known === kind) ?? null;
}
