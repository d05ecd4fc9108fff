// "Continuer hors ligne": a phone that has been online once keeps its catalogue and goes on without a network.
// The installed app's own files come from its service worker (journey a, which also needs the worker's picture
// cache) or from the device by request interception (journeys b and c; pictures then never load).
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { backOnline, installedAppOffline, setNetwork } from './offline';
import {
  closePhone,
  dialog,
  expectAccessible,
  newPhone,
  openApp,
  openSideMenu,
  openTab,
  registerVerifiedCustomer,
  settledScreenshot,
  signInThroughScreens,
  visiblePage,
  waitForMenuOpen,
  waitForShell,
  serviceCall as api,
  eventually,
} from './helpers';
import type { Customer, Phone } from './helpers';

const noConnection = "Vous n'êtes pas connecté a internet !";
let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

// ---------------------------------------------------------------------------------------------------
// The service, as the journeys' set-up and checks talk to it.

async function tokenOf(customer: Customer): Promise<string> {
  const answer = await api('POST', 'login', { email: customer.email, password: customer.password });
  if (typeof answer.token !== 'string') throw new Error(`login refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

interface ShopProduct {
  id: number;
  product_name: string;
  product_price: number;
  stock_qty?: number | null;
}

async function inStock(): Promise<ShopProduct[]> {
  return ((await api('GET', 'products')).data as ShopProduct[]).filter((product) => (product.stock_qty ?? 0) >= 3);
}

async function putInCart(token: string, product: ShopProduct, qty: number): Promise<void> {
  const answer = await api('PUT', `cart/update/${product.id}`, { qty }, token);
  if (answer.message !== 'Panier mis à jour.') throw new Error(`cart refused: ${JSON.stringify(answer)}`);
}

async function heldCart(token: string): Promise<[number, number][]> {
  const items = ((await api('GET', 'cart', undefined, token)).data as { items: { id: number; qty: number }[] }).items;
  return items.map((item) => [item.id, item.qty]);
}

// ---------------------------------------------------------------------------------------------------
// The screens

function home(page: Page): Locator {
  return page.locator('.tv-home');
}

// On the home screen's app bar, whatever lies over it: the side menu opens by itself for a customer, and while it
// is open the app bar is hidden from assistive technology, so the button is found by its look rather than its role.
function homeCartButton(page: Page): Locator {
  return home(page).locator('.tv-badge-button').filter({ hasText: 'Panier, ' });
}

function banner(page: Page): Locator {
  return visiblePage(page).locator('.tv-offline-banner');
}

const bannerText = /^Hors ligne · catalogue du \d{1,2} \S+ \d{4} à \d{2}:\d{2}$/;

async function searchFor(page: Page, word: string): Promise<Locator> {
  const search = home(page).getByLabel('Rechercher un produit', { exact: true });
  await search.fill(word);
  await search.press('Enter');
  return home(page).getByRole('region', { name: 'Résultats de recherche' });
}

function detailPage(page: Page): Locator {
  return page.locator('.tv-product-detail').filter({ visible: true }).last();
}

// A picture counts as shown when it has loaded with a size; a broken one is complete with no size.
function isShown(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/**
 * Addresses of the pictures drawn broken (loaded, yet without pixels): the journey expects none once the screen has
 * handled their failures (a picture whose load has just failed is replaced by its empty box at the next draw).
 */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src') !== '').map((img) => img.src),
  );
}

function connectionRequired(page: Page): Locator {
  return visiblePage(page).locator('.tv-connection-required');
}

async function expectConnectionRequired(page: Page, screen: string): Promise<void> {
  const state = connectionRequired(page);
  await state.getByRole('heading', { name: 'Connexion requise' }).waitFor();
  expect(await state.getByRole('button', { name: 'Réessayer' }).isVisible()).toBe(true);
  // Nothing waits without end on this screen.
  expect(await visiblePage(page).locator('ion-spinner, [aria-busy="true"]').count(), screen).toBe(0);
  // Checked once the page has finished sliding in: half-faded, its colours are not the ones it shows.
  await settledScreenshot(page, `offline-${screen.replace(/ /g, '-')}-connection-required`);
  await expectAccessible(page, `${screen} offline`);
}

async function dialogButtons(page: Page): Promise<string[]> {
  return (await dialog(page).locator('button').allTextContents()).map((text) => text.trim());
}

async function continueOffline(page: Page): Promise<void> {
  const offline = dialog(page);
  await offline.getByText(noConnection).waitFor();
  await eventually(() => dialogButtons(page)).toEqual(['Actualiser', 'Continuer hors ligne', 'Quitter']);
  await offline.getByRole('button', { name: 'Continuer hors ligne' }).click();
  await waitForShell(page);
}

// A customer's side menu opens by itself 2 s after the shell; once it has finished opening, a tap on its
// backdrop beside it closes it, as a customer would.
async function closeSideMenu(page: Page): Promise<void> {
  await waitForMenuOpen(page);
  await page.touchscreen.tap(370, 420);
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

async function back(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Retour' }).first().click();
}

describe('continue offline', () => {
  it('after a first visit: the saved catalogue, search, a product with its picture; checkout and wallet ask for the connection; back online the catalogue is read once', async () => {
    const customer = await registerVerifiedCustomer();
    const token = await tokenOf(customer);
    const [product] = await inStock();
    await putInCart(token, product, 1);
    const pinSet = await api('POST', 'pin-code', { pin: '1234', pin_confirmation: '1234', password: customer.password }, token);
    expect(pinSet.message).toBe('Votre code PIN a été créé avec succès.');

    phone = await newPhone({ hasServiceWorker: true });
    const { context, page } = phone;
    await openApp(page);
    await waitForShell(page);
    // The pictures a customer has seen are the ones the phone keeps: once the worker holds the page, the
    // product's card is shown once.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    const online = await searchFor(page, product.product_name);
    const onlineCard = online.locator('.tv-product-card').filter({ hasText: product.product_name }).first();
    await eventually(() => isShown(onlineCard.locator('img'))).toBe(true);
    // Screens are kept by the worker as they are first used: the detail, the cart and the filter panel are
    // opened once online.
    await onlineCard.click();
    await detailPage(page).locator('.tv-detail-name').waitFor();
    await back(page);
    await homeCartButton(page).click();
    await page.locator('.tv-cart-page:not(.ion-page-hidden)').waitFor();
    await back(page);
    await home(page).getByRole('button', { name: 'Filtres de recherche' }).click();
    await page.locator('ion-menu.tv-filter-menu.show-menu .tv-filter-panel').getByRole('button', { name: 'Fermer les filtres' }).click();
    await page.locator('ion-menu.tv-filter-menu.show-menu').waitFor({ state: 'detached' });
    await signInThroughScreens(page, customer);
    // The cart icon has read the service cart: the phone now holds it.
    await eventually(() => homeCartButton(page).textContent()).toMatch(/, 1$/);

    await setNetwork(context, page, false);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.reload();
    await dialog(page).getByText(noConnection).waitFor();
    await settledScreenshot(page, 'offline-dialog-three-actions');
    await expectAccessible(page, 'no-connection dialog with a saved catalogue');
    await continueOffline(page);

    await closeSideMenu(page);
    await eventually(() => banner(page).textContent()).toMatch(bannerText);
    expect(await home(page).locator('.tv-product-card').count()).toBeGreaterThan(0);
    // The phone reports the network lost again: offline by choice, no dialog comes up.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForTimeout(500);
    expect(await dialog(page).count()).toBe(0);
    await settledScreenshot(page, 'offline-home-banner');
    await expectAccessible(page, 'home offline');

    const results = await searchFor(page, product.product_name);
    const hit = results.locator('.tv-product-card').filter({ hasText: product.product_name }).first();
    await hit.waitFor();
    await hit.click();
    const detail = detailPage(page);
    await detail.locator('.tv-detail-name').filter({ hasText: product.product_name }).waitFor();
    await eventually(() => isShown(detail.locator('.tv-gallery-page img').first())).toBe(true);
    await eventually(() => brokenPictures(page)).toEqual([]);
    expect(await detail.locator('.tv-offline-banner').textContent()).toMatch(bannerText);
    await settledScreenshot(page, 'offline-product-detail');
    await expectAccessible(page, 'product detail offline');
    await back(page);

    // The filter panel is answered from the saved catalogue: the product's own price as the range.
    await home(page).getByLabel('Rechercher un produit', { exact: true }).fill('');
    await home(page).getByRole('button', { name: 'Filtres de recherche' }).click();
    const panel = page.locator('ion-menu.tv-filter-menu.show-menu .tv-filter-panel');
    await panel.getByLabel('Prix minimal', { exact: true }).fill(String(product.product_price));
    await panel.getByLabel('Prix maximal', { exact: true }).fill(String(product.product_price));
    await panel.getByRole('button', { name: 'Appliquer' }).click();
    await page.locator('ion-menu.tv-filter-menu.show-menu').waitFor({ state: 'detached' });
    const filtered = home(page).getByRole('region', { name: 'Personalisés' });
    await eventually(() => filtered.locator('.tv-product-card-name').allTextContents()).toContain(product.product_name);

    // The checkout, from the cart held on the device.
    await homeCartButton(page).click();
    const cart = page.locator('.tv-cart-page:not(.ion-page-hidden)');
    await cart.locator('.tv-cart-line').filter({ hasText: product.product_name }).waitFor();
    await cart.getByRole('button', { name: 'Aller commander' }).click();
    await expectConnectionRequired(page, 'checkout');
    await back(page);
    await back(page);

    const reads: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (['/api/products', '/api/categories', '/api/sliders'].includes(path)) reads.push(path);
    });
    await (await openSideMenu(page)).getByRole('button', { name: 'Mon portefeuille', exact: true }).click();
    await expectConnectionRequired(page, 'wallet');

    // "Réessayer" while still offline says so and stays.
    await connectionRequired(page).getByRole('button', { name: 'Réessayer' }).click();
    await connectionRequired(page).getByText('Toujours pas de connexion. Vérifiez votre réseau puis réessayez.').waitFor();

    await setNetwork(context, page, true);
    // The wallet builds itself once the connection is back, and the banner goes.
    await visiblePage(page).getByRole('tab', { name: 'Recharges' }).waitFor();
    expect(await page.locator('.tv-offline-banner').count()).toBe(0);
    await eventually(() => reads.filter((path) => path === '/api/products').length).toBe(1);
    // Read once: a moment later there is still only the one read.
    await page.waitForTimeout(1500);
    expect(reads.sort()).toEqual(['/api/categories', '/api/products', '/api/sliders']);
  });

  it('without a saved catalogue the dialog keeps its two actions', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await installedAppOffline(context, page);
    await openApp(page);
    await dialog(page).getByText(noConnection).waitFor();
    // The catalogue is looked for before the dialog opens: its buttons are final once it shows.
    expect(await dialogButtons(page)).toEqual(['Actualiser', 'Quitter']);
    await expectAccessible(page, 'no-connection dialog without a saved catalogue');
  });

  it('a signed-in customer changes a quantity offline; back online the service holds it', async () => {
    const customer = await registerVerifiedCustomer();
    const token = await tokenOf(customer);
    const [product] = await inStock();
    await putInCart(token, product, 1);

    phone = await newPhone();
    const { context, page } = phone;
    await openApp(page);
    await waitForShell(page);
    await signInThroughScreens(page, customer);
    // The cart icon has read the service cart: the phone now holds it.
    await eventually(() => homeCartButton(page).textContent()).toMatch(/, 1$/);

    await installedAppOffline(context, page);
    await page.reload();
    await continueOffline(page);
    await closeSideMenu(page);
    await eventually(() => banner(page).textContent()).toMatch(bannerText);

    // The review form needs the service too; the saved record shows the rest of the product.
    await (await searchFor(page, product.product_name)).locator('.tv-product-card').filter({ hasText: product.product_name }).first().click();
    const detail = detailPage(page);
    await detail.locator('.tv-detail-name').filter({ hasText: product.product_name }).waitFor();
    await detail.getByRole('tab', { name: 'Mon avis' }).click();
    await detail.getByRole('button', { name: "J'adore ce produit..." }).click();
    await expectConnectionRequired(page, 'review form');
    await page.locator('ion-modal.show-modal').last().getByRole('button', { name: 'Retour' }).click();
    await page.locator('ion-modal.show-modal').waitFor({ state: 'detached' });
    await back(page);
    await openTab(page, 'Commandes');
    await expectConnectionRequired(page, 'orders tab');
    // A tab is no pushed page: nothing to go back to.
    expect(await visiblePage(page).getByRole('button', { name: 'Retour' }).count()).toBe(0);
    await openTab(page, 'Acceuil');

    await homeCartButton(page).click();
    const cart = page.locator('.tv-cart-page:not(.ion-page-hidden)');
    const line = cart.locator('.tv-cart-line').filter({ hasText: product.product_name });
    await eventually(() => line.locator('.tv-cart-qty').textContent()).toBe('1');
    // Pictures cannot be loaded here: their places stay empty, never a broken picture.
    await eventually(() => brokenPictures(page)).toEqual([]);
    await line.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await line.getByText('En attente de connexion').waitFor();
    await settledScreenshot(page, 'offline-cart-pending');
    await expectAccessible(page, 'cart offline with a pending edit');
    expect(await heldCart(token)).toEqual([[product.id, 1]]);

    await backOnline(context, page);
    await eventually(() => heldCart(token)).toEqual([[product.id, 2]]);
    await eventually(() => line.getByText('En attente de connexion').count()).toBe(0);
    expect(await page.locator('.tv-offline-banner').count()).toBe(0);
  });
});
