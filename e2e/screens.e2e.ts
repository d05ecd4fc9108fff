/*
 * Drives the app's pages in a browser as a guest, a freshly registered customer and the demo
 * customer, checking what is drawn and what is sent. Each test stores its own phone in the shared
 * `phone` variable, and the `afterEach` hook closes it. Where a test needs a filled cart or
 * favourites, it creates them by service calls with a token from `tokenOf` before signing in
 * through the screens. Layout checks turn elements into `Box` values with `boxOf` or `toastBox`,
 * then compare edges directly or through `overlaps`. Steps inside a test depend on their order,
 * since each one starts from the screen the previous one left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closePhone,
  demoCustomer,
  dialog,
  expectAccessible,
  field,
  guestNotice,
  isFocused,
  latestCode,
  mailCount,
  newPhoneAtShell,
  openLoginFromGuestNotice,
  openSideMenu,
  openTab,
  origin,
  registerVerifiedCustomer,
  settledDialogScreenshot,
  settledScreenshot,
  signInThroughScreens,
  tabButton,
  toast,
  visiblePage,
  waitForMenuOpen,
  serviceCall as api,
} from './helpers';
import type { Customer, Phone } from './helpers';

// What a customer meets on the screens beyond their main paths: labels of filled fields, finger-sized
// controls, toasts that hide nothing, the sign-in dialog, ways out of empty pages, the checkout's lower
// fields, a refused code, the legal documents' links, and the wallet's and referral figures.

let phone: Phone | undefined;
// Runs after a failed test too, which is why the tests assign the shared variable as soon as the
// phone exists instead of keeping it local.
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  // Cleared so that a test failing before it opens a phone does not hand the previous test's phone
  // to `closePhone` a second time.
  phone = undefined;
});

/**
 * Signs in by the service alone, so a test can prepare a cart or favourites without going through
 * the screens. An answer without a token throws here, which stops the test before later calls run
 * unauthenticated.
 */
async function tokenOf(customer: Pick<Customer, 'email' | 'password'>): Promise<string> {
  const { token } = await api<{ token?: string }>('POST', 'login', { email: customer.email, password: customer.password });
  if (token === undefined) throw new Error(`login refused for ${customer.email}`);
  return token;
}

/**
 * Only the fields the tests read. The price is a number, which the sort and the rounding of the
 * dearest price rely on.
 */
interface ShopProduct {
  id: number;
  product_name: string;
  product_price: number;
}

/**
 * Tests take ids and prices from this answer instead of fixing them in the code, so they follow
 * whatever products the service holds.
 */
async function catalogue(): Promise<ShopProduct[]> {
  return (await api<{ data: ShopProduct[] }>('GET', 'products')).data;
}

/**
 * Dismissed alerts can linger in the DOM with the `overlay-hidden` class, so they are left out,
 * and the last match is the one most recently added. The locator is looked up afresh on each use,
 * so one call's result never pins an old alert.
 */
function alert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/**
 * Pixels measured from the viewport's top left corner, for Playwright's boxes and for
 * `getBoundingClientRect` alike, so the two kinds can be compared. Boxes read before and after a
 * scroll do not share a reference.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is not visible. Throwing turns that into a clear
 * failure, and inside `expect.poll` into another try until the time runs out.
 */
async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not on screen');
  return box;
}

/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so touching edges do
 * not count: a box from x 0 with width 44 and another starting at x 44 give 44 < 44, which is
 * false.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

