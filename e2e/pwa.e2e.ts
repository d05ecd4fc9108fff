// The built client as an installable web app, served by the shop service: its first paint, its hand-over to the
// app's splash screen, and its start without a network from the service worker. No request interception here
// when the worker is at stake: Chromium sends the requests of a context with routes past the worker.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { distDir } from '../scripts/clientBuild.mjs';
import { setNetwork } from './offline';
import {
  demoCustomer,
  closePhone,
  dialog,
  expectAccessible,
  instantScreenshot,
  newPhone,
  openApp,
  openLoginFromGuestNotice,
  openSideMenu,
  origin,
  settledScreenshot,
  signInThroughScreens,
  slowService,
  visiblePage,
  waitForShell,
} from './helpers';
import type { Phone } from './helpers';

const noConnection = "Vous n'êtes pas connecté a internet !";

let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

// An Ionic element whose code was left out of the build (or never defined) stays an empty unknown element.
async function expectIonicDefined(page: Page, screen: string): Promise<void> {
  const undefinedTags = await page.evaluate(() => {
    const tags = new Set([...document.querySelectorAll('*')].map((element) => element.localName).filter((tag) => tag.startsWith('ion-')));
    return [...tags].filter((tag) => customElements.get(tag) === undefined);
  });
  expect(undefinedTags, `undefined Ionic elements on ${screen}`).toEqual([]);
}

// What the worker's caches hold, by cache: the paths of the kept requests.
function workerCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) held[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    return held;
  });
}

const builtFile = (pattern: RegExp): string => {
  const file = readdirSync(join(distDir, 'assets')).find((name) => pattern.test(name));
  if (file === undefined) throw new Error(`no ${pattern} in the build`);
  return `/assets/${file}`;
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boxesOf(page: Page, selectors: string[]): Promise<Box[]> {
  return page.evaluate((list) => {
    return list.map((selector) => {
      const element = document.querySelector<HTMLElement>(selector);
      if (element === null) throw new Error(`${selector} is not on the page`);
      // The spinner turns: its box is measured standing still.
      const animation = element.style.animation;
      element.style.animation = 'none';
      const { x, y, width, height } = element.getBoundingClientRect();
      element.style.animation = animation;
      return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) };
    });
  }, selectors);
}

