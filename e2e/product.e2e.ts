/*
 * Drives the shop client in a real browser, as a guest and as a signed-in customer, and checks
 * what the screens show against what the service answers for the same product, cart or favourites.
 * Expected values come from HTTP helpers that take no page, so routes that delay, rewrite or cut
 * the browser's requests leave them untouched. Page helpers return locators, which are looked up
 * again at each use and so outlive navigation. The journeys share one variable, the open phone,
 * which the hook closes after each of them. Routes must be registered before the request they are
 * meant to catch.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closePhone,
  demoCustomer,
  dialog,
  field,
  expectAccessible,
  newPhone,
  openSideMenu,
  origin,
  registerVerifiedCustomer,
  settledScreenshot,
  signInThroughScreens,
  takePolicyViolations,
  toast,
  visiblePage,
  waitForShell,
  serviceCall,
} from './helpers';
import type { Phone } from './helpers';

/**
 * Each journey assigns this in its first statement, so the hook can still close the browser when a
 * later step throws.
 */
let phone: Phone | undefined;
afterEach(async ({ task }) => {
  // When newPhone itself threw, there is nothing to close and closePhone is handed undefined.
  await closePhone(phone, task);
  // Without the reset, a journey whose newPhone fails would hand the previous, already closed
  // phone to closePhone again.
  phone = undefined;
});

/**
 * The part of a product answer that the journeys compare with the screen. Types are erased at run
 * time, so a field the service renames arrives here as undefined and shows up as a failed
 * comparison later, not as an error at the read.
 */
interface ServiceProduct {
  id: number;
  product_name: string;
  product_price: number;
  promo_price: number | null;
  in_promo: boolean;
  /**
   * Null is handled like zero by the stock check below: the expected label is then "En rupture de
   * stock".
   */
  stock_qty: number | null;
  category: { category_name: string } | null;
  /**
   * serviceProduct fills this from the reviews address, whatever the product answer itself
   * carries.
   */
  reviews: { rating: number }[];
  images: { path: string }[];
}

/**
 * Reads with GET, so a journey that has to change something on the service makes its own request.
 * T is the caller's expectation of the answer and is not checked when the journey runs.
 */
const api = <T>(path: string, token?: string) => serviceCall<T>('GET', path, undefined, token);

/**
 * Takes two reads, one after the other. The reviews come after the spread, so they replace any
 * list of the same name in the product, and the mean computed from them rests on the reviews
 * address.
 */
async function serviceProduct(id: number): Promise<ServiceProduct> {
  const { product } = await api<{ product: ServiceProduct }>(`products/${id}`);
  const { data } = await api<{ data: { rating: number }[] }>(`products/${id}/reviews`);
  return { ...product, reviews: data };
}

/**
 * Opens a session of its own, separate from the one the page gets through the login screen, so
 * that a journey can read the same customer's cart and favourites straight from the service.
 */
