/** The platform's secure key-value store: texts by key, kept across launches. */
export interface SecureStore {
  /** The text stored under the key, or null when there is none. Fails when the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there; resolves once it is kept. */
  write(key: string, value: string): Promise<void>;
}
