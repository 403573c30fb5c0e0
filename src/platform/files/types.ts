/** The app's documents directory and the files in it. */
export interface FileSystem {
  /** The documents directory as a plain path (no scheme, no trailing "/"). */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Writes the bytes as the file's whole content, creating the file and any missing directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the file, which must exist, to the other path in the same directory, replacing any file there. */
  moveFile(from: string, to: string): Promise<void>;
}
