import type { FileSystem } from './types';

/** A file system held in memory (the browser has no documents directory of its own). */
export function createMemoryFileSystem(directory = '/documents'): FileSystem & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    documentsDirectory: async () => directory,
    exists: async (path) => files.has(path),
    deleteFile: async (path) => void files.delete(path),
    writeFile: async (path, bytes) => void files.set(path, bytes.slice()),
    moveFile: async (from, to) => {
      const bytes = files.get(from);
      if (!bytes) throw new Error(`No file at ${from}`);
      files.delete(from);
      files.set(to, bytes);
    },
  };
}