describe('installable web app', () => {
  it('paints the splash before any script, and the app splash takes its place without moving anything', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    // Scripts are held back: what shows is the page's own first look.
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => {
      releaseScripts = resolve;
    });
    await context.route(/\/assets\/.*\.js$/, async (route) => {
      await scriptsHeld;
      await route.fallback();
    });
    await slowService(context, 1500);
    await context.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __tvShifts: number[] }).__tvShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(origin() + '/', { waitUntil: 'commit' });
    await page.locator('#tv-boot .tv-boot-slogan').waitFor();
    await page.locator('#tv-boot .tv-boot-logo').evaluate((img: HTMLImageElement) => (img.complete ? undefined : new Promise((resolve) => img.addEventListener('load', resolve))));
    await page.evaluate(() => document.fonts.ready);
    const bootBoxes = await boxesOf(page, ['.tv-boot-logo', '.tv-boot-spinner', '.tv-boot-slogan']);
    await instantScreenshot(page, 'first-paint');

    releaseScripts();
    await page.locator('#tv-boot').waitFor({ state: 'detached' });
    await page.locator('.tv-splash').waitFor();
    const splashBoxes = await boxesOf(page, ['.tv-splash-logo', '.tv-splash-spinner', '.tv-splash-slogan']);
    await instantScreenshot(page, 'splash-app');
    expect(splashBoxes).toEqual(bootBoxes);
    const shifted = await page.evaluate(() => (window as unknown as { __tvShifts: number[] }).__tvShifts.reduce((sum, value) => sum + value, 0));
    expect(shifted).toBeLessThanOrEqual(0.01);
    await expectIonicDefined(page, 'the splash screen');
    await waitForShell(page);
  });

  it('is installable, opens offline from its service worker with the no-connection dialog, and reaches the shell once online', async () => {
    phone = await newPhone({ hasServiceWorker: true });
    const { context, page } = phone;
    await openApp(page);
    await waitForShell(page);
    await expectIonicDefined(page, 'the guest shell');
    // The first visit's page is taken over by the worker once it has kept the app's files.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    const session = await context.newCDPSession(page);
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    // Journeys run in incognito-like contexts, where Chromium never offers to install; any other reason counts.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await page.request.get(origin() + '/manifest.webmanifest')).json()) as { name: string; lang: string; display: string; icons: { sizes: string; purpose: string }[] };
    expect([manifest.name, manifest.lang, manifest.display]).toEqual(['Tarvelo', 'fr', 'standalone']);
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

    await setNetwork(context, page, false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.reload();
    const offline = dialog(page);
    await offline.getByText(noConnection).waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await settledScreenshot(page, 'offline-start-installed');
    await expectAccessible(page, 'no-connection dialog over the splash (installed, offline)');
    await expectIonicDefined(page, 'the no-connection dialog');

    await setNetwork(context, page, true);
    await offline.getByRole('button', { name: 'Actualiser' }).click();
    await waitForShell(page);

    // The sign-in screens are fetched on first opening; their fields are Ionic elements too.
    const login = await openLoginFromGuestNotice(page);
    await login.getByLabel('Adresse Email', { exact: true }).waitFor();
    await expectIonicDefined(page, 'the login screen');
  });

  it('keeps the first load at its first visit, not the invoice PDF library, which is kept once used and makes a PDF offline', async () => {
    phone = await newPhone({ hasServiceWorker: true });
    const { context, page } = phone;
    const askedByWorker: string[] = [];
    context.on('request', (request) => {
      if (request.serviceWorker() !== null) askedByWorker.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    await waitForShell(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

    const pdfLibrary = builtFile(/^invoicePdf-.*\.js$/);
    const pageScript = /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))?.[1];
    expect(pageScript).toBeDefined();
    const precache = Object.entries(await workerCaches(page)).find(([name]) => name.includes('precache'))?.[1] ?? [];
    // The worker asked for its list (the page's files come from the HTTP cache the page just filled, or again).
    expect(askedByWorker).toContain('/index.html');
    expect(precache).toEqual(expect.arrayContaining(['/index.html', pageScript]));
    for (const lazy of [pdfLibrary, builtFile(/^swiper-.*\.js$/), builtFile(/^FacturesPage-.*\.js$/)]) expect(precache).not.toContain(lazy);

    await signInThroughScreens(page, demoCustomer);
    const menu = await openSideMenu(page);
    await menu.getByText('Mes factures').click();
    await visiblePage(page).locator('.tv-invoice').first().click();
    const details = dialog(page).locator('.tv-invoice-details');
    await details.waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), details.getByRole('button', { name: 'Partager la facture' }).click()]);
    expect(await download.failure()).toBeNull();
    await expect.poll(async () => (await workerCaches(page))['tv-app-files'] ?? []).toContain(pdfLibrary);
    // The service's answers never go through the worker's caches, signed in or not.
    expect(Object.values(await workerCaches(page)).flat().filter((path) => path.startsWith('/api/'))).toEqual([]);

    // Offline, the app starts again from the worker, and the library (with every file it imports) comes from the
    // device and draws a PDF.
    await setNetwork(context, page, false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.reload();
    await dialog(page).getByText(noConnection).waitFor();
    // As text: the test runner would rewrite an import() written in a function.
    const made = await page.evaluate<string>(`(async () => {
      const { makeInvoicePdf } = await import(${JSON.stringify(pdfLibrary)});
      const order = { numero: 'CMD-HORS-LIGNE', created_at: new Date(), contents: [], total_amount: 1000 };
      return String.fromCharCode(...makeInvoicePdf(order, undefined).subarray(0, 5));
    })()`);
    expect(made).toBe('%PDF-');
  });
});
