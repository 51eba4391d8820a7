// Lighthouse's mobile audit of the served client. Lighthouse needs Node 22
// while this project runs on Node 20, so it runs under a Node 22 fetched by
// npx, as the Capacitor command line does.
import { execFile, execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { median } from './browser';
import type { System } from './system';
import type { Row } from './table';

const RUNS = 3;
/**
 * Lighthouse now and then fails to record the page load's trace (its
 * NO_NAVSTART error, which asks to be run again): such a run measured
 * nothing, and is run again, up to this many times in all.
 */
const ATTEMPTS = 3;
const root = resolve(import.meta.dirname, '..');

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { message: string };
}

/** A run that Lighthouse itself gave up on, as opposed to the command failing to run at all. */
class LighthouseRuntimeError extends Error {}

async function audit(url: string): Promise<Report> {
  const chromeFlags = ['--headless=new', '--disable-gpu'];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const { stdout } = await promisify(execFile)(
    'npx',
    [
      '-y',
      '-p',
      'node@22',
      '--',
      'node',
      'node_modules/lighthouse/cli/index.js',
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    {
      cwd: root,
      maxBuffer: 256 * 2 ** 20,
      env: {
        ...process.env,
        CHROME_PATH: execSync('command -v chromium', { encoding: 'utf8' }).trim(),
      },
    },
  ).catch((e: unknown) => {
    // Given up on, the command line exits with this line on its standard error.
    const given = /Runtime error encountered: .*/.exec((e as { stderr?: string }).stderr ?? '');
    throw given ? new LighthouseRuntimeError(given[0]) : e;
  });
  const report = JSON.parse(stdout) as Report;
  if (report.runtimeError) throw new LighthouseRuntimeError(report.runtimeError.message);
  return report;
}

async function measuredAudit(url: string): Promise<Report> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await audit(url);
    } catch (e) {
      if (attempt >= ATTEMPTS || !(e instanceof LighthouseRuntimeError)) throw e;
      process.stderr.write(`bench: a Lighthouse run measured nothing, run again: ${e.message}\n`);
    }
  }
}

export async function lighthouse(system: System): Promise<Row[]> {
  const reports: Report[] = [];
  for (let i = 0; i < RUNS; i++) reports.push(await measuredAudit(`${system.baseUrl}/`));
  const of = (pick: (r: Report) => number) => median(reports.map(pick));
  return [
    {
      figure: 'Lighthouse performance score, mobile',
      value: of((r) => (r.categories.performance.score ?? 0) * 100),
      unit: '',
      budget: { min: 90 },
    },
    {
      figure: 'Lighthouse total blocking time, mobile',
      value: of((r) => r.audits['total-blocking-time']?.numericValue ?? NaN),
      unit: 'ms',
      budget: { max: 200 },
    },
    {
      figure: 'Lighthouse cumulative layout shift, mobile',
      value: of((r) => r.audits['cumulative-layout-shift']?.numericValue ?? NaN),
      unit: '',
      budget: { max: 0.05 },
      digits: 3,
    },
    {
      figure: 'Lighthouse first contentful paint, mobile',
      value: of((r) => r.audits['first-contentful-paint']?.numericValue ?? NaN),
      unit: 'ms',
    },
  ];
}
