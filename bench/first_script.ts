// What the browser must fetch before the client can run: the entry script and
// the module preloads that index.html names, gzipped at level 9, and what each
// package contributes to them according to the build's source maps.
//
//   npx tsx bench/first_script.ts DIST_DIR   (a build made with --sourcemap)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { argv, stdout } from 'node:process';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const gzipSize = (data: string | Buffer) => gzipSync(data, { level: 9 }).length;

/** The scripts an index.html makes the browser load at once, as paths without the leading "/". */
export function firstScriptPaths(html: string): string[] {
  const files: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isEntry = /^<script/.test(tag) && /type="module"/.test(tag);
    const isPreload = /^<link/.test(tag) && /rel="modulepreload"/.test(tag);
    const url = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isEntry || isPreload) && url) files.push(url.replace(/^\//, ''));
  }
  if (files.length === 0) throw new Error('index.html names no module script');
  return files;
}

const firstScriptFiles = (dist: string) =>
  firstScriptPaths(readFileSync(join(dist, 'index.html'), 'utf8'));

/** Bytes of the first script as served from `baseUrl`, each file gzipped at level 9 on its own. */
export async function servedFirstScriptGzipBytes(baseUrl: string): Promise<number> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  let bytes = 0;
  for (const path of firstScriptPaths(html)) {
    const res = await fetch(`${baseUrl}/${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    bytes += gzipSize(Buffer.from(await res.arrayBuffer()));
  }
  return bytes;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mapping segment, relative to the previous one (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a source belongs to: the last node_modules folder in its path, else the app. */
export function packageOf(source: string): string {
  const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (match) return match[1]!;
  if (/\/contract\//.test(source)) return 'contract (ours)';
  return /\.css$/.test(source) ? 'css' : 'app (ours)';
}

/**
 * Splits a generated file by the package each stretch of it came from: every
 * mapped segment owns the characters up to the next segment on its line.
 */
export function splitByPackage(code: string, map: { sources: string[]; mappings: string }) {
  const parts = new Map<string, string[]>();
  const add = (pkg: string, text: string) => {
    if (!text) return;
    const list = parts.get(pkg) ?? [];
    list.push(text);
    parts.set(pkg, list);
  };
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((mapped, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    // Source indices run on from segment to segment; columns restart on each
    // line, and the segments of a line are not always in column order.
    const starts: { column: number; owner: string }[] = [{ column: 0, owner: '(no source)' }];
    let column = 0;
    for (const segment of mapped.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length >= 4) source += fields[1]!;
      const owner = fields.length >= 4 ? packageOf(map.sources[source] ?? '') : '(no source)';
      starts.push({ column, owner });
    }
    starts.sort((a, b) => a.column - b.column);
    starts.forEach(({ column: start, owner }, i) =>
      add(owner, line.slice(start, starts[i + 1]?.column ?? line.length)),
    );
  });
  return new Map([...parts].map(([pkg, texts]) => [pkg, texts.join('')]));
}

export interface PackageShare {
  package: string;
  minifiedKiB: number;
  /** The package's share of the files' gzipped size, in proportion to its own code gzipped alone. */
  gzipKiB: number;
}

/** What each package adds to the first script, largest first. */
export function firstScriptByPackage(dist: string): PackageShare[] {
  const code = new Map<string, string[]>();
  let totalGzip = 0;
  for (const file of firstScriptFiles(dist)) {
    const text = readFileSync(join(dist, file), 'utf8');
    totalGzip += gzipSize(text);
    const mapFile = join(dist, `${file}.map`);
    if (!existsSync(mapFile)) throw new Error(`${file} has no source map: build with --sourcemap`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const parts = splitByPackage(text, map);
    for (const [pkg, part] of parts) code.set(pkg, [...(code.get(pkg) ?? []), part]);
  }
  const alone = [...code].map(([pkg, parts]) => {
    const text = parts.join('\n');
    return { pkg, minified: Buffer.byteLength(text), gzip: gzipSize(text) };
  });
  const sumGzip = alone.reduce((sum, p) => sum + p.gzip, 0);
  return alone
    .map((p) => ({
      package: p.pkg,
      minifiedKiB: p.minified / 1024,
      gzipKiB: ((p.gzip / sumGzip) * totalGzip) / 1024,
    }))
    .sort((a, b) => b.minifiedKiB - a.minifiedKiB);
}

if (argv[1] && fileURLToPath(import.meta.url) === argv[1]) {
  const dist = argv[2];
  if (!dist) throw new Error('usage: tsx bench/first_script.ts DIST_DIR');
  const shares = firstScriptByPackage(dist);
  const files = firstScriptFiles(dist);
  const gzip = files.reduce((sum, file) => sum + gzipSize(readFileSync(join(dist, file))), 0);
  const lines = [
    `${files.join(', ')}: ${(gzip / 1024).toFixed(1)} KiB gzipped`,
    `${'package'.padEnd(40)} ${'minified KiB'.padStart(12)} ${'gzip KiB (share)'.padStart(16)}`,
    ...shares.map(
      (s) =>
        `${s.package.padEnd(40)} ${s.minifiedKiB.toFixed(1).padStart(12)} ${s.gzipKiB.toFixed(1).padStart(16)}`,
    ),
  ];
  stdout.write(`${lines.join('\n')}\n`);
}
