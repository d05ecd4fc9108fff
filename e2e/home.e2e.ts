import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closePhone, dialog, expectAccessible, field, newPhone, newPhoneAtShell, openApp, origin, registerVerifiedCustomer, settledScreenshot, signInThroughScreens, toast, waitForShell } from './helpers';
import type { Phone } from './helpers';

// The catalogue as the service gives it: the journeys check the screen against these records, not
// against figures written into the test.
interface CatalogueProduct {
  id: number;
  product_name: string;
  product_description?: string | null;
  product_price: number;
  promo_price?: number | null;
  reference: string;
  updated_at: string;
  category?: { id: number } | null;
  reviews?: ({ rating: number; comment: string } | null)[] | null;
}

interface CatalogueCategory {
  id: number;
  category_name: string;
  parent_id?: number | null;
}

let catalogue: CatalogueProduct[] = [];
let categories: CatalogueCategory[] = [];

async function getData<T>(path: string): Promise<T> {
  const answer = await fetch(new URL(path, origin() + '/api/'));
  return ((await answer.json()) as { data: T }).data;
}

beforeAll(async () => {
  catalogue = await getData<CatalogueProduct[]>('products');
  categories = await getData<CatalogueCategory[]>('categories');
});

const networkProblem = 'Probleme de connexion réseau !';

function fcfa(amount: number): string {
  return `${Math.trunc(amount).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',')} FCFA`;
}

function meanOf(product: CatalogueProduct): number {
  const ratings = (product.reviews ?? []).filter((review) => review !== null).map((review) => review.rating);
  return ratings.length === 0 ? 0 : ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;
}

// What a reader sees of a description: the words, not the markup.
function readableText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&');
}

function matches(product: CatalogueProduct, word: string): boolean {
  const texts = [product.product_name, product.reference, readableText(product.product_description ?? product.product_name), ...(product.reviews ?? []).map((review) => review?.comment ?? '')];
  return texts.some((text) => text !== '' && (text.toLowerCase().includes(word.toLowerCase()) || word.toLowerCase().includes(text.toLowerCase())));
}

function home(page: Page): Locator {
  return page.locator('.tv-home');
}

function section(page: Page, title: string): Locator {
  return home(page).getByRole('region', { name: title, exact: true });
}

function cardNames(scope: Locator): Promise<string[]> {
  return scope.locator('.tv-product-card-name').allTextContents();
}

function searchField(page: Page): Locator {
  return field(home(page), 'Rechercher un produit');
}

async function searchFor(page: Page, word: string): Promise<void> {
  await searchField(page).fill(word);
  await searchField(page).press('Enter');
}

// The select draws its placeholder or chosen label in its shadow root; its light DOM holds every option.
function sortText(panel: Locator): Promise<string | null> {
  return panel.locator('ion-select .select-text').textContent();
}

function filterPanel(page: Page): Locator {
  return page.locator('ion-menu.tv-filter-menu .tv-filter-panel');
}

async function openFilterPanel(page: Page): Promise<Locator> {
  await home(page).getByRole('button', { name: 'Filtres de recherche' }).click();
  await page.locator('ion-menu.tv-filter-menu.show-menu').waitFor();
  const panel = filterPanel(page);
  await panel.waitFor();
  return panel;
}

async function closedPanel(page: Page): Promise<void> {
  await page.locator('ion-menu.tv-filter-menu.show-menu').waitFor({ state: 'detached' });
}

// Answers for the service cut off, while the app's own files stay reachable: the phone lost the
// service, not its installed app.
async function cutService(phone: Phone): Promise<void> {
  await phone.context.route(`${origin()}/api/**`, (route) => route.abort('internetdisconnected'));
}

async function restoreService(phone: Phone): Promise<void> {
  await phone.context.unroute(`${origin()}/api/**`);
}

