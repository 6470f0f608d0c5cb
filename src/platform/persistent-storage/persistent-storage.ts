/**
 * The platform's promise to keep the application's stored data (the database, the pictures) under storage
 * pressure, instead of evicting it as a cache.
 */
export interface PersistentStorage {
  /**
   * Asks for the data to be kept. Resolves true when it is kept, false when the platform refused or cannot
   * say; a refusal is no failure (the data is then kept as long as the platform's space allows), so it never
   * rejects.
   */
  persist(): Promise<boolean>;
}
