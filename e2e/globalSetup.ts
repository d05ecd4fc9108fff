import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { startShop } from '../shop-service/src/server';
import { distDir } from '../scripts/clientBuild.mjs';
import { chromiumPath } from './chromiumPath';
import { checkOfflineEmulation } from './offline';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    wsEndpoint: string;
  }
}

const here = dirname(fileURLToPath(import.meta.url));

export default async function setup(project: TestProject) {
  mkdirSync(join(here, 'artifacts'), { recursive: true });
  // In-memory database: every run starts from the seeded demo shop and leaves nothing behind.
  const shop = await startShop({ port: 0, db: ':memory:', dev: true, appDist: distDir });
  // One browser for the whole run; each journey opens its own context (fresh storage) in it.
  // Playwright gives a launched browser a fresh temporary profile and adds --no-sandbox itself.
  const browserServer = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const probe = await chromium.connect(browserServer.wsEndpoint());
  try {
    const context = await probe.newContext();
    await checkOfflineEmulation(context);
    await context.close();
  } catch (error) {
    await probe.close();
    await browserServer.close();
    await shop.close();
    throw error;
  }
  await probe.close();
  project.provide('origin', shop.origin);
  project.provide('wsEndpoint', browserServer.wsEndpoint());
  return async () => {
    await browserServer.close();
    await shop.close();
  };
}
