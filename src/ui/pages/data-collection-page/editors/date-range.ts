/** How far back a date may be picked: 730 days. */
const earliestBackMs = 63_072_000 * 1000;

/** The dates a date field offers: from 730 days before today up to today (local midnight). */
export function pickableDates(today: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(today.getTime() - earliestBackMs), last: today };
}