async function tokenOf(email: string, password: string): Promise<string> {
  // The slash after "api" matters: resolved against a base ending in "/api", "login" would replace
  // that last segment instead of being added beneath it.
  const answer = await fetch(new URL('login', origin() + '/api/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Puts a comma wherever the digits that follow form whole groups of three: 1234567 becomes
 * "1,234,567 FCFA". The \B keeps a comma from leading the number, as it otherwise would in 150000.
 * Fractions are cut, not rounded, so 999.9 gives "999 FCFA".
 */
const fcfa = (amount: number) => `${Math.trunc(amount).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')} FCFA`;

// The detail page is the visible page whose app bar reads "Détails du produit".
function detailPage(page: Page): Locator {
  // The match is made on class and visibility, so a detail page hidden beneath another screen is
  // passed over. last() narrows it to one element, which makes count() 1 while such a page shows
  // and 0 once it is gone; the journeys poll for that 0 after leaving.
  return page.locator('.tv-product-detail').filter({ visible: true }).last();
}

// Opens the app at a product's address: the app starts as usual, then shows the product above home.
async function openProductByLink(page: Page, id: number): Promise<Locator> {
  // This loads a new document, so anything the app held only in memory is lost. Journeys that call
  // it midway depend on the device cart or the session surviving a reload.
  await page.goto(`${origin()}/produit/${id}`);
  const detail = detailPage(page);
  // The skeleton is drawn first; the name appears with the product, so callers can read the page
  // at once.
  await detail.locator('.tv-detail-name').waitFor();
  return detail;
}

// The app-bar icon of the page on top; its text is the hidden name and the badge's number (the role
// button Playwright finds is the one inside the shadow root, whose own text is empty).
async function badge(page: Page, name: 'Panier' | 'Favoris'): Promise<string> {
  // The comma and space after the name are part of the button's hidden text, and the visible
  // filter leaves out app bars of pages lower in the stack.
  const button = page.locator('ion-button.tv-badge-button', { hasText: `${name}, ` }).filter({ visible: true }).last();
  // Drops everything but digits, so "Panier, 12" gives "12" and a text without a number gives an
  // empty string. The result is text, which is why callers wrap their expected count in String().
  return (await button.textContent())?.replace(/\D/g, '') ?? '';
}

describe('product detail', () => {
  it('shows the skeleton, then the product as the service has it, with the count-down, tabs and thumbnails', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    const product = await serviceProduct(1);
    // The old price, the promotional price and the count-down exist on this page because product 1
    // is in promotion. If the seeded data changes, the journey stops here rather than at a locator
    // that times out.
    expect(product.in_promo).toBe(true);
    // The product answer waits a moment so the skeleton can be seen.
    await context.route(`${origin()}/api/products/1`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      // Passes the request on unaltered, to any other matching route and then to the network.
      await route.fallback();
    });
    await page.goto(`${origin()}/produit/1`);
    const detail = detailPage(page);
    await detail.locator('.tv-detail-skeleton').waitFor();
    await detail.locator('.tv-detail-name').waitFor();

    expect(await detail.locator('.tv-detail-name').textContent()).toBe(product.product_name);
    expect(await detail.getByText(`Catégorie: ${product.category?.category_name ?? ''}`).isVisible()).toBe(true);
    expect(await detail.locator('.tv-detail-old-price').textContent()).toContain(fcfa(product.product_price));
    expect(await detail.locator('.tv-detail-price').textContent()).toContain(fcfa(product.promo_price ?? 0));
    // Ratings of 5, 4 and 4 give 13 / 3, shown as "(4.3)". The divisor is at least 1, so a product
    // without reviews yields 0 and "(0.0)" instead of NaN.
    const mean = product.reviews.reduce((sum, review) => sum + review.rating, 0) / Math.max(1, product.reviews.length);
    expect(await detail.locator('.tv-detail-mean').textContent()).toBe(`(${mean.toFixed(1)})`);
    expect(await detail.getByText(product.stock_qty !== null && product.stock_qty > 0 ? 'En stock' : 'En rupture de stock', { exact: true }).isVisible()).toBe(true);
    await detail.getByText('Expire dans :').waitFor();
    for (const label of ['Jrs', 'Hrs', 'Min', 'Sec']) expect(await detail.locator('.tv-countdown-box', { hasText: label }).isVisible()).toBe(true);
    // The seeded promotion ends in 12 days and 7 hours.
    expect(await detail.locator('.tv-countdown-box', { hasText: 'Jrs' }).locator('.tv-countdown-value').textContent()).toMatch(/^1[12]$/);
    await settledScreenshot(page, 'product-detail-top');
    await expectAccessible(page, 'product detail');
    // The current page is drawn enlarged, its neighbours smaller (as drawn, whatever the stylesheets' order).
    const drawnWidth = (slide: string) => detail.locator(slide).first().evaluate((element) => element.getBoundingClientRect().width);
    // The rectangle includes CSS transforms, so this compares drawn sizes: 264 beside 300 gives
    // 0.88. Two digits of precision accept a difference below 0.005, and polling leaves time for
    // the slides to settle.
    await expect.poll(async () => (await drawnWidth('.swiper-slide-next')) / (await drawnWidth('.swiper-slide-active'))).toBeCloseTo(0.88, 2);

    // A thumbnail moves the gallery to its picture.
    await detail.getByRole('button', { name: 'Photo 2', exact: true }).click();
    await expect.poll(() => detail.getByRole('button', { name: 'Photo 2', exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Labels count from 1 and the array from 0, so "Photo 2" is images[1]. Its src is read as the
    // attribute, which stays the path as written instead of a resolved address.
    await expect.poll(() => detail.locator('.swiper-slide-active img').getAttribute('src')).toBe(product.images[1].path);

    await detail.locator('.tv-service-html p').last().scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'product-detail-description');

    // No share sheet in this browser: the product's address is copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
    await detail.getByRole('button', { name: 'Partager' }).click();
    await toast(page).getByText('Lien copié').waitFor();
    // Reading the clipboard back needs the clipboard-read permission granted above for this
    // origin.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin()}/produit/1`);
    await detail.getByRole('tab', { name: 'Caractéristiques' }).click();
    await detail.locator('.tv-service-html li').first().waitFor();
    await detail.locator('.tv-countdown').scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'product-detail-features');
    await detail.getByRole('tab', { name: 'Mon avis' }).click();
    await detail.getByText("J'adore ce produit...").waitFor();
    await settledScreenshot(page, 'product-detail-reviews');

    // Opened by its address, the product sits above home: Back returns there.
    await page.goBack();
    await waitForShell(page);
    await expect.poll(() => detailPage(page).count()).toBe(0);
  });

  it('draws service HTML as formatting only: scripts, handlers and javascript: links never run', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await context.route(`${origin()}/api/products/2`, async (route) => {
      // The real answer is fetched and two of its fields are replaced, so the rest of the page is
      // drawn from genuine product data.
      const answer = await route.fetch();
      const body = (await answer.json()) as { product: Record<string, unknown> };
      // Harmless markup that must survive, such as the bold text and the https link, is mixed with
      // markup that must go. The script, the handlers and the javascript: link write different
      // words into one window variable, so a failed check names the one that ran.
      body.product.product_description =
        '<p>Texte <b>gras</b> sûr</p><script>window.__tvHacked = "script"</script>' +
        '<img src="x" onerror="window.__tvHacked = \'onerror\'"><a href="javascript:window.__tvHacked=\'lien\'">Lien piégé</a>' +
        '<p onclick="window.__tvHacked = \'onclick\'">Paragraphe cliquable</p><iframe src="javascript:1"></iframe>' +
        '<a href="https://exemple.test/notice">Notice</a><img alt="pixel" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">';
      // The svg handler adds one more word for that variable, and the style rule would blank the
      // whole page, which is why the body's visibility is checked further down.
      body.product.features = '<ul><li>Autonomie 20 h</li></ul><svg onload="window.__tvHacked=\'svg\'"></svg><style>body{display:none}</style>';
      await route.fulfill({ response: answer, json: body });
    });
    const detail = await openProductByLink(page, 2);
    await detail.getByText('Texte gras sûr').waitFor();
    // An onclick handler and a javascript: link do nothing until clicked, so both clicks have to
    // come before the variable is read.
    await detail.getByText('Paragraphe cliquable').click();
    await detail.getByText('Lien piégé').click();
    const html = detail.locator('.tv-service-html');
    expect(await html.locator('script, iframe, [onerror], [onclick], img[src^="data:"]').count()).toBe(0);
    // The link keeps its words but loses its target; getAttribute gives null when the attribute is
    // absent.
    expect(await html.getByText('Lien piégé').getAttribute('href')).toBeNull();
    const notice = html.getByRole('link', { name: 'Notice' });
    expect([await notice.getAttribute('href'), await notice.getAttribute('target'), await notice.getAttribute('rel')]).toEqual(['https://exemple.test/notice', '_blank', 'noopener noreferrer']);
    await detail.getByRole('tab', { name: 'Caractéristiques' }).click();
    await detail.getByText('Autonomie 20 h').waitFor();
    // Read after the features tab has been drawn as well, so the svg handler has had its chance
    // too.
    expect(await page.evaluate(() => (window as unknown as { __tvHacked?: string }).__tvHacked)).toBeUndefined();
    expect(await page.locator('body').isVisible()).toBe(true);
    // The sanitiser's own parse of the fragment meets the page's policy, which refuses the handlers before the
    // sanitiser drops them: those refusals are expected here, and no other.
    const refused = takePolicyViolations();
    // The hook in policySetup.ts throws on refusals it gets once a journey ends, so the expected
    // ones are taken here. Requiring at least one also keeps the next check from passing on an
    // empty list.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.filter((violation) => violation.directive !== 'script-src-attr')).toEqual([]);

    // A guest's heart and review entry ask first to sign in, then lead to the login screen, sending nothing.
    for (const control of [detail.getByRole('button', { name: 'Ajouter aux favoris' }), detail.getByRole('button', { name: "J'adore ce produit..." })]) {
      // The heart is in view at once, but the review entry belongs to a tab that is closed on the
      // first visit. isVisible() answers immediately without waiting, so it can decide whether the
      // tab must be opened.
      if (!(await control.isVisible())) await detail.getByRole('tab', { name: 'Mon avis' }).click();
      await control.click();
      // Ionic marks an overlay that is not showing with overlay-hidden; leaving those out keeps
      // the click on the alert in view.
      await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Connexion' }).click();
      const login = visiblePage(page);
      await login.locator('.tv-head-text', { hasText: 'Connexion' }).waitFor();
      await login.getByRole('button', { name: 'Retour' }).first().click();
      // The detail page must be back before the loop's next control can be clicked.
      await detail.locator('.tv-detail-name').waitFor();
    }

    // A product that cannot be read: the toast, then home, the page beneath.
    await page.goto(`${origin()}/produit/999999`);
    // Awaited before the shell because a toast goes away by itself.
    await toast(page).getByText('Probleme de connexion réseau !').waitFor();
    await waitForShell(page);
    await expect.poll(() => detailPage(page).count()).toBe(0);
  });
});

/**
 * data is null when the service has no cart to give, so callers read it with optional chaining.
 * count is kept apart from the items because the badge is compared with it, not with a sum of
 * quantities.
 */
interface ServiceCart {
  data: { count: number; items: { id: number; qty: number }[] } | null;
}

async function serviceCart(token: string): Promise<ServiceCart['data']> {
  return (await api<ServiceCart>('cart', token)).data;
}

async function serviceFavoriteIds(token: string): Promise<number[]> {
  return (await api<{ data: { id: number }[] }>('user/favorites', token)).data.map((product) => product.id);
}

// The home screen has a second menu (the filter panel, end side): the side menu is the one holding the drawer.
function drawer(page: Page): Locator {
  return page.locator('ion-menu:has(ion-content.tv-drawer)');
}

function menuEntries(page: Page): Locator {
  return drawer(page).locator('.tv-list-item');
}

describe('cart from the product page', () => {
  it('a guest fills the device cart; once signed in the service cart holds it, and the menu has six entries', async () => {
    phone = await newPhone();
    const { page } = phone;
    const detail = await openProductByLink(page, 1);
    await detail.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await detail.getByRole('button', { name: 'Augmenter la quantité' }).click();
    // Starting from 1, two steps up and one down give 2, which exercises both buttons and ends on
    // a quantity that differs from the default.
    await detail.getByRole('button', { name: 'Diminuer la quantité' }).click();
    expect(await detail.locator('.tv-qty-value').textContent()).toBe('2');
    await detail.getByRole('button', { name: 'Ajouter au panier' }).click();
    await toast(page).getByText('Produit ajouté avec succès').waitFor();
    await detail.getByRole('button', { name: 'Modifier' }).waitFor();
    // The badge counts products, not pieces: one product at quantity 2 shows 1.
    await expect.poll(() => badge(page, 'Panier')).toBe('1');
    // The pictures carry the mark with its three trailing spaces.
    expect(await detail.locator('.swiper-slide-active .tv-gallery-in-cart-text').textContent()).toBe('Dans le panier   ');
    await settledScreenshot(page, 'product-detail-in-cart');

    // Out of stock: nothing goes into the device cart.
    const soldOut = await openProductByLink(page, 16);
    await soldOut.getByText('En rupture de stock', { exact: true }).waitFor();
    await soldOut.getByRole('button', { name: 'Ajouter au panier' }).click();
    await toast(page).getByText('En rupture de stock').waitFor();
    // Also shows that the device cart outlived the page load made by openProductByLink.
    expect(await badge(page, 'Panier')).toBe('1');

    // A newly registered account lets the cart check below ask for exactly one line instead of
    // comparing with earlier contents.
    const customer = await registerVerifiedCustomer();
    await page.goto(origin() + '/');
    await waitForShell(page);
    await signInThroughScreens(page, customer);
    const token = await tokenOf(customer.email, customer.password);
    // Pairs of id and quantity: product 1, twice. The device cart reaches the service some time
    // after signing in, and while there is no cart the expression is undefined, so the poll tries
    // again.
    await expect.poll(async () => (await serviceCart(token))?.items.map((item) => [item.id, item.qty])).toEqual([[1, 2]]);
    // The expected count is read once, before polling starts, so this has to follow the wait for
    // the cart to arrive.
    await expect.poll(() => badge(page, 'Panier')).toBe(String((await serviceCart(token))?.count));

    // No campaign code: six entries; no PIN yet: the wallet entry asks for one.
    const menu = await openSideMenu(page);
    await expect.poll(() => menuEntries(page).allTextContents()).toEqual(['Mes commandes', 'Mes favoris', 'Mes factures', 'Mes affiliés', 'Mon portefeuille', 'Mes codes promo']);
    await menu.getByRole('button', { name: 'Mon portefeuille' }).click();
    await page.locator('ion-modal.show-modal[aria-label="Code Pin"]').waitFor();
  });
});

describe('favourites and the side menu of the demo customer', () => {
  it('marks a favourite, finds it from the icon and from the menu, adds it to the cart from its row, then removes it', async () => {
    phone = await newPhone();
    const { page } = phone;
    const token = await tokenOf(demoCustomer.email, demoCustomer.password);
    // The product is the first card of "Nouvel arrivage", the most recently updated one, taken out of the
    // favourites first if an earlier run left it there.
    const catalogue = (await api<{ data: (ServiceProduct & { updated_at: string })[] }>('products')).data;
    // Sorts a copy, newest first: the later date minus the earlier one is positive, which moves
    // the later one forward. Products with equal dates keep the catalogue's order, since the sort
    // is stable.
    const id = [...catalogue].sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at))[0].id;
    if ((await serviceFavoriteIds(token)).includes(id)) {
      // Sent directly because the api helper makes GET requests. With the favourite gone, the
      // heart starts as "Ajouter aux favoris", the button clicked later.
      await fetch(new URL(`products/${id}/favorites`, origin() + '/api/'), { method: 'DELETE', headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
    }
    // Read after the removal, so the product is not in it. The badge check (held plus one) and the
    // last comparison of favourites both depend on that.
    const held = await serviceFavoriteIds(token);
    const product = await serviceProduct(id);
    await page.goto(origin() + '/');
    await waitForShell(page);
    await signInThroughScreens(page, demoCustomer);

    // Boss of campaign codes: seven entries, and the wallet opens since the account has a PIN.
    const menu = await openSideMenu(page);
    await expect.poll(() => menuEntries(page).allTextContents()).toEqual([
      'Mes commandes', 'Mes favoris', 'Mes factures', 'Mes affiliés', 'Mon portefeuille', 'Mes codes promo', 'Mes campagnes',
    ]);
    await settledScreenshot(page, 'side-menu');
    await expectAccessible(page, 'side menu');
    await menu.getByRole('button', { name: 'Mon portefeuille' }).click();
    await expect.poll(() => page.locator('ion-modal.show-modal[aria-label="Code Pin"]').count()).toBe(0);
    await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
    // Closes the drawer through the ion-menu element's own method, without animation; evaluate
    // waits for the promise it returns, so the next click lands on the home screen.
    await drawer(page).evaluate((menuElement) => (menuElement as HTMLElement & { close: (animated: boolean) => Promise<boolean> }).close(false));

    await visiblePage(page).getByRole('region', { name: /Nouvel arrivage/i }).locator('.tv-product-card').first().click();
    const detail = detailPage(page);
    // Confirms that the first card is the product picked by update date. Otherwise the rest would
    // mark one product and check another.
    await expect.poll(() => detail.locator('.tv-detail-name').textContent()).toBe(product.product_name);
    await detail.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await toast(page).getByText('Produit ajouté à vos favoris.').waitFor();
    await detail.getByRole('button', { name: 'Retirer des favoris' }).waitFor();
    await detail.getByRole('button', { name: 'Retour' }).click();
    await waitForShell(page);
    await expect.poll(() => badge(page, 'Favoris')).toBe(String(held.length + 1));

    // From the menu, as a dialog.
    await openSideMenu(page);
    await drawer(page).getByRole('button', { name: 'Mes favoris' }).click();
    const favoritesDialog = page.locator('ion-modal.show-modal[aria-label="Mes favoris"]');
    await favoritesDialog.getByText(product.product_name).waitFor();
    await favoritesDialog.getByRole('button', { name: 'Retour' }).click();
    await favoritesDialog.waitFor({ state: 'detached' });
    await drawer(page).evaluate((menuElement) => (menuElement as HTMLElement & { close: (animated: boolean) => Promise<boolean> }).close(false));

    // From the app-bar icon, pushed.
    const cartBefore = await serviceCart(token);
    await visiblePage(page).getByRole('button', { name: /^Favoris, / }).click();
    const favorites = page.locator('.tv-favory-page').filter({ visible: true });
    const row = favorites.locator('.tv-favory-row', { hasText: product.product_name });
    await row.waitFor();
    await row.getByRole('button', { name: `Ajouter ${product.product_name} au panier` }).click();
    await toast(page).getByText(/panier/i).waitFor();
    // Compared with the quantity held before, as the demo cart may keep contents from earlier
    // runs: 2 becomes 3, and a missing cart or line counts as 0 and becomes 1.
    await expect.poll(async () => (await serviceCart(token))?.items.find((item) => item.id === id)?.qty ?? 0).toBe((cartBefore?.items.find((item) => item.id === id)?.qty ?? 0) + 1);

    await row.getByRole('checkbox', { name: product.product_name }).click();
    await favorites.getByRole('button', { name: 'Retirer des favoris' }).waitFor();
    await expect.poll(() => row.getByRole('checkbox', { name: product.product_name }).isChecked()).toBe(true);
    // The toast would hide the floating button in the picture.
    await toast(page).waitFor({ state: 'detached' });
    await settledScreenshot(page, 'favourites-ticked');
    await expectAccessible(page, 'favourites');
    await favorites.getByRole('button', { name: 'Retirer des favoris' }).click();
    await row.waitFor({ state: 'detached' });
    // The button appears with a ticked row, so it has to go together with the last one.
    await favorites.getByRole('button', { name: 'Retirer des favoris' }).waitFor({ state: 'detached' });
    // The service's list is back to its starting state, in the same order, which lets the journey
    // be repeated.
    expect(await serviceFavoriteIds(token)).toEqual(held);

    await favorites.getByRole('button', { name: 'Retour' }).click();
    await waitForShell(page);
    await expect.poll(() => badge(page, 'Panier')).toBe(String((await serviceCart(token))?.count));
  });
});

describe('reviews', () => {
  it('refuses an empty comment with the form kept, publishes a comment as text, and keeps the form when the network is gone', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    const customer = await registerVerifiedCustomer();
    await page.goto(origin() + '/');
    await waitForShell(page);
    await signInThroughScreens(page, customer);
    const detail = await openProductByLink(page, 4);
    await detail.getByRole('tab', { name: 'Mon avis' }).click();
    await detail.getByRole('button', { name: "J'adore ce produit..." }).click();
    const form = page.locator('ion-modal.show-modal[aria-label="Donnez vôtre avis"]');
    await form.getByText('Donnez vôtre avis').waitFor();
    expect(await field(form, 'Nom').inputValue()).toBe(`${customer.lastname} ${customer.firstname}`);
    expect(await field(form, 'Email').inputValue()).toBe(customer.email);

    await form.getByRole('button', { name: 'Envoyer' }).click();
    await dialog(page).getByText('Veuillez bien remplir les informations').waitFor();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await form.getByText('Donnez vôtre avis').waitFor();

    // Four stars by a tap on the fourth.
    const stars = form.getByRole('slider', { name: 'Votre note' });
    const box = await stars.boundingBox();
    // boundingBox() gives null for an element that is not visible; the pointer positions below are
    // all computed from this box.
    if (box === null) throw new Error('the star row is not drawn');
    const middle = box.y + box.height / 2;
    // A drag sets the rating under the finger, in tenths of a star; past the first star it is ignored.
    await page.mouse.move(box.x + box.width * 0.5, middle);
    await page.mouse.down();
    // The row spans five stars, so 0.68 of its width is 0.68 × 5 = 3.4. The four steps send moves
    // in between, as a finger would.
    await page.mouse.move(box.x + box.width * 0.68, middle, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => stars.getAttribute('aria-valuenow')).toBe('3.4');
    await page.mouse.move(box.x + box.width * 0.3, middle);
    await page.mouse.down();
    // Without steps the pointer jumps in a single move to one pixel from the left edge, within the
    // first star. No position in between is reported, so the rating has to stay at 3.4.
    await page.mouse.move(box.x + 1, middle);
    await page.mouse.up();
    expect(await stars.getAttribute('aria-valuenow')).toBe('3.4');
    // 0.7 of the width is 3.5 stars, inside the fourth. A tap gives the whole star, 4, where a
    // drag to the same point would give tenths.
    await page.touchscreen.tap(box.x + box.width * 0.7, box.y + box.height / 2);
    await expect.poll(() => stars.getAttribute('aria-valuenow')).toBe('4');
    // Holds tags on purpose: were the published review parsed as HTML, its textContent would lack
    // them and the comparison on the card would fail.
    const comment = '<b>Très bon</b> téléphone';
    // Three characters, under the minimum of six, to bring up the field's own message.
    await field(form, 'Ecrire ici').fill('Bon');
    await form.getByText('value should be 6 characters or more').waitFor();
    await field(form, 'Ecrire ici').fill(comment);
    // The refusal's mark on the button lasts a second.
    await expect.poll(() => form.locator('.tv-button', { hasText: 'Envoyer' }).count()).toBe(1);
    await settledScreenshot(page, 'review-form');
    await expectAccessible(page, 'review form');

    // The send meets no network: the failure is said and the form keeps what was written.
    await context.route(`${origin()}/api/products/4/reviews`, (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await form.getByRole('button', { name: 'Envoyer' }).click();
    await dialog(page).getByText('Impossible de joindre le service. Vérifiez votre connexion internet.').waitFor();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    // The route cut POST requests alone, leaving reads of the same address working. With it
    // removed, the second send reaches the service.
    await context.unroute(`${origin()}/api/products/4/reviews`);
    expect(await field(form, 'Ecrire ici').inputValue()).toBe(comment);

    await form.getByRole('button', { name: 'Envoyer' }).click();
    await dialog(page).getByText('Merci ! Votre avis a été publié.').waitFor();
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await form.waitFor({ state: 'detached' });
    const first = detail.locator('.tv-review-card').first();
    expect(await first.locator('.tv-review-comment').textContent()).toBe(comment);
    expect(await first.locator('.tv-review-avatar').textContent()).toBe('KA');
    expect(await first.locator('.tv-review-name').textContent()).toBe(`${customer.lastname} ${customer.firstname}`);
    // Checks the shape, as the exact minute is not known beforehand: "5 août 2024 à 14:07" passes.
    // \S+ takes accented month names, which \w+ would not.
    expect(await first.locator('.tv-review-date').textContent()).toMatch(/^\d{1,2} \S+ \d{4} à \d{2}:\d{2}$/);
    expect(await first.locator('.tv-review-rating').textContent()).toBe('4.0');
  });
});

describe('zoom viewer', () => {
  it("a first opening without the dialogs' code says so, and opens the viewer once tried again; a guest never fetches the side menu", async () => {
    phone = await newPhone();
    const { context, page } = phone;
    const asked: string[] = [];
    // Attached before the first navigation, so the app's opening requests are recorded as well.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // The page dialogs' code is not in the first load (it is fetched ahead a moment after the first screen, which this
    // also holds off): as on a phone offline that never kept it.
    let isCut = true;
    // The flag is read at each request, so changing it later restores the file without touching
    // the route. The open part of the pattern covers the changing piece of the built file's name.
    await context.route(/\/assets\/PageDialogModal-[^/]+\.js$/, (route) => (isCut ? route.abort('internetdisconnected') : route.fallback()));
    const detail = await openProductByLink(page, 3);
    await detail.locator('.swiper-slide-active .tv-gallery-page').click();
    const failure = dialog(page);
    await failure.getByText("Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.").waitFor();
    expect(await failure.getByText('Chargement impossible').isVisible()).toBe(true);
    // Must come before the retry is clicked, or the new request would be cut as well.
    isCut = false;
    await failure.getByRole('button', { name: 'Réessayer' }).click();
    const viewer = page.locator('ion-modal.show-modal[aria-label="Photos du produit"]');
    await viewer.getByRole('button', { name: 'Fermer' }).waitFor();
    await viewer.locator('.swiper-slide-active img').waitFor();
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await viewer.waitFor({ state: 'detached' });
    // Comparing the filtered paths with an empty list, not a count with zero, makes a failure
    // print the files that were fetched.
    expect(asked.filter((path) => /\/assets\/(?:SideMenu|menu)-/.test(path))).toEqual([]);
  });

  it('opens on the tapped picture, zooms by double tap, swipes, and closes on the picture last viewed', async () => {
    phone = await newPhone();
    const { page } = phone;
    const detail = await openProductByLink(page, 3);
    await detail.locator('.swiper-slide-active .tv-gallery-page').click();
    const viewer = page.locator('ion-modal.show-modal[aria-label="Photos du produit"]');
    await viewer.getByRole('button', { name: 'Fermer' }).waitFor();
    const picture = viewer.locator('.swiper-slide-active .swiper-zoom-container');
    await picture.dblclick();
    // The computed transform is "none" until one is applied. The check asks for some transform,
    // not for a particular scale.
    await expect.poll(() => picture.evaluate((element) => getComputedStyle(element).transform)).not.toBe('none');
    await settledScreenshot(page, 'zoom-viewer');
    await expectAccessible(page, 'zoom viewer');
    // Zooms back out before the arrow key moves to the next picture.
    await picture.dblclick();
    await page.keyboard.press('ArrowRight');
    // Product 3 is expected to have two pictures, so one step from the first reaches the last.
    await expect.poll(() => viewer.locator('.swiper-slide-active img').getAttribute('alt')).toBe('Photo 2 sur 2');
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await viewer.waitFor({ state: 'detached' });
    // The thumbnail state belongs to the page beneath, so this shows that the viewer handed its
    // position back on closing.
    await expect.poll(() => detail.getByRole('button', { name: 'Photo 2', exact: true }).getAttribute('aria-pressed')).toBe('true');
  });
});
