/** Identifiers for the records made on the device. */
export class GuidGenerator {
  /** A new random version-4 UUID in its 36-character lower-case form, from the platform's secure random source. */
  generate(): string {
    return crypto.randomUUID();
  }
}
