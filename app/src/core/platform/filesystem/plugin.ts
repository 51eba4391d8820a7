import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileDirectory, FileOptions, FileStorage, StoredFile } from './definitions';
import { checkedRelativePath } from './relative_path';

const directories: Record<FileDirectory, Directory> = {
  temp: Directory.Cache,
  data: Directory.Data,
};

// The plugin moves bytes as base64 text on every platform.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function located(options: FileOptions): { path: string; directory?: Directory } {
  if (options.directory === undefined) return { path: options.path };
  return { path: checkedRelativePath(options.path), directory: directories[options.directory] };
}

function folder(
  { directory, path }: StoredFile,
  allowRoot: boolean,
): { path: string; directory: Directory } {
  return { path: checkedRelativePath(path, allowRoot), directory: directories[directory] };
}

async function present(where: { path: string; directory?: Directory }): Promise<boolean> {
  try {
    await Filesystem.stat(where);
    return true;
  } catch {
    return false;
  }
}

// The plugin fails on a missing file or folder with a text that differs per
// platform; asking again tells "already gone" from a real failure.
async function unlessMissing(
  where: { path: string; directory?: Directory },
  operation: () => Promise<void>,
): Promise<void> {
  try {
    await operation();
  } catch (e) {
    if (await present(where)) throw e;
  }
}

/**
 * Files through the filesystem plugin, which carries both halves itself: the
 * phone's cache and data directories, and in the browser a file store in
 * IndexedDB, which lasts like the client's other stored data (and like it is
 * kept from eviction once the origin's storage is persistent).
 */
export const pluginFileStorage: FileStorage = {
  async writeFile({ data, ...file }) {
    const { uri } = await Filesystem.writeFile({
      ...located(file),
      data: toBase64(data),
      recursive: true,
    });
    return { uri };
  },

  async readFile(options) {
    const { data } = await Filesystem.readFile(located(options));
    return {
      data: typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer()),
    };
  },

  async deleteFile(options) {
    const where = located(options);
    await unlessMissing(where, () => Filesystem.deleteFile(where));
  },

  async readFolder(options) {
    const where = folder(options, true);
    try {
      const { files } = await Filesystem.readdir(where);
      return { names: files.map((file) => file.name) };
    } catch (e) {
      if (where.path === '' || (await present(where))) throw e;
      return { names: [] };
    }
  },

  async deleteFolder(options) {
    // Never the directory itself: it is not the client's alone on the phone.
    const where = folder(options, false);
    await unlessMissing(where, () => Filesystem.rmdir({ ...where, recursive: true }));
  },
};
