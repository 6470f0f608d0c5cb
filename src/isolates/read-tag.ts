import { TesmoError } from '../exceptions/tesmo-error';

/**
 * Reads a message that is only its tag, as it came over a port: the tag alone is kept, and a tag that is not a
 * key of `kinds` fails, naming `what`.
 */
export function readTag<K extends string>(
  message: { readonly kind: unknown },
  kinds: Readonly<Record<K, true>>,
  what: string,
): { readonly kind: K } {
  const { kind } = message;
  if (typeof kind !== 'string' || !Object.hasOwn(kinds, kind)) {
    throw new TesmoError(`Unknown ${what} ${String(kind)}`);
  }
  return { kind: kind as K };
}
