/**
 * What the database worker needs of an environment record; `ApplicationEnvironment` fits it as it is.
 */
export interface DatabaseEnvironment {
  /** "DEMO", "TRAINING" or "PRODUCTION"; ends the database worker's debug name. */
  readonly name: string;
  /** True for the demo environment alone: its database lives in memory. */
  readonly isDemo: boolean;
  /** The database file's name in the data root; none for the demo environment. */
  readonly databaseFileName: string | null;
}
