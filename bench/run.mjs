// npm run bench [-- --sizes=40,500,2000] [--seeds=42,1000] [--runs=5] [--dist=app/dist] [--only=catalogue,webapp,visit,home,orders,cart,service]
// Figures, not pass/fail checks: prints tables and writes bench/results.json (not committed).
// Each benchmark is one step below; a new one adds its step to STEPS and its own printing.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureBundle } from './bundle.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH_DIR, '..');
const DEFAULT_SIZES = [40, 500, 2000];
// The demo seed's size and a large shop, for the first-visit figures.
const DEFAULT_SEEDS = [42, 1000];
// The orders page of a customer with this many orders (the bench prints its own summary).
const ORDER_COUNT = 200;
/**
 * Both the default for --only and the list of names it accepts. The running order is set by the
 * blocks further down, not by this array or by the order given in --only.
 */
const STEPS = ['catalogue', 'webapp', 'visit', 'home', 'orders', 'cart', 'service'];
// The cart page of a customer with this many lines (the bench prints its own summary).
const CART_LINES = 50;
// The home screen's figures are taken over one large catalogue (the bench prints its own summary).
const HOME_PRODUCTS = 1000;

/**
 * The 3 covers the two dashes and the equals sign: "--dist=" is 4 + 3 = 7 characters. The first
 * match wins, and an absent option gives undefined, so callers can use ?? for their defaults.
 */
function option(args, name) {
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

/**
 * Turns "40,500" into [40, 500]. Zero is accepted, while "1.5", "-1" or "abc" throws, so a typing
 * error stops the run before any benchmark starts.
 */
function countsFromArgs(args, name, fallback) {
  const text = option(args, name);
  if (text === undefined) return fallback;
  const counts = text.split(',').map(Number);
  if (counts.some((n) => !Number.isInteger(n) || n < 0)) throw new Error(`bad --${name}: ${text}`);
  return counts;
}

// One process per size: cold timings stay cold and heap figures are not mixed between sizes.
function runBench(file, args, outFile, { gc = false } = {}) {
  // The child's output goes straight to the terminal, so its figures travel through outFile
  // instead: it is passed as the last argument, and read only after exit code 0. Every bench
  // started here must write JSON to that path.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', ...(gc ? ['--expose-gc'] : []), path.join(BENCH_DIR, file), ...args.map(String), outFile],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    // Covers a process that could not be started, for which no exit event need follow.
    child.on('error', reject);
    child.on('exit', (code) => {
      // A child killed by a signal reports a null code, so it is rejected as well.
      if (code === 0) resolve(JSON.parse(fs.readFileSync(outFile, 'utf8')));
      else reject(new Error(`${file} ${args.join(' ')} exited with ${code}`));
    });
  });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
/**
 * Switches unit at exactly 1 MiB: 1048576 bytes print as "1.00 MiB", 1048575 as "1024.0 KiB".
 */
const size = (bytes) => (bytes >= 1024 * 1024 ? mib(bytes) : kib(bytes));
/**
 * Fewer decimals as values grow: 0.1234 gives 0.123, 4.567 gives 4.57 and 45.67 gives 45.7.
 */
const ms = (value) => (value < 1 ? value.toFixed(3) : value < 10 ? value.toFixed(2) : value.toFixed(1));

/**
 * Cells must already be strings, and each row needs one for every header column, since widths come
 * from their length. The first column is aligned left as a label, the others right so that figures
 * line up.
 */
function table(header, rows) {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * Keyed by the timing names the catalogue bench reports; a name without an entry is printed as it
 * is.
 */
const LABELS = {
  fetch: 'GET /api/products (loopback, body read)',
  parse: 'JSON.parse of the body',
  read: 'readProductList (parsed JSON)',
  decode: 'decode = JSON.parse + readProductList',
  cacheWrite: 'Store.saveProducts (cache write)',
  restoreCold: 'restore: open boxes + Store.getProducts',
  restoreWarm: 'Store.getProducts (boxes open)',
};

/**
 * Needs at least one result, because the timing rows are read from results[0]; the caller checks
 * the length first.
 */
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
  // The first result decides the rows, so every size must report the same timing names. Sizes
  // become columns: --sizes=40,500 gives the headers N=40 and N=500.
  const names = Object.keys(results[0].timings);
  const rows = names.map((name) => [
    LABELS[name] ?? name,
    ...results.map((r) => {
      const t = r.timings[name];
      // Only timings that carry a hits count get the bracketed number; zero hits still show as
      // [0].
      const hits = t.hits === undefined ? '' : ` [${t.hits}]`;
      return `${ms(t.medianMs)} / ${ms(t.p95Ms)} (${ms(t.firstMs)})${hits}`;
    }),
  ]);
  console.log(table(['', ...results.map((r) => `N=${r.products}`)], rows));
  console.log('[n]: products returned (search hits, section length)');
}

