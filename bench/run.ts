// Every benchmark in one run against one back office with its demo data, the
// client built as it ships, and Debian's Chromium; one table at the end.
//
//   npm run bench [-- SECTION...]    (sections: startup, screens, server, lighthouse, grouping, list)
import { availableParallelism, loadavg } from 'node:os';
import { argv } from 'node:process';
import { CPU_SLOWDOWN } from './browser';
import { grouping } from './grouping';
import { largeList } from './large_list';
import { lighthouse } from './lighthouse';
import { screens } from './screens';
import { startup } from './startup';
import { withSystem, type System } from './system';
import { formatTable, passes, type Row } from './table';
import { throughput } from './throughput';

/**
 * The keys are the names accepted on the command line, and their order here is the order of the
 * run, whatever order the arguments come in: `-- list startup` runs startup first, then list. A
 * section may return its rows directly or as a promise, since the loop awaits either.
 */
const SECTIONS: Record<string, (system: System) => Promise<Row[]> | Row[]> = {
  startup,
  screens,
  // Before the large lists fill the database with other drivers' orders.
  server: throughput,
  lighthouse,
  grouping,
  list: largeList,
};

/**
 * Apart from the slowdown, the counts in these notes are typed by hand: the 360 frame times, for
 * one, are SCROLL_RUNS × SCROLL_FRAMES = 3 × 120 in the large list's code. Changing such a
 * constant means changing its note too.
 */
const NOTES = [
  `"${CPU_SLOWDOWN}×": Chromium's processor slowed down ${CPU_SLOWDOWN} times through the debugging protocol; a 360 × 690 phone screen.`,
  "Times from an input are from the event's own time stamp to the end of the next frame painted (a task queued from its animation-frame callback); medians of 5 runs (9 for the start-up rows) after at least one untimed warm-up run.",
  "Start-up rows: medians of 9 fresh pages (empty cache) after one warm-up page; the splash row is from navigation start; the login rows count from the end of the splash's 5 s wait until the phone field is painted, laid out, visible, enabled and not inert (it takes focus and typing), and until a tap at its centre reaches it, which Ionic blocks during its 280 ms page transition.",
  "Fetch and parse: the list request to the local back office and the client's own record parser, in Node on this machine, without slowdown; the two sizes take turns, 15 pairs after a warm-up pair: the medians, and the ratio as the median of the pairs' ratios. Grouping: median of 15 runs each after a warm-up.",
  'DOM elements: shadow roots included, the larger of the top and the end of the list; scroll: three scrolls from the top of 120 frames at 100 px a frame, the p95 of all 360 frame-to-frame times.',
  "Heaps: after collecting garbage until V8's used heap settles, the objects of a heap snapshot, without the compiled code that V8 goes on adding as the same code runs again and without V8's own caches (the used heap with it is shown for the cycles); a list's heap is the script's objects alone (without the browser's elements and style data), read once the login screen is taken down; the heap profiler is turned off after each read, as it slows the page's allocations for as long as it is on.",
  'Back office: autocannon in a process of its own, a 3 s warm-up, then 10 s; the plain route runs in a process of its own too.',
  'Lighthouse: its default mobile audit (simulated slow 4G and 4× processor), each figure the median of three runs; a run that Lighthouse gives up on (it failed to record the page load) is run again, three attempts at most.',
];

const wanted = argv.slice(2);
/**
 * Checked before the system starts, so that a mistyped name ends the run at once.
 */
const unknown = wanted.filter((name) => !(name in SECTIONS));
if (unknown.length) throw new Error(`unknown sections: ${unknown.join(', ')}`);

const rows: Row[] = [];
const started = Date.now();
/**
 * The one-minute average, read before the bench adds its own load.
 */
const load = loadavg()[0]!;
await withSystem(async (system) => {
  // One section at a time: they share the system and the processor, and would disturb each other's
  // timings.
  for (const [name, section] of Object.entries(SECTIONS)) {
    if (wanted.length && !wanted.includes(name)) continue;
    // Progress and errors go to standard error, which leaves standard output to the table.
    process.stderr.write(`bench: ${name}…\n`);
    try {
      // Rows are added only once the whole section has finished; one that throws midway leaves
      // just its failure row, and the sections after it still run.
      rows.push(...(await section(system)));
    } catch (e) {
      process.stderr.write(`bench: ${name} failed: ${(e as Error).stack ?? String(e)}\n`);
      rows.push({ figure: `${name}: the section failed`, value: NaN, unit: '', budget: {} });
    }
  }
});

/**
 * Built after the system has closed, so the minutes include its start and its end: 90,000 ms reads
 * as 1.5 min.
 */
const notes = [
  ...NOTES,
  `Taken in ${((Date.now() - started) / 60_000).toFixed(1)} min on ${availableParallelism()} cores; load average ${load.toFixed(1)} at the start, ${loadavg()[0]!.toFixed(1)} at the end.`,
];
process.stdout.write(`\n${formatTable(rows, notes)}\n`);
// Only an explicit false fails the run. Setting the exit code instead of exiting lets the table
// finish writing.
if (rows.some((row) => passes(row) === false)) process.exitCode = 1;
