/** The app's documents directory and the files in it. */
export interface FileSystem {
  /** The documents directory as a plain path (no scheme, no trailing "/"). */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Writes the bytes as the file's whole content, creating the file and any missing directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Adds the bytes at the end of the file, which must exist. */
  appendFile(path: string, bytes: Uint8Array): Promise<void>;
}