// The toast's drawn box is its wrapper inside the shadow root, not the full-screen host; read once its
// entrance (400 ms) has ended.
async function toastBox(page: Page): Promise<Box> {
  // Waits for some non-blank text first, because the host element can exist before its message is
  // drawn and the pause below must count from a toast that is showing.
  await toast(page).getByText(/\S/).first().waitFor();
  await page.waitForTimeout(500);
  return toast(page).evaluate((host) => {
    const rect = (host.shadowRoot?.querySelector('.toast-wrapper') ?? host).getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
}

// A floating label stands above the value: drawn in the field's upper part (in its border when outlined,
// inside it when filled), above the middle where the value is typed, and named as the field.
async function labelAboveValue(scope: Locator, label: string): Promise<boolean> {
  // The label may sit in the host's light DOM or in its shadow root depending on the component, so
  // both are tried. With a host from 100 to 156 the middle is 128: a label ending at 120 passes,
  // one ending at 135 fails.
  const input = field(scope, label);
  return input.evaluate((element, name) => {
    const host = element.closest('ion-input, ion-select, ion-textarea');
    const text = host?.querySelector('.label-text-wrapper') ?? host?.shadowRoot?.querySelector('.label-text-wrapper');
    // Answers false instead of throwing, so a caller that polls simply tries again until the field
    // is drawn.
    if (host === null || host === undefined || text === null || text === undefined) return false;
    const labelBox = text.getBoundingClientRect();
    const field = host.getBoundingClientRect();
    return labelBox.height > 0 && labelBox.bottom <= field.top + field.height / 2 && (text.textContent ?? '').trim() === name;
  }, label);
}

// The side menu stays open under the pages it pushed; it is closed at once, as a tap beside it would.
async function closeSideMenu(page: Page): Promise<void> {
  // The `false` argument skips the closing animation, and `evaluate` awaits the returned promise,
  // so the menu no longer covers the page when the next step clicks.
  await page.locator('ion-menu:has(ion-content.tv-drawer)').evaluate((menu) => (menu as HTMLElement & { close: (animated: boolean) => Promise<boolean> }).close(false));
}

describe('a guest', () => {
  it('is asked to sign in before a favourite or a review, finds the products from an empty cart, and reads prices as the cards write them', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    const products = await catalogue();
    const product = products[0];

    await page.goto(`${origin()}/produit/${product.id}`);
    const detail = page.locator('.tv-product-detail').filter({ visible: true }).last();
    await detail.locator('.tv-detail-name').waitFor();
    await expectAccessible(page, 'product detail');
    for (const control of ['Ajouter aux favoris', 'Partager']) {
      const box = await boxOf(detail.getByRole('button', { name: control, exact: true }));
      // The smaller side is what counts, so both width and height must reach 44. Rounding lets a
      // fractional layout through: 43.6 becomes 44, while 43.4 becomes 43 and fails.
      expect(Math.round(Math.min(box.width, box.height)), control).toBeGreaterThanOrEqual(44);
    }

    // Counts attempts to change favourites, leaving out GET requests that merely read the list.
    // The listener is in place before the first tap, and the total is checked after both dialogs,
    // so a late request from the favourite button is still caught.
    let favouriteRequests = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/favorites') && request.method() !== 'GET') favouriteRequests += 1;
    });
    await detail.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await alert(page).getByText('Veillez vous connecter pour ajouter des favoris').waitFor();
    expect(await alert(page).getByRole('button').allTextContents()).toEqual(['Connexion', 'Plus tard']);
    await settledScreenshot(page, 'screens-guest-favourite-dialog');
    await expectAccessible(page, 'sign-in dialog (favourite)');
    await alert(page).getByRole('button', { name: 'Plus tard' }).click();
    // The review step opens another alert that the same locator would match, so this one has to be
    // gone first.
    await alert(page).waitFor({ state: 'detached' });
    // "Plus tard" leaves the guest where he was.
    expect(await detail.locator('.tv-detail-name').isVisible()).toBe(true);

    await detail.getByRole('tab', { name: 'Mon avis' }).click();
    await detail.getByRole('button', { name: "J'adore ce produit..." }).click();
    await alert(page).getByText('Veillez vous connecter pour donner votre avis').waitFor();
    await settledScreenshot(page, 'screens-guest-review-dialog');
    await alert(page).getByRole('button', { name: 'Connexion' }).click();
    const login = visiblePage(page);
    await login.locator('.tv-head-text', { hasText: 'Connexion' }).waitFor();
    expect(favouriteRequests).toBe(0);
    await login.getByRole('button', { name: 'Retour' }).first().click();
    await detail.locator('.tv-detail-name').waitFor();
    await detail.getByRole('button', { name: 'Retour' }).click();

    // The empty cart keeps its texts and leads back to the products.
    await visiblePage(page).getByRole('button', { name: /^Panier, / }).click();
    // Because the locator keeps only visible pages, waiting for it to be detached further down
    // succeeds when the cart is hidden as well as when it is removed.
    const cart = page.locator('.tv-cart-page').filter({ visible: true });
    await cart.getByText('Vôtre panier est vide.').waitFor();
    await cart.getByText('Vous pouvez consulter tous les produits disponibles et en acheter dans la boutique.').waitFor();
    await settledScreenshot(page, 'screens-empty-cart');
    await expectAccessible(page, 'empty cart');
    await cart.getByRole('button', { name: 'Découvrir les produits' }).click();
    await cart.waitFor({ state: 'detached' });
    // Polled because the selected tab can change a moment after the cart has left the screen.
    await expect.poll(() => page.locator('ion-tab-bar ion-tab-button.tab-selected').textContent()).toContain('Acceuil');

    // Prices typed as the cards write them: "245,000" is 245000 FCFA.
    const dearest = [...products].sort((a, b) => b.product_price - a.product_price)[0];
    // Rounded up so that the maximum still includes the dearest product when its price has a
    // fraction: 1999.5 gives 2000, which is then typed as "2,000".
    const ceiling = Math.ceil(dearest.product_price);
    const written = ceiling.toLocaleString('en-US');
    await visiblePage(page).getByRole('button', { name: 'Filtres de recherche' }).click();
    const panel = page.locator('ion-menu.tv-filter-menu .tv-filter-panel');
    await page.locator('ion-menu.tv-filter-menu.show-menu').waitFor();
    await field(panel, 'Prix minimal').fill('1,000');
    await field(panel, 'Prix maximal').fill(written);
    // Both amounts still say which is which.
    await expect.poll(() => labelAboveValue(panel, 'Prix minimal')).toBe(true);
    // Needs no polling: the line above has already waited for the panel's labels to settle.
    expect(await labelAboveValue(panel, 'Prix maximal')).toBe(true);
    await settledScreenshot(page, 'screens-filter-prices');
    await expectAccessible(page, 'filter panel with prices');
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/filter/products');
    await panel.getByRole('button', { name: 'Appliquer' }).click();
    const body = (await sent).postDataJSON() as { min_price: number; max_price: number };
    // Compares numbers, so a comma read as a decimal mark (1 instead of 1000) or an amount sent as
    // a string would both fail.
    expect([body.min_price, body.max_price]).toEqual([1000, ceiling]);
  });

  it('after a wrong code types it again from an empty first box; the policy\'s contact link opens the contact form in the app', async () => {
    const customer = await registerVerifiedCustomer();
    phone = await newPhoneAtShell();
    const { page, context } = phone;
    const login = await openLoginFromGuestNotice(page);
    await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    const sendPage = visiblePage(page);
    await sendPage.getByText('Entrez vôtre Email').waitFor();
    // Counted before the code is requested. Counting afterwards could already include the new
    // mail, and `latestCode` uses this figure to tell it from earlier ones.
    const before = await mailCount(customer.email);
    await field(sendPage, 'Adresse Email').fill(customer.email);
    await sendPage.getByRole('button', { name: 'Envoyer' }).click();
    const otp = page.locator('.tv-otp-page').filter({ visible: true });
    await otp.getByText('Entrez le code reçu par SMS/Email').waitFor();
    const code = await latestCode(customer.email, before);
    const boxes = otp.locator('ion-input-otp input');
    await boxes.first().click();
    // The code typed must be wrong whatever was mailed, so the second value is used in the one
    // case where the first would be right.
    await page.keyboard.type(code === '000000' ? '111111' : '000000');
    await expect.poll(() => toast(page).locator('.toast-message').textContent()).toContain('invalide');
    // Emptied, and the first box takes the next digit.
    await expect.poll(() => boxes.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value).join(''))).toBe('');
    // The right code is typed below without another click, so the digits land properly only if
    // focus has returned to the first box.
    await expect.poll(() => isFocused(boxes.first())).toBe(true);
    await settledScreenshot(page, 'screens-wrong-code');
    await expectAccessible(page, 'code screen after a wrong code');
    await page.keyboard.type(code);
    await visiblePage(page).getByText('Réinitialisez vôtre mot de passe').waitFor();

    // The sign-up screen's policy link, then the document's own link to the contact page.
    await page.goto(origin() + '/');
    await openLoginFromGuestNotice(page);
    await visiblePage(page).getByRole('button', { name: "S'inscrire" }).click();
    await visiblePage(page).getByRole('link', { name: 'Politique de Confidentialité' }).click();
    const policy = page.locator('.tv-legal-page').filter({ visible: true });
    const contact = policy.getByRole('link', { name: 'page de contact' });
    await contact.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'screens-policy-contact-link');
    // Taken before the click, so that a link opening a new tab would raise the count compared
    // below.
    const pagesBefore = context.pages().length;
    await contact.click();
    const mail = page.locator('ion-modal.show-modal[aria-label="Nous contacter"]');
    await mail.getByText('Envoyez-nous un message par mail').waitFor();
    await settledDialogScreenshot(page, 'screens-contact-from-policy');
    await expectAccessible(page, 'contact form over the policy');
    // No second copy of the app: the form is over the document, in the same page.
    expect(context.pages().length).toBe(pagesBefore);
    expect(new URL(page.url()).origin).toBe(origin());
    // The subject may stay empty: the mail goes with the message alone.
    await mail.getByRole('textbox', { name: 'Entrez votre méssage ici' }).fill('Bonjour');
    await mail.getByRole('button', { name: 'Envoyer' }).click();
    await alert(page).getByText("Votre messagerie s'ouvre pour écrire à support@tarvelo.test").waitFor();
    expect(await mail.getByText('Ce champ ne dois pas être vide').count()).toBe(0);
  });
});

