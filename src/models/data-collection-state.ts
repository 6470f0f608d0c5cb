const values = Object.freeze(['inProgress', 'notAvailable', 'signedOff'] as const);

/** How far a task's data collection has come. Derived from its time stamps, never stored. */
export type DataCollectionState = (typeof values)[number];

export const DataCollectionState = Object.freeze({
  inProgress: 'inProgress',
  notAvailable: 'notAvailable',
  signedOff: 'signedOff',
  values,

  /** A deleted collection is no longer available, whether or not it was signed off first. */
  derive(deletedAt: Date | null, signedOffAt: Date | null): DataCollectionState {
    if (deletedAt !== null) return 'notAvailable';
    return signedOffAt === null ? 'inProgress' : 'signedOff';
  },

  toText(state: DataCollectionState): string {
    return `DataCollectionState.${state}`;
  },
} as const);
