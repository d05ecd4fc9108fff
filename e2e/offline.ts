import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { origin } from './helpers';

const dist = join(import.meta.dirname, '..', 'app', 'dist');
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
export async function installedAppOffline(context: BrowserContext): Promise<void> {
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
  await context.setOffline(true);
}
