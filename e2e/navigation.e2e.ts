import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { distDir } from '../scripts/clientBuild.mjs';
import { backOnline, installedAppOffline } from './offline';
import {
  closePhone,
  demoCustomer,
  dialog,
  field,
  guestNotice,
  newPhone,
  newPhoneAtShell,
  openApp,
  openLoginFromGuestNotice,
  openSideMenu,
  openTab,
  origin,
  recordSplash,
  recordToasts,
  registerVerifiedCustomer,
  settledScreenshot,
  shownToasts,
  signInThroughScreens,
  splashSeen,
  tabButton,
  visiblePage,
  waitForMenuOpen,
  waitForShell,
  serviceCall as service,
} from './helpers';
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

// ---------------------------------------------------------------------------------------------------------------
// One Back closes what is on top, whichever way it comes: the browser's Back (also the system Back of the installed
// web app on Android) or the phone's Back button, whose listener calls the handler this event reaches.

type BackWay = 'browser' | 'android';
const backWays: BackWay[] = ['browser', 'android'];

async function pressBack(page: Page, way: BackWay): Promise<void> {
  if (way === 'browser') await page.goBack();
  else await page.evaluate(() => document.dispatchEvent(new Event('tv:hardware-back')));
}

const presentedModal = (page: Page, label: string) => page.locator(`ion-modal.show-modal[aria-label="${label}"]`);
const openMenus = (page: Page) => page.locator('ion-menu.show-menu');
const productDetail = (page: Page) => page.locator('.tv-product-detail').filter({ visible: true });
const selectedTab = (page: Page, label: string) => page.locator('ion-tab-bar ion-tab-button.tab-selected').filter({ hasText: label });
const homeSearch = (page: Page) => field(page.locator('.tv-home').filter({ visible: true }), 'Rechercher un produit');

// Back at the root of the home tab leaves the app: the browser goes to the page before it; the phone's Back
// ends the app as "Quitter" does (on the web, the closing page).
async function expectLeftApp(page: Page, way: BackWay): Promise<void> {
  if (way === 'browser') await expect.poll(() => page.url()).toBe('about:blank');
  else await page.getByText("L'application est fermée.").waitFor();
}

async function openFirstProduct(page: Page): Promise<string> {
  const card = visiblePage(page).locator('.tv-product-card').first();
  await card.click();
  const name = productDetail(page).locator('.tv-detail-name');
  await name.waitFor();
  return (await name.textContent()) ?? '';
}

describe.each(backWays)('one Back closes what is on top (%s Back)', (way) => {
  it('a guest: zoom viewer, product page, filter panel, a dialog, the "Commandes" tab, then the app', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;

    const name = await openFirstProduct(page);
    await productDetail(page).locator('.swiper-slide-active .tv-gallery-page').click();
    await presentedModal(page, 'Photos du produit').getByRole('button', { name: 'Fermer' }).waitFor();
    await pressBack(page, way);
    await presentedModal(page, 'Photos du produit').waitFor({ state: 'detached' });
    // The product page under the viewer is as it was.
    expect(await productDetail(page).locator('.tv-detail-name').textContent()).toBe(name);
    await pressBack(page, way);
    await expect.poll(() => productDetail(page).count()).toBe(0);
    await waitForShell(page);

    // The filter panel over a home screen with a search typed: Back closes the panel, the search stays.
    await homeSearch(page).fill('casque');
    await visiblePage(page).getByRole('button', { name: 'Filtres de recherche' }).click();
    await page.locator('ion-menu.tv-filter-menu.show-menu .tv-filter-panel').waitFor();
    await pressBack(page, way);
    await expect.poll(() => openMenus(page).count()).toBe(0);
    expect(await homeSearch(page).inputValue()).toBe('casque');

    // A dialog a tap outside would close: Back closes it, and nothing else.
    await homeSearch(page).fill('zzqxw');
    await homeSearch(page).press('Enter');
    await dialog(page).getByText("Aucun produit trouvé avec le mot 'zzqxw'").waitFor();
    await pressBack(page, way);
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await homeSearch(page).inputValue()).toBe('zzqxw');

    // At the root of another tab Back comes home; at the root of home it leaves the app.
    await openTab(page, 'Commandes');
    await pressBack(page, way);
    await selectedTab(page, 'Acceuil').waitFor();
    expect(new URL(page.url()).origin).toBe(origin());
    await pressBack(page, way);
    await expectLeftApp(page, way);
  });

  it('signed in: the side menu, the review form, the order detail and its progress, then home', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, demoCustomer);
    // The menu opens by itself after a signed-in start; Back closes it and shows the shell with its tabs.
    await waitForMenuOpen(page);
    await pressBack(page, way);
    await expect.poll(() => openMenus(page).count()).toBe(0);
    await tabButton(page, 'Commandes').waitFor();

    const name = await openFirstProduct(page);
    await productDetail(page).getByRole('tab', { name: 'Mon avis' }).click();
    await productDetail(page).getByRole('button', { name: "J'adore ce produit..." }).click();
    await presentedModal(page, 'Donnez vôtre avis').getByText('Donnez vôtre avis').waitFor();
    await pressBack(page, way);
    await presentedModal(page, 'Donnez vôtre avis').waitFor({ state: 'detached' });
    expect(await productDetail(page).locator('.tv-detail-name').textContent()).toBe(name);
    await pressBack(page, way);
    await expect.poll(() => productDetail(page).count()).toBe(0);

    await openTab(page, 'Commandes');
    await visiblePage(page).getByRole('button', { name: /^Commande N° / }).first().click();
    const detail = dialog(page);
    await detail.getByRole('button', { name: 'Evolution de la commande' }).click();
    await page.locator('ion-modal.show-modal .tv-order-steps').waitFor();
    const modals = page.locator('ion-modal.show-modal');
    expect(await modals.count()).toBe(2);
    await pressBack(page, way);
    await expect.poll(() => modals.count()).toBe(1);
    await pressBack(page, way);
    await expect.poll(() => modals.count()).toBe(0);
    expect(await selectedTab(page, 'Commandes').count()).toBe(1);
    await pressBack(page, way);
    await selectedTab(page, 'Acceuil').waitFor();
  });

  it('the no-connection dialog stays, with nothing changed under it', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await installedAppOffline(context, page);
    await openApp(page);
    await dialog(page).getByText(noConnection).waitFor();
    const address = page.url();
    await pressBack(page, way);
    await page.waitForTimeout(500);
    expect(await dialog(page).getByText(noConnection).isVisible()).toBe(true);
    expect(await page.locator('.tv-splash').isVisible()).toBe(true);
    expect(page.url()).toBe(address);
    await backOnline(context, page);
    await dialog(page).getByRole('button', { name: 'Actualiser' }).click();
    await waitForShell(page);
  });
});

