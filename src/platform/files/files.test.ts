/*
 * Runs one write, move and delete scenario against the Node and the in-memory file systems,
 * holding both to the same contract.
 */
import * as fs from 'fs';
import * as nodePath from 'path';

import { createMemoryFileSystem } from './memory';
import { createNodeFileSystem } from './node';

describe.each([
  ['node', () => createNodeFileSystem()],
  ['memory', () => createMemoryFileSystem()],
])('%s file system', (_n, make) => {
  it('writes a file with its missing directories, moves it over another one, and deletes it', async () => {
    const files = make();
    const part = `${await files.documentsDirectory()}/fw/new/file.zip.part`;
    const path = `${await files.documentsDirectory()}/fw/new/file.zip`;
    await files.writeFile(part, new Uint8Array([1, 2, 3]));
    // The target already holds [9], so finding [1, 2, 3] there later proves that the move replaced
    // it.
    await files.writeFile(path, new Uint8Array([9]));
    await files.moveFile(part, path);
    expect([await files.exists(part), await files.exists(path)]).toEqual([false, true]);
    // Only the Node system has a directory member, which picks how to read the bytes without going
    // through the interface under test.
    if ('directory' in files)
      expect([...fs.readFileSync(nodePath.join(files.directory, 'fw/new/file.zip'))]).toEqual([1, 2, 3]);
    else expect([...files.files.get(path)!]).toEqual([1, 2, 3]);
    await files.deleteFile(path);
    expect(await files.exists(path)).toBe(false);
    // The first move took the source away, so this one must reject.
    await expect(files.moveFile(part, path)).rejects.toThrow('No file');
  });
});