function printBundle(bundle) {
  console.log(`\nProduction bundle (${bundle?.dist ?? 'app/dist'})`);
  // Without a build the heading is still printed, followed by how to get one.
  if (!bundle) {
    console.log('no build: run `npm run build` first');
    return;
  }
  console.log(
    table(
      ['kind', 'files', 'raw', 'gzip', 'largest file (raw / gzip)'],
      ['js', 'css'].map((kind) => {
        const s = bundle[kind];
        // A kind without files has no largest one, and the cell still has to be a string for
        // table().
        const largest = s.largest ? `${s.largest.file} (${size(s.largest.bytes)} / ${size(s.largest.gzipBytes)})` : '-';
        return [kind, String(s.files), size(s.bytes), size(s.gzipBytes), largest];
      }),
    ),
  );
  console.log(`\nFirst load (what index.html pulls in): JS ${kib(bundle.initial.js.gzipBytes)} gzip, CSS ${kib(bundle.initial.css.gzipBytes)} gzip`);
  console.log(table(['file', 'raw', 'gzip'], bundle.initial.files.map((f) => [f.file, size(f.bytes), size(f.gzipBytes)])));
  console.log('\nLazy chunks (loaded on first use)');
  console.log(table(['file', 'raw', 'gzip'], bundle.lazy.map((f) => [f.file, size(f.bytes), size(f.gzipBytes)])));
}

const score = (n) => String(Math.round(n));
const seconds = (msValue) => `${(msValue / 1000).toFixed(2)} s`;

function printWebapp(results) {
  console.log('\nLighthouse 12 mobile preset (medians)');
  console.log(
    table(
      ['products', 'runs', 'performance', 'accessibility', 'best practices', 'FCP', 'LCP', 'TBT', 'CLS'],
      results.map(({ products, runs, lighthouse: l }) => [
        String(products), String(runs), score(l.performance), score(l.accessibility), score(l.bestPractices),
        seconds(l.fcpMs), seconds(l.lcpMs), `${Math.round(l.tbtMs)} ms`, l.cls.toFixed(3),
      ]),
    ),
  );
  console.log('\nFirst visit in Chromium at 390×844 over loopback (medians): first paint / tabs shown, JS and CSS fetched before the tabs');
  // One row per catalogue and CPU setting: two catalogues measured at two settings give four rows.
  // The "cpu" prefix of the key is dropped for the column.
  console.log(
    table(
      ['products', 'CPU', 'first paint', 'tabs', 'JS gzip', 'CSS gzip', 'JS files'],
      results.flatMap(({ products, load }) =>
        Object.entries(load).map(([cpu, l]) => [
          String(products), cpu.replace('cpu', ''), `${Math.round(l.firstPaintMs)} ms`, `${Math.round(l.shellMs)} ms`,
          kib(l.jsGzipBytes), kib(l.cssGzipBytes), String(l.jsFiles),
        ]),
      ),
    ),
  );
}

const args = process.argv.slice(2);
const sizes = countsFromArgs(args, 'sizes', DEFAULT_SIZES);
const seeds = countsFromArgs(args, 'seeds', DEFAULT_SEEDS);
/**
 * Only the first number counts: --runs=5,9 gives 5.
 */
const [runs] = countsFromArgs(args, 'runs', [5]);
/**
 * The command line wins over TV_APP_DIST, which wins over the default. The path is made absolute
 * here, and the same folder goes to measureBundle and to each bench that needs the client.
 */
