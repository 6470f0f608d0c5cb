import type { TaskThreshold } from './task-threshold';

/**
 * Picks the thresholds of one field from a task's list: first those of an item definition, then of each of
 * its properties. The dot in the match keeps item "A1" from taking the thresholds of "A10".
 */
export const TaskThresholdExtension = Object.freeze({
  /** The thresholds that apply to some property of the item; none for an item without an identifier. */
  withExternalIdentifier(
    thresholds: readonly TaskThreshold[],
    externalIdentifier: string | null,
  ): TaskThreshold[] {
    if (externalIdentifier === null) return [];
    const prefix = `${externalIdentifier}.`;
    return thresholds.filter((threshold) =>
      threshold.applicableExternalIdentifiers.some((field) => field.startsWith(prefix)),
    );
  },

  /** The thresholds that apply to a property of that name. */
  withPropertyName(thresholds: readonly TaskThreshold[], propertyName: string): TaskThreshold[] {
    const suffix = `.${propertyName}`;
    return thresholds.filter((threshold) =>
      threshold.applicableExternalIdentifiers.some((field) => field.endsWith(suffix)),
    );
  },
});
