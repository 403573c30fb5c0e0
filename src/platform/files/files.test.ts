import * as fs from 'fs';
import * as nodePath from 'path';

import { createMemoryFileSystem } from './memory';
import { createNodeFileSystem } from './node';

describe.each([
  ['node', () => createNodeFileSystem()],
  ['memory', () => createMemoryFileSystem()],
])('%s file system', (_n, make) => {
  it('writes a file with its missing directories, appends to it, and deletes it', async () => {
    const files = make();
    const path = `${await files.documentsDirectory()}/fw/new/file.zip`;
    await files.writeFile(path, new Uint8Array([1, 2]));
    await files.appendFile(path, new Uint8Array([3]));
    expect(await files.exists(path)).toBe(true);
    if ('directory' in files) expect([...fs.readFileSync(nodePath.join(files.directory, 'fw/new/file.zip'))]).toEqual([1, 2, 3]);
    else expect([...files.files.get(path)!]).toEqual([1, 2, 3]);
    await files.deleteFile(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.appendFile(path, new Uint8Array([1]))).rejects.toThrow('No file');
  });
});
