import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { distDir } from '../scripts/clientBuild.mjs';
import { backOnline, installedAppOffline } from './offline';
import { closePhone, dialog, guestNotice, newPhone, openApp, openLoginFromGuestNotice, origin, recordSplash, splashSeen, tabButton, visiblePage, waitForShell } from './helpers';
import type { Phone } from './helpers';

const noConnection = "Vous n'êtes pas connecté a internet !";

let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

// Counts the document's popstate events: the app answers a browser move with moves of its own, and a
// journey must wait for those before it looks at where the history stands.
async function countHistoryMoves(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const record = { moves: 0 };
    (window as unknown as { __tvHistory: typeof record }).__tvHistory = record;
    window.addEventListener('popstate', () => {
      record.moves += 1;
    });
  });
}

function historyMoves(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tvHistory: { moves: number } }).__tvHistory.moves);
}

function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => window.history.length);
}

function loginPages(page: Page) {
  return page.locator('.tv-login-page').filter({ visible: true });
}

// The app's first entry sits on about:blank (where a new tab starts), so a Back that leaves the app
// lands there.
async function expectBackLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

// Guest notice → login → "S'inscrire" → "Se connecter": both links use pushR, so the fresh login screen
// ends up alone on the root stack.
async function openLoneLoginScreen(page: Page): Promise<void> {
  const login = await openLoginFromGuestNotice(page);
  await login.getByRole('button', { name: "S'inscrire" }).click();
  await expect.poll(() => visiblePage(page).locator('.tv-head-text', { hasText: 'Inscription' }).isVisible()).toBe(true);
  await visiblePage(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect.poll(() => loginPages(page).count()).toBe(1);
}

describe('browser history follows the closable pages', () => {
  it('Back closes a pushed page, and Forward does not bring the closed page back', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await countHistoryMoves(context);
    await openApp(page);
    await waitForShell(page);

    // The "Paramètres" tab (not home) owns one new entry, and the pushed page one more.
    const entriesBefore = await historyLength(page);
    await openLoginFromGuestNotice(page);
    await expect.poll(() => historyLength(page)).toBe(entriesBefore + 2);
    await page.goBack();
    await expect.poll(() => guestNotice(page).isVisible()).toBe(true);
    await expect.poll(() => loginPages(page).count()).toBe(0);
    expect(new URL(page.url()).origin).toBe(origin());

    // Forward reaches the entry of the closed page; the app steps back off it at once (a second move).
    const movesBefore = await historyMoves(page);
    await page.goForward();
    await expect.poll(() => historyMoves(page)).toBeGreaterThanOrEqual(movesBefore + 2);
    expect(await loginPages(page).count()).toBe(0);
    expect(await guestNotice(page).isVisible()).toBe(true);
    // Back on the tab's entry again: one more Back comes to the home tab, and the next leaves the app, as there
    // is nothing left to close.
    await page.goBack();
    await page.locator('ion-tab-bar ion-tab-button.tab-selected').filter({ hasText: 'Acceuil' }).waitFor();
    await expectBackLeavesApp(page);
  });

  it('a Back pressed while the pushed page still slides in stays in the app', async () => {
    phone = await newPhone();
    const { page } = phone;
    await openApp(page);
    await waitForShell(page);
    // No wait for the entry: Back goes as soon as the login title exists, mid-transition.
    await openLoginFromGuestNotice(page);
    await page.goBack();
    await expect.poll(() => guestNotice(page).isVisible()).toBe(true);
    await expect.poll(() => loginPages(page).count()).toBe(0);
    expect(new URL(page.url()).origin).toBe(origin());
  });

  it('after pushR the entries of the replaced pages are taken back, so Back leaves the app', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await countHistoryMoves(context);
    await openApp(page);
    await waitForShell(page);

    // The login screen over the shell owns one entry; "S'inscrire" replaces the whole stack.
    await openLoneLoginScreen(page);
    // The entry taken back is the app's own move; once it happened, Back has nothing to close.
    await expect.poll(() => historyMoves(page)).toBeGreaterThanOrEqual(1);
    await expectBackLeavesApp(page);
  });
});

describe('the back arrow on a page that is alone on its stack', () => {
  it('starts the app over from the splash screen and reaches the shell', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await recordSplash(context);
    await openApp(page);
    await waitForShell(page);

    await openLoneLoginScreen(page);
    // pushR left the fresh login screen without the shell under it.
    expect(await page.locator('.tv-shell').count()).toBe(0);
    const startsBefore = (await splashSeen(page)).starts;

    await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
    await waitForShell(page);
    expect((await splashSeen(page)).starts).toBe(startsBefore + 1);
    await expect.poll(() => loginPages(page).count()).toBe(0);
    await expect.poll(() => tabButton(page, 'Acceuil').isVisible()).toBe(true);
  });
});

// The connectivity monitor's answer must come before its time limit, or the device counts as connected.
const answerDeadlineMs = 2500;

// On the web the connectivity monitor's implementation is a chunk of its own, asked for with the app's files
// and awaited by its first query; holding that file back holds the answer, as a slow monitor on a phone would.
async function holdConnectivityAnswer(context: BrowserContext) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requestedAt: number | undefined;
  await context.route(`${origin()}/assets/*.js`, async (route) => {
    const file = join(distDir, new URL(route.request().url()).pathname);
    const body = await readFile(file, 'utf8').catch(() => '');
    if (body.includes('handleOffline') && body.includes('networkStatusChange')) {
      requestedAt = Date.now();
      await released;
    }
    await route.fallback();
  });
  return {
    requestedAt: () => requestedAt,
    release,
  };
}

async function recordServiceRequests(context: BrowserContext): Promise<string[]> {
  const paths: string[] = [];
  await context.route(`${origin()}/api/**`, async (route) => {
    paths.push(new URL(route.request().url()).pathname);
    await route.fallback();
  });
  return paths;
}

describe('offline start with a slow connectivity answer', () => {
  it('keeps the splash screen until the answer, then the no-connection dialog; the shell comes once online', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    // Routes added later are asked first and fall back to the offline one, which serves the app's files.
    await installedAppOffline(context, page);
    const answer = await holdConnectivityAnswer(context);
    const requests = await recordServiceRequests(context);
    await openApp(page);

    // The slides are the last loading step; offline its request fails at once, and a guest's account
    // step sends nothing, so loading has ended a moment later while the answer is still held.
    await expect.poll(() => requests.some((path) => path.endsWith('/sliders'))).toBe(true);
    await page.waitForTimeout(300);
    const requestedAt = answer.requestedAt();
    if (requestedAt === undefined) throw new Error('the connectivity monitor was never asked');
    expect(await page.locator('.tv-splash').isVisible()).toBe(true);
    expect(await page.locator('.tv-shell').count()).toBe(0);
    if (Date.now() - requestedAt > answerDeadlineMs) throw new Error('loading took too long to hold the answer within its time limit');
    answer.release();

    await expect.poll(() => dialog(page).getByText(noConnection).isVisible()).toBe(true);
    // The dialog stays, and nothing moves on under it while offline.
    await page.waitForTimeout(1000);
    expect(await dialog(page).getByText(noConnection).isVisible()).toBe(true);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(1);
    expect(await page.locator('.tv-shell').count()).toBe(0);

    await backOnline(context, page);
    await dialog(page).getByRole('button', { name: 'Actualiser' }).click();
    await waitForShell(page);
    expect(await dialog(page).count()).toBe(0);
  });
});