// A finger dragged step by step as a real touch moves; Playwright's touchscreen only taps, so the touches go
// through DevTools.
async function drag(phone: Phone, from: { x: number; y: number }, to: { x: number; y: number }, steps: number): Promise<void> {
  const session = await phone.context.newCDPSession(phone.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point: { x: number; y: number }) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [point] });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps });
  }
  await touch('touchEnd', to);
  await session.detach();
}

let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

describe('home screen for a guest', () => {
  it('shows the catalogue in its sections: newest first, rated products as popular, struck regular prices on promotions', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    const newest = [...catalogue].sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at))[0];
    const arrivals = section(page, 'Nouvel arrivage');
    await expect.poll(() => cardNames(arrivals).then((names) => names[0])).toBe(newest.product_name);
    const firstCard = arrivals.locator('.tv-product-card').first();
    expect(await firstCard.locator('.tv-product-card-price').textContent()).toBe(fcfa(newest.promo_price ?? newest.product_price));

    const rated = new Set(catalogue.filter((product) => meanOf(product) > 0.1).map((product) => product.product_name));
    expect(rated.size).toBeGreaterThan(0);
    expect(rated.size).toBeLessThan(catalogue.length);
    const popularNames = await cardNames(section(page, 'Les plus populaire'));
    expect(popularNames.length).toBeGreaterThan(0);
    for (const name of popularNames) expect(rated, name).toContain(name);

    const promos = section(page, 'Les produits en promotion');
    const promoCard = promos.locator('.tv-product-card').first();
    const promoName = await promoCard.locator('.tv-product-card-name').textContent();
    const promoProduct = catalogue.find((product) => product.product_name === promoName);
    expect(promoProduct?.promo_price).toBeTruthy();
    if (!promoProduct?.promo_price) return;
    expect(await promoCard.locator('s.tv-product-card-old-price').textContent()).toBe(fcfa(promoProduct.product_price));
    expect(await promoCard.locator('.tv-product-card-price').textContent()).toBe(fcfa(promoProduct.promo_price));
    // Nothing was opened yet on this phone.
    expect(await section(page, 'Récemment consultés').count()).toBe(0);

    await settledScreenshot(page, 'home-guest-top');
    await expectAccessible(page, 'home');
    // The app bar slides away as the content scrolls on and comes back as soon as it scrolls back.
    const bar = home(page).locator('ion-header.tv-home-bar');
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 500);
    await expect.poll(() => bar.evaluate((header) => header.classList.contains('tv-home-bar-hidden'))).toBe(true);
    await settledScreenshot(page, 'home-guest-sections');
    await page.mouse.wheel(0, -100);
    await expect.poll(() => bar.evaluate((header) => header.classList.contains('tv-home-bar-hidden'))).toBe(false);

    // A row holds only the cards near its view: scrolled to its end it shows the last product.
    const arrivalsRow = arrivals.getByRole('list');
    await arrivalsRow.evaluate((row) => row.scrollTo({ left: row.scrollWidth }));
    const oldest = [...catalogue].sort((a, b) => Date.parse(a.updated_at) - Date.parse(b.updated_at))[0];
    await expect.poll(() => cardNames(arrivals).then((names) => names.includes(oldest.product_name))).toBe(true);
    expect((await cardNames(arrivals)).length).toBeLessThan(10);
  });
});

interface Slide {
  id: number;
  name: string;
  image: { path: string };
}

function carousel(page: Page): Locator {
  return home(page).getByRole('region', { name: 'Offres spéciales', exact: true });
}

function carouselDots(page: Page): Locator {
  return carousel(page).getByRole('button', { name: /^Aller à l’offre \d+$/ });
}

