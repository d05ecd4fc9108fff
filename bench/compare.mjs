// Before/after figures of two builds, runs interleaved (before, after, before, after…) so that the load of a shared
// machine falls on both alike. Each run is a process of its own (a new service, a new browser).
// node bench/compare.mjs --before=/tmp/dist-a --after=/tmp/dist-b [--runs=7] [--seeds=42,1000] [--only=lighthouse,home,visit,scroll]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH_DIR, '..');
/**
 * The slice skips the two dashes, the name and the equals sign: for `--runs=7` it drops 4 + 3
 * characters and leaves "7". An option given with nothing after the equals sign yields an empty
 * string, not the fallback.
 */
const option = (name, fallback) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
/**
 * Made absolute against the caller's directory, because the benches are started with ROOT as
 * theirs.
 */
const builds = { before: path.resolve(option('before', '')), after: path.resolve(option('after', '')) };
const runs = Number(option('runs', '7'));
const seeds = option('seeds', '42,1000').split(',').map(Number);
const only = option('only', 'lighthouse,home,visit,scroll').split(',');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-compare-'));
const out = option('out', path.join(BENCH_DIR, 'compare-results.json'));

/**
 * Runs one bench to its end and resolves to the JSON it wrote. The answer path goes last on the
 * command line, so `args` must fill every position before it; home.bench.ts, for one, reads its
 * output file from the fourth.
 */
function bench(file, args, env = {}) {
  const answer = path.join(tmp, `${path.basename(file)}-${Date.now()}.json`);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(BENCH_DIR, file), ...args.map(String), answer], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A child ended by a signal has a null code and so rejects too.
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(fs.readFileSync(answer, 'utf8'))) : reject(new Error(`${file} ${args.join(' ')} exited with ${code}`))));
  });
}

/**
 * Filtering also copies, so the sort leaves the recorded samples in run order. With an even count
 * the two middle values are averaged: 10, 20, 30, 40 gives 25. No finite sample gives NaN, which
 * the table shows as a dash and the JSON as null.
 */
const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// figures[name][build] = samples
const figures = {};
/**
 * Samples sharing a name are pooled into one row, and rows keep the order in which names first
 * appear.
 */
const note = (name, build, value) => {
  figures[name] ??= { before: [], after: [] };
  figures[name][build].push(value);
};

for (let run = 0; run < runs; run += 1) {
  // The build that goes first changes with each run: before, after, then after, before.
  for (const build of run % 2 === 0 ? ['before', 'after'] : ['after', 'before']) {
    const dist = builds[build];
    console.error(`run ${run + 1}/${runs}, ${build}`);
    if (only.includes('lighthouse')) {
      for (const seed of seeds) {
        // Lighthouse only: the Chromium load runs of that bench are not among these figures.
        const result = await bench('webapp.bench.ts', [seed, 1, dist], { WEBAPP_BENCH_LOAD_RUNS: '0' });
        const l = result.lighthouseRuns[0];
        note(`Lighthouse performance, ${seed}`, build, l.performance);
        note(`LCP ms, ${seed}`, build, l.lcpMs);
        note(`TBT ms, ${seed}`, build, l.tbtMs);
        note(`FCP ms, ${seed}`, build, l.fcpMs);
        if (result.load.cpu4x !== undefined) note(`tabs shown at 4× CPU ms, ${seed}`, build, result.load.cpu4x.shellMs);
      }
    }
    if (only.includes('home')) {
      // One start per process, so each medianMs here is a single sample; the median over runs is
      // taken in write().
      const home = await bench('home.bench.ts', [1000, 1, dist], { HOME_BENCH_PARTS: 'starts' });
      note('first card at 4× CPU ms, 1000', build, home.firstCard.medianMs);
      note('longest task before the first card at 4× ms, 1000', build, home.longestTask.medianMs);
      note('blocking time before the first card at 4× ms, 1000', build, home.totalBlocking.medianMs);
    }
    // Bytes vary little from run to run: every other run.
    if (only.includes('visit') && run % 2 === 0) {
      for (const seed of seeds) {
        const visit = await bench('visit.bench.ts', [seed, 1, dist]);
        note(`first visit KiB (10 s, worker included), ${seed}`, build, visit.first.bytes / 1024);
        note(`returning visit KiB, ${seed}`, build, visit.returning.bytes / 1024);
        note(`logo requests, first visit, ${seed}`, build, visit.first.logoRequests);
        // No seed in this name, so the samples of all seeds share one row.
        note(`precache list gzip KiB`, build, visit.precache.gzipBytes / 1024);
      }
    }
    // The scroll is long (two passes of about 1,800 frames at 4×): the first run only.
    if (only.includes('scroll') && run === 0) {
      const home = await bench('home.bench.ts', [1000, 1, dist], { HOME_BENCH_PARTS: 'scroll' });
      // The picture types are part of the name, so builds that load different types get separate
      // rows, each with one side empty.
      for (const scroll of home.scrolls) note(`frames over 50 ms scrolling 1,000 results at 4×, pictures ${scroll.pictures} (${scroll.pictureTypes.join('/')}) %`, build, (100 * scroll.frames.longerThan50) / scroll.frames.count);
    }
  }
  // What is measured so far, in case the series is stopped.
  write();
}

/**
 * Rewrites the whole file each time, raw samples beside the medians.
 */
function write() {
  const rows = Object.entries(figures).map(([name, { before, after }]) => ({ name, before: median(before), after: median(after), beforeRuns: before, afterRuns: after }));
  fs.writeFileSync(out, `${JSON.stringify({ measuredAt: new Date().toISOString(), load: os.loadavg(), builds, runs, rows }, null, 2)}\n`);
  return rows;
}

const rows = write();
/**
 * From 100 up the decimals are dropped: 1234.6 prints as 1235, 12.34 as 12.3.
 */
const shown = (value) => (Number.isFinite(value) ? (Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1)) : '—');
console.log(`\n| figure (medians, ${runs} interleaved runs) | before | after |\n|---|---:|---:|`);
for (const row of rows) console.log(`| ${row.name} | ${shown(row.before)} | ${shown(row.after)} |`);
console.log(`\nwrote ${out}; load average at the end ${os.loadavg().map((v) => v.toFixed(1)).join(' / ')}`);
fs.rmSync(tmp, { recursive: true, force: true });
