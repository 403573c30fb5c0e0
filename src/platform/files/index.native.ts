/*
 * Implements `FileSystem` on expo-file-system, turning the plain paths that callers use into the
 * file URIs that `File` takes, and the documents URI back into a path.
 */
import { File, Paths } from 'expo-file-system';

import type { FileSystem } from './types';

const toPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
const toUri = (path: string) => `file://${encodeURI(path)}`;

export function createFileSystem(): FileSystem {
  return {
    documentsDirectory: async () => toPath(Paths.document.uri),
    exists: async (path) => new File(toUri(path)).exists,
    deleteFile: async (path) => {
      const file = new File(toUri(path));
      if (file.exists) file.delete();
    },
    writeFile: async (path, bytes) => {
      const file = new File(toUri(path));
      // `intermediates` creates missing parent directories, and `overwrite` keeps an existing file
      // from making the call fail.
      file.create({ intermediates: true, overwrite: true });
      file.write(bytes);
    },
    moveFile: async (from, to) => {
      const file = new File(toUri(from));
      if (!file.exists) throw new Error(`No file at ${from}`);
      await file.move(new File(toUri(to)), { overwrite: true });
    },
  };
}
