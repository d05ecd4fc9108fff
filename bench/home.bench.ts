// The home screen over a large catalogue: the built client served by the development shop service seeded
// with N products, in the system Chromium at 390×844 with the CPU slowed 4×. Figures, not verdicts.
// node --import tsx bench/home.bench.ts [products=1000] [runs=5] [dist=app/dist] [out.json]
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { startShop } from '../shop-service/src/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { percentile } from './measure';

const [productsArg = '1000', runsArg = '5', distArg = process.env.TV_APP_DIST ?? 'app/dist', outFile] = process.argv.slice(2);
const products = Number(productsArg);
const runs = Number(runsArg);
const dist = path.resolve(distArg);
const cpuSlowdown = 4;
const searchRepeats = 15;
const missQuery = 'zzqxw';

interface StartRun {
  firstCardMs: number;
  sectionsMs: number;
  longestTaskMs: number;
  totalBlockingMs: number;
  cardsBeforeScroll: number;
  cardsAfterRowScrolled: number;
  requestsAfterShell: number;
}

// Installed before the app's scripts: notes, in page time, when the first card of the first section and
// each of the three sections was drawn (one frame after they entered the DOM), and
// every long main-thread task.
// Plain text rather than a function: the TypeScript loader would add helpers the page does not have.
const probeScript = `(() => {
  const probe = { firstCardAt: 0, sectionsAt: 0, tasks: [] };
  window.__homeProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const painted = (note) => requestAnimationFrame(() => requestAnimationFrame(() => note(performance.now())));
  // An empty section (no rated product yet, say) counts as drawn once its row is there.
  const isDrawn = (section) => section.querySelector('.tv-product-card') !== null || section.querySelector('.tv-home-row-track')?.style.width === '0px';
  const observer = new MutationObserver(() => {
    const sections = [...document.querySelectorAll('.tv-home-section')].slice(0, 3);
    if (probe.firstCardAt === 0 && sections[0]?.querySelector('.tv-product-card')) {
      probe.firstCardAt = -1;
      painted((at) => (probe.firstCardAt = at));
    }
    if (probe.sectionsAt === 0 && sections.length === 3 && sections.every(isDrawn)) {
      probe.sectionsAt = -1;
      painted((at) => (probe.sectionsAt = at));
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

async function slowPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // The throttling must hold, or every figure would be the fast machine's.
  const spin = () => page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 2e6; i += 1) x += Math.sqrt(i);
    return performance.now() - start + x * 0;
  });
  const slow = await spin();
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const fast = await spin();
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  if (slow < fast * 2) throw new Error(`CPU throttling did not take effect (${slow.toFixed(1)} ms throttled, ${fast.toFixed(1)} ms not)`);
  return page;
}

async function homeStart(browser: Browser, origin: string): Promise<StartRun> {
  const page = await slowPhone(browser);
  await page.addInitScript(probeScript);
  let shellShown = false;
  let requestsAfterShell = 0;
  page.on('request', (request) => {
    if (shellShown && new URL(request.url()).pathname.startsWith('/api/')) requestsAfterShell += 1;
  });
  await page.goto(origin + '/');
  await page.locator('ion-tab-bar').waitFor({ timeout: 60_000 });
  shellShown = true;
  await page.waitForFunction(() => (window as unknown as { __homeProbe: { sectionsAt: number } }).__homeProbe.sectionsAt > 0, undefined, { timeout: 60_000 });
  // The start's own work (ratings, the first refresh and its toasts) settles within a few seconds.
  await page.waitForTimeout(3000);
  const probe = await page.evaluate(() => (window as unknown as { __homeProbe: { firstCardAt: number; sectionsAt: number; tasks: { start: number; duration: number }[] } }).__homeProbe);
  const cardsBeforeScroll = await page.locator('.tv-product-card').count();
  const row = page.locator('.tv-home-section').first().locator('.tv-home-row');
  for (let step = 0; step < 40; step += 1) {
    const isAtEnd = await row.evaluate((element) => {
      element.scrollBy({ left: element.clientWidth });
      return element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
    });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    if (isAtEnd) break;
  }
  const cardsAfterRowScrolled = await page.locator('.tv-product-card').count();
  await page.context().close();
  const startTasks = probe.tasks.filter((task) => task.start <= probe.sectionsAt);
  return {
    firstCardMs: probe.firstCardAt,
    sectionsMs: probe.sectionsAt,
    longestTaskMs: Math.max(0, ...startTasks.map((task) => task.duration)),
    totalBlockingMs: startTasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
    cardsBeforeScroll,
    cardsAfterRowScrolled,
    requestsAfterShell,
  };
}

interface SearchFigures {
  query: string;
  label: string;
  medianMs: number;
  p95Ms: number;
}

// From the keyboard's search action to the frame after the screen was drawn again.
async function timeSearch(page: Page, query: string, isMiss: boolean): Promise<number> {
  const input = page.getByLabel('Rechercher un produit', { exact: true });
  await input.fill(query);
  const elapsed = await input.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      }),
  );
  if (isMiss) {
    // The dialog opens after the drawing; it is closed before the next search, or they would pile up.
    const missDialog = page.locator('ion-alert:not(.overlay-hidden)');
    await missDialog.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await missDialog.getByRole('button', { name: 'OK' }).click();
    await missDialog.waitFor({ state: 'detached' });
  }
  // Back to the sections before the next search: a field already empty would report no change.
  await input.fill('x');
  await input.fill('');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  return elapsed;
}

async function timeSearches(browser: Browser, origin: string, catalogue: { product_name: string }[]) {
  const page = await slowPhone(browser);
  await page.goto(origin + '/');
  await page.locator('.tv-home-section .tv-product-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000);
  const exact = catalogue[Math.floor(catalogue.length / 2)].product_name;
  const word = exact.split(/\s+/)[0];
  const queries = [
    { label: 'a word', query: word },
    { label: 'an exact name', query: exact },
    { label: 'a miss', query: missQuery },
    { label: 'the empty query', query: '' },
  ];
  const search: SearchFigures[] = [];
  for (const { label, query } of queries) {
    const samples: number[] = [];
    for (let i = 0; i < searchRepeats + 2; i += 1) samples.push(await timeSearch(page, query, query === missQuery));
    // The first two are warm-up.
    const timed = samples.slice(2).sort((a, b) => a - b);
    search.push({ query, label, medianMs: percentile(timed, 0.5), p95Ms: percentile(timed, 0.95) });
  }
  await page.context().close();
  return { search };
}

// Pictures as a shop sends photographs: the demo service's SVG pictures made into WebP (twice their size, for the
// phone's 2× screen) on their way to the page. Chromium rasterises SVG on the main thread as each card comes into
// view, and decodes WebP off it, so the two kinds give different figures. Pictures already raster pass as they are.
const rasterCopies = new Map<string, Promise<Buffer>>();
async function asRaster(page: Page): Promise<void> {
  await page.route('**/media/**', async (route) => {
    const answer = await route.fetch();
    if (!(answer.headers()['content-type'] ?? '').includes('svg')) {
      await route.fulfill({ response: answer });
      return;
    }
    const url = route.request().url();
    let copy = rasterCopies.get(url);
    if (copy === undefined) {
      const svg = await answer.body();
      copy = sharp(svg, { density: 144 }).webp({ quality: 80 }).toBuffer();
      rasterCopies.set(url, copy);
    }
    await route.fulfill({ status: 200, contentType: 'image/webp', headers: { 'Cache-Control': 'public, max-age=3600' }, body: await copy });
  });
}

// The empty query lists every product; its grid is then scrolled from top to bottom, 80 px per frame.
async function scrollAllResults(browser: Browser, origin: string, pictures: 'as sent' | 'raster') {
  const page = await slowPhone(browser);
  if (pictures === 'raster') await asRaster(page);
  await page.goto(origin + '/');
  await page.locator('.tv-home-section .tv-product-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000);
  const input = page.getByLabel('Rechercher un produit', { exact: true });
  await input.fill('');
  await input.press('Enter');
  await page.locator('.tv-results-grid .tv-product-card').first().waitFor();
  const cardsInGrid = await page.locator('.tv-product-card').count();
  const frames = await page.evaluate(async () => {
    const content = document.querySelector('.tv-home ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const gaps: number[] = [];
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += 80;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    return { count: gaps.length, longerThan50: gaps.filter((gap) => gap > 50).length, longestMs: Math.max(...gaps), cardsAtEnd: document.querySelectorAll('.tv-product-card').length };
  });
  const pictureTypes = await page.evaluate(() =>
    [...new Set(performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/media/products/')).map((entry) => entry.name.split('.').pop()))],
  );
  await page.context().close();
  return { pictures, pictureTypes, cardsInGrid, frames };
}

function summary(values: number[]): { medianMs: number; p95Ms: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { medianMs: percentile(sorted, 0.5), p95Ms: percentile(sorted, 0.95) };
}

const shop = await startShop({ port: 0, db: ':memory:', seedProducts: products, appDist: dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const catalogue = ((await (await fetch(`${shop.origin}/api/products`)).json()) as { data: { product_name: string }[] }).data;
  const starts: StartRun[] = [];
  const isStarting = (process.env.HOME_BENCH_PARTS ?? 'starts').includes('starts');
  for (let run = 0; isStarting && run < runs; run += 1) starts.push(await homeStart(browser, shop.origin));
  // HOME_BENCH_PARTS=starts (bench/compare.mjs) takes the start figures only; =scroll the scrolling only.
  const parts = process.env.HOME_BENCH_PARTS ?? 'starts,search,scroll';
  const { search } = parts.includes('search') ? await timeSearches(browser, shop.origin, catalogue) : { search: [] };
  const scrolls = parts.includes('scroll') ? [await scrollAllResults(browser, shop.origin, 'as sent'), await scrollAllResults(browser, shop.origin, 'raster')] : [];
  const pick = (key: keyof StartRun) => summary(starts.map((start) => start[key]));
  const result = {
    measuredAt: new Date().toISOString(),
    products: catalogue.length,
    runs,
    cpuSlowdown,
    firstCard: pick('firstCardMs'),
    sections: pick('sectionsMs'),
    longestTask: pick('longestTaskMs'),
    totalBlocking: pick('totalBlockingMs'),
    cardsBeforeScroll: Math.max(...starts.map((start) => start.cardsBeforeScroll)),
    cardsAfterRowScrolled: Math.max(...starts.map((start) => start.cardsAfterRowScrolled)),
    requestsAfterShell: Math.max(...starts.map((start) => start.requestsAfterShell)),
    search,
    // The figures of the service's own pictures, as before; `scrolls` has both kinds.
    cardsInGrid: scrolls[0]?.cardsInGrid,
    frames: scrolls[0]?.frames,
    scrolls,
  };
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`\nHome screen, ${result.products} products, CPU ${cpuSlowdown}× slower, ${runs} starts (median / p95)`);
  if (starts.length > 0) {
    console.log(`navigation → first "Nouvel arrivage" card painted: ${ms(result.firstCard.medianMs)} / ${ms(result.firstCard.p95Ms)}`);
    console.log(`navigation → the three sections painted:        ${ms(result.sections.medianMs)} / ${ms(result.sections.p95Ms)}`);
    console.log(`longest main-thread task until then:             ${ms(result.longestTask.medianMs)} / ${ms(result.longestTask.p95Ms)}`);
    console.log(`total blocking time until then:                  ${ms(result.totalBlocking.medianMs)} / ${ms(result.totalBlocking.p95Ms)}`);
    console.log(`product cards in the DOM before any scroll: ${result.cardsBeforeScroll}; after one row scrolled to its end: ${result.cardsAfterRowScrolled}`);
    console.log(`requests sent after the shell showed (beyond the splash's init): ${result.requestsAfterShell}`);
  }
  for (const scroll of scrolls) {
    const { frames } = scroll;
    const share = ((100 * frames.longerThan50) / frames.count).toFixed(1);
    console.log(`empty search, pictures ${scroll.pictures} (${scroll.pictureTypes.join(', ')}): ${scroll.cardsInGrid} cards in the DOM, ${frames.cardsAtEnd} after scrolling to the end`);
    console.log(`  scrolling the full results: ${frames.count} frames, ${frames.longerThan50} longer than 50 ms (${share} %), longest ${ms(frames.longestMs)}`);
  }
  if (result.search.length > 0) console.log(`search action → results drawn (${searchRepeats} each, median / p95):`);
  for (const s of result.search) console.log(`  ${s.label.padEnd(16)} ${JSON.stringify(s.query).padEnd(34)} ${ms(s.medianMs)} / ${ms(s.p95Ms)}`);
  if (outFile) fs.writeFileSync(outFile, `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await browser.close();
  await shop.close();
}
