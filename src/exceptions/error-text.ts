/**
 * The text form of a failure, as the messages that wrap one show it ("API request failed. " followed by this):
 * the error's own `toString` (its name and message, or what a class of its own makes of them).
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
