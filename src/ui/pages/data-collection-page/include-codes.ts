/** Whether two include-code lists choose the same items: the same codes, as often each, in any order. */
export function sameIncludeCodes(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const sorted = (codes: readonly string[]) => [...codes].sort();
  const [left, right] = [sorted(a), sorted(b)];
  return left.every((code, index) => code === right[index]);
}
