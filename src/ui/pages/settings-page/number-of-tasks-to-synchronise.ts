import { filterNumberText } from '../../widgets/number-text';

/** The fewest and the most tasks a download may ask for. */
export const tasksToSynchroniseLimits = { min: 1, max: 9999 } as const;

export const numberOfTasksToSynchroniseMessage = `Enter a number from ${tasksToSynchroniseLimits.min} to ${tasksToSynchroniseLimits.max}`;

/** The text of the field as its input filter leaves it: the digits in front of the first character that is none. */
export function filterTaskCountText(text: string): string {
  return filterNumberText('integer', text);
}

/**
 * The number a filtered text stands for, or the message shown under the field when it stands for none that a
 * download can take: an empty text, 0 (which would make the next download drop every task link) and numbers
 * above the most.
 */
export function readNumberOfTasksToSynchronise(
  text: string,
):
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'refused'; readonly message: string } {
  const value = Number.parseInt(text, 10);
  return Number.isInteger(value) &&
    value >= tasksToSynchroniseLimits.min &&
    value <= tasksToSynchroniseLimits.max
    ? { kind: 'number', value }
    : { kind: 'refused', message: numberOfTasksToSynchroniseMessage };
}
