/*
 * Drives the app's order, progress, comment and invoice screens on an emulated phone while the
 * same orders are placed and moved on from the service side through `api`, then checks that the
 * screens agree. In the first suite the steps share one page, one customer and the `orders`
 * record, and build on each other: the first places four orders, a later one advances one of them,
 * and the counts expected afterwards include that change, so the steps have to run in the written
 * order. Dialogs stack on top of the list, and a step that is followed by another closes what it
 * opened so that the next one starts from a plain page. The other two suites sign in on phones of
 * their own and depend on nothing the first one made.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  artifactsDir,
  closePhone,
  demoCustomer,
  dialog,
  expectAccessible,
  newPhoneAtShell,
  openTab,
  origin,
  registerVerifiedCustomer,
  settledScreenshot,
  signInThroughScreens,
  toast,
  visiblePage,
  waitForMenuOpen,
  serviceCall,
} from './helpers';
import type { Customer, Phone } from './helpers';

// ---------------------------------------------------------------------------------------------------------------
// The customer's orders are made through the REST interface (the checkout screens have their own journey) and
// moved on with the development advance call, as the service's staff would.

interface PlacedOrder {
  /**
   * Used in service paths and to find the newest order; the screens are searched by `numero`
   * instead.
   */
  id: number;
  /**
   * The text the customer sees on cards, invoices and the detail, so locators and expected titles
   * are built from it.
   */
  numero: string;
}

// Here the token comes before the body.
const api = (method: string, path: string, token?: string, body?: unknown) => serviceCall(method, path, body, token);

/**
 * Signs in a second time, apart from the phone's own sign-in, so the test can call the service as
 * the customer. The token sits at the top level of the login answer, while the user's id is under
 * `data`.
 */
async function tokenOf(customer: Customer): Promise<{ token: string; userId: number }> {
  const { token } = await api('POST', 'login', undefined, { email: customer.email, password: customer.password });
  // Stops here rather than letting later calls go out with an undefined token and fail with a less
  // telling message.
  if (typeof token !== 'string') throw new Error('the new customer could not sign in');
  const { data } = await api('GET', 'user', token);
  return { token, userId: (data as { id: number }).id };
}

/**
 * Fills the cart with one piece, orders it, then reads the customer's orders back to learn the id
 * and number. The new order is recognised by its highest id, so two placements for the same
 * customer must not overlap.
 */
async function placeOrder(token: string, userId: number, productId: number, paymentMode: string): Promise<PlacedOrder> {
  await api('PUT', `cart/update/${productId}`, token, { qty: 1 });
  const answer = await api('POST', 'order', token, {
    country_id: 1, city_id: 1, quatar_id: 1, phone: '690123456', address: 'Rue des palmiers', payment_mode: paymentMode,
    delivery_type: 'deliver', anotherDay: null, discount: '', anothernumber: '', pin: '',
  });
  // Success is read from the wording of the message. `String()` turns a missing message into
  // "undefined", which lacks the word, so that case also throws and shows the whole answer.
  if (!String(answer.message).includes('succès')) throw new Error(`order refused: ${JSON.stringify(answer)}`);
  const { data } = await api('GET', `users/${userId}/orders`, token);
  // Does not rely on the order of the answer: ids 7, 9, 8 give 9. With no initial value, `reduce`
  // throws on an empty list instead of returning an undefined order.
  const newest = (data as PlacedOrder[]).reduce((a, b) => (b.id > a.id ? b : a));
  return { id: newest.id, numero: newest.numero };
}

/**
 * Each call moves the order one status up, and the calls are awaited one by one. From "En
 * attente", 1 gives "Validé", 2 "Préparé", 3 "En cours de livraison" and 4 "Livré"; the tab and
 * ladder expectations below rest on these numbers.
 */
async function advance(order: PlacedOrder, times: number): Promise<void> {
  for (let step = 0; step < times; step += 1) await api('POST', `dev/orders/${order.id}/advance`);
}

// ---------------------------------------------------------------------------------------------------------------

const toastText = (page: Page) => toast(page).locator('.toast-message').textContent().then((text) => text ?? '');

