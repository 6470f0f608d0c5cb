/** The platform's documents directory: where the data root of the application lies. */
export interface DocumentsDirectory {
  /** The directory's absolute path in the platform's file system. */
  getPath(): Promise<string>;
}
