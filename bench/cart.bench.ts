// The cart page of a customer with 50 lines: the built client served by the development shop service, in the
// system Chromium at 390×844 with the CPU slowed 4×. Figures, not verdicts.
// node --import tsx bench/cart.bench.ts [lines=50] [runs=5] [dist=app/dist] [out.json]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { startShop } from '../shop-service/src/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { percentile } from './measure';

const [linesArg = '50', runsArg = '5', distArg = process.env.TV_APP_DIST ?? 'app/dist', outFile] = process.argv.slice(2);
const lineCount = Number(linesArg);
const runs = Number(runsArg);
const dist = path.resolve(distArg);
const cpuSlowdown = 4;

async function api(origin: string, method: string, route: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${origin}/api/${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function throttle(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const spin = () =>
    page.evaluate(`(() => {
      const start = performance.now();
      let x = 0;
      for (let i = 0; i < 2e6; i += 1) x += Math.sqrt(i);
      return performance.now() - start + x * 0;
    })()`) as Promise<number>;
  await spin();
  const fast = await spin();
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const slow = await spin();
  // The throttling must hold, or every figure would be the fast machine's.
  if (slow < fast * 2) throw new Error(`CPU throttling did not take effect (${slow.toFixed(1)} ms throttled, ${fast.toFixed(1)} ms not)`);
}

// Taps `target` from inside the page, then gives the page time until `condition` holds, plus the frame that
// paints it, so the figure holds no driver round trip. Plain text rather than a function: the
// TypeScript loader would add helpers the page does not have.
function tapThenUntilPainted(target: string, condition: string): string {
  return `new Promise((resolve) => {
    const start = performance.now();
    ${target}.click();
    const check = () => {
      if (${condition}) requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      else requestAnimationFrame(check);
    };
    check();
  })`;
}

// Page time from the cart icon's tap to the frame after every line was in the page, and from a tap on plus
// to the frame after "Prix total" showed the new amount.
async function oneRun(origin: string, email: string, password: string): Promise<{ openMs: number; plusMs: number; lines: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Paramètres' }).click();
    await page.locator('.tv-to-login').filter({ visible: true }).getByRole('button', { name: 'Se connecter' }).click();
    await page.getByLabel('Adresse Email', { exact: true }).filter({ visible: true }).fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(password);
    await page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last().getByRole('button', { name: 'Connexion' }).click();
    await page.locator('ion-tab-bar').waitFor({ timeout: 60_000 });
    // The menu opens by itself after 2 s; it is let open and closed before measuring.
    await page.waitForTimeout(3000);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    await throttle(page);

    const open = (await page.evaluate(
      tapThenUntilPainted(
        `[...document.querySelectorAll('.tv-home .tv-badge-button')].find((button) => button.textContent.startsWith('Panier'))`,
        `document.querySelectorAll('.tv-cart-page .tv-cart-line').length >= ${lineCount}`,
      ),
    )) as number;
    const total = page.locator('.tv-cart-page .tv-bottom-price-amount');
    // The page's own cart read lands first; the tap is timed on a settled page.
    await page.waitForTimeout(1500);
    const before = await total.textContent();
    const plusMs = (await page.evaluate(
      tapThenUntilPainted(
        `document.querySelector('.tv-cart-page .tv-cart-line [aria-label="Augmenter la quantité"]')`,
        `document.querySelector('.tv-cart-page .tv-bottom-price-amount')?.textContent !== ${JSON.stringify(before)}`,
      ),
    )) as number;
    const lines = await page.locator('.tv-cart-page .tv-cart-line').count();
    return { openMs: open, plusMs, lines };
  } finally {
    await browser.close();
  }
}

function summary(values: number[]): { medianMs: number; p95Ms: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { medianMs: percentile(sorted, 0.5), p95Ms: percentile(sorted, 0.95) };
}

const shop = await startShop({ port: 0, db: ':memory:', seedProducts: Math.max(200, lineCount), appDist: dist, dev: true });
try {
  const origin = shop.origin;
  const email = `bench.cart.${Date.now().toString(36)}@exemple.test`;
  const password = 'Motdepasse1';
  const registered = await api(origin, 'POST', 'register', { email, password, password_confirmation: password, firstname: 'Awa', lastname: 'Koné' });
  const token = String(registered.token);
  const outbox = (await api(origin, 'GET', 'dev/outbox')).data as { to: string; code: string }[];
  await api(origin, 'POST', 'email/verify', { code: outbox.filter((mail) => mail.to === email).at(-1)?.code }, token);
  const products = ((await api(origin, 'GET', 'products')).data as { id: number; stock_qty?: number | null }[]).filter((p) => (p.stock_qty ?? 0) >= 2);
  if (products.length < lineCount) throw new Error(`only ${products.length} products in stock for ${lineCount} lines`);
  for (const product of products.slice(0, lineCount)) await api(origin, 'PUT', `cart/update/${product.id}`, { qty: 1 }, token);

  const samples = [];
  for (let run = 0; run < runs; run += 1) samples.push(await oneRun(origin, email, password));
  const result = {
    measuredAt: new Date().toISOString(),
    lines: lineCount,
    runs,
    cpuSlowdown,
    open: summary(samples.map((s) => s.openMs)),
    plus: summary(samples.map((s) => s.plusMs)),
    linesShown: Math.min(...samples.map((s) => s.lines)),
  };
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`\nCart page, ${lineCount} lines, CPU ${cpuSlowdown}× slower, ${runs} runs (median / p95)`);
  console.log(`tap on the cart icon → every line painted: ${ms(result.open.medianMs)} / ${ms(result.open.p95Ms)}`);
  console.log(`tap on plus → new "Prix total" painted:    ${ms(result.plus.medianMs)} / ${ms(result.plus.p95Ms)}`);
  if (outFile) fs.writeFileSync(outFile, `${JSON.stringify(result, null, 2)}\n`);
} finally {
  await shop.close();
}
