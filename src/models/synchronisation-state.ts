const values = Object.freeze(['pending', 'synchronising', 'successful', 'failed'] as const);

/**
 * Where a data collection or an attachment stands with the server. Stored as the value's position (0-3),
 * so the order of `values` is part of the stored format and must never change.
 */
export type SynchronisationState = (typeof values)[number];

const displayTexts: Readonly<Record<SynchronisationState, string>> = {
  pending: 'Pending',
  synchronising: 'Synchronising',
  successful: 'Successful',
  failed: 'Retry Pending',
};

export const SynchronisationState = Object.freeze({
  pending: 'pending',
  synchronising: 'synchronising',
  successful: 'successful',
  failed: 'failed',
  /** In stored order. */
  values,

  /** The stored form: the value's position. */
  indexOf(state: SynchronisationState): number {
    return values.indexOf(state);
  },

  /** Reads a stored position back; anything outside 0-3 names no state. */
  fromIndex(index: number): SynchronisationState {
    const state = Number.isInteger(index) ? values[index] : undefined;
    if (state === undefined) {
      throw new RangeError(
        `${index} is not a synchronisation state (valid range is 0 to ${values.length - 1})`,
      );
    }
    return state;
  },

  /** The text the synchronisation logs store and the screens show. */
  displayText(state: SynchronisationState): string {
    return displayTexts[state];
  },

  toText(state: SynchronisationState): string {
    return `SynchronisationState.${state}`;
  },
} as const);