// What the carousel shows: the current dot, the picture in its middle, whether that picture stands in a page
// kept from assistive technology (a copy made for the wrap), and whether it fills the carousel (at rest and
// drawn enlarged, not half-way through a move).
async function carouselState(page: Page): Promise<{ dot: number; src: string | null; isCopy: boolean; fills: boolean }> {
  const dot = await carouselDots(page).evaluateAll((dots) => dots.findIndex((button) => button.getAttribute('aria-current') === 'true'));
  const shown = await carousel(page).evaluate((section) => {
    const box = section.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!(hit instanceof HTMLImageElement)) return { src: null, isCopy: false, fills: false };
    const picture = hit.getBoundingClientRect();
    const fills = Math.abs(picture.left - box.left) < 2 && Math.abs(picture.width - box.width) < 2;
    return { src: hit.getAttribute('src'), isCopy: hit.closest('[aria-hidden="true"]') !== null, fills };
  });
  return { dot, ...shown };
}

// Swiped back from the first page: the last one; swiped on from there: the first again. Above the dots.
async function swipeAroundTheEnds(phone: Phone, slides: Slide[]): Promise<void> {
  const box = await carousel(phone.page).boundingBox();
  if (box === null) throw new Error('the carousel is not on screen');
  const y = box.y + box.height / 3;
  const [left, right] = [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await drag(phone, { x: left, y }, { x: right, y }, 8);
  await expect.poll(() => carouselState(phone.page)).toEqual(showing(slides, slides.length - 1));
  await drag(phone, { x: right, y }, { x: left, y }, 8);
  await expect.poll(() => carouselState(phone.page)).toEqual(showing(slides, 0));
}

function showing(slides: Slide[], slide: number): Awaited<ReturnType<typeof carouselState>> {
  return { dot: slide, src: slides[slide].image.path, isCopy: false, fills: true };
}

describe('slide carousel', () => {
  it('turns by itself, wraps around both ways, follows its dots and a swipe, and a touch pauses the turning', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    const slides = await getData<Slide[]>('sliders');
    expect(slides.length).toBeGreaterThanOrEqual(3);
    const last = slides.length - 1;
    // A turn every 4 s, waited for by the clock on the wall, with room for a loaded machine.
    const aTurn = { timeout: 12_000 };
    await expect.poll(() => carouselState(page)).toEqual(showing(slides, 0));
    expect(await carouselDots(page).count()).toBe(slides.length);
    await expect.poll(() => carouselState(page), aTurn).toEqual(showing(slides, 1));

    // A click (a mouse: no touch to pause the turning) on the last dot shows its page; the next turn wraps to the first.
    await carouselDots(page).nth(last).click();
    await expect.poll(() => carouselState(page)).toEqual(showing(slides, last));
    await expect.poll(() => carouselState(page), aTurn).toEqual(showing(slides, 0));

    await swipeAroundTheEnds(phone, slides);
    // The touch paused the turning: longer than a turn's delay later, the page is still there.
    await page.waitForTimeout(4500);
    expect(await carouselState(page)).toEqual(showing(slides, 0));

    // On a computer the mouse drags the pages as a finger does.
    const box = await carousel(page).boundingBox();
    if (box === null) throw new Error('the carousel is not on screen');
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 3, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => carouselState(page)).toEqual(showing(slides, 1));

    // A dot tapped half-way through a turn takes the pages on from where they are drawn: nothing jumps.
    // The drag's own move ends first; the next turn is then watched for in the page, so no round trip delays the tap.
    await carousel(page).locator('.tv-carousel-track-moving').waitFor({ state: 'detached' });
    const jump = await carousel(page).evaluate(async (section) => {
      const page = section.querySelector('.tv-carousel-slide');
      if (page === null) throw new Error('no page in the carousel');
      const deadline = Date.now() + 12_000;
      while (section.querySelector('.tv-carousel-track-moving') === null) {
        if (Date.now() > deadline) throw new Error('the carousel did not turn');
        await new Promise(requestAnimationFrame);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      const dot = section.querySelector('[aria-current="true"]');
      if (!(dot instanceof HTMLElement)) throw new Error('no current dot in the carousel');
      const { left, width } = section.getBoundingClientRect();
      const before = page.getBoundingClientRect().left;
      dot.click();
      const after = page.getBoundingClientRect().left;
      // Half-way: the pages stand between two resting places.
      const offset = (((before - left) % width) + width) % width;
      return { moved: Math.abs(after - before), wasHalfWay: Math.min(offset, width - offset) > 20 };
    });
    expect(jump.wasHalfWay).toBe(true);
    expect(jump.moved).toBeLessThan(2);
  });

  it('wraps around under a swipe without the scrollend event too, as on Safari 16, and follows a tapped dot', async () => {
    phone = await newPhone();
    const { page } = phone;
    await phone.context.addInitScript(() => {
      for (const owner of [window, Window.prototype, Document.prototype, Element.prototype, HTMLElement.prototype]) delete (owner as { onscrollend?: unknown }).onscrollend;
    });
    await openApp(page);
    await waitForShell(page);
    if (await page.evaluate(() => 'onscrollend' in window)) throw new Error('this Chromium still offers scrollend after its removal: the journey cannot stand for Safari 16');
    const slides = await getData<Slide[]>('sliders');
    await expect.poll(() => carouselState(page)).toEqual(showing(slides, 0));
    await swipeAroundTheEnds(phone, slides);
    // A finger's tap on a dot, as a phone sends it.
    await carouselDots(page).nth(1).tap();
    await expect.poll(() => carouselState(page)).toEqual(showing(slides, 1));
  });
});

