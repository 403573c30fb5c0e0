/*
 * Gives the browser an in-memory file system, empty at each call.
 */
import { createMemoryFileSystem } from './memory';
import type { FileSystem } from './types';

export function createFileSystem(): FileSystem {
  return createMemoryFileSystem();
}
