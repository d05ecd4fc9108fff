// The orders page of a customer with many orders, in the machine's Chromium with the CPU slowed 4×:
// time from the menu's "Mes commandes" to the first painted card, and how many full-order requests the page sends
// before any scroll (only the cards on screen should ask for their lines).
//   node --import tsx bench/orders.bench.ts [orders=200] [dist=app/dist] [results.json]
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Page } from 'playwright-core';
import { startShop } from '../shop-service/src/server';
import { chromiumPath } from '../e2e/chromiumPath';
import { percentile } from './measure';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Positional arguments, in the order run.mjs passes them: order count, client folder, results
 * file. A relative dist is taken from the repository root and not from the current directory; an
 * absolute one is used as given.
 */
const orderCount = Number(process.argv[2] ?? 200);
const dist = path.resolve(ROOT, process.argv[3] ?? 'app/dist');
const outFile = process.argv[4];
const runs = 5;
const password = 'Motdepasse2026';

/**
 * The route is glued straight onto apiBase, so callers pass it without a leading slash. The HTTP
 * status is not looked at: the parsed body comes back for refusals too, and a caller that needs
 * success must read it from the body.
 */
async function call(apiBase: string, method: string, route: string, token?: string, body?: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${apiBase}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

// A verified customer with `count` orders placed through the REST interface, one product each.
async function customerWithOrders(apiBase: string, count: number): Promise<string> {
  // The timestamp gives each run its own address, which also picks this customer's mail out of the
  // outbox below.
  const email = `bench.${Date.now()}@exemple.test`;
  const { token } = await call(apiBase, 'POST', 'register', undefined, { email, password, firstname: 'Awa', lastname: 'Koné', password_confirmation: password });
  const mails = (await call(apiBase, 'GET', 'dev/outbox')).data as { to: string; code: string }[];
  // The verification code comes from the newest outbox mail to this address, so registration has
  // to come first.
  await call(apiBase, 'POST', 'email/verify', String(token), { code: mails.filter((mail) => mail.to === email).at(-1)?.code });
  const products = ((await call(apiBase, 'GET', 'products')).data as { id: number; stock_qty: number }[]).filter((p) => p.stock_qty > 0);
  // Remaining stock is counted here instead of reading the products again after each order. The
  // loop drains the first product with stock before moving on: with stocks of 3 and 2, orders 1 to
  // 3 take the first product, 4 and 5 the second, and a sixth throws.
  const stock = new Map(products.map((p) => [p.id, p.stock_qty]));
  for (let placed = 0; placed < count; placed += 1) {
    const product = products.find((p) => (stock.get(p.id) ?? 0) > 0);
    if (product === undefined) throw new Error(`the seeded stock allows only ${placed} orders`);
    stock.set(product.id, (stock.get(product.id) ?? 0) - 1);
    // The order request names no product, so the cart has to hold the line before it is sent.
    await call(apiBase, 'PUT', `cart/update/${product.id}`, String(token), { qty: 1 });
    const answer = await call(apiBase, 'POST', 'order', String(token), {
      country_id: 1, city_id: 1, quatar_id: 1, phone: '690123456', address: 'Rue des palmiers', payment_mode: 'Cash à la livraison',
      delivery_type: 'deliver', anotherDay: null, discount: '', anothernumber: '', pin: '',
    });
    // Since call() ignores the status, the success wording in the message is what tells a placed
    // order from a refused one. Stopping here keeps the page from being timed with fewer orders
    // than reported.
    if (!String(answer.message).includes('succès')) throw new Error(`order ${placed + 1} refused: ${String(answer.message)}`);
  }
  return email;
}

async function signIn(page: Page, origin: string, email: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Paramètres' }).click();
  await page.locator('.tv-to-login').filter({ visible: true }).getByRole('button', { name: 'Se connecter' }).click();
  // Ionic keeps earlier pages in the DOM, so the login form is looked up in the last visible page;
  // a search over the whole document could match fields of another one.
  const login = page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
  await login.getByLabel('Adresse Email', { exact: true }).fill(email);
  await login.getByLabel('Mot de passe', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Connexion' }).click();
  // The side menu opens by itself once the shell shows: that is where "Mes commandes" is.
  await page.locator('ion-menu.show-menu').waitFor({ timeout: 60_000 });
}

// Taps "Mes commandes" and gives the time, in page time, from the tap to the first card of the pushed page.
async function timeToFirstCard(page: Page): Promise<number> {
  // The probe is installed before the tap and both of its times are read inside the page, so
  // Playwright's own round trips stay out of the figure.
  await page.evaluate(() => {
    const probe = { tappedAt: 0, firstCardAt: 0 };
    (window as unknown as { __tvOrdersProbe: typeof probe }).__tvOrdersProbe = probe;
    // Cards already in the document, such as those of a page visited in an earlier run, must not
    // count as the first card of this one.
    const known = new Set(document.querySelectorAll('.tv-order-card'));
    // Listening in the capture phase on document notes the time before handlers further down the
    // tree start the navigation, so their work is included.
    document.addEventListener('click', () => (probe.tappedAt ||= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const fresh = Array.from(document.querySelectorAll('.tv-order-card')).find((card) => !known.has(card));
      if (fresh === undefined || probe.firstCardAt !== 0) return;
      // The frame that shows it.
      requestAnimationFrame(() => (probe.firstCardAt = performance.now()));
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  await page.locator('ion-menu').getByText('Mes commandes').click();
  // Returning false keeps the wait polling; the first positive firstCardAt ends it. A tap at 1200
  // and a card at 1650 give 450 ms.
  const handle = await page.waitForFunction(() => {
    const probe = (window as unknown as { __tvOrdersProbe: { tappedAt: number; firstCardAt: number } }).__tvOrdersProbe;
    return probe.firstCardAt > 0 ? probe.firstCardAt - probe.tappedAt : false;
  }, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

async function main(): Promise<void> {
  // Checked before the shop and the browser start, so a missing build leaves nothing to close.
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no built client in ${dist}: run npm run build first`);
  // Port 0 lets the system pick a free port, and the in-memory database starts anew for each
  // process, so earlier orders never add to the count.
  const shop = await startShop({ port: 0, db: ':memory:', dev: true, appDist: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const email = await customerWithOrders(shop.apiBase, orderCount);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await context.newPage();
    await signIn(page, shop.origin, email);
    const cdp = await context.newCDPSession(page);
    // Throttling starts after sign-in, so the setup runs at full speed while every timed run is
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const fullReads: string[] = [];
    page.on('request', (request) => {
      // Matches a single order's address such as /api/order/17, but not /api/order itself or
      // anything below an order.
      if (/\/api\/order\/\d+$/.test(new URL(request.url()).pathname)) fullReads.push(request.url());
    });
    const firstCardMs: number[] = [];
    let fullReadsBeforeScroll = 0;
    for (let run = 0; run < runs; run += 1) {
      // Sign-in leaves the menu open for the first run. Later runs must go back and open it again,
      // and wait until it shows, before the next timed tap.
      if (run > 0) {
        await page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last().getByRole('button', { name: 'Retour' }).click();
        await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
        await page.locator('ion-menu.show-menu').waitFor();
      }
      firstCardMs.push(await timeToFirstCard(page));
      // Only the first visit is counted, before later runs can add requests of their own to
      // fullReads.
      if (run === 0) {
        // Whatever the cards on screen ask for has been asked by now.
        await page.waitForTimeout(3000);
        fullReadsBeforeScroll = fullReads.length;
      }
    }
    // A sorted copy, because firstCardMs[0] must stay the first run. With 5 runs the median is
    // rank ceil(0.5 × 5) = 3, the third smallest.
    const sorted = [...firstCardMs].sort((a, b) => a - b);
    const result = {
      orders: orderCount,
      cpuSlowdown: 4,
      firstCardMs: { first: firstCardMs[0], median: percentile(sorted, 0.5), max: sorted.at(-1), runs },
      fullOrderRequestsBeforeScroll: fullReadsBeforeScroll,
    };
    console.log(`Orders page, ${orderCount} orders, CPU 4× slower`);
    console.log(`  tap on "Mes commandes" → first card painted: first ${result.firstCardMs.first.toFixed(0)} ms, median ${result.firstCardMs.median.toFixed(0)} ms, max ${result.firstCardMs.max?.toFixed(0)} ms (${runs} runs)`);
    console.log(`  full-order requests before any scroll: ${fullReadsBeforeScroll} (of ${orderCount} orders)`);
    if (outFile) fs.writeFileSync(outFile, `${JSON.stringify({ orders: result }, null, 2)}\n`);
  } finally {
    await browser.close();
    await shop.close();
  }
}

// A rejection here ends the process with a non-zero code, which runBench in run.mjs turns into an
// error.
await main();
