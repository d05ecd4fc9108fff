import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { distDir } from '../scripts/clientBuild.mjs';
import { origin } from './helpers';

const dist = distDir;
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

// A phone without network still has the installed app. The browser context is put offline (so the
// connectivity monitor reports no connection and every request to the service fails), and the app's
// own files are answered from app/dist by request interception, which Chromium serves before the
// offline network layer, as an installed app would load from the device.
export async function installedAppOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.route(`${origin()}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/app/') || url.pathname.startsWith('/media/')) {
      await route.abort('internetdisconnected');
      return;
    }
    const relative = normalize(decodeURIComponent(url.pathname)).replace(/^[/\\]+/, '');
    const file = relative === '' || relative.endsWith(sep) ? join(dist, 'index.html') : join(dist, relative);
    try {
      const body = await readFile(file.startsWith(dist) ? file : join(dist, 'index.html'));
      await route.fulfill({ status: 200, body, contentType: types[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 200, body: await readFile(join(dist, 'index.html')), contentType: types['.html'] });
    }
  });
  await setNetwork(context, page, false);
}

// Some Chromium versions leave navigator.onLine true in a page when the context was put offline
// before that page's document existed (seen with 150). The page is therefore also put offline
// through the DevTools protocol, which applies to its target across navigations; both are undone
// together. globalSetup checks with a real page that the pair takes effect.
const sessions = new WeakMap<Page, CDPSession>();

export async function setNetwork(context: BrowserContext, page: Page, isOnline: boolean): Promise<void> {
  await context.setOffline(!isOnline);
  let session = sessions.get(page);
  if (session === undefined) {
    session = await context.newCDPSession(page);
    await session.send('Network.enable');
    sessions.set(page, session);
  }
  await session.send('Network.emulateNetworkConditions', { offline: !isOnline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** The network comes back: the emulation is lifted and the app's files are served by the service again. */
export async function backOnline(context: BrowserContext, page: Page): Promise<void> {
  await setNetwork(context, page, true);
  await context.unrouteAll();
}

// Run once before the journeys: a page put offline the way the journeys do it must report offline,
// or every offline journey would test an online phone.
export async function checkOfflineEmulation(context: BrowserContext): Promise<void> {
  await context.route('http://offline-probe.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>probe</p>' }));
  const page = await context.newPage();
  await setNetwork(context, page, false);
  await page.goto('http://offline-probe.test/');
  const isOnline = await page.evaluate(() => navigator.onLine);
  await page.reload();
  const isOnlineAfterReload = await page.evaluate(() => navigator.onLine);
  if (isOnline || isOnlineAfterReload) {
    throw new Error(
      `Offline emulation did not take effect in this Chromium (${context.browser()?.version() ?? 'unknown version'}): ` +
        'a page put offline still reports navigator.onLine = true, so the offline journeys cannot run. Adapt setNetwork in e2e/offline.ts.',
    );
  }
}
