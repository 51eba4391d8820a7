/**
 * Where a file lives. 'temp': the platform's cache, for a screen's working
 * files. 'data': the app's own data folder, kept until the client deletes the
 * file (never cleared by the system the way a cache is).
 */
export type FileDirectory = 'temp' | 'data';

/** A file by its path relative to a directory; folders are separated by "/". */
export interface StoredFile {
  directory: FileDirectory;
  path: string;
}

/**
 * A file either by the full path or URI that `writeFile` gave, or by
 * directory and relative path.
 */
export type FileOptions = { path: string; directory?: undefined } | StoredFile;

export interface WriteFileOptions extends StoredFile {
  data: Uint8Array;
}

export interface WriteFileResult {
  /** The file's full path: a file:// URI on the phone, a path in the browser's file store. */
  uri: string;
}

export interface ReadFileResult {
  data: Uint8Array;
}

export interface ReadFolderResult {
  /** The names of the files and folders directly inside, in no set order. */
  names: string[];
}

/**
 * Files of the client's own. Relative paths are checked: a segment that is
 * empty, "." or "..", or holds "\\" or a control character, fails the call.
 */
export interface FileStorage {
  /** Writes (or replaces) the file, making its folders as needed. */
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
  /** Fails when there is no such file. */
  readFile(options: FileOptions): Promise<ReadFileResult>;
  /** Succeeds when the file is already gone. */
  deleteFile(options: FileOptions): Promise<void>;
  /** An empty list when the folder does not exist; the path "" lists the directory itself. */
  readFolder(options: StoredFile): Promise<ReadFolderResult>;
  /** Deletes the folder with everything in it; succeeds when it is already gone. */
  deleteFolder(options: StoredFile): Promise<void>;
}
