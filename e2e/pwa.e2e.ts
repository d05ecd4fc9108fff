// The built client as an installable web app, served by the shop service: its first paint, its hand-over to the
// app's splash screen, and its start without a network from the service worker. No request interception here
// when the worker is at stake: Chromium sends the requests of a context with routes past the worker.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { setNetwork } from './offline';
import { closePhone, dialog, expectAccessible, instantScreenshot, newPhone, openApp, openLoginFromGuestNotice, origin, settledScreenshot, slowService, waitForShell } from './helpers';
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
});
