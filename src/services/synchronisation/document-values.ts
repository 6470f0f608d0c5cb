/** A decoded JSON object of the server's document. */
export type JsonObject = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongKind(what: string, expected: string, value: unknown): never {
  // A value of the wrong kind is a fault of the document's shape, not of its surroundings: a TypeError.
  throw new TypeError(`${what}: expected ${expected}, got ${describe(value)}`);
}

/**
 * Checks on the values of a decoded document where a reader needs a value of one kind. Each fails
 * with a TypeError naming what was read; none changes its argument.
 */
export const DocumentValues = {
  /** Present and not null (a member that is absent reads as undefined). */
  isPresent(value: unknown): boolean {
    return value !== undefined && value !== null;
  },

  object(value: unknown, what: string): JsonObject {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as JsonObject;
    return wrongKind(what, 'an object', value);
  },

  array(value: unknown, what: string): readonly unknown[] {
    return Array.isArray(value) ? value : wrongKind(what, 'an array', value);
  },

  /** An array, or null when the value is absent or null. */
  optionalArray(value: unknown, what: string): readonly unknown[] | null {
    return DocumentValues.isPresent(value) ? DocumentValues.array(value, what) : null;
  },

  text(value: unknown, what: string): string {
    return typeof value === 'string' ? value : wrongKind(what, 'a text', value);
  },

  /** A text, or null when the value is absent or null. */
  optionalText(value: unknown, what: string): string | null {
    return DocumentValues.isPresent(value) ? DocumentValues.text(value, what) : null;
  },

  boolean(value: unknown, what: string): boolean {
    return typeof value === 'boolean' ? value : wrongKind(what, 'a boolean', value);
  },

  /** The given member of the document, which must be an array. */
  member(document: JsonObject, name: string): readonly unknown[] {
    return DocumentValues.array(document[name], `"${name}"`);
  },
};
