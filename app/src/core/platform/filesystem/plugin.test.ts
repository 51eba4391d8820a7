/*
 * Runs the file storage against the plugin's browser half, with an in-memory IndexedDB in place of
 * the browser's. The tests write, read, list and delete through the public calls, then check that
 * unsafe relative paths are refused. The database is shared by all tests and is not emptied
 * between them, so what one test writes is still there for the next.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { pluginFileStorage as files } from './plugin';
import { UnsafePathError } from './relative_path';

// The plugin's browser file store lives in IndexedDB and looks for it on window.
// It keeps its database open, so each test works in a folder of its own.
(globalThis as { window?: unknown }).window ??= globalThis;
// The imports have been evaluated by now but no test has run, so the first file call finds these
// globals.
globalThis.indexedDB = new IDBFactory();
globalThis.IDBKeyRange = IDBKeyRange;

const bytes = (...values: number[]) => new Uint8Array(values);

describe('plugin file storage', () => {
  it('writes into new folders and reads back by relative path and by the full path it gave', async () => {
    // The values repeat every 251 bytes, not 256, so a block misplaced by a power of two would
    // show up as a difference.
    const data = new Uint8Array(70_000).map((_, i) => i % 251);
    const { uri } = await files.writeFile({
      directory: 'data',
      path: 'outbox/job-1/photo.jpg',
      data,
    });
    await expect(
      files.readFile({ directory: 'data', path: 'outbox/job-1/photo.jpg' }),
    ).resolves.toEqual({ data });
    await expect(files.readFile({ path: uri })).resolves.toEqual({ data });
  });

  it('keeps the temporary and the data directory apart', async () => {
    await files.writeFile({ directory: 'temp', path: 'a.png', data: bytes(1) });
    // The same relative path is used in both directories, so a store that ignored the directory
    // would overwrite the first file.
    await files.writeFile({ directory: 'data', path: 'a.png', data: bytes(2) });
    await expect(files.readFile({ directory: 'temp', path: 'a.png' })).resolves.toEqual({
      data: bytes(1),
    });
    await expect(files.readFile({ directory: 'data', path: 'a.png' })).resolves.toEqual({
      data: bytes(2),
    });
  });

  it('lists a folder, and lists a missing one as empty', async () => {
    await files.writeFile({ directory: 'data', path: 'list/j1/s.png', data: bytes(1) });
    await files.writeFile({ directory: 'data', path: 'list/j2/s.png', data: bytes(2) });
    const { names } = await files.readFolder({ directory: 'data', path: 'list' });
    // Sorted because the names come in no set order.
    expect(names.sort()).toEqual(['j1', 'j2']);
    await expect(files.readFolder({ directory: 'data', path: 'nothing/here' })).resolves.toEqual({
      names: [],
    });
  });

  it('deletes files and whole folders, and takes an already missing one as done', async () => {
    await files.writeFile({ directory: 'data', path: 'del/j1/s.png', data: bytes(1) });
    await files.writeFile({ directory: 'data', path: 'del/j1/p.jpg', data: bytes(2) });
    await files.writeFile({ directory: 'data', path: 'del/j2/s.png', data: bytes(3) });
    await files.deleteFile({ directory: 'data', path: 'del/j2/s.png' });
    // The repeated call is the point here: the file is already gone and the call must still
    // succeed.
    await files.deleteFile({ directory: 'data', path: 'del/j2/s.png' });
    await files.deleteFolder({ directory: 'data', path: 'del/j1' });
    await files.deleteFolder({ directory: 'data', path: 'del/j1' });
    // "j2" is still listed although its only file was deleted: removing a file leaves its folder
    // behind.
    expect((await files.readFolder({ directory: 'data', path: 'del' })).names).toEqual(['j2']);
    await expect(files.readFolder({ directory: 'data', path: 'del/j2' })).resolves.toEqual({
      names: [],
    });
    await expect(files.readFile({ directory: 'data', path: 'del/j1/p.jpg' })).rejects.toThrow();
  });

  // Several of these fail on an empty segment: "/abs" splits into "" and "abs", "a/" into "a" and
  // "", and "" is itself one empty segment.
  const unsafe = [
    '../x',
    'a/../../x',
    './x',
    'a//b',
    '/abs',
    'a/',
    '',
    'a\\..\\b',
    'a\u0000.png',
    'a\nb',
  ];
  // readFolder is left out because it accepts the empty path, which these four must refuse; it has
  // its own test below.
  const calls: [string, (path: string) => Promise<unknown>][] = [
    ['writeFile', (path) => files.writeFile({ directory: 'temp', path, data: bytes(1) })],
    ['readFile', (path) => files.readFile({ directory: 'data', path })],
    ['deleteFile', (path) => files.deleteFile({ directory: 'data', path })],
    ['deleteFolder', (path) => files.deleteFolder({ directory: 'data', path })],
  ];
  it.each(calls.flatMap(([name, call]) => unsafe.map((path) => ({ name, call, path }))))(
    '$name refuses the relative path $path',
    async ({ call, path }) => {
      // The refusal must arrive as a rejected promise: an error thrown straight from the call
      // would escape this expectation and fail the test.
      await expect(call(path)).rejects.toBeInstanceOf(UnsafePathError);
    },
  );

  it('lists the directory itself for the empty path, and no unsafe folder', async () => {
    // "outbox" was made by the first test, so this one relies on running after it. Other tests
    // leave folders here too, hence a check that the names are contained rather than equal.
    await files.writeFile({ directory: 'data', path: 'top.bin', data: bytes(1) });
    await expect(files.readFolder({ directory: 'data', path: '' })).resolves.toEqual({
      names: expect.arrayContaining(['top.bin', 'outbox']) as string[],
    });
    await expect(files.readFolder({ directory: 'data', path: '..' })).rejects.toBeInstanceOf(
      UnsafePathError,
    );
  });
});
