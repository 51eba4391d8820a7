import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Where a file is written: the temporary directory is the platform's cache,
 * which the system may empty; the data directory keeps its files until the
 * client removes them.
 */
export type FileDirectory = 'temp' | 'data';

const directories: Record<FileDirectory, Directory> = {
  temp: Directory.Cache,
  data: Directory.Data,
};

// The plugin names a missing file or folder in its message on every platform.
function isMissing(e: unknown): boolean {
  return /does not exist|not exist|no such file|not found/i.test(String(e));
}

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

/**
 * Files by full path, as the platform gives them: a file:// URI on the phone,
 * a path inside the plugin's IndexedDB-backed disc in the browser.
 */
export const filesystem = {
  /** The file's bytes; fails when there is no such file. */
  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },

  /**
   * Writes (or replaces) `name` in the directory, making the folders of a
   * name such as "a/b/c.png" on the way, and gives the file's full path.
   */
  async writeFile(directory: FileDirectory, name: string, data: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: directories[directory],
      data: toBase64(data),
      recursive: true,
    });
    return uri;
  },

  /** Removes the file at a full path; a file that is already gone is no failure. */
  async deleteFile(path: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  },

  /** The names of the entries of a folder in the directory; none when there is no such folder. */
  async listFolder(directory: FileDirectory, folder: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({
        path: folder,
        directory: directories[directory],
      });
      return files.map((file) => file.name);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  },

  /** Removes a folder of the directory with everything in it; a missing folder is no failure. */
  async removeFolder(directory: FileDirectory, folder: string): Promise<void> {
    try {
      await Filesystem.rmdir({ path: folder, directory: directories[directory], recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  },

  async exists(path: string): Promise<boolean> {
    try {
      const { type } = await Filesystem.stat({ path });
      return type === 'file';
    } catch {
      return false;
    }
  },
};
