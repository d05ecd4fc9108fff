// First visit of the built client served by the development shop service, for one catalogue size:
// Lighthouse (mobile preset, simulated slow 4G and 4× CPU) and, in Chromium at 390×844, the time to the
// splash's first paint and to the shell's tabs, with the JavaScript and CSS fetched before the tabs showed.
// Run by bench/run.mjs as: node --import tsx bench/webapp.bench.ts <products> <runs> <dist> <out.json>
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { startShop } from '../shop-service/src/server';
import { chromiumPath } from '../e2e/chromiumPath';

/**
 * All four arguments are positional and have no defaults: without dist, path.resolve throws before
 * anything starts. The result goes to outFile alone, and only after every run has finished.
 */
const [productsArg, runsArg, distArg, outFile] = process.argv.slice(2);
const products = Number(productsArg);
const runs = Number(runsArg);
const dist = path.resolve(distArg);

/**
 * Scores run from 0 to 100, the Ms fields are milliseconds and cls has no unit. Each field must
 * stay a number, since medianOf casts whatever it finds.
 */
export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/**
 * Both times count from the start of the page's navigation, by the page's own clock. The byte sums
 * are of files gzipped here from dist, not of bytes transferred.
 */
export interface LoadRun {
  firstPaintMs: number;
  shellMs: number;
  jsGzipBytes: number;
  cssGzipBytes: number;
  jsFiles: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the middle pair: 1,
 * 2, 4, 10 gives 3. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * Takes the median of each field by itself, so the result may match no single run. The fields are
 * those of the first sample, and an empty list throws.
 */
function medianOf<T extends object>(samples: T[]): T {
  const keys = Object.keys(samples[0]) as (keyof T)[];
  return Object.fromEntries(keys.map((key) => [key, median(samples.map((s) => s[key] as number))])) as T;
}

// Root cannot run Chromium's sandbox; anybody else keeps it.
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

async function lighthouseRun(url: string): Promise<LighthouseRun> {
  // A new browser each run: nothing cached or installed by the previous one.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.87 becomes 87. A missing or null score becomes NaN
    // rather than a false 0.
    const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    // Runs after a failed audit too, so no browser stays behind to load the machine.
    chrome.kill();
  }
}

/**
 * Shared by all load runs, so each file is read and compressed once.
 */
const gzipSizes = new Map<string, number>();
/**
 * A path with no file behind it in dist counts as 0 bytes, and that 0 is remembered as well.
 */
function gzipSizeOf(pathname: string): number {
  let size = gzipSizes.get(pathname);
  if (size === undefined) {
    const file = path.join(dist, decodeURIComponent(pathname));
    size = file.startsWith(dist) && fs.existsSync(file) ? gzipSync(fs.readFileSync(file)).length : 0;
    gzipSizes.set(pathname, size);
  }
  return size;
}

/**
 * Opens a fresh context for each sample, so no cache or service worker from an earlier one
 * shortens the load.
 */
async function loadRun(browser: Browser, url: string, cpuSlowdown: number): Promise<LoadRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    if (cpuSlowdown > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // Keyed by path without the query, so a file asked for twice is counted once.
    const fetched = new Set<string>();
    let isShellShown = false;
    page.on('request', (request) => {
      const pathname = new URL(request.url()).pathname;
      if (!isShellShown && /\.(js|css)$/.test(pathname)) fetched.add(pathname);
    });
    await page.goto(url);
    // The page reads its own clock in the frame where the tab has a height, so the trip back to
    // Node is not in the figure. Sixty seconds without tabs fails the run.
    const handle = await page.waitForFunction(
      () => {
        const tab = document.querySelector('ion-tab-bar ion-tab-button');
        return tab !== null && tab.getBoundingClientRect().height > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const shellMs = (await handle.jsonValue()) as number;
    isShellShown = true;
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? Number.NaN,
    );
    const files = [...fetched];
    const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((total, f) => total + gzipSizeOf(f), 0);
    return { firstPaintMs, shellMs, jsGzipBytes: sum('.js'), cssGzipBytes: sum('.css'), jsFiles: files.filter((f) => f.endsWith('.js')).length };
  } finally {
    await context.close();
  }
}

/**
 * Port 0 takes any free port, which is why the address is read back from the started shop.
 */
const shop = await startShop({ port: 0, db: ':memory:', seedProducts: products, appDist: dist });
const url = `${shop.origin}/`;
try {
  const lighthouseRuns: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    console.error(`  lighthouse ${products} products, run ${i + 1}/${runs}`);
    lighthouseRuns.push(await lighthouseRun(url));
  }
  // Launched only once the Lighthouse runs are over, so the two browsers never compete for the
  // processor.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const load: Record<string, LoadRun> = {};
  try {
    // WEBAPP_BENCH_LOAD_RUNS=0 (bench/compare.mjs) leaves these out: Lighthouse figures only.
    const loadRuns = process.env.WEBAPP_BENCH_LOAD_RUNS === undefined ? runs : Number(process.env.WEBAPP_BENCH_LOAD_RUNS);
    // Samples at full speed, then slowed 4×. With no load runs the loop is skipped, so medianOf
    // never meets an empty list and load stays {}.
    for (const cpu of loadRuns > 0 ? [1, 4] : []) {
      const samples: LoadRun[] = [];
      for (let i = 0; i < loadRuns; i++) samples.push(await loadRun(browser, url, cpu));
      load[`cpu${cpu}x`] = medianOf(samples);
    }
  } finally {
    await browser.close();
  }
  const result = {
    products,
    runs,
    dist,
    machine: { cpus: os.cpus().length, load: os.loadavg()[0] },
    lighthouse: medianOf(lighthouseRuns),
    lighthouseRuns,
    load,
  };
  // JSON has no NaN: a figure that could not be measured is written as null.
  fs.writeFileSync(outFile, JSON.stringify(result));
} finally {
  await shop.close();
}