describe('refresh and signed-in start', () => {
  it('a pull to refresh without the service keeps the catalogue on screen and says why', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    const arrivals = section(page, 'Nouvel arrivage');
    await arrivals.locator('.tv-product-card').first().waitFor();
    const shown = await cardNames(arrivals);
    await cutService(phone);
    // A finger dragged down from below the carousel (which keeps drags for itself).
    const box = await home(page).locator('ion-content').boundingBox();
    if (box === null) throw new Error('the home content is not on screen');
    const x = box.x + box.width / 2;
    await drag(phone, { x, y: box.y + 360 }, { x, y: box.y + 660 }, 12);
    // The refresh's own loading messages follow that toast, so every toast on screen is read.
    await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden) .toast-message').allTextContents().then((texts) => texts.join('|'))).toContain(networkProblem);
    await page.locator('ion-refresher.refresher-active').waitFor({ state: 'detached' });
    expect(await cardNames(arrivals)).toEqual(shown);
    await restoreService(phone);
  });

  it('a signed-in customer gets the menu and favourites icons, and the live channel is opened', async () => {
    const customer = await registerVerifiedCustomer();
    phone = await newPhoneAtShell();
    const { page } = phone;
    const channel = page.waitForEvent('websocket', { predicate: (socket) => socket.url().startsWith(origin().replace(/^http/, 'ws')), timeout: 20_000 });
    await signInThroughScreens(page, customer);
    await channel;
    const bar = home(page).locator('ion-header.tv-home-bar');
    expect(await bar.getByRole('button', { name: 'Ouvrir le menu' }).count()).toBe(1);
    expect(await bar.getByRole('button', { name: 'Se connecter' }).count()).toBe(0);
    expect(await bar.getByRole('button', { name: /^Favoris/ }).count()).toBe(1);
  });
});

describe('recently viewed', () => {
  it('lists the products opened, newest first, also after a restart', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    const arrivals = section(page, 'Nouvel arrivage');
    await arrivals.locator('.tv-product-card').nth(1).waitFor();
    const [first, second] = (await cardNames(arrivals)).slice(0, 2);
    for (const [i, name] of [first, second].entries()) {
      await arrivals.locator('.tv-product-card').nth(i).click();
      await expect.poll(() => page.locator('.tv-detail-name').filter({ visible: true }).textContent()).toBe(name);
      if (i === 0) await expectAccessible(page, 'product detail');
      await page.goBack();
      await arrivals.waitFor();
    }
    const recent = section(page, 'Récemment consultés');
    await expect.poll(() => cardNames(recent)).toEqual([second, first]);
    await recent.scrollIntoViewIfNeeded();
    await settledScreenshot(page, 'home-recently-viewed');

    await page.reload();
    await expect.poll(() => cardNames(section(page, 'Récemment consultés'))).toEqual([second, first]);
  });
});

