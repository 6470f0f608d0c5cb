/**
 * The upload address of each file between tries, by fingerprint. It lives only in memory: whoever makes it decides
 * how long it lives (the attachment worker keeps one for its whole life), and an address lost with it only costs a
 * new creation.
 */
export class TusMemoryStore {
  readonly #addresses = new Map<string, string>();

  async set(fingerprint: string, uploadUrl: string): Promise<void> {
    this.#addresses.set(fingerprint, uploadUrl);
  }

  /** The stored upload address, or null when none is stored. */
  async get(fingerprint: string): Promise<string | null> {
    return this.#addresses.get(fingerprint) ?? null;
  }

  async remove(fingerprint: string): Promise<void> {
    this.#addresses.delete(fingerprint);
  }
}