describe('a new customer', () => {
  it('reads the labels of a filled profile, leaves empty orders for the products, meets finger-sized steppers and a checkout field kept above its panel', async () => {
    const customer = await registerVerifiedCustomer();
    const token = await tokenOf(customer);
    const products = await catalogue();
    // Two products, sent one after the other, give the cart the two lines the stepper check waits
    // for.
    for (const product of products.slice(0, 2)) await api('PUT', `cart/update/${product.id}`, { qty: 2 }, token);
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    await waitForMenuOpen(page);

    await (await openSideMenu(page)).getByRole('button', { name: 'Modifier mes informations' }).click();
    const profile = visiblePage(page);
    await profile.getByText('Modifier mes informations').waitFor();
    // The labels are measured only once the customer's data has arrived, because a floating label
    // can rest in the middle of a field that is still empty.
    await expect.poll(() => field(profile, 'Nom').inputValue()).toBe(customer.lastname);
    for (const label of ['Nom', 'Prénom', 'Adresse Email']) expect(await labelAboveValue(profile, label), label).toBe(true);
    await settledScreenshot(page, 'screens-profile-filled');
    await expectAccessible(page, 'profile filled');
    await profile.getByRole('button', { name: 'Retour' }).click();
    await closeSideMenu(page);

    await openTab(page, 'Commandes');
    const orders = page.locator('.tv-orders-page').filter({ visible: true });
    await orders.getByText('Aucune commande disponible').waitFor();
    await settledScreenshot(page, 'screens-empty-orders');
    await expectAccessible(page, 'empty orders');
    await orders.getByRole('button', { name: 'Découvrir les produits' }).click();
    await expect.poll(() => page.locator('ion-tab-bar ion-tab-button.tab-selected').textContent()).toContain('Acceuil');

    await visiblePage(page).getByRole('button', { name: /^Panier, / }).click();
    const cart = page.locator('.tv-cart-page').filter({ visible: true });
    // Waits for the second line because `all()` does not wait: it returns whatever steppers exist
    // at that moment, and an unfinished cart would leave some unchecked.
    await cart.locator('.tv-cart-line').nth(1).waitFor();
    for (const step of await cart.locator('ion-button.tv-cart-step').all()) {
      const box = await boxOf(step);
      expect(Math.round(Math.min(box.width, box.height))).toBeGreaterThanOrEqual(44);
    }
    await settledScreenshot(page, 'screens-cart');
    await expectAccessible(page, 'cart');

    await cart.getByRole('button', { name: 'Aller commander' }).click();
    const checkout = page.locator('.tv-checkout-page').filter({ visible: true });
    const promo = field(checkout, 'Entrez vôtre code promo');
    await promo.waitFor({ state: 'attached' });
    const panel = checkout.locator('.tv-sliding-panel');
    // The lowest field starts under the open panel.
    await checkout.getByText('Détails de la livraison').waitFor();
    // Establishes the starting point, without which the check after focusing could pass with
    // nothing having moved. With the panel's top at 600, a field at 640 passes here; if it is 50
    // high, focusing must bring it to 550 or less.
    expect((await boxOf(promo)).y).toBeGreaterThan((await boxOf(panel)).y);
    await promo.focus();
    // Both boxes are read again on each try, as the page may still be scrolling and the panel
    // moving.
    await expect.poll(async () => (await boxOf(promo)).y + (await boxOf(promo)).height).toBeLessThanOrEqual((await boxOf(panel)).y);
    await settledScreenshot(page, 'screens-checkout-focused');
    await expectAccessible(page, 'checkout with a lower field focused');
    // A keyboard taking the lower part of the screen (the page shrinks as the shells shrink it): the field
    // stays in the space left, above the panel if the panel still shows.
    const secondary = field(checkout, 'Numero secondaire');
    await secondary.focus();
    await page.setViewportSize({ width: 390, height: 520 });
    // Gives the y from which the field would be hidden: the panel's top while it shows, otherwise
    // 520, the bottom of the shrunken viewport. It is a function so that each poll sees the
    // panel's current state.
    const coveredFrom = async () => ((await panel.isVisible()) ? (await boxOf(panel)).y : 520);
    await expect.poll(async () => (await boxOf(secondary)).y + (await boxOf(secondary)).height <= (await coveredFrom())).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('sees a toast on the favourites page above the tab bar and clear of the button just pressed', async () => {
    const customer = await registerVerifiedCustomer();
    const token = await tokenOf(customer);
    const products = await catalogue();
    for (const product of products.slice(0, 3)) await api('POST', `products/${product.id}/favorites`, {}, token);
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    await waitForMenuOpen(page);
    // The menu has to be open before it is closed; closing too early would let it open afterwards
    // over the favourites.
    await closeSideMenu(page);

    // A toast on a screen with the tab bar comes above the bar.
    await visiblePage(page).getByRole('button', { name: /^Favoris, / }).click();
    const favorites = page.locator('.tv-favory-page').filter({ visible: true });
    const row = favorites.locator('.tv-favory-row').first();
    await row.waitFor();
    const name = (await row.locator('.tv-favory-name').textContent().catch(() => null)) ?? products[0].product_name;
    await row.getByRole('button', { name: /^Ajouter .* au panier$/ }).click();
    await toast(page).getByText(/panier/i).waitFor();
    const bar = tabButton(page, 'Acceuil').locator('xpath=ancestor::ion-tab-bar');
    const shown = await toastBox(page);
    if (await bar.isVisible()) expect(shown.y + shown.height).toBeLessThanOrEqual((await boxOf(bar)).y);
    // The second toast is found by the same locator, so the first must be gone or its box would be
    // measured instead.
    await page.locator('ion-toast:not(.overlay-hidden)').waitFor({ state: 'detached', timeout: 6000 });

    // With a product ticked, "Retirer des favoris" floats at the foot of the page; a toast comes above it.
    await row.getByRole('checkbox').first().click();
    const remove = favorites.getByRole('button', { name: 'Retirer des favoris' });
    await remove.waitFor();
    const floating = await boxOf(remove);
    const cartButton = row.getByRole('button', { name: /^Ajouter .* au panier$/ });
    // Read before the click, so it is the place that was pressed even if the row is redrawn
    // afterwards.
    const pressed = await boxOf(cartButton);
    await cartButton.click();
    const answer = await toastBox(page);
    await settledScreenshot(page, 'screens-favourites-toast');
    expect(overlaps(answer, floating), `toast ${JSON.stringify(answer)} over "Retirer des favoris" ${JSON.stringify(floating)}`).toBe(false);
    expect(overlaps(answer, pressed), `toast ${JSON.stringify(answer)} over the button pressed ${JSON.stringify(pressed)}`).toBe(false);
    if (await bar.isVisible()) expect(answer.y + answer.height).toBeLessThanOrEqual((await boxOf(bar)).y);
    await expectAccessible(page, 'favourites with a toast');
    expect(name).not.toBe('');
  });
});

describe('the demo customer', () => {
  it('reads a wallet history whose bars and legend lead to the balance, and referral figures on their lines, shared as text', async () => {
    phone = await newPhoneAtShell();
    const { page, context } = phone;
    // A phone's share sheet: what the app hands it is kept for the check below.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __tvShared: unknown[] }).__tvShared = shared;
      // Replaces the browser's own share function, which would open a system sheet the test cannot
      // read. `void` discards the count that `push` returns, so the promise resolves to undefined
      // as the real one does.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    });
    // An init script runs only in documents loaded after it is added, so the page already open
    // needs a reload before it has the replacement.
    await page.reload();
    await signInThroughScreens(page, demoCustomer);
    await waitForMenuOpen(page);

    await (await openSideMenu(page)).getByRole('button', { name: 'Mon portefeuille', exact: true }).click();
    const wallet = visiblePage(page);
    await wallet.getByRole('tab', { name: 'Historique' }).click();
    const legend = wallet.locator('.tv-month-bars-legend');
    await legend.waitFor();
    // Keeps only the digits, so "12 500 FCFA" reads as 12500 whatever the separator. A minus sign
    // is dropped as well, so the result is the amount without its sign.
    const figure = async (label: string) => {
      const line = legend.locator('li', { hasText: `${label} :` });
      return Number(((await line.locator('.tv-month-bars-figure').textContent()) ?? '').replace(/\D/g, ''));
    };
    const [moneyIn, moneyOut, balance] = [await figure('Entrées'), await figure('Sorties'), await figure('Solde')];
    // The carried-over line is not always present. It is counted first because reading a missing
    // line would wait until the timeout; without it the carried amount is 0.
    const carried = (await legend.locator('li', { hasText: 'Report' }).count()) > 0 ? await figure('Report des mois précédents') : 0;
    // For example, 2000 carried, 5000 in and 1500 out must show a balance of 5500.
    expect(carried + moneyIn - moneyOut).toBe(balance);
    const card = ((await wallet.locator('.tv-card-up', { hasText: 'Solde Actuel' }).locator('.tv-card-up-value').textContent()) ?? '').replace(/\D/g, '');
    expect(String(balance)).toBe(card);
    // The bars' months add up to the legend: the table read by screen readers holds the same figures.
    const months = await wallet.locator('.tv-month-bars table tbody tr').evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('td')].map((cell) => Number((cell.textContent ?? '').replace(/\D/g, '')))),
    );
    expect([months.reduce((sum, m) => sum + m[0], 0), months.reduce((sum, m) => sum + m[1], 0)]).toEqual([moneyIn, moneyOut]);
    await legend.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'screens-wallet-history');
    await expectAccessible(page, 'wallet history');
    await wallet.getByRole('tab', { name: 'Recharges' }).click();
    // The history check scrolled down to the legend, so the page returns to the top before the
    // cards are captured. The returned promise is awaited, so scrolling has finished by then.
    await wallet.evaluate(() => (document.querySelector('.tv-wallet-page ion-content') as (Element & { scrollToTop?: () => Promise<void> }) | null)?.scrollToTop?.());
    await settledScreenshot(page, 'screens-wallet-cards');
    // The information button sits in its card's corner, clear of the label.
    const generated = wallet.locator('.tv-card-up', { hasText: 'Générés' });
    const [info, label] = [await boxOf(generated.getByRole('button', { name: 'Détail des gains' })), await boxOf(generated.getByText('Générés', { exact: true }))];
    expect(overlaps(info, label), `"i" ${JSON.stringify(info)}, label ${JSON.stringify(label)}`).toBe(false);
    await wallet.getByRole('button', { name: 'Retour' }).click();
    await page.locator('.tv-wallet-page').waitFor({ state: 'detached' });

    await (await openSideMenu(page)).getByRole('button', { name: 'Mes affiliés', exact: true }).click();
    const affiliates = visiblePage(page);
    const explain = affiliates.locator('.tv-explain-card');
    await explain.getByText(/Recommandez/).waitFor();
    const generate = affiliates.getByRole('button', { name: 'Génerer mon lien de parainage' });
    // `isVisible` answers at once without waiting, hence the wait for the explanation text above.
    // The button is pressed only when offered, and either way the link must be the one expected
    // below.
    if (await generate.isVisible()) await generate.click();
    const link = `${origin()}/inscription?parrain=JMBARGA`;
    await expect.poll(() => affiliates.locator('.tv-affiliates-link').textContent()).toBe(link);
    // "500 FCFA" on one line: the amount and its currency never part.
    const money = explain.locator('.tv-nowrap').first();
    // An inline element has one client rectangle for each line it occupies, so an amount wrapped
    // away from its currency would give 2.
    const lines = await money.evaluate((element) => element.getClientRects().length);
    expect([await money.textContent(), lines]).toEqual(['500 FCFA', 1]);
    await settledScreenshot(page, 'screens-affiliates');
    await expectAccessible(page, 'affiliates');
    await affiliates.getByRole('button', { name: 'Partager' }).click();
    // The list must hold exactly one entry, so a second call to share would fail, as would a title
    // or url sent along with the text.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tvShared: unknown[] }).__tvShared)).toEqual([{ text: link }]);

    // The settings rows are split by single lines.
    await affiliates.getByRole('button', { name: 'Retour' }).click();
    await closeSideMenu(page);
    await openTab(page, 'Paramètres');
    const settings = page.locator('.tv-settings-page');
    await settings.getByRole('button', { name: 'Nous contacter' }).waitFor();
    await settledScreenshot(page, 'screens-settings-rows');
    // Checked once the settings are drawn, so a count of zero is not just a page still loading.
    expect(await guestNotice(page).count()).toBe(0);
    expect(await dialog(page).count()).toBe(0);
  });
});
