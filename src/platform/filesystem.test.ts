/*
 * Tests two wrappers that spare a storage read: one answers from the bytes just written, the other
 * from a file read ahead. Both wrap an in-memory store whose calls are counted, so a test can tell
 * whether an answer came from the wrapper or from storage. Much of the checking concerns the
 * moment when held bytes must be given up: after one read, a write, a delete or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { answeringFromReadAhead, answeringReadsOfLastWrite, type FileSystem } from './filesystem';
import type { PrefetchAnswer } from './prefetch';

/** Files in memory, each call counted. */
function memoryFiles(initial: Record<string, Uint8Array> = {}) {
  const files = new Map(Object.entries(initial));
  // Bytes are copied on the way in and out, so an array identical to the one written cannot have
  // come from this store.
  const fs: FileSystem = {
    exists: vi.fn(async (path: string) => files.has(path)),
    length: vi.fn(async (path: string) => files.get(path)!.length),
    createDirectory: vi.fn(async () => undefined),
    writeBytes: vi.fn(async (path: string, bytes: Uint8Array) => void files.set(path, bytes.slice())),
    readBytes: vi.fn(async (path: string) => files.get(path)!.slice()),
    deleteFile: vi.fn(async (path: string) => void files.delete(path)),
  };
  return fs;
}

const path = '/databases/data.db';
const stored = new Uint8Array([9, 9, 9]);

describe('answeringReadsOfLastWrite', () => {
  it('answers the first read after a write with the bytes written, and later reads from storage', async () => {
    const base = memoryFiles();
    const files = answeringReadsOfLastWrite(base);
    const written = new Uint8Array([1, 2]);
    await files.writeBytes(path, written);
    // `toBe` asks for the very same array, which means the wrapper handed over the caller's bytes
    // without a copy.
    expect(await files.readBytes(path)).toBe(written);
    expect(base.readBytes).not.toHaveBeenCalled();
    expect(await files.readBytes(path)).toEqual(written);
    expect(base.readBytes).toHaveBeenCalledTimes(1);
  });

  it('forgets the bytes when the file is deleted or a later write fails', async () => {
    const base = memoryFiles();
    const files = answeringReadsOfLastWrite(base);
    await files.writeBytes(path, new Uint8Array([1]));
    await files.deleteFile(path);
    // Written behind the wrapper's back: storage now holds 9, 9, 9, so a remembered 1 would show
    // up in the next read.
    await base.writeBytes(path, stored);
    expect(await files.readBytes(path)).toEqual(stored);

    await files.writeBytes(path, new Uint8Array([2]));
    // The failing write leaves 2 in storage, the same value the wrapper remembered from the write
    // before. The bytes alone cannot tell the two apart, so the count of two storage reads below
    // proves the memory was dropped.
    base.writeBytes = () => Promise.reject(new Error('disk full'));
    await expect(files.writeBytes(path, new Uint8Array([3]))).rejects.toThrow('disk full');
    expect(await files.readBytes(path)).toEqual(new Uint8Array([2]));
    expect(base.readBytes).toHaveBeenCalledTimes(2);
  });
});

describe('answeringFromReadAhead', () => {
  // Builds an answer for the one file at `path`; each test supplies just the part that matters to
  // it.
  const readAhead = (answer: Partial<PrefetchAnswer>) => () => Promise.resolve({ kind: 'file', key: path, ...answer } as PrefetchAnswer);

  it('answers from the file read ahead, hands its bytes over once, then asks storage', async () => {
    const base = memoryFiles({ [path]: stored });
    const files = answeringFromReadAhead(base, readAhead({ bytes: new Uint8Array([5, 6]).buffer }));
    // The lengths differ on purpose: 2 bytes were read ahead, while storage holds 3. Asking for
    // existence and length must not use up the bytes, since the read comes last.
    expect([await files.exists(path), await files.length(path), await files.readBytes(path)]).toEqual([true, 2, new Uint8Array([5, 6])]);
    expect([base.exists, base.length, base.readBytes].map((call) => vi.mocked(call).mock.calls.length)).toEqual([0, 0, 0]);
    expect(await files.readBytes(path)).toEqual(stored);
  });

  it.each<[string, Partial<PrefetchAnswer>, (files: FileSystem) => Promise<unknown>]>([
    ['a file written since', { bytes: new Uint8Array([5]).buffer }, (files) => files.writeBytes(path, stored)],
    ['a file deleted since', { missing: true }, (files) => files.deleteFile(path)],
    ['a read ahead that failed', { error: 'SecurityError' }, async () => undefined],
  ])('asks storage about %s', async (_case, answer, change) => {
    const base = memoryFiles({ [path]: stored });
    const files = answeringFromReadAhead(base, readAhead(answer));
    await change(files);
    // The store itself gives the expected answer. In the deleted case it says false, and the read
    // is skipped because there are no bytes to compare.
    expect(await files.exists(path)).toBe(await base.exists(path));
    if (await base.exists(path)) expect(await files.readBytes(path)).toEqual(stored);
  });

  it('tells a file the read ahead did not find from one that is there', async () => {
    const files = answeringFromReadAhead(memoryFiles({ [path]: stored }), readAhead({ missing: true }));
    // Storage does hold this file, so false can only come from the read ahead. The second path is
    // not the one read ahead, and storage has no such file.
    expect(await files.exists(path)).toBe(false);
    expect(await files.exists('/databases/other.db')).toBe(false);
  });
});
