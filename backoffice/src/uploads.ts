// Uploaded files on disk. Every file gets a name made here (random hex and an
// extension from its first bytes); nothing the client sends, its file name
// included, ever takes part in a path.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { uploadsDir } from './db';

const KINDS = [
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
] as const;
const WEBP = { ext: 'webp', type: 'image/webp' } as const;
const OTHER = { ext: 'bin', type: 'application/octet-stream' } as const;

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|bin)$/;

function sniff(head: Buffer): { ext: string; type: string } {
  const kind = KINDS.find((k) => k.magic.every((byte, i) => head[i] === byte));
  if (kind) return kind;
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return WEBP;
  }
  return OTHER;
}

/** True for the names that storeUpload makes, and only for them. */
export function isUploadName(name: string): boolean {
  return UPLOAD_NAME.test(name);
}

export function uploadPath(dataDir: string, name: string): string {
  if (!isUploadName(name)) throw new Error(`not an upload name: ${name}`);
  return join(uploadsDir(dataDir), name);
}

export function uploadContentType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return [...KINDS, WEBP].find((k) => k.ext === ext)?.type ?? OTHER.type;
}

export interface StoredUpload {
  name: string;
  size: number;
  /** SHA-256 of the content, in hex. */
  digest: string;
  /** True when the stream was cut short by a size limit. */
  truncated: boolean;
}

/**
 * Writes a stream to a new file. The bytes go to a ".part" file first, which
 * is renamed once the kind is known, so a half-written file never carries a
 * name that is served.
 */
export async function storeUpload(
  dataDir: string,
  stream: Readable & { truncated?: boolean },
): Promise<StoredUpload> {
  const id = randomBytes(16).toString('hex');
  const partial = join(uploadsDir(dataDir), `${id}.part`);
  let head = Buffer.alloc(0);
  let size = 0;
  const hash = createHash('sha256');
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      hash.update(chunk);
      if (head.length < 12) head = Buffer.concat([head, chunk.subarray(0, 12)]);
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, measure, createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  }
  const name = `${id}.${sniff(head).ext}`;
  await rename(partial, uploadPath(dataDir, name));
  return { name, size, digest: hash.digest('hex'), truncated: stream.truncated === true };
}

export async function removeUploads(dataDir: string, names: readonly string[]): Promise<void> {
  await Promise.all(
    names.filter(isUploadName).map((n) => rm(uploadPath(dataDir, n), { force: true })),
  );
}
