/*
 * Drives the shop app on a phone-sized page through its cart and checkout, and compares what the
 * screens show with what the service holds. One group of helpers calls the service directly to
 * sign in, fill carts and register sponsored customers; another finds and operates parts of the
 * cart and checkout pages. Every journey but the guest one fills the account's cart through the
 * service before the phone opens, so signing in meets a cart that is already there. Expected
 * amounts are computed from the service's own product list. The open phone is the one variable the
 * journeys share, and it is closed and cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closePhone,
  dialog,
  expectAccessible,
  field,
  isFocused,
  latestCode,
  newCustomer,
  newPhoneAtShell,
  registerVerifiedCustomer,
  settledScreenshot,
  signInThroughScreens,
  toast,
  visiblePage,
  waitForShell,
  serviceCall as api,
  eventually,
} from './helpers';
import type { Customer, Phone } from './helpers';
import { setNetwork } from './offline';

/**
 * Kept outside the journeys so that afterEach can close the phone even when an expectation throws
 * halfway.
 */
let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  // Cleared so that a journey failing before it opens a phone does not have the previous one
  // closed a second time.
  phone = undefined;
});

// ---------------------------------------------------------------------------------------------------
// The service, as the journeys' own set-up talks to it (carts filled, sponsors, PINs).

async function tokenOf(customer: Pick<Customer, 'email' | 'password'>): Promise<string> {
  const answer = await api('POST', 'login', { email: customer.email, password: customer.password });
  // Fails here with the service's answer, instead of later as an unexplained refusal of a call
  // made without a token.
  if (typeof answer.token !== 'string') throw new Error(`login refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

/**
 * The order list is addressed by user number, which this reads from the account the token belongs
 * to.
 */
async function userId(token: string): Promise<number> {
  return ((await api('GET', 'user', undefined, token)).data as { id: number }).id;
}

/**
 * Promotion and stock may be absent or null. The journeys' filters read a missing stock as 0, so
 * such a product is never picked for an order.
 */
interface ShopProduct {
  id: number;
  product_name: string;
  product_price: number;
  promo_price?: number | null;
  stock_qty?: number | null;
}

async function products(): Promise<ShopProduct[]> {
  return (await api('GET', 'products')).data as ShopProduct[];
}

/**
 * A promotion replaces the normal price whenever it is set, even at 0; only null or undefined
 * falls back to product_price.
 */
const unitPrice = (product: ShopProduct) => product.promo_price ?? product.product_price;

/**
 * Sends the lines one after another, so they enter the cart in the order given. Success is
 * recognised by the exact sentence, and any other answer stops the journey with the refusal in the
 * error.
 */
async function fillCart(token: string, lines: [ShopProduct, number][]): Promise<void> {
  for (const [product, qty] of lines) {
    const answer = await api('PUT', `cart/update/${product.id}`, { qty }, token);
    if (answer.message !== 'Panier mis à jour.') throw new Error(`cart refused: ${JSON.stringify(answer)}`);
  }
}

// A customer sponsored by another: his orders credit the sponsor's wallet, which then pays an order.
async function registerSponsored(sponsorCode: string): Promise<Customer> {
  const customer = newCustomer();
  const registered = await api('POST', 'register', { ...customer, password_confirmation: customer.password, sponsor_code: sponsorCode });
  if (typeof registered.token !== 'string') throw new Error(`register refused: ${JSON.stringify(registered)}`);
  // The code comes from the mail that registration sends, and the call needs the token
  // registration returned, so it can only follow that step.
  await api('POST', 'email/verify', { code: await latestCode(customer.email) }, registered.token);
  return customer;
}

/**
 * Writes an amount as the panels do: decimals are cut, not rounded, and thousands take a comma, so
 * 12500.9 gives "12,500 FCFA".
 */
const formatted = (amount: number) => `${Math.trunc(amount).toLocaleString('en-US')} FCFA`;

// ---------------------------------------------------------------------------------------------------
// The screens

function cartPage(page: Page): Locator {
  // Ionic keeps covered pages in the document and marks them ion-page-hidden. Leaving those out
  // makes the locator mean the cart on screen.
  return page.locator('.tv-cart-page:not(.ion-page-hidden)');
}

function checkoutPage(page: Page): Locator {
  return page.locator('.tv-checkout-page:not(.ion-page-hidden)');
}

/**
 * Matches any line that contains the name, in any letter case. If one product's name were part of
 * another's, both lines would match and an action on the result would fail.
 */
function line(page: Page, name: string): Locator {
  return cartPage(page).locator('.tv-cart-line').filter({ hasText: name });
}

/**
 * Finds the amount on the row whose whole label matches. The anchors matter: a loose "Total" would
 * also find "Sous total". Only dots and parentheses are escaped, so a label with other pattern
 * characters needs more. The inner locator starts from the page because Playwright resolves it
 * inside each candidate row.
 */
function panelAmount(scope: Locator, label: string): Locator {
  return scope.locator('.tv-bottom-price').filter({ has: scope.page().locator('.tv-bottom-price-label', { hasText: new RegExp(`^${label.replace(/[.()]/g, '\\$&')}$`) }) }).locator('.tv-bottom-price-amount');
}

/**
 * Works from any page whose header shows the cart button. The name is matched by its start only,
 * so text after "Panier" does not matter.
 */
async function openCart(page: Page): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: /^Panier/ }).first().click();
  const cart = cartPage(page);
  await cart.waitFor();
  return cart;
}

// A drop-down is named by its hint, followed by its choice (or the hint again while nothing is chosen).
const listName = (hint: string) => new RegExp(`^${hint.replace(/[.()]/g, '\\$&')}, `);

/**
 * Finds the list by its accessible name, which starts with the hint whatever is chosen. It serves
 * to read or count a list; taps go through listField.
 */
function list(page: Page, hint: string): Locator {
  return checkoutPage(page).getByRole('button', { name: listName(hint) });
}

// The named button lies over the field, under its arrow: the field itself takes the tap.
function listField(page: Page, hint: string): Locator {
  return checkoutPage(page).locator('ion-select').filter({ has: page.getByRole('button', { name: listName(hint) }) });
}

/**
 * Cuts the hint and the ", " after it from the label. "Selectionner le La ville" has 24
 * characters, so the cut is at 26 and "Selectionner le La ville, Douala" gives "Douala". While
 * nothing is chosen, the result is the hint itself.
 */
async function chosenIn(page: Page, hint: string): Promise<string> {
  return ((await list(page, hint).getAttribute('aria-label')) ?? '').slice(hint.length + 2);
}

// Ionic's drop-down opens its choices in a popover; a choice closes it.
async function choose(page: Page, hint: string, option: string): Promise<void> {
  await listField(page, hint).click();
  await pickIn(page, option);
}

/**
 * Kept apart from choose so that a journey can open a list, look at its options and only then pick
 * one.
 */
async function pickIn(page: Page, option: string): Promise<void> {
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  // Waits until the popover has left the document. A next choice made sooner could find the old
  // popover still closing.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * Waits until the dialog is gone, so that the next look for a dialog cannot find this one on its
 * way out.
 */
async function closeDialog(page: Page, button = 'Ok'): Promise<void> {
  const open = dialog(page);
  await open.getByRole('button', { name: button }).click();
  await open.waitFor({ state: 'hidden' });
}

/**
 * Reads the message property of every toast in the document, so one that is still sliding in or
 * fading out counts too. Plain text must match the whole message; a pattern may match part of it.
 */
async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await eventually(() => page.locator('ion-toast').evaluateAll((toasts) => toasts.map((t) => String((t as HTMLElement & { message?: unknown }).message ?? '')))).toContainEqual(
    typeof text === 'string' ? text : expect.stringMatching(text),
  );
}

/**
 * Expects a form that is filled in and confirmed. It returns only after the success dialog is
 * closed and the app has moved to "Commandes", so callers can query the service for the order
 * straight away.
 */
async function placeOrder(page: Page): Promise<string> {
  const checkout = checkoutPage(page);
  await checkout.getByRole('button', { name: 'Commander' }).click();
  const success = dialog(page).getByText(/a été enregistrée avec succès/);
  await success.waitFor();
  const message = (await success.textContent()) ?? '';
  await closeDialog(page);
  await page.locator('ion-tab-bar ion-tab-button.tab-selected').filter({ hasText: 'Commandes' }).waitFor();
  return message;
}

describe('cart', () => {
  it('guest: a line from the home screen, stepper and total, deletion to the empty cart, sign-in asked, the line handed over with its quantity', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    const catalogue = await products();
    // Adds whatever product comes first on the home screen and returns its name, leaving the phone
    // on the product page. The name is what ties the card to the service's product list.
    const addFromHome = async (): Promise<string> => {
      const card = visiblePage(page).locator('.tv-product-card').first();
      const name = ((await card.locator('.tv-product-card-name').textContent()) ?? '').trim();
      await card.click();
      await visiblePage(page).getByRole('button', { name: 'Ajouter au panier' }).click();
      await expectToast(page, 'Produit ajouté avec succès');
      return name;
    };
    const name = await addFromHome();
    const product = catalogue.find((item) => item.product_name === name);
    if (product === undefined) throw new Error(`no product named ${name}`);
    const price = unitPrice(product);

    const cart = await openCart(page);
    await eventually(() => cart.locator('ion-title').textContent()).toBe('Mon Panier (1)');
    const row = line(page, name);
    // A line writes its price differently from the totals: a whole price gets one decimal and no
    // comma. A price of 5000 reads "5000.0 FCFA" on the line and "5,000 FCFA" in the panel.
    await eventually(() => row.locator('.tv-cart-line-price').textContent()).toBe(`${Number.isInteger(price) ? price.toFixed(1) : String(price)} FCFA`);
    const total = panelAmount(cart, 'Prix total');
    await row.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await row.getByRole('button', { name: 'Augmenter la quantité' }).click();
    // Two presses take the quantity from 1 to 3. The count checked next stays at 1 because it
    // counts lines, not pieces.
    await eventually(() => total.textContent()).toBe(formatted(3 * price));
    await eventually(() => cart.locator('.tv-cart-panel-count').textContent()).toBe('1');
    // One press more than needed: 3 goes to 2, then 1, and the third must leave it at 1 instead of
    // removing the line.
    for (let i = 0; i < 3; i += 1) await row.getByRole('button', { name: 'Diminuer la quantité' }).click();
    await eventually(() => row.locator('.tv-cart-qty').textContent()).toBe('1');
    await eventually(() => total.textContent()).toBe(formatted(price));
    await settledScreenshot(page, 'cart-lines');
    await expectAccessible(page, 'cart page');

    await row.getByRole('button', { name: 'Supprimer du panier' }).click();
    await cart.getByText('Vôtre panier est vide.').waitFor();
    await cart.getByText('Vous pouvez consulter tous les produits disponibles et en acheter dans la boutique.').waitFor();
    // An empty cart offers no way on to the checkout.
    expect(await cart.getByRole('button', { name: 'Aller commander' }).count()).toBe(0);
    expect(await cart.locator('ion-title').textContent()).toBe('Mon Panier (0)');
    await settledScreenshot(page, 'cart-empty');
    // The toast of the add, still fading out, is not part of the empty cart.
    await toast(page).waitFor({ state: 'detached' });
    await expectAccessible(page, 'empty cart');

    // Back to the product page, where the line is added again, then raised to 2 in the cart.
    await cart.getByRole('button', { name: 'Retour' }).click();
    await visiblePage(page).getByRole('button', { name: 'Ajouter au panier' }).click();
    // The first add's toast was waited out above, so a match here comes from the second add.
    await expectToast(page, 'Produit ajouté avec succès');
    await openCart(page);
    await line(page, name).getByRole('button', { name: 'Augmenter la quantité' }).click();
    await cart.getByRole('button', { name: 'Aller commander' }).click();
    const ask = dialog(page);
    await ask.getByText('Veillez vous connecter avant de pouvoir effectuer des commandes').waitFor();
    // Declining the sign-in must leave the guest on the cart with the quantity unchanged. The
    // second press takes the other answer and goes to the login screen.
    await closeDialog(page, 'Plus tard');
    await eventually(() => line(page, name).locator('.tv-cart-qty').textContent()).toBe('2');
    await cart.getByRole('button', { name: 'Aller commander' }).click();
    await closeDialog(page, 'Connexion');
    const login = visiblePage(page);
    await login.locator('.tv-head-text', { hasText: 'Connexion' }).waitFor();

    // This account is created only now and has never had a cart, so the quantity of 2 seen after
    // sign-in can only come from the guest's cart.
    const customer = await registerVerifiedCustomer();
    await field(login, 'Adresse Email').fill(customer.email);
    await field(login, 'Mot de passe').fill(customer.password);
    await login.getByRole('button', { name: 'Connexion' }).click();
    await waitForShell(page);
    const accountCart = await openCart(page);
    await eventually(() => line(page, name).locator('.tv-cart-qty').textContent()).toBe('2');
    await eventually(() => panelAmount(accountCart, 'Prix total').textContent()).toBe(formatted(2 * price));
    // Asks the service itself, since the screen alone could be showing a line kept on the phone.
    // The comparison allows exactly one line, so a duplicate would fail.
    const held = (await api('GET', 'cart', undefined, await tokenOf(customer))).data as { items: { id: number; qty: number }[] };
    expect(held.items).toEqual([expect.objectContaining({ id: product.id, qty: 2 })]);
  });

  it('signed-in cart and checkout: removal, a refused quantity, the lists and the fee, the refusals, a cash order listed in Commandes', async () => {
    // Two in stock are needed because others[0] is bought once in the earlier order and then put
    // in the cart again.
    const catalogue = (await products()).filter((item) => (item.stock_qty ?? 0) >= 2);
    // Takes the product with the smallest stock, so the cart can hold all of it. The list is
    // copied first because sort reorders in place.
    const [scarce] = [...catalogue].sort((a, b) => (a.stock_qty ?? 0) - (b.stock_qty ?? 0));
    const others = catalogue.filter((item) => item.id !== scarce.id).slice(0, 2);
    const stock = scarce.stock_qty ?? 0;
    const customer = await registerVerifiedCustomer();
    const token = await tokenOf(customer);
    // An earlier order, so the new one must be fetched again to be listed.
    await fillCart(token, [[others[0], 1]]);
    // The order names no products: it takes what the account's cart holds. It therefore has to sit
    // between the two fillCart calls.
    await api('POST', 'order', { firstname: 'Awa', lastname: 'Koné', email: customer.email, country_id: 1, city_id: 1, quatar_id: null, phone: '690000000', address: '', payment_mode: 'Cash à la livraison', delivery_type: 'shop', anotherDay: null, discount: '', anothernumber: '', pin: '' }, token);
    // The scarce product goes in with its whole stock, so a single further press on its stepper
    // asks for more than there is.
    await fillCart(token, [[scarce, stock], [others[0], 1], [others[1], 1]]);

    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    const cart = await openCart(page);
    await eventually(() => cart.locator('.tv-cart-line').count()).toBe(3);

    // From here the cart has two lines, and the later amounts leave others[1] out.
    await line(page, others[1].product_name).getByRole('button', { name: 'Supprimer du panier' }).click();
    await eventually(() => cart.locator('.tv-cart-line').count()).toBe(2);
    await eventually(() => cart.locator('.tv-cart-panel-count').textContent()).toBe('2');

    const scarceLine = line(page, scarce.product_name);
    await scarceLine.getByRole('button', { name: 'Augmenter la quantité' }).click();
    await expectToast(page, `Stock insuffisant : il reste ${stock} unité(s) de ce produit.`);
    // After the refusal the line must return to the last quantity the service accepted.
    await eventually(() => scarceLine.locator('.tv-cart-qty').textContent()).toBe(String(stock));
    // With 3 in stock at 2000 and another product at 1500, this is 7500, shown as "7,500 FCFA".
    const subTotal = stock * unitPrice(scarce) + unitPrice(others[0]);
    await eventually(() => panelAmount(cart, 'Prix total').textContent()).toBe(formatted(subTotal));

    // The panel slides down to its strip and back.
    await cart.getByRole('button', { name: 'Réduire le détail' }).click();
    await eventually(() => cart.locator('.tv-sliding-panel').evaluate((panel) => panel.getBoundingClientRect().height)).toBe(80);
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await settledScreenshot(page, 'cart-panel-down');
    await cart.getByRole('button', { name: 'Afficher le détail' }).click();

    // A quantity the service refuses when "Aller commander" sends it: its message, the line back, no checkout.
    // Both taps in one go, before the stepper rests: the raised quantity goes out with "Aller commander" itself.
    await scarceLine.evaluate((row) => {
      // Both clicks happen inside one call in the page; two Playwright clicks would leave time
      // between them. A button that is not found is skipped silently and shows up as the dialog
      // below never appearing.
      row.querySelector<HTMLElement>('[aria-label="Augmenter la quantité"]')?.click();
      row.closest('.tv-cart-page')?.querySelector<HTMLElement>('ion-button[aria-label="Aller commander"]')?.click();
    });
    await dialog(page).getByText(`Stock insuffisant : il reste ${stock} unité(s) de ce produit.`).waitFor();
    await closeDialog(page);
    await eventually(() => scarceLine.locator('.tv-cart-qty').textContent()).toBe(String(stock));
    // The refusal must keep the customer on the cart: no checkout page may have been opened.
    expect(await checkoutPage(page).count()).toBe(0);

    await cart.getByRole('button', { name: 'Aller commander' }).click();
    const checkout = checkoutPage(page);
    await checkout.getByText('Détails de la livraison').waitFor();
    await eventually(() => panelAmount(checkout, 'Sous total').textContent()).toBe(formatted(subTotal));
    await settledScreenshot(page, 'checkout-top');
    await expectAccessible(page, 'checkout');

    // The three presses show the order of the checks. Without the confirmation a toast asks for
    // it; once it is ticked, the empty form is refused in a dialog.
    await checkout.getByRole('button', { name: 'Commander' }).click();
    await expectToast(page, 'Veuillez confirmer vos informatons');
    await checkout.getByText('Je confirme les informations renseignées.').click();
    await checkout.getByRole('button', { name: 'Commander' }).click();
    await dialog(page).getByText('Veuillez remplir toutes les informations').waitFor();
    await closeDialog(page);

    // Opened by hand instead of through choose, to read every option before picking. The wait for
    // the first option is needed because allTextContents returns at once, even with an empty list.
    await listField(page, 'Selectionner le pays').click();
    await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio').first().waitFor();
    const countryChoices = await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio').allTextContents();
    expect(countryChoices.map((text) => text.trim())).toEqual(['Cameroun', "Côte d'Ivoire", 'Sénégal', 'Gabon']);
    await pickIn(page, 'Cameroun');
    await choose(page, 'Selectionner le La ville', 'Douala');
    await choose(page, 'Choisir un type de livraison', 'Vous faire livrer.');
    // The district comes last because its list is there only for a delivery to a city that has
    // districts.
    await choose(page, 'Selectionner le Quartier', 'Akwa');
    await eventually(() => panelAmount(checkout, 'Frais de livraison').textContent()).toBe(formatted(1500));
    // The district's fee of 1500 is added to the subtotal: 7500 would become 9000.
    await eventually(() => panelAmount(checkout, 'Total').textContent()).toBe(formatted(subTotal + 1500));
    await checkout.getByRole('textbox', { name: 'Addresse exacte de livraison' }).fill('Rue Joss, face pharmacie');
    // The delivery day: the field starts empty; the day picked shows and is sent, even once the group is hidden.
    const dateField = field(checkout, 'Entrez la date de livraison');
    expect(await dateField.inputValue()).toBe('');
    // The day is taken in UTC wherever this journey writes or compares it, so the value typed and
    // the value read back from the order agree.
    const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
    // The device's own picker opens from the field's date input, bounded from today to a year ahead; the
    // journey picks a day in it as the picker would.
    await checkout.getByRole('button', { name: 'Choisir la date de livraison' }).click();
    const picker = checkout.locator('input[type="date"]');
    const inAYear = new Date(Date.now() + 365 * 24 * 3600 * 1000);
    await eventually(() => picker.evaluate((input) => [(input as HTMLInputElement).min, (input as HTMLInputElement).max])).toEqual([
      new Date().toISOString().slice(0, 10),
      inAYear.toISOString().slice(0, 10),
    ]);
    // The browser draws its picker outside the page, where the journey cannot reach its days.
    // Escape closes it, and the day is then written into the input in the year-month-day form a
    // date input requires.
    await page.keyboard.press('Escape');
    await picker.fill(tomorrow.toISOString().slice(0, 10));
    // The field shows the day without a leading zero, one word for the month, and the year. The
    // word itself is not checked.
    await eventually(() => dateField.inputValue()).toMatch(new RegExp(`^${tomorrow.getUTCDate()} \\S+ ${tomorrow.getUTCFullYear()}$`));
    await settledScreenshot(page, 'checkout-panel-fee');
    // A city without a district list never shows the district group; another country clears the city.
    await choose(page, 'Selectionner le La ville', 'Kribi');
    // The delivery type is still home delivery here, so it is the city alone that removes the
    // district list.
    expect(await list(page, 'Selectionner le Quartier').count()).toBe(0);
    await choose(page, 'Selectionner le pays', "Côte d'Ivoire");
    // Getting the hint back means no city is chosen any more.
    await eventually(() => chosenIn(page, 'Selectionner le La ville')).toBe('Selectionner le La ville');
    await choose(page, 'Selectionner le pays', 'Cameroun');
    await choose(page, 'Selectionner le La ville', 'Douala');
    // Collecting at the shop removes the district list even for Douala, which has one, and brings
    // the fee back to 0.
    await choose(page, 'Choisir un type de livraison', 'Récupérer à la boutque');
    expect(await list(page, 'Selectionner le Quartier').count()).toBe(0);
    await eventually(() => panelAmount(checkout, 'Frais de livraison').textContent()).toBe(formatted(0));

    await field(checkout, 'Téléphone').fill('690112233');
    await choose(page, 'Choisir un mode de payment', 'Portefeuille');
    const pin = field(checkout, 'Code Pin');
    // This account never set a PIN, so the wallet payment has to be refused. The refusal must also
    // empty the field.
    await pin.fill('9999');
    await checkout.getByRole('button', { name: 'Commander' }).click();
    await dialog(page).getByText(/PIN/).waitFor();
    await closeDialog(page);
    await eventually(() => pin.inputValue()).toBe('');
    // Paying in cash takes the PIN field off the form, so the order can go out without one.
    await choose(page, 'Choisir un mode de payment', 'Cash à la livraison');
    expect(await field(checkout, 'Code Pin').count()).toBe(0);

    await placeOrder(page);
    const orders = (await api('GET', `users/${await userId(token)}/orders`, undefined, token)).data as { numero: string; another_day: string | null }[];
    // The date was picked while home delivery was selected, and the order goes out as a shop
    // collection, so this proves the choice was kept. It also relies on the service listing the
    // newest order first, as the earlier order was sent without a date.
    expect(orders[0].another_day?.slice(0, 10)).toBe(tomorrow.toISOString().slice(0, 10));
    const newest = orders.map((order) => order.numero);
    // The order made through the service during set-up and the one just placed on the phone.
    expect(newest.length).toBe(2);
    // Looks only inside the orders tab, so a number shown elsewhere in the app cannot satisfy the
    // check.
    const ordersTab = page.locator('.tv-tab-page[data-tab="orders"]');
    for (const numero of newest) await ordersTab.getByText(numero, { exact: false }).first().waitFor();
  });

  it('checkout paid from the wallet with the PIN', async () => {
    const sponsor = await registerVerifiedCustomer();
    const sponsorToken = await tokenOf(sponsor);
    const sponsorCode = String(((await api('GET', 'user', undefined, sponsorToken)).data as { sponsor_code: string }).sponsor_code);
    const catalogue = (await products()).filter((item) => (item.stock_qty ?? 0) >= 1);
    const cheapest = [...catalogue].sort((a, b) => unitPrice(a) - unitPrice(b))[0];
    // Picks the product whose whole stock is worth most, not the one with the highest unit price.
    // As 2.5 % is one fortieth, the godson must buy 40 times the cheapest price: for 1000 against
    // a unit price of 15000, 40000 / 15000 rounds up to 3, plus one spare makes 4. That is 60000
    // of goods and a gain of 1500. The stock caps the quantity.
    const dearest = [...catalogue].sort((a, b) => unitPrice(b) * (b.stock_qty ?? 0) - unitPrice(a) * (a.stock_qty ?? 0))[0];
    // The sponsor earns 2.5 % of a godson's delivered goods: enough of them to pay the cheapest product.
    const qty = Math.min(dearest.stock_qty ?? 1, Math.ceil((unitPrice(cheapest) * 40) / unitPrice(dearest)) + 1);
    const godson = await registerSponsored(sponsorCode);
    const godsonToken = await tokenOf(godson);
    await fillCart(godsonToken, [[dearest, qty]]);
    const placed = await api('POST', 'order', { firstname: 'Awa', lastname: 'Koné', email: godson.email, country_id: 1, city_id: 1, quatar_id: null, phone: '690000000', address: '', payment_mode: 'Cash à la livraison', delivery_type: 'shop', anotherDay: null, discount: '', anothernumber: '', pin: '' }, godsonToken);
    // Stops here if the order was refused, since the sponsor would then have nothing in the wallet
    // to pay with.
    expect(String(placed.message)).toContain('succès');
    // The sponsor's gain is credited once the godson's order is delivered.
    for (let step = 0; step < 4; step++) await api('POST', `dev/orders/${(placed.order as { id: number }).id}/advance`);
    // The PIN is created through the service, with the account's password, before the phone opens;
    // the checkout below only types it.
    const pinMade = await api('POST', 'pin-code', { pin: '1234', pin_confirmation: '1234', password: sponsor.password }, sponsorToken);
    expect(String(pinMade.message)).toContain('succès');
    await fillCart(sponsorToken, [[cheapest, 1]]);

    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, sponsor);
    const cart = await openCart(page);
    await line(page, cheapest.product_name).waitFor();
    await cart.getByRole('button', { name: 'Aller commander' }).click();
    const checkout = checkoutPage(page);
    await checkout.getByText('Détails de la livraison').waitFor();
    await choose(page, 'Selectionner le pays', 'Cameroun');
    await choose(page, 'Selectionner le La ville', 'Douala');
    // Collecting at the shop adds no delivery fee, so the wallet has to cover only the product.
    await choose(page, 'Choisir un type de livraison', 'Récupérer à la boutque');
    await choose(page, 'Choisir un mode de payment', 'Portefeuille');
    await field(checkout, 'Téléphone').fill('690112233');
    await field(checkout, 'Code Pin').fill('1234');
    await checkout.getByText('Je confirme les informations renseignées.').click();
    await placeOrder(page);
    // The sponsor has placed no other order, so the list must hold exactly one, paid from the
    // wallet.
    const paid = (await api('GET', `users/${await userId(sponsorToken)}/orders`, undefined, sponsorToken)).data as { payment_mode: string }[];
    expect(paid.map((order) => order.payment_mode)).toEqual(['Portefeuille']);
  });

  it('an order whose answer is lost: no order placed says to check Commandes; an order placed ends on the success path', async () => {
    const customer = await registerVerifiedCustomer();
    const token = await tokenOf(customer);
    const [product] = (await products()).filter((item) => (item.stock_qty ?? 0) >= 1);
    await fillCart(token, [[product, 1]]);
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    const cart = await openCart(page);
    await line(page, product.product_name).waitFor();
    await cart.getByRole('button', { name: 'Aller commander' }).click();
    const checkout = checkoutPage(page);
    await checkout.getByText('Détails de la livraison').waitFor();
    await choose(page, 'Selectionner le pays', 'Cameroun');
    await choose(page, 'Selectionner le La ville', 'Douala');
    await choose(page, 'Choisir un type de livraison', 'Récupérer à la boutque');
    await choose(page, 'Choisir un mode de payment', 'Cash à la livraison');
    await field(checkout, 'Téléphone').fill('690112233');
    await checkout.getByText('Je confirme les informations renseignées.').click();

    // The request never reaches the service: nothing was ordered, and the customer is told where to look.
    await page.route('**/api/order', (route) => route.abort('internetdisconnected'));
    await checkout.getByRole('button', { name: 'Commander' }).click();
    // The app cannot tell a request that never arrived from an answer that was lost, so it sends
    // the customer to look before ordering again.
    await dialog(page).getByText(/Vérifiez vos « Commandes » avant de commander à nouveau\./).waitFor();
    await closeDialog(page);
    // The form stays filled in and confirmed, so only the network rule has to change before the
    // same button is pressed again.
    await page.unroute('**/api/order');

    // The service takes the order but its answer is lost on the way back.
    await page.route('**/api/order', async (route) => {
      // Sends the request on and waits for the service's answer; the abort afterwards hides that
      // answer from the page. In the other order the service would never see the order.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await checkout.getByRole('button', { name: 'Commander' }).click();
    await dialog(page).getByText(/a bien été enregistrée\./).waitFor();
    const placed = (await api('GET', `users/${await userId(token)}/orders`, undefined, token)).data as { numero: string }[];
    // The lost answer never reached the page, so the number in the dialog must have been found
    // some other way. It is compared with the one the service lists.
    expect(await dialog(page).innerText()).toContain(`Votre commande N° ${placed[0].numero} a bien été enregistrée.`);
    await closeDialog(page);
    await page.locator('ion-tab-bar ion-tab-button.tab-selected').filter({ hasText: 'Commandes' }).waitFor();
    // Two presses, one order: the first never arrived and the second was taken once.
    expect(placed).toHaveLength(1);
  });

  it('offline: edits without an answer wait on their lines, survive a reload and are sent when the service answers', async () => {
    const customer = await registerVerifiedCustomer();
    const token = await tokenOf(customer);
    // One product will have its quantity raised to 2 and the other will be removed; two in stock
    // keeps the raise from being refused for lack of stock.
    const [kept, deleted] = (await products()).filter((item) => (item.stock_qty ?? 0) >= 2);
    await fillCart(token, [[kept, 1], [deleted, 1]]);
    // Reads the cart from the service as pairs of product number and quantity, to set against what
    // the phone shows while its edits wait.
    const held = async () => ((await api('GET', 'cart', undefined, token)).data as { items: { id: number; qty: number }[] }).items.map((item) => [item.id, item.qty]);

    phone = await newPhoneAtShell();
    const { context, page } = phone;
    await signInThroughScreens(page, customer);
    let cart = await openCart(page);
    await eventually(() => cart.locator('.tv-cart-line').count()).toBe(2);

    // Cart edits cannot reach the service, from before the taps until after a restart of the app.
    await context.route(/\/api\/cart\/(delete|update)\//, (route) => route.abort('internetdisconnected'));
    // Only the delete and update calls are cut off. The cart can still be read, so the waiting
    // edits have to show against a service that still reports the old quantities.
    await line(page, kept.product_name).getByRole('button', { name: 'Augmenter la quantité' }).click();
    await line(page, kept.product_name).getByText('En attente de connexion').waitFor();
    await line(page, deleted.product_name).getByRole('button', { name: 'Supprimer du panier' }).click();
    await line(page, deleted.product_name).getByText('En attente de connexion').waitFor();
    await cart.getByText("Modifications en attente d'envoi").waitFor();
    // The removed line stays visible with its waiting mark but no longer counts: the total is two
    // of the kept product and nothing else.
    await eventually(() => panelAmount(cart, 'Prix total').textContent()).toBe(formatted(2 * unitPrice(kept)));
    await expectAccessible(page, 'cart with pending edits');
    await page.reload();
    // The address is the cart's own: the reload shows it again, over the shell.
    cart = cartPage(page);
    await cart.waitFor({ timeout: 30_000 });
    await line(page, deleted.product_name).getByText('En attente de connexion').waitFor();
    await eventually(() => line(page, kept.product_name).locator('.tv-cart-qty').textContent()).toBe('2');
    // The service still has both lines at 1, so what the reloaded page shows was kept on the
    // phone.
    expect(await held()).toEqual([
      [kept.id, 1],
      [deleted.id, 1],
    ]);

    // The connection drops and comes back: the edits go out by themselves.
    await context.unrouteAll();
    // Called after the blocking rule is lifted, so the edits sent when the connection returns can
    // get through.
    await setNetwork(context, page, false);
    // Waits until the page itself knows it is offline; switching back sooner might leave it with
    // no change to react to.
    await eventually(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await setNetwork(context, page, true);
    // The removed line disappears once its deletion has gone through. The service's cart is read
    // last and must hold the raised quantity alone.
    await eventually(() => line(page, deleted.product_name).count()).toBe(0);
    expect(await cart.getByText("Modifications en attente d'envoi").count()).toBe(0);
    expect(await held()).toEqual([[kept.id, 2]]);
  });
  it('checkout on a phone: a lower field focused when the keyboard shrinks the page stays in sight above it', async () => {
    const [product] = (await products()).filter((item) => (item.stock_qty ?? 0) >= 1);
    const customer = await registerVerifiedCustomer();
    await fillCart(await tokenOf(customer), [[product, 1]]);
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    const cart = await openCart(page);
    await line(page, product.product_name).waitFor();
    await cart.getByRole('button', { name: 'Aller commander' }).click();
    const checkout = checkoutPage(page);
    await checkout.getByText('Détails de la livraison').waitFor();
    // The longest form: delivery to a district, so the code field at its foot is far down.
    await choose(page, 'Selectionner le pays', 'Cameroun');
    await choose(page, 'Selectionner le La ville', 'Douala');
    await choose(page, 'Choisir un type de livraison', 'Vous faire livrer.');
    await choose(page, 'Choisir un mode de payment', 'Cash à la livraison');
    const codeField = field(checkout, 'Entrez vôtre code promo');
    // The focus comes before the resize, in the order of a real phone, where tapping a field is
    // what brings up the keyboard.
    await codeField.focus();
    // The shells shrink the web view above the keyboard (adjustResize, iOS resize "native"), as a phone browser
    // shrinks its viewport: the same resize, here 844 -> 480 px, a phone keyboard's height.
    await page.setViewportSize({ width: 390, height: 480 });
    await eventually(() => page.evaluate(() => window.innerHeight)).toBe(480);
    // The resize must not take the focus away, or the keyboard would close while the customer
    // types.
    expect(await isFocused(codeField)).toBe(true);
    // In sight: inside the shrunk page and the topmost thing at its middle (not under the checkout's panel).
    await eventually(() =>
      codeField.evaluate((input) => {
        const box = input.getBoundingClientRect();
        // Asks what is drawn on top at the field's centre. The field itself, something inside it
        // or an element wrapped around it will do; the panel lying over it, or a point outside the
        // page, will not.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return box.top >= 0 && box.bottom <= window.innerHeight && (hit === input || input.contains(hit) || (hit?.contains(input) ?? false));
      }),
    ).toBe(true);
    await settledScreenshot(page, 'checkout-keyboard');
    // The keyboard goes down: the panel and its "Commander" come back.
    await page.setViewportSize({ width: 390, height: 844 });
    // Leaves the field only after the page has its full height again. The order button must then
    // be visible without a scroll or a tap.
    await codeField.blur();
    await checkout.getByRole('button', { name: 'Commander' }).waitFor();
  });
});
