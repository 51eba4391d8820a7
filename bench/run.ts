// Runs every bench/*.bench.ts in turn and prints each result as a table.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchResult {
  title: string;
  rows: Record<string, string | number>[];
}

const dir = import.meta.dirname;
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !only || f.includes(only))
  .sort();

for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as {
    default: () => Promise<BenchResult>;
  };
  const result = await mod.default();
  process.stdout.write(`\n${result.title}\n`);
  console.table(result.rows);
}