/**
 * The pattern is not anchored, so the card's accessible name may hold more than its title, such as
 * a status that changes during the journey.
 */
const orderCard = (page: Page, numero: string) => visiblePage(page).getByRole('button', { name: new RegExp(`Commande N° ${numero}`) });

// The home screen has a second menu (its filter panel), so the side menu is taken by its name.
const mainMenu = (page: Page) => page.locator('ion-menu[aria-label="Menu"]');

/**
 * When a dialog contains several `.ion-page` elements, the one latest in the document is taken.
 */
function dialogPage(page: Page): Locator {
  return dialog(page).locator('.ion-page').last();
}

/**
 * Waits for the menu to be open before closing it: closing too early would let it slide in
 * afterwards and cover the page the next step works on.
 */
async function closeMenuOnceOpen(page: Page): Promise<void> {
  await waitForMenuOpen(page);
  // Calls the Ionic component's own method; the cast is needed because `evaluate` types the
  // element as a plain DOM element. The promise it returns is awaited by `evaluate`.
  await mainMenu(page).evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
  // "detached" applies to the whole selector: it is met once no menu carries the `show-menu`
  // class, although the menu element itself stays in the document.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Leaves two dialogs open, the order's detail and its progress above it, so a caller that wants
 * the list back calls `closeDialog` twice.
 */
async function openStepsOf(page: Page, numero: string): Promise<Locator> {
  await orderCard(page, numero).click();
  const detail = dialogPage(page);
  await detail.getByRole('button', { name: 'Evolution de la commande' }).click();
  const steps = dialog(page).locator('.tv-order-steps');
  await steps.waitFor();
  return steps;
}

/**
 * Expects at least one open dialog. The count is taken before the click and the method returns
 * only when it has dropped by one, so two calls in a row go 2 to 1, then 1 to 0, and the second
 * cannot press a button of a dialog that is still leaving.
 */
async function closeDialog(page: Page): Promise<void> {
  const count = await page.locator('ion-modal.show-modal').count();
  await dialog(page).getByRole('button', { name: 'Fermer' }).last().click();
  await expect.poll(() => page.locator('ion-modal.show-modal').count()).toBe(count - 1);
}

/**
 * Gives the names in document order, which is the highest step first: an order out for delivery
 * yields "En cours de livraison", "Préparé", "Validé", "En attente". It reads once without waiting
 * and returns an empty list if no step is there, so a change still on its way has to be polled
 * for.
 */
const reachedSteps = (steps: Locator) =>
  steps.locator('.tv-step').evaluateAll((rungs) => rungs.filter((rung) => rung.classList.contains('tv-step-reached')).map((rung) => rung.getAttribute('data-step')));

describe('orders of a new customer', () => {
  let phone: Phone;
  let page: Page;
  // Serves both as the emulated position and as the value expected in the message sent on the
  // channel.
  const position = { latitude: 4.0511, longitude: 9.7679 };
  // Empty until the first step fills it, hence the cast. The keys tell how far each order is taken
  // there: `online` ends up validated, `road` out for delivery, `delivered` delivered, and
  // `waiting` stays untouched until the live-change step.
  const orders: Record<'online' | 'road' | 'delivered' | 'waiting', PlacedOrder> = {} as never;
  // Begins as a function that does nothing, so `afterAll` can call it even if `beforeAll` failed
  // before the real one was put in place.
  let releaseAuth: () => void = () => undefined;
  let customer: Customer;

  // The permission, the position and the held route are all set before signing in, so no
  // authorisation request made during or after the sign-in can get past the hold.
  beforeAll(async () => {
    customer = await registerVerifiedCustomer();
    phone = await newPhoneAtShell();
    page = phone.page;
    await phone.context.grantPermissions(['geolocation'], { origin: origin() });
    await phone.context.setGeolocation(position);
    // The channel's authorisation is held back until the journey lets it through, so the position button is
    // first pressed while the channel is not ready.
    const held = new Promise<void>((resolve) => {
      // Takes the resolver out of the promise so that a later step decides when the channel may
      // start.
      releaseAuth = resolve;
    });
    // Requests share the one promise: those made before the release wait together, and those made
    // after it pass straight through. `fallback` then hands them to any other matching handler, or
    // to the network.
    await phone.context.route('**/api/broadcasting/auth', async (route) => {
      await held;
      await route.fallback();
    });
    await signInThroughScreens(page, customer);
    await closeMenuOnceOpen(page);
    await openTab(page, 'Commandes');
  }, 90_000);

  // The journey goes on one phone; a failed step keeps its screen for the record.
  afterEach(async ({ task }) => {
    // The step's name becomes a file name: its first 40 characters, with each run of anything but
    // letters and digits turned into one hyphen; `\p{L}` keeps accented letters. A screenshot that
    // fails is ignored so it does not add a second error to the real one.
    if (task.result?.state === 'fail') await settledScreenshot(page, `failed-orders-${task.name.slice(0, 40).replace(/[^\p{L}\p{N}]+/gu, '-')}`).catch(() => undefined);
  });

  afterAll(async () => {
    // Lets go of a route handler that may still be waiting if the journey failed before the
    // release. Resolving an already resolved promise does nothing, so this also fits the normal
    // course.
    releaseAuth();
    await closePhone(phone, { name: 'orders' });
  });

  it('shows a customer without orders the empty state, whose "Actualiser" reads the orders placed since', async () => {
    const list = visiblePage(page);
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Mes commandes (0)');
    await list.getByText('Aucune commande disponible').waitFor();
    await settledScreenshot(page, 'orders-empty');
    await expectAccessible(page, 'orders empty');

    const { token, userId } = await tokenOf(customer);
    // The four are placed one after another, and this sequence decides the newest-first list
    // expected later: waiting, delivered, road, online. Only this one is paid online, which the
    // "Payer" step needs.
    orders.online = await placeOrder(token, userId, 2, 'En ligne');
    orders.road = await placeOrder(token, userId, 3, 'Cash à la livraison');
    orders.delivered = await placeOrder(token, userId, 4, 'Cash à la livraison');
    orders.waiting = await placeOrder(token, userId, 5, 'Cash à la livraison');
    // Spreads the orders over four statuses; `waiting` is left where the service put it.
    await advance(orders.online, 1);
    await advance(orders.road, 3);
    await advance(orders.delivered, 4);
    await list.getByRole('button', { name: 'Actualiser' }).click();
    await expect.poll(() => list.locator('.tv-order-card').count()).toBe(4);
  });

  it('lists the orders newest first under status tabs with their counts, a tab lists only its orders', async () => {
    const list = visiblePage(page);
    await expect.poll(() => list.locator('ion-title').innerText()).toBe('Mes commandes (4)');
    const tabs = list.getByRole('tab');
    // A status without orders has no tab: nothing is at "Préparé" here, so that tab is absent.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['Tous(4)', 'En attente(1)', 'Validé(1)', 'En cours de livraison(1)', 'Livré(1)']);
    const titles = () => list.locator('.tv-order-card-title').allInnerTexts();
    await expect.poll(titles).toEqual([orders.waiting, orders.delivered, orders.road, orders.online].map((o) => `Commande N° ${o.numero}`));
    await expect.poll(() => list.locator('.tv-order-thumb img').count()).toBe(4);
    await settledScreenshot(page, 'orders-list');
    await expectAccessible(page, 'orders list');

    await list.getByRole('tab', { name: 'Validé(1)' }).click();
    await expect.poll(titles).toEqual([`Commande N° ${orders.online.numero}`]);
    await list.getByRole('tab', { name: 'En attente(1)' }).click();
    await expect.poll(titles).toEqual([`Commande N° ${orders.waiting.numero}`]);
    // Back to all orders, because the next step opens `road`, which the "En attente" tab does not
    // list.
    await list.getByRole('tab', { name: 'Tous(4)' }).click();
  });

  it('tells the channel is starting, then sends the position on the customer channel', async () => {
    // Asks the browser for the position directly before involving the app, so an emulation that
    // did not work is reported as such. An error resolves with its message instead of rejecting,
    // which lets the check below include it in the text.
    const emulated = await page.evaluate(
      () =>
        new Promise<{ latitude: number; longitude: number } | string>((resolve) =>
          navigator.geolocation.getCurrentPosition(
            (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
            (error) => resolve(error.message),
          ),
        ),
    );
    if (typeof emulated === 'string' || emulated.latitude !== position.latitude || emulated.longitude !== position.longitude) {
      throw new Error(`this Chromium did not take the emulated position (the page read ${JSON.stringify(emulated)})`);
    }
    await orderCard(page, orders.road.numero).click();
    const detail = dialogPage(page);
    const sendButton = detail.getByRole('button', { name: 'Envoyer ma position' });
    await sendButton.click();
    await expect.poll(() => toastText(page)).toContain("En cours d'initialisation, veillez réeseiller dans quelques instants");

    // Notes how many client events the service already holds, so that only those added after this
    // point are looked at.
    const before = await api('GET', 'dev/client-events');
    releaseAuth();
    await expect
      .poll(async () => {
        // The channel becomes ready at some moment after the release, so the button is pressed
        // again on each attempt, 700 ms apart, until the toast confirms the sending.
        await sendButton.click();
        return toastText(page);
      }, { interval: 700 })
      .toContain('Position envoyée');
    const events = (await api('GET', 'dev/client-events')).data as { channel: string; event: string; data: string }[];
    // Skips the events counted before: with 3 noted and 5 now, only the last two are examined, and
    // of those only the position messages.
    const sent = events.slice((before.data as unknown[]).length).filter((event) => event.event === 'client-geo');
    // More than one is acceptable, since the polling above may have pressed the button again after
    // the channel was ready.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent[0].channel).toMatch(/^private-App\.Models\.User\.\d+$/);
    // The payload travels as a JSON string and has to be parsed; the order is latitude, then
    // longitude.
    expect(JSON.parse(sent[0].data)).toEqual({ geo: [position.latitude, position.longitude] });

    // Location refused: the customer is told, nothing is sent.
    await phone.context.clearPermissions();
    // Resolves to true when the browser refuses. Without this check, a permission still in force
    // would look like a fault of the app.
    const refused = await page.evaluate(() => new Promise<boolean>((resolve) => navigator.geolocation.getCurrentPosition(() => resolve(false), () => resolve(true))));
    if (!refused) throw new Error('this Chromium still gives a position after the permission was withdrawn');
    const sentBefore = ((await api('GET', 'dev/client-events')).data as unknown[]).length;
    // The previous toast has to be gone first, or the next read could return its text.
    await toast(page).waitFor({ state: 'detached' });
    await sendButton.click();
    await expect.poll(() => toastText(page)).toContain("Impossible d'obtenir votre position. Vérifiez que la localisation est activée et autorisée.");
    // Compares the whole event count, so a message of another kind would fail this too.
    expect(((await api('GET', 'dev/client-events')).data as unknown[]).length).toBe(sentBefore);
    await phone.context.grantPermissions(['geolocation'], { origin: origin() });
    await closeDialog(page);
  });

  it('shows an order in full, its ladder out for delivery, and a lower step dated', async () => {
    const fullReads: string[] = [];
    // Matches the end of the address with this order's id, so reads of the list or of other orders
    // are not recorded.
    const noteFullRead = (request: { url(): string }) => {
      if (request.url().endsWith(`/api/order/${orders.road.id}`)) fullReads.push(request.url());
    };
    page.on('request', noteFullRead);
    await toast(page).waitFor({ state: 'detached' });
    await orderCard(page, orders.road.numero).click();
    const detail = dialogPage(page);
    // The listener stays on until a line is displayed, so the time watched covers the whole
    // opening.
    await detail.locator('.tv-order-line').first().waitFor();
    page.off('request', noteFullRead);
    // Its lines were read on the first opening: the second asks nothing.
    expect(fullReads).toEqual([]);
    const text = await detail.innerText();
    // "1 Produits" follows from the quantity of 1 that `placeOrder` puts in the cart.
    for (const piece of ['Nom', 'Prix', 'Qté', '1 Produits', 'Code de livraison : ', 'Frais de livraison : 1,500 FCFA', 'Réduction : 0 FCFA', 'Total : ', 'En cours de livraison']) {
      expect(text).toContain(piece);
    }
    await settledScreenshot(page, 'order-detail');
    await expectAccessible(page, 'order detail');

    await detail.getByRole('button', { name: 'Evolution de la commande' }).click();
    const steps = dialog(page).locator('.tv-order-steps');
    await steps.waitFor();
    expect(await reachedSteps(steps)).toEqual(['En cours de livraison', 'Préparé', 'Validé', 'En attente']);
    const sentence = steps.locator('.tv-order-steps-sentence');
    // The date changes with each run, so only its shape is checked; `\S+` takes month names with
    // accents as well.
    await expect.poll(() => sentence.innerText()).toMatch(/^Votre commande a été mise en livraison le \d{1,2} \S+ \d{4} à \d{2}:\d{2}\.$/);
    // This order is paid in cash on delivery, so no online payment is offered.
    expect(await steps.getByRole('button', { name: 'Payer' }).count()).toBe(0);
    await settledScreenshot(page, 'order-steps-road');
    await expectAccessible(page, 'order progress');

    await steps.getByRole('button', { name: 'Validé : atteint' }).click();
    await expect.poll(() => sentence.innerText()).toMatch(/^Votre commande a été validée le /);
    await expect.poll(() => steps.locator('.tv-step-marked').getAttribute('data-step')).toBe('Validé');
    // A tap on a step not reached yet changes nothing.
    await steps.getByRole('button', { name: 'Livré : pas encore atteint' }).click({ force: true });
    expect(await sentence.innerText()).toMatch(/^Votre commande a été validée le /);
    // The progress closes first, then the detail beneath it.
    await closeDialog(page);
    await closeDialog(page);
  });

  it('follows a status change made by the service without a pull', async () => {
    const list = visiblePage(page);
    // Nothing on the phone is touched after this call, so the new tabs can only come from the app
    // following the service. "En attente" loses its one order and "Validé" goes from 1 to 2.
    await advance(orders.waiting, 1);
    // Its tab is gone with its only order: the list falls back to every order.
    await expect.poll(() => list.getByRole('tab').allInnerTexts()).toEqual(['Tous(4)', 'Validé(2)', 'En cours de livraison(1)', 'Livré(1)']);
    await expect.poll(() => orderCard(page, orders.waiting.numero).locator('.tv-order-card-status').innerText()).toBe('Validé');
    await expect.poll(() => list.getByRole('tab', { selected: true }).innerText()).toBe('Tous(4)');
  });

  it('offers "Payer" only for an online payment and says it is not available yet', async () => {
    const steps = await openStepsOf(page, orders.online.numero);
    await steps.getByRole('button', { name: 'Payer' }).click();
    await expect.poll(() => dialog(page).innerText()).toContain("Le paiement en ligne n'est pas encore disponible dans l'application.");
    // Dismisses the message only; the progress and the detail are still open and are closed one by
    // one after it.
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await closeDialog(page);
    await closeDialog(page);
  });

  it('takes a comment on a delivered order: empty, without an answer, then sent', async () => {
    const steps = await openStepsOf(page, orders.delivered.numero);
    // A delivered order has reached the full ladder, from "En attente" to "Livré".
    expect(await reachedSteps(steps)).toHaveLength(5);
    await steps.getByRole('button', { name: 'Avez vous des suggestions ?' }).click();
    const comment = dialog(page).locator('.tv-order-comment');
    await comment.waitFor();
    const area = comment.getByRole('textbox', { name: 'Exprimez-vous' });
    // Three spaces: text made of blanks only must be treated as empty.
    await area.fill('   ');
    await comment.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => toastText(page)).toContain('Exprimez-vous !');

    await area.fill('Livreur très aimable, merci !');
    await settledScreenshot(page, 'order-comment');
    await expectAccessible(page, 'comment dialog');
    // Only the sending of comments is cut off, so the failure tested is that of a request that
    // gets no answer.
    await page.route('**/api/orders/*/comment', (route) => route.abort('internetdisconnected'));
    await comment.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => page.locator('ion-alert.tv-dialog-error').count()).toBe(1);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await page.unroute('**/api/orders/*/comment');
    // The text must survive the failure, because the second sending below uses it without typing
    // it again.
    expect(await area.inputValue()).toBe('Livreur très aimable, merci !');

    await comment.getByRole('button', { name: 'Envoyer' }).click();
    const success = page.locator('ion-alert.tv-dialog-success');
    await expect.poll(() => success.innerText()).toContain('Merci, votre commentaire a bien été envoyé.');
    await success.getByRole('button', { name: 'Ok' }).click();
    // The comment dialog goes away by itself after a success, which leaves the progress and the
    // detail to close.
    await comment.waitFor({ state: 'detached' });
    await closeDialog(page);
    await closeDialog(page);
  });

  it('opens the same orders from the menu, with a way back', async () => {
    await mainMenu(page).evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
    await mainMenu(page).getByText('Mes commandes').click();
    // Taken again after the menu entry is pressed, since the orders now open as a page of their
    // own.
    const pushed = visiblePage(page);
    await expect.poll(() => pushed.locator('ion-title').innerText()).toBe('Mes commandes (4)');
    await expect.poll(() => pushed.locator('.tv-order-card').count()).toBe(4);
    await mainMenu(page).evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
    await settledScreenshot(page, 'orders-from-menu');
    await pushed.getByRole('button', { name: 'Retour' }).click();
    // Back on the tab body, which has no back arrow.
    await expect.poll(() => visiblePage(page).getByRole('button', { name: 'Retour' }).count()).toBe(0);
  });

  it('lists the invoices, their details, the related order and the PDF', async () => {
    await mainMenu(page).evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
    await mainMenu(page).getByText('Mes factures').click();
    const invoices = visiblePage(page).locator('.tv-invoice');
    // Of the four orders only the two that went out for delivery are listed, newest first; the two
    // at "Validé" have no invoice here.
    await expect.poll(() => invoices.locator('.tv-invoice-numero').allInnerTexts()).toEqual(
      [orders.delivered, orders.road].map((o) => `N°: ${o.numero}`),
    );
    // Reads computed styles, which the browser reports in `rgb()` form however the stylesheet
    // writes them. Neighbouring cards must differ in background.
    const colours = await invoices.evaluateAll((cards) => cards.map((card) => getComputedStyle(card).backgroundColor));
    expect(colours).toEqual(['rgb(238, 238, 238)', 'rgb(255, 255, 255)']);
    await settledScreenshot(page, 'invoices');
    await expectAccessible(page, 'invoices');

    await invoices.filter({ hasText: orders.delivered.numero }).click();
    const details = dialog(page).locator('.tv-invoice-details');
    await details.waitFor();
    const rows = await details.locator('dt').allInnerTexts();
    expect(rows.map((row) => row.trim())).toEqual(
      ['Numéro de la commande', 'Status', 'Ville', 'Coût de livraison', 'Temps de livraison', 'Type de livraison', 'Prix de réduction', 'Mode de paiement', 'Quartier'].map((label) => `${label}:`),
    );
    expect(await details.innerText()).toContain('Vous faire livrer.');
    await settledScreenshot(page, 'invoice-details');
    await expectAccessible(page, 'invoice details');

    await details.getByRole('button', { name: 'Voir la commande associée' }).click();
    await dialogPage(page).locator('.tv-order-line').first().waitFor();
    expect(await dialogPage(page).locator('.tv-order-detail-numero').innerText()).toBe(orders.delivered.numero);
    await closeDialog(page);
    // The related order had opened above the invoice, so closing it must bring these details back
    // before the share button is used.
    await details.waitFor();

    // The wait for the download is started together with the click; started afterwards, it could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), details.getByRole('button', { name: 'Partager la facture' }).click()]);
    // The file name keeps only the letters, digits and hyphens of the order number.
    expect(download.suggestedFilename()).toBe(`facture-${orders.delivered.numero.replace(/[^\p{L}\p{N}-]/gu, '')}.pdf`);
    const file = `${artifactsDir}/invoice.pdf`;
    await download.saveAs(file);
    // A PDF begins with these five bytes; latin1 maps each byte to one character, so the
    // comparison is exact.
    expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

// The demo customer has orders in every status; this part only reads them, since other journeys use him too.
describe('orders of the demo customer', () => {
  // Stays undefined if the phone could not be started; `afterAll` passes it on either way.
  let phone: Phone | undefined;

  afterAll(async () => {
    await closePhone(phone, { name: 'demo-orders' });
  });

  it('counts every status, keeps the list when a refresh fails, and shows a rejected order, read again after a failure, without progress or position', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, demoCustomer);
    await closeMenuOnceOpen(page);
    // No order can be read in full for now: the detail must say so and offer to ask again.
    await page.route('**/api/order/*', (route) => route.abort('internetdisconnected'));
    await openTab(page, 'Commandes');
    const list = visiblePage(page);
    const tabs = list.getByRole('tab');
    // Seven tabs are "Tous" and the six statuses; waiting for them ensures the labels are read
    // from a loaded list.
    await expect.poll(async () => (await tabs.allInnerTexts()).length).toBe(7);
    const labels = await tabs.allInnerTexts();
    const words = labels.map((label) => label.replace(/\(\d+\)$/, ''));
    expect(words).toEqual(['Tous', 'En attente', 'Validé', 'Préparé', 'En cours de livraison', 'Livré', 'Rejeté']);
    // Takes the number in the closing brackets, so "Livré(3)" gives 3. The expected values are not
    // fixed: the six status counts must add up to the first one, whatever orders the customer has.
    const counts = labels.map((label) => Number(/\((\d+)\)$/.exec(label)?.[1]));
    expect(counts.slice(1).reduce((a, b) => a + b, 0)).toBe(counts[0]);
    expect(await list.locator('ion-title').innerText()).toBe(`Mes commandes (${counts[0]})`);

    // A refresh whose request gets no answer says so and keeps the orders on screen.
    await page.route('**/api/users/*/orders', (route) => route.abort('internetdisconnected'));
    // Sends the refresher's event directly instead of imitating a pull. The event carries a
    // `complete` function that does nothing, so a handler that calls it finds one.
    await list.locator('ion-refresher').evaluate((refresher) => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await expect.poll(() => toastText(page)).toContain("Problème survenu lors de l'actualisation.");
    expect(await tabs.allInnerTexts()).toEqual(labels);
    await page.unroute('**/api/users/*/orders');

    await list.getByRole('tab', { name: /^Rejeté/ }).click();
    const rejected = list.locator('.tv-order-card');
    // Index 6 is "Rejeté", the last of the words checked above.
    await expect.poll(() => rejected.count()).toBe(counts[6]);
    await rejected.first().click();
    const detail = dialogPage(page);
    await detail.getByText("Problème survenu lors de l'actualisation.").waitFor();
    // Lifted before the button is pressed, so this second read can reach the service.
    await page.unroute('**/api/order/*');
    await detail.getByRole('button', { name: 'Actualiser' }).click();
    await detail.locator('.tv-order-line').first().waitFor();
    expect(await detail.locator('.tv-order-status-box').innerText()).toBe('Rejeté');
    // These absences are checked only after the order's lines are displayed; earlier, a count of 0
    // could just mean that the detail was still loading.
    expect(await detail.getByRole('button', { name: 'Evolution de la commande' }).count()).toBe(0);
    expect(await detail.getByRole('button', { name: 'Envoyer ma position' }).count()).toBe(0);
  });
});

describe('open order screens follow their order', () => {
  let phone: Phone | undefined;

  afterAll(async () => {
    await closePhone(phone, { name: 'orders-followed' });
  });

  it('after a full re-read of the list, the open detail and progress follow live changes: ladder, sentence, failed re-read with "Réessayer", the comment row; a refused comment keeps its dialog', async () => {
    const customer = await registerVerifiedCustomer();
    const { token, userId } = await tokenOf(customer);
    const order = await placeOrder(token, userId, 6, 'Cash à la livraison');
    // Two steps bring the order to "Préparé", which leaves two more to be followed live while the
    // dialogs are open.
    await advance(order, 2);
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    await closeMenuOnceOpen(page);
    await openTab(page, 'Commandes');
    const steps = await openStepsOf(page, order.numero);
    const sentence = steps.locator('.tv-order-steps-sentence');
    await expect.poll(() => sentence.innerText()).toMatch(/^Votre commande est prête le /);

    // The whole list is read again (a pull to refresh) while both views are open: every order record is new.
    const listRead = page.waitForResponse((response) => response.url().endsWith(`/api/users/${userId}/orders`));
    // The list's own refresher, under the dialogs.
    await page.locator('.tv-orders-page ion-refresher.tv-orders-refresher').first().evaluate((refresher) => {
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    // The wait was set up before the refresh was triggered, so a quick answer is not missed. The
    // status changes below come after the new records have arrived.
    await listRead;

    // The service moves it on while its history cannot be read: the ladder moves, the sentence says it failed.
    await page.route('**/api/order/*', (route) => route.abort('internetdisconnected'));
    await advance(order, 1);
    // The ladder has to move although the full read is blocked, so the status must reach the
    // screen by another way than that request.
    await expect.poll(() => reachedSteps(steps)).toEqual(['En cours de livraison', 'Préparé', 'Validé', 'En attente']);
    await steps.getByText("Problème survenu lors de l'actualisation.").waitFor();
    await page.unroute('**/api/order/*');
    // The route is lifted just before, so this retry can fetch the history that the dated sentence
    // needs.
    await steps.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => sentence.innerText()).toMatch(/^Votre commande a été mise en livraison le /);
    // The detail beneath follows too.
    const statusBox = page.locator('.tv-order-detail .tv-order-status-box');
    await expect.poll(() => statusBox.innerText()).toBe('En cours de livraison');

    // The last step, to "Livré", happens with reads working again, so the sentence must change
    // without any button being pressed.
    await advance(order, 1);
    await expect.poll(() => sentence.innerText()).toMatch(/^Votre commande a été livré le /);
    expect(await reachedSteps(steps)).toHaveLength(5);
    await expect.poll(() => statusBox.innerText()).toBe('Livré');
    await steps.getByRole('button', { name: 'Avez vous des suggestions ?' }).click();

    // The text area stops at 1,000 characters and shows the count.
    const comment = dialog(page).locator('.tv-order-comment');
    await comment.waitFor();
    const area = comment.getByRole('textbox', { name: 'Exprimez-vous' });
    // One character over the limit, to show that the surplus is dropped: 1001 go in and 1000
    // remain.
    await area.fill('a'.repeat(1001));
    await expect.poll(() => area.inputValue().then((text) => text.length)).toBe(1000);
    await expect.poll(() => comment.locator('.textarea-counter, .counter').first().innerText()).toContain('1000 / 1000');

    // A refusal (as the service words it) is an error, and the dialog keeps its text.
    const refusal = 'Le champ commentaire ne doit pas dépasser 1000 caractères.';
    // Answers in place of the service with status 422. Unlike the aborted requests elsewhere, this
    // one does get a reply, and the alert has to show the reply's own message.
    await page.route('**/api/orders/*/comment', (route) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ message: refusal }) }),
    );
    await area.fill('Très bien, merci.');
    await comment.getByRole('button', { name: 'Envoyer' }).click();
    const error = page.locator('ion-alert.tv-dialog-error');
    await expect.poll(() => error.innerText()).toContain(refusal);
    await settledScreenshot(page, 'order-comment-refused');
    await error.getByRole('button', { name: 'Ok' }).click();
    await page.unroute('**/api/orders/*/comment');
    expect(await area.inputValue()).toBe('Très bien, merci.');
    // A refusal must not also be reported as a success.
    expect(await page.locator('ion-alert.tv-dialog-success').count()).toBe(0);
    // With the route lifted, the same dialog and the text it kept are sent again, which shows that
    // a refusal does not block a later attempt.
    await comment.getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => page.locator('ion-alert.tv-dialog-success').innerText()).toContain('Merci, votre commentaire a bien été envoyé.');
  });
});
