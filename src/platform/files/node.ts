/*
 * Implements FileSystem on the real disk, taking full paths as they come.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import type { FileSystem } from './types';

/** Real files in a directory of the test's own (a new temporary one unless given). */
export function createNodeFileSystem(
  directory: string = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'ornivo-docs-')),
): FileSystem & { directory: string } {
  return {
    directory,
    documentsDirectory: async () => directory,
    // The existence check comes first because statSync throws on a missing path; a directory
    // counts as not existing.
    exists: async (path) => fs.existsSync(path) && fs.statSync(path).isFile(),
    deleteFile: async (path) => fs.rmSync(path, { force: true }),
    writeFile: async (path, bytes) => {
      await fs.promises.mkdir(nodePath.dirname(path), { recursive: true });
      await fs.promises.writeFile(path, bytes);
    },
    moveFile: async (from, to) => {
      // Gives the same message as the in-memory version, which the shared test matches, instead of
      // rename's own error.
      if (!fs.existsSync(from)) throw new Error(`No file at ${from}`);
      await fs.promises.rename(from, to);
    },
  };
}
