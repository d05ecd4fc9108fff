// npm run bench [-- --sizes=40,500,2000]
// Figures, not pass/fail checks: prints tables and writes bench/results.json (not committed).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureBundle } from './bundle.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH_DIR, '..');
const DEFAULT_SIZES = [40, 500, 2000];

function sizesFromArgs(args) {
  const option = args.find((arg) => arg.startsWith('--sizes='));
  if (!option) return DEFAULT_SIZES;
  const sizes = option.slice('--sizes='.length).split(',').map(Number);
  if (sizes.some((n) => !Number.isInteger(n) || n < 0)) throw new Error(`bad --sizes: ${option}`);
  return sizes;
}

// One process per size: cold timings stay cold and heap figures are not mixed between sizes.
function runCatalogue(count, outFile) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--expose-gc', path.join(BENCH_DIR, 'catalogue.bench.ts'), String(count), outFile],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(fs.readFileSync(outFile, 'utf8')));
      else reject(new Error(`catalogue bench for ${count} products exited with ${code}`));
    });
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const size = (bytes) => (bytes >= 1024 * 1024 ? mib(bytes) : kib(bytes));
const ms = (value) => (value < 1 ? value.toFixed(3) : value < 10 ? value.toFixed(2) : value.toFixed(1));

function table(header, rows) {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

const LABELS = {
  fetch: 'GET /api/products (loopback, body read)',
  parse: 'JSON.parse of the body',
  read: 'readProductList (parsed JSON)',
  decode: 'decode = JSON.parse + readProductList',
  cacheWrite: 'Store.saveProducts (cache write)',
  restoreCold: 'restore: open boxes + Store.getProducts',
  restoreWarm: 'Store.getProducts (boxes open)',
};

function printCatalogue(results) {
  console.log('\nCatalogue answer (development shop service)');
  console.log(
    table(
      ['products', 'body', 'gzip', 'heap used after decode', 'retained by decoded list'],
      results.map((r) => [
        String(r.products),
        size(r.body.bytes),
        size(r.body.gzipBytes),
        size(r.heap.afterDecodeBytes),
        size(r.heap.retainedByDecodeBytes),
      ]),
    ),
  );
  if (!results.every((r) => r.heap.gcExposed)) console.log('(heap figures without --expose-gc: not collected first)');

  console.log('\nTimings in ms: median / p95 (first call)');
  const names = Object.keys(results[0].timings);
  const rows = names.map((name) => [
    LABELS[name] ?? name,
    ...results.map((r) => {
      const t = r.timings[name];
      const hits = t.hits === undefined ? '' : ` [${t.hits}]`;
      return `${ms(t.medianMs)} / ${ms(t.p95Ms)} (${ms(t.firstMs)})${hits}`;
    }),
  ]);
  console.log(table(['', ...results.map((r) => `N=${r.products}`)], rows));
  console.log('[n]: products returned (search hits, section length)');
}

function printBundle(bundle) {
  console.log('\nProduction bundle (app/dist)');
  if (!bundle) {
    console.log('no build: run `npm run build` first');
    return;
  }
  console.log(
    table(
      ['kind', 'files', 'raw', 'gzip', 'largest file (raw / gzip)'],
      ['js', 'css'].map((kind) => {
        const s = bundle[kind];
        const largest = s.largest ? `${s.largest.file} (${size(s.largest.bytes)} / ${size(s.largest.gzipBytes)})` : '-';
        return [kind, String(s.files), size(s.bytes), size(s.gzipBytes), largest];
      }),
    ),
  );
}

const sizes = sizesFromArgs(process.argv.slice(2));
const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
const started = Date.now();
try {
  const catalogue = [];
  for (const count of sizes) {
    console.error(`catalogue bench: ${count} products…`);
    catalogue.push(await runCatalogue(count, path.join(tmpDir, `catalogue-${count}.json`)));
  }
  const bundle = measureBundle(path.join(ROOT, 'app', 'dist'));
  const results = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, totalMemBytes: os.totalmem() },
    catalogue,
    bundle: bundle ?? null,
  };
  if (catalogue.length > 0) printCatalogue(catalogue);
  printBundle(bundle);
  fs.writeFileSync(path.join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwrote bench/results.json (${((Date.now() - started) / 1000).toFixed(1)} s)`);
} finally {
  fs.rmSync(tmpDir, { recursive: true, force: true });
}