describe('the side menu keeps out of the way', () => {
  it('a page opened from the menu closes it: Back shows the shell with the menu closed', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, demoCustomer);
    // The menu opens by itself 2 s after the shell: that opening is waited for, so it cannot come after Back.
    await waitForMenuOpen(page);
    const menu = await openSideMenu(page);
    await menu.getByRole('button', { name: 'Mon portefeuille', exact: true }).click();
    const wallet = page.locator('.tv-wallet-page').filter({ visible: true });
    await wallet.waitFor();
    await expect.poll(() => openMenus(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/portefeuille');
    await page.goBack();
    await expect.poll(() => wallet.count()).toBe(0);
    await tabButton(page, 'Commandes').waitFor();
    expect(await openMenus(page).count()).toBe(0);
    expect(await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).isVisible()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

// ---------------------------------------------------------------------------------------------------------------
// The checkout's end: a new home page alone in the home tab and the shell on "Commandes", with no new shell.

// Ionic's drop-down is named by its hint; its choices open in a popover and a choice closes it.
async function choose(page: Page, hint: string, option: string): Promise<void> {
  await page.locator('.tv-checkout-page ion-select').filter({ has: page.getByRole('button', { name: new RegExp(`^${hint}, `) }) }).click();
  await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio', { name: option, exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

describe('the end of a checkout', () => {
  it('a cash order: for 4 s no side menu opens over "Commandes", and the home tab holds a new home page', async () => {
    const customer = await registerVerifiedCustomer();
    const login = await service('POST', 'login', { email: customer.email, password: customer.password });
    const token = String(login.token);
    const [product] = (await service('GET', 'products')).data as { id: number }[];
    await service('PUT', `cart/update/${product.id}`, { qty: 1 }, token);

    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    await waitForMenuOpen(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => openMenus(page).count()).toBe(0);
    // The home page shown before the order, to tell it from the one after.
    await page.locator('.tv-home').evaluate((home) => home.setAttribute('data-journey', 'before-order'));
    const probe = () => page.evaluate(() => ({ ...(window as unknown as { __tvShellProbe: { shellMountedAt: number; openedAt?: number } }).__tvShellProbe }));
    const before = await probe();

    await visiblePage(page).getByRole('button', { name: /^Panier/ }).first().click();
    await page.locator('.tv-cart-page').filter({ visible: true }).getByRole('button', { name: 'Aller commander' }).click();
    const checkout = page.locator('.tv-checkout-page').filter({ visible: true });
    await checkout.getByText('Détails de la livraison').waitFor();
    await checkout.getByText('Je confirme les informations renseignées.').click();
    await choose(page, 'Selectionner le pays', 'Cameroun');
    await choose(page, 'Selectionner le La ville', 'Douala');
    await choose(page, 'Choisir un type de livraison', 'Récupérer à la boutque');
    await choose(page, 'Choisir un mode de payment', 'Cash à la livraison');
    await field(checkout, 'Téléphone').fill('690112233');
    // The device's date picker over the checkout: Back closes the picker, the checkout stays with what was chosen.
    await choose(page, 'Choisir un type de livraison', 'Vous faire livrer.');
    await checkout.getByRole('button', { name: 'Choisir la date de livraison' }).click();
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await checkout.getByText('Détails de la livraison').isVisible()).toBe(true);
    expect(await field(checkout, 'Téléphone').inputValue()).toBe('690112233');
    await choose(page, 'Choisir un type de livraison', 'Récupérer à la boutque');
    await checkout.getByRole('button', { name: 'Commander' }).click();
    await dialog(page).getByText(/a été enregistrée avec succès/).waitFor();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await selectedTab(page, 'Commandes').waitFor();

    const until = Date.now() + 4000;
    while (Date.now() < until) {
      expect(await openMenus(page).count()).toBe(0);
      await page.waitForTimeout(200);
    }
    // No new shell, and no menu opened since the one of the start.
    expect(await probe()).toEqual(before);
    // The cart and the checkout are gone; the home tab holds one home page, not the one of before.
    expect(await page.locator('.tv-checkout-page, .tv-cart-page').count()).toBe(0);
    expect(await page.locator('.tv-home').count()).toBe(1);
    expect(await page.locator('.tv-home[data-journey]').count()).toBe(0);
    await settledScreenshot(page, 'navigation-after-order');
    // Back from "Commandes" comes to the new home page, where one more Back leaves the app.
    await page.goBack();
    await selectedTab(page, 'Acceuil').waitFor();
    await expectBackLeavesApp(page);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// Every screen has an address: the address follows the top page, and opening an address leads through the splash
// screen to the shell with that screen on top.

async function expectOnTopOfShell(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor();
  await waitForShell(page).catch(() => undefined);
  expect(await page.locator('.tv-shell').count()).toBe(1);
  await page.goBack();
  await expect.poll(() => screen.count()).toBe(0);
  await tabButton(page, 'Acceuil').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
}

describe('addresses', () => {
  it('a pushed screen shows its address, and a reload of it shows it again over the shell after the splash', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await recordSplash(context);
    await openApp(page);
    await waitForShell(page);

    await openFirstProduct(page);
    const productPath = new URL(page.url()).pathname;
    expect(productPath).toMatch(/^\/produit\/\d+$/);
    await visiblePage(page).getByRole('button', { name: /^Panier/ }).first().click();
    await page.locator('.tv-cart-page').filter({ visible: true }).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/panier');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(productPath);

    const startsBefore = (await splashSeen(page)).starts;
    await page.reload();
    await productDetail(page).locator('.tv-detail-name').waitFor();
    expect((await splashSeen(page)).starts).toBeGreaterThan(0);
    expect(startsBefore).toBeGreaterThan(0);
    await expectOnTopOfShell(page, productDetail(page));
  });

  it('an unknown product id shows the product screen\'s own "not found" outcome over the shell, never a blank page', async () => {
    phone = await newPhone();
    const { page, context } = phone;
    // The start's own progress toasts may replace the product's at once: every toast shown is recorded.
    await recordToasts(context);
    await page.goto(`${origin()}/produit/999999`);
    await expect.poll(() => shownToasts(page), { timeout: 10_000 }).toContain('Probleme de connexion réseau !');
    await waitForShell(page);
    await expect.poll(() => productDetail(page).count()).toBe(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  it('signed in: a reload on /commandes and on /portefeuille shows that screen on top of the shell', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, demoCustomer);
    for (const [path, selector] of [
      ['/commandes', '.tv-orders-page'],
      ['/portefeuille', '.tv-wallet-page'],
    ] as const) {
      await page.goto(origin() + path);
      const screen = page.locator(selector).filter({ visible: true }).filter({ has: page.getByRole('button', { name: 'Retour' }) });
      await screen.waitFor({ timeout: 30_000 });
      expect(new URL(page.url()).pathname).toBe(path);
      await expectOnTopOfShell(page, screen);
    }
  });

  it('a guest on /portefeuille is asked to sign in, then sees the wallet', async () => {
    phone = await newPhone();
    const { page } = phone;
    await page.goto(origin() + '/portefeuille');
    const login = page.locator('.tv-login-page').filter({ visible: true });
    await login.locator('.tv-head-text', { hasText: 'Connexion' }).waitFor({ timeout: 30_000 });
    await field(login, 'Adresse Email').fill(demoCustomer.email);
    await field(login, 'Mot de passe').fill(demoCustomer.password);
    await login.getByRole('button', { name: 'Connexion' }).click();
    const wallet = page.locator('.tv-wallet-page').filter({ visible: true });
    await wallet.waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/portefeuille');
    await expectOnTopOfShell(page, wallet);
  });
});