const distDir = path.resolve(ROOT, option(args, 'dist') ?? process.env.TV_APP_DIST ?? 'app/dist');
const only = option(args, 'only')?.split(',') ?? STEPS;
// Checked before the temporary folder exists, so a mistyped step fails at once and leaves nothing
// behind.
for (const step of only) if (!STEPS.includes(step)) throw new Error(`unknown --only step "${step}" (steps: ${STEPS.join(', ')})`);
const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-'));
const started = Date.now();
try {
  // Results start as empty arrays, so a skipped step still has its key in results.json.
  const catalogue = [];
  if (only.includes('catalogue')) {
    for (const count of sizes) {
      // Progress goes to stderr, apart from the tables on stdout.
      console.error(`catalogue bench: ${count} products…`);
      // Each run is awaited before the next starts, so benchmarks do not compete for the processor
      // and skew each other's timings.
      catalogue.push(await runBench('catalogue.bench.ts', [count], path.join(tmpDir, `catalogue-${count}.json`), { gc: true }));
    }
  }
  // Measured whatever --only says. A missing build gives a falsy value, which the browser steps
  // below also use to decide whether they can run.
  const bundle = measureBundle(distDir);
  const webapp = [];
  if (only.includes('webapp') && !bundle) {
    // Asked for by name it is an error; as part of the whole run, the other figures still come.
    const message = `no build in ${distDir}: run \`npm run build\` (or pass --dist=) for the first-visit figures`;
    if (option(args, 'only') !== undefined) throw new Error(message);
    console.error(message);
  } else if (only.includes('webapp')) {
    for (const count of seeds) {
      console.error(`first-visit bench: ${count} products, ${runs} runs…`);
      webapp.push(await runBench('webapp.bench.ts', [count, runs, distDir], path.join(tmpDir, `webapp-${count}.json`)));
    }
  }
  // Bytes of a first and a returning visit, the worker's precache included (the bench prints its own summary).
  const visits = [];
  if (only.includes('visit')) {
    // Unlike the webapp step, a missing build here only prints a message and skips the step, even
    // when --only names it. The home, orders and cart steps do the same.
    if (!bundle) console.error(`no build in ${distDir}: run \`npm run build\` (or pass --dist=) for the visit figures`);
    else {
      for (const count of seeds) {
        console.error(`visit bench: ${count} products, ${runs} runs…`);
        visits.push(await runBench('visit.bench.ts', [count, runs, distDir], path.join(tmpDir, `visit-${count}.json`)));
      }
    }
  }
  const home = [];
  if (only.includes('home')) {
    if (!bundle) console.error(`no build in ${distDir}: run \`npm run build\` (or pass --dist=) for the home figures`);
    else {
      console.error(`home bench: ${HOME_PRODUCTS} products, ${runs} starts…`);
      home.push(await runBench('home.bench.ts', [HOME_PRODUCTS, runs, distDir], path.join(tmpDir, 'home.json')));
    }
  }
  const orders = [];
  if (only.includes('orders')) {
    if (!bundle) console.error(`no build in ${distDir}: run \`npm run build\` (or pass --dist=) for the orders figures`);
    else {
      console.error(`orders bench: ${ORDER_COUNT} orders…`);
      // The run count is not passed: orders.bench.ts fixes its own at 5 and expects the folder as
      // its second argument, so --runs has no effect on this step.
      orders.push(await runBench('orders.bench.ts', [ORDER_COUNT, distDir], path.join(tmpDir, 'orders.json')));
    }
  }
  const cart = [];
  if (only.includes('cart')) {
    if (!bundle) console.error(`no build in ${distDir}: run \`npm run build\` (or pass --dist=) for the cart figures`);
    else {
      console.error(`cart bench: ${CART_LINES} lines, ${runs} runs…`);
      cart.push(await runBench('cart.bench.ts', [CART_LINES, runs, distDir], path.join(tmpDir, 'cart.json')));
    }
  }
  // The shop service's own figures (hostile addresses, compression); it prints them itself.
  const service = only.includes('service') ? await runBench('service.bench.ts', [distDir], path.join(tmpDir, 'service.json')) : null;
  const results = {
    measuredAt: new Date().toISOString(),
    node: process.version,
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model, totalMemBytes: os.totalmem(), loadAverage: os.loadavg()[0] },
    catalogue,
    bundle: bundle ?? null,
    webapp,
    visits,
    orders,
    cart,
    home,
    service,
  };
  // The length checks matter because printCatalogue reads the first result. Steps without a call
  // here have printed their own summary already.
  if (catalogue.length > 0) printCatalogue(catalogue);
  printBundle(bundle);
  if (webapp.length > 0) printWebapp(webapp);
  // Written only once every chosen step has succeeded; a failing bench throws earlier and leaves
  // the previous results.json as it was. A run limited by --only replaces the whole file, with the
  // other steps empty.
  fs.writeFileSync(path.join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nwrote bench/results.json (${((Date.now() - started) / 1000).toFixed(1)} s)`);
} finally {
  // Runs on failure too, so the children's JSON files do not pile up in the system's temporary
  // folder.
  fs.rmSync(tmpDir, { recursive: true, force: true });
}
