// The file system over node:fs, for tests, benchmarks and scripts.
import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import type { FileSystem } from './filesystem';

export function nodeFileSystem(): FileSystem {
  return {
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch (error) {
        // Only a missing path means false; other failures, such as denied access, reach the
        // caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async length(path) {
      return (await stat(path)).size;
    },
    async createDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    async writeBytes(path, bytes) {
      const handle = await open(path, 'w');
      try {
        await handle.writeFile(bytes);
        // Flushes the data to the storage device before the promise resolves, so a finished write
        // does not merely sit in the system's cache.
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async readBytes(path) {
      // Copies Node's `Buffer` into a plain `Uint8Array`.
      return new Uint8Array(await readFile(path));
    },
    async deleteFile(path) {
      // With `force`, deleting a missing file succeeds.
      await rm(path, { force: true });
    },
  };
}
