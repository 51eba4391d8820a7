import { filesystem, type FileDirectory } from '../../core/platform/filesystem';

// Kept proofs live in the data directory, one folder per job; the screens'
// working copies in a folder of the temporary directory.
const KEPT = 'outbox';
const SCRATCH = 'proofs';

/** The files of proofs: the screens' working copies and the copies each job keeps. */
export interface ProofFiles {
  /** Writes a working copy for a screen; gives its full path. */
  writeScratch(name: string, bytes: Uint8Array): Promise<string>;
  deleteScratch(path: string): Promise<void>;
  /** Removes every working copy (at start and at logout no screen holds one). */
  clearScratch(): Promise<void>;
  /**
   * Copies the file at `from` into the job's folder, under the same file
   * name, and gives the copy's full path.
   */
  keep(jobKey: string, part: string, from: string): Promise<string>;
  /** Removes the job's folder with every file in it. */
  discard(jobKey: string): Promise<void>;
  /** The keys of every job folder present. */
  keptKeys(): Promise<string[]>;
  exists(path: string): Promise<boolean>;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function written(directory: FileDirectory, path: string, data: Uint8Array) {
  return (await filesystem.writeFile({ directory, path, data })).uri;
}

export const proofFiles: ProofFiles = {
  writeScratch: (name, bytes) => written('temp', `${SCRATCH}/${name}`, bytes),
  deleteScratch: (path) => filesystem.deleteFile({ path }),
  clearScratch: () => filesystem.deleteFolder({ directory: 'temp', path: SCRATCH }),

  async keep(jobKey, part, from) {
    const { data } = await filesystem.readFile({ path: from });
    return written('data', `${KEPT}/${jobKey}/${part}/${fileName(from)}`, data);
  },
  discard: (jobKey) => filesystem.deleteFolder({ directory: 'data', path: `${KEPT}/${jobKey}` }),
  async keptKeys() {
    return (await filesystem.readFolder({ directory: 'data', path: KEPT })).names;
  },
  async exists(path) {
    try {
      await filesystem.readFile({ path });
      return true;
    } catch {
      return false;
    }
  },
};
