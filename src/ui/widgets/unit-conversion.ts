import type { Unit } from '../../models/definitions/unit';

/** A unit that cannot take a value back to the base unit: its factor is 0, so every value shows alike. */
export function unitFault(unit: Unit): string | null {
  return unit.factor === 0
    ? `The unit ${unit.abbreviation} cannot be used: its conversion factor is 0`
    : null;
}

/** The unit a field starts in: the one unit with the default id, else the first of the list. */
export function defaultUnit(units: readonly Unit[], defaultUnitId: string | null): Unit | null {
  const matching = defaultUnitId === null ? [] : units.filter((unit) => unit.id === defaultUnitId);
  return matching.length === 1 ? (matching[0] ?? null) : (units[0] ?? null);
}

/** The one unit of the list with the code; none when no unit or more than one has it. */
export function unitWithCode(units: readonly Unit[], code: string): Unit | null {
  const matching = units.filter((unit) => unit.code === code);
  return matching.length === 1 ? (matching[0] ?? null) : null;
}

/** A base value as the unit shows it. */
export function toDisplayValue(baseValue: number, unit: Unit): number {
  return baseValue * unit.factor + unit.offset;
}

/** A value entered in the unit, back in the base unit; none for a unit whose factor is 0. */
export function toBaseValue(displayValue: number, unit: Unit): number | null {
  if (unitFault(unit) !== null) return null;
  return (displayValue - unit.offset) / unit.factor;
}

/**
 * A base value written in the unit with exactly the unit's decimal digits, rounded ("12.35" for 12.3456 with
 * 2); without a point for 0 digits. Digit counts outside 0 to 20 are held to those bounds.
 */
export function displayText(baseValue: number, unit: Unit): string {
  const digits = Math.min(20, Math.max(0, Math.trunc(unit.decimalDigits)));
  return toDisplayValue(baseValue, unit).toFixed(digits);
}
