/** Rounds to the nearest whole number, halves away from zero (33.5 is 34, -0.5 is -1). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** `part` of `whole` in whole percent; 0 of nothing is 0. */
export function percentOf(part: number, whole: number): number {
  // Multiplied before dividing: 29 of 200 is 14.5 exactly, where 29 / 200 * 100 is 14.499999999999998.
  return whole === 0 ? 0 : roundHalfAwayFromZero((part * 100) / whole);
}
