import type { PropertyValue } from '../../../../models/definitions/property-value';

/** How a list property is chosen: a row of toggle buttons or a drop-down. */
export type ListForm = 'toggles' | 'dropDown';

/** Fewer than 3 values, or the control type "RadioList", give toggles; otherwise a drop-down. */
export function listForm(valueCount: number, controlTypeName: string | null): ListForm {
  return valueCount < 3 || controlTypeName === 'RadioList' ? 'toggles' : 'dropDown';
}

/** Display orders and other order texts sort as texts: "10" before "2". */
export function compareAsText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** A property value may be chosen from its start date on, until (not including) its end date. */
export function isValueValid(value: PropertyValue, now: Date): boolean {
  const time = now.getTime();
  return value.startDate.getTime() <= time && (value.endDate === null || time < value.endDate.getTime());
}

/**
 * The drop-down's values: sorted by display order as text, those valid now, and the stored choice whatever its
 * dates, so that a choice made earlier stays visible.
 */
export function dropDownValues(
  values: readonly PropertyValue[],
  now: Date,
  storedValueId: string | null,
): PropertyValue[] {
  return [...values]
    .sort((a, b) => compareAsText(a.displayOrder, b.displayOrder))
    .filter((value) => value.id === storedValueId || isValueValid(value, now));
}

/**
 * The opaque colour of a value's colour mark, from its six hexadecimal digits (red, green, blue; a leading "#"
 * is allowed); none when it holds no such colour.
 */
export function displayColorCss(displayColor: string | null): string | null {
  if (displayColor === null) return null;
  const digits = /^#?([0-9a-fA-F]{6})$/.exec(displayColor.trim())?.[1];
  return digits === undefined ? null : `#${digits.toUpperCase()}`;
}
