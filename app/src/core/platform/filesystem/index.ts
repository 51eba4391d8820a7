import type { FileStorage } from './definitions';
import { pluginFileStorage } from './plugin';

export type {
  FileDirectory,
  FileOptions,
  FileStorage,
  ReadFileResult,
  ReadFolderResult,
  StoredFile,
  WriteFileOptions,
  WriteFileResult,
} from './definitions';
export { UnsafePathError } from './relative_path';

// One implementation serves both platforms: the plugin chooses its own half.
export const filesystem: FileStorage = pluginFileStorage;
