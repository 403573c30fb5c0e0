/** The app's documents directory and the files in it. */
export interface FileSystem {
  /** The documents directory as a plain path (no scheme, no trailing "/"). */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
}