describe('search', () => {
  it('lists exactly the matching products, tells a miss with the word, and comes back to the sections when erased, also with the service cut', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    await section(page, 'Nouvel arrivage').locator('.tv-product-card').first().waitFor();
    // A word of some product names that finds few enough products to be all on screen.
    const words = [...new Set(catalogue.flatMap((product) => product.product_name.split(/\s+/)))].filter((word) => word.length >= 4);
    const word = words.find((candidate) => {
      const count = catalogue.filter((product) => matches(product, candidate)).length;
      return count >= 2 && count <= 4;
    });
    expect(word).toBeDefined();
    if (word === undefined) return;
    const expected = catalogue.filter((product) => matches(product, word)).map((product) => product.product_name);

    await searchFor(page, word.toLowerCase());
    const results = home(page).getByRole('region', { name: 'Résultats de recherche' });
    await expect.poll(() => cardNames(results).then((names) => [...names].sort())).toEqual([...expected].sort());
    expect(await home(page).locator('.tv-carousel').isVisible()).toBe(false);
    await settledScreenshot(page, 'home-search-results');
    await expectAccessible(page, 'search results');

    // A miss: the dialog names the word as typed (markup shown as text); the results stay.
    const miss = 'zqx<b>w</b>';
    await searchFor(page, miss);
    const missDialog = dialog(page);
    await expect.poll(() => missDialog.textContent()).toContain(`Aucun produit trouvé avec le mot '${miss}'`);
    expect(await missDialog.locator('b').count()).toBe(0);
    await settledScreenshot(page, 'home-search-miss');
    await expectAccessible(page, 'search miss dialog');
    await missDialog.getByRole('button', { name: 'OK' }).click();
    await missDialog.waitFor({ state: 'detached' });

    await searchField(page).fill('');
    await section(page, 'Nouvel arrivage').waitFor();
    expect(await home(page).locator('.tv-carousel').isVisible()).toBe(true);

    await cutService(phone);
    await searchFor(page, word.toUpperCase());
    await expect.poll(() => cardNames(results).then((names) => [...names].sort())).toEqual([...expected].sort());
    await restoreService(phone);
  });
});

// A category without sub-categories holding a few products at different prices.
function categoryToFilter(): { category: CatalogueCategory; dearestFirst: string[] } {
  for (const category of categories) {
    if (categories.some((other) => other.parent_id === category.id)) continue;
    const inside = catalogue.filter((product) => product.category?.id === category.id);
    const prices = new Set(inside.map((product) => product.product_price));
    if (inside.length < 2 || inside.length > 4 || prices.size < 2) continue;
    const dearestFirst = [...inside].sort((a, b) => b.product_price - a.product_price || a.id - b.id).map((product) => product.product_name);
    return { category, dearestFirst };
  }
  throw new Error('the demo catalogue has no small category with different prices');
}

