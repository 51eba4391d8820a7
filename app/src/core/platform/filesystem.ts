import { Directory, Filesystem } from '@capacitor/filesystem';

/** Where a file is written; the temporary directory is the platform's cache. */
export type FileDirectory = 'temp';

const directories: Record<FileDirectory, Directory> = { temp: Directory.Cache };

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

  /** Writes (or replaces) `name` in the directory and gives the file's full path. */
  async writeFile(directory: FileDirectory, name: string, data: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: directories[directory],
      data: toBase64(data),
    });
    return uri;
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