describe('filter panel', () => {
  it('opens with the defaults, lists a category dearest first, reopens with the choices and resets; offline it says so and keeps the screen', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    await section(page, 'Nouvel arrivage').locator('.tv-product-card').first().waitFor();
    const prices = catalogue.map((product) => product.product_price);
    const lowest = String(Math.floor(Math.min(...prices)));
    const highest = String(Math.ceil(Math.max(...prices)));

    let panel = await openFilterPanel(page);
    await expect.poll(() => field(panel, 'Prix minimal').inputValue()).toBe(lowest);
    expect(await field(panel, 'Prix maximal').inputValue()).toBe(highest);
    expect(await panel.getByRole('radio', { name: 'Note 1' }).getAttribute('aria-checked')).toBe('true');
    expect(await panel.locator('ion-checkbox.checkbox-checked').count()).toBe(0);
    expect(await sortText(panel)).toContain('Tirer par');
    for (const category of categories) expect(await panel.getByText(category.category_name, { exact: true }).count()).toBe(1);
    await expectAccessible(page, 'filter panel');

    // A text that is no amount keeps the panel open and says so.
    await field(panel, 'Prix minimal').fill('douze');
    await panel.getByRole('button', { name: 'Appliquer' }).click();
    await expect.poll(() => panel.getByText('Montant invalide').first().isVisible()).toBe(true);
    await field(panel, 'Prix minimal').fill(lowest);

    const { category, dearestFirst } = categoryToFilter();
    await panel.getByText(category.category_name, { exact: true }).click();
    await panel.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Prix (Desc.)' }).click();
    await expect.poll(() => sortText(panel)).toContain('Prix (Desc.)');
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await settledScreenshot(page, 'filter-panel-choices');
    await panel.locator('.tv-filter-scroll').evaluate((area) => area.scrollTo({ top: area.scrollHeight }));
    await settledScreenshot(page, 'filter-panel-bottom');
    await panel.getByRole('button', { name: 'Appliquer' }).click();
    await closedPanel(page);

    const results = home(page).getByRole('region', { name: 'Personalisés' });
    await expect.poll(() => cardNames(results)).toEqual(dearestFirst);
    await settledScreenshot(page, 'filter-results');
    await expectAccessible(page, 'filter results');

    panel = await openFilterPanel(page);
    await expect.poll(() => field(panel, 'Prix minimal').inputValue()).toBe(`${lowest}.0`);
    expect(await field(panel, 'Prix maximal').inputValue()).toBe(`${highest}.0`);
    expect(await panel.locator('ion-checkbox.checkbox-checked').textContent()).toBe(category.category_name);
    expect(await sortText(panel)).toContain('Prix (Desc.)');
    expect(await panel.getByRole('radio', { name: 'Note 1' }).getAttribute('aria-checked')).toBe('true');

    // Without the service the answer shown stays as it was.
    await cutService(phone);
    await panel.locator('ion-select').click();
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Prix (Asc.)' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: 'Appliquer' }).click();
    await expect.poll(() => toast(page).locator('.toast-message').textContent()).toContain(networkProblem);
    // While the panel is open Ionic hides the screen beneath from assistive technology, and so from getByRole.
    await closedPanel(page);
    expect(await cardNames(results)).toEqual(dearestFirst);
    // The filter whose answer never came is not kept: the panel reopens with the choices whose results are shown.
    panel = await openFilterPanel(page);
    await expect.poll(() => sortText(panel)).toContain('Prix (Desc.)');
    await panel.getByRole('button', { name: 'Fermer les filtres' }).click();
    await closedPanel(page);
    await restoreService(phone);

    panel = await openFilterPanel(page);
    await panel.getByRole('button', { name: 'Reinitialiser' }).click();
    await closedPanel(page);
    await section(page, 'Nouvel arrivage').waitFor();
    panel = await openFilterPanel(page);
    await expect.poll(() => field(panel, 'Prix minimal').inputValue()).toBe(lowest);
    expect(await field(panel, 'Prix maximal').inputValue()).toBe(highest);
    expect(await panel.locator('ion-checkbox.checkbox-checked').count()).toBe(0);
    await panel.getByRole('button', { name: 'Fermer les filtres' }).click();
    await closedPanel(page);

    // The typed word goes with the filter although no search ran; nothing found leaves the sections.
    await searchField(page).fill('zzqxw');
    panel = await openFilterPanel(page);
    await panel.getByRole('button', { name: 'Appliquer' }).click();
    await expect.poll(() => toast(page).locator('.toast-message').textContent()).toBe('Aucun produit ne correspond à ces filtres');
    await closedPanel(page);
    expect(await section(page, 'Nouvel arrivage').locator('.tv-product-card').count()).toBeGreaterThan(0);
  });
});
