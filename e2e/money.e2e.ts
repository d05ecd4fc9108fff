/*
 * Walks through the app's money screens in a browser page: wallet, gains, withdrawals, referral
 * link, campaigns, promo codes, settings, PIN forms, profile and sign-up by referral. The demo
 * customer's wallet amounts are not written down as constants: they are computed from what the
 * service answers for that account, then compared with the text on the cards. The journeys share
 * one `phone` variable, which a test fills and the hook after it closes and clears. Steps within a
 * journey depend on their order, because dialogs are found as "the last one shown" and a dialog
 * still closing could be taken for the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  closePhone,
  demoCustomer,
  expectAccessible,
  field,
  newCustomer,
  newPhone,
  newPhoneAtShell,
  openSideMenu,
  openTab,
  origin,
  registerVerifiedCustomer,
  settledDialogScreenshot,
  signInThroughScreens,
  toast,
  visiblePage,
  waitForMenuOpen,
  waitForShell,
} from './helpers';
import type { Phone } from './helpers';

/**
 * Stays undefined until a test has its phone open, so the hook below also runs with nothing to
 * close when opening it failed.
 */
let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  // Cleared so that a later test failing before it opens its own phone does not hand this closed
  // one to `closePhone` again.
  phone = undefined;
});

// The figures a customer should read, worked out here from the service's own record of the customer.
interface DemoRecord {
  balance: number;
  /**
   * The sum of `register`, `order` and `promo`, so the wallet's total and the three cards of the
   * gains dialog are checked against the same parts.
   */
  generated: number;
  spent: number;
  register: number;
  order: number;
  promo: number;
}

/**
 * Signs in anew on every call and uses the token for a single GET, apart from the session the page
 * holds. `T` describes the content of the answer's `data` and is not checked at run time.
 */
async function serviceGet<T>(path: string, email: string, password: string): Promise<T> {
  // Paths must come without a leading slash: 'user' resolves to /api/user, while '/user' would
  // replace the whole path and lose /api.
  const api = (to: string) => new URL(to, origin() + '/api/');
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = (await (await fetch(api('login'), { method: 'POST', headers, body: JSON.stringify({ email, password }) })).json()) as { token: string };
  const answer = (await (await fetch(api(path), { headers: { ...headers, Authorization: `Bearer ${login.token}` } })).json()) as { data: T };
  return answer.data;
}

async function serviceRecord(email: string, password: string): Promise<DemoRecord> {
  const user = await serviceGet<{
    account: { balance: number };
    godsons: { gain: number; type: string }[] | null;
    sponsor_discounts: { pivot: { gain: number } | null }[];
    transactions: { amount: number; type: string; status: string }[] | null;
  }>('user', email, password);
  // A customer without godsons may come back as null, which counts as an empty list and gives 0.
  // The kind is matched in full, so 'order' takes only entries typed 'gain on order'.
  const gain = (kind: string) => (user.godsons ?? []).filter((g) => g.type === `gain on ${kind}`).reduce((sum, g) => sum + g.gain, 0);
  // A discount whose `pivot` is null adds 0 instead of breaking the sum.
  const promo = user.sponsor_discounts.reduce((sum, use) => sum + (use.pivot?.gain ?? 0), 0);
  // Two conditions must hold: the type contains 'débit' or 'paiem', and the status contains
  // 'ussi'. The match is on fragments and case-sensitive; a transaction marked 'En attente' is
  // left out. No transactions, or null, gives 0.
  const spent = (user.transactions ?? [])
    .filter((t) => (t.type.includes('débit') || t.type.includes('paiem')) && t.status.includes('ussi'))
    .reduce((sum, t) => sum + t.amount, 0);
  return { balance: user.account.balance, generated: gain('order') + gain('register') + promo, spent, register: gain('register'), order: gain('order'), promo };
}

/** As the wallet writes money: to the cent, the fraction dropped, thousands grouped with commas. */
function fcfa(x: number): string {
  // Rounding to the cent comes before the cut, so that a sum carrying floating-point error keeps
  // its last unit: 28.999999999999996 becomes 2900 cents, then 29, where cutting directly would
  // give 28. A real fraction is still dropped: 1234.56 reads "1,234 FCFA".
  return `${Math.trunc(Math.round(x * 100) / 100).toLocaleString('en-US')} FCFA`;
}

/**
 * Only finds the menu that is already showing and opens nothing; `openSideMenu` is the one to call
 * when the menu may be closed.
 */
function openMenu(page: Page): Locator {
  return page.locator('ion-menu.show-menu');
}

/**
 * The exact name matters because role names otherwise match on any part of the text, ignoring
 * case.
 */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await (await openSideMenu(page)).getByRole('button', { name: entry, exact: true }).click();
}

/**
 * The label locator is built from the page, not from `scope`: a `has` filter is looked up inside
 * each card, where the selector of the surrounding scope would find nothing.
 */
function card(scope: Locator, label: string): Locator {
  return scope.locator('.tv-card-up').filter({ has: scope.page().getByText(label, { exact: true }) });
}

/** The figure a card shows, with its currency when it has one. */
async function cardValue(scope: Locator, label: string): Promise<string> {
  // Reads once the element exists but does not wait for a particular figure, so callers poll it
  // when the amount may still be loading or changing. A label carried by two cards in the scope
  // makes the read fail rather than pick one.
  return ((await card(scope, label).locator('.tv-card-up-value').textContent()) ?? '').trim();
}

// Alerts are found apart from the page dialogs, which may come later in the document.
function alertBox(page: Page): Locator {
  // With several alerts showing, the last in the document is taken. The locator is evaluated at
  // each use, so it can point to another alert later.
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

async function alertKind(page: Page): Promise<string | null> {
  // The count answers at once, whereas `evaluate` would wait for an alert to appear. Polling
  // callers thus get null quickly and try again.
  if ((await alertBox(page).count()) === 0) return null;
  // The kind may be set on the alert element itself or on an element within it; null when neither
  // has it.
  return alertBox(page).evaluate((alert) => alert.getAttribute('data-dialog-kind') ?? alert.querySelector('[data-dialog-kind]')?.getAttribute('data-dialog-kind') ?? null);
}

async function closeDialogWith(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: button }).click();
  // Without this wait, the next `alertKind` could read the alert that is still closing and take
  // the old outcome for the new one.
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/**
 * Means "whichever modal is last among those shown now", looked up again at each use. Waiting for
 * it to be detached therefore waits until no modal is shown at all, and while a second modal is
 * open the same variable points to that one.
 */
function pageDialog(page: Page): Locator {
  return page.locator('ion-modal.show-modal').last();
}

describe('the demo customer’s money', () => {
  it('reads the menu, the wallet, its gains and charts, asks for a cash withdrawal and finds it listed', async () => {
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, demoCustomer);
    await waitForMenuOpen(page);
    const menu = openMenu(page);
    const entries = await menu.locator('.tv-list-item-title').allTextContents();
    // Compares the whole list in order, so an added, missing or moved entry fails. 'Mes campagnes'
    // belongs to this account; the new customer further down must not have it.
    expect(entries).toEqual(['Mes commandes', 'Mes favoris', 'Mes factures', 'Mes affiliés', 'Mon portefeuille', 'Mes codes promo', 'Mes campagnes']);
    await settledDialogScreenshot(page, 'money-side-menu');
    await expectAccessible(page, 'side menu');

    // Taken before the withdrawal, as the starting point for every amount below, including the
    // balance less 1,000 at the end.
    const before = await serviceRecord(demoCustomer.email, demoCustomer.password);
    // Counts across the whole journey: the wrong PIN makes 1 and the double tap must add only 1
    // more. Two requests from the double tap would end at 3.
    let withdrawalsSent = 0;
    page.on('request', (request) => {
      // The method is checked along with the path so that reading from the same address would not
      // count as asking for a withdrawal.
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/withdrawal') withdrawalsSent += 1;
    });
    await fromMenu(page, 'Mon portefeuille');
    const wallet = visiblePage(page);
    await wallet.getByRole('tab', { name: 'Recharges' }).waitFor();
    // The balance is polled because the page can show its tabs before its figures; the two cards
    // after it are read once, when the balance is already there.
    await expect.poll(() => cardValue(wallet, 'Solde Actuel')).toBe(`${fcfa(before.balance)}`);
    expect(await cardValue(wallet, 'Générés')).toBe(`${fcfa(before.generated)}`);
    expect(await cardValue(wallet, 'Dépensés')).toBe(`${fcfa(before.spent)}`);
    await settledDialogScreenshot(page, 'money-wallet');
    await expectAccessible(page, 'wallet');

    await wallet.getByRole('button', { name: 'Détail des gains' }).click();
    const gains = pageDialog(page);
    // Texts are matched as the screen writes them, spelling included; a change of wording in the
    // app has to be made here too.
    await gains.getByText('Vos comissions sont réparties en 3 catégories:').waitFor();
    expect(await cardValue(gains, 'Affiliation')).toBe(`${fcfa(before.register)}`);
    expect(await cardValue(gains, 'Commandes')).toBe(`${fcfa(before.order)}`);
    expect(await cardValue(gains, 'Code Promo')).toBe(`${fcfa(before.promo)}`);
    await gains.getByRole('img', { name: /Gains par mois/ }).waitFor();
    await settledDialogScreenshot(page, 'money-gains');
    await expectAccessible(page, 'gains dialog');
    await gains.getByRole('button', { name: 'Fermer' }).click();
    await gains.waitFor({ state: 'detached' });

    await wallet.getByRole('tab', { name: 'Historique' }).click();
    await wallet.getByRole('img', { name: /Entrées et sorties par mois/ }).waitFor();
    await settledDialogScreenshot(page, 'money-history');

    await wallet.getByRole('tab', { name: 'Retraits' }).click();
    await wallet.getByRole('button', { name: 'Nouveau retrait' }).click();
    const form = pageDialog(page);
    await form.getByText('Demande de retrait de fonds').waitFor();
    await form.getByText(`Solde actuel : ${fcfa(before.balance)}`).waitFor();
    // The number and the account name are prefilled from the account.
    expect(await field(form, 'Numero').inputValue()).toBe('690123456');
    expect(await field(form, 'Nom du compte').inputValue()).toBe('Mbarga Jean');
    await field(form, 'Montant').fill('1000');
    await form.locator('ion-select').click();
    await page.locator('ion-popover:not(.overlay-hidden)').getByRole('radio', { name: 'Cash', exact: true }).click();
    // The popover lies over the form, so the next steps wait until it is gone.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // Choosing "Cash" takes the number field away, which is why its prefilled value is read before
    // this choice.
    await expect.poll(() => field(form, 'Numero').count()).toBe(0);
    await settledDialogScreenshot(page, 'money-withdrawal-form');
    await expectAccessible(page, 'withdrawal form');

    // A wrong PIN: the service's refusal, and the form stays as filled.
    await field(form, 'Code Pin').fill('9999');
    await form.getByRole('button', { name: 'Effectuer le retrait' }).click();
    const refusal = alertBox(page);
    await expect.poll(() => alertKind(page)).toBe('error');
    expect(await refusal.locator('.alert-title').textContent()).toMatch(/pin/i);
    await closeDialogWith(page, 'Ok');
    expect(await field(form, 'Montant').inputValue()).toBe('1000');

    // One press, one withdrawal: a double tap sends a single request (the balance below drops by 1,000 once).
    await field(form, 'Code Pin').fill(demoCustomer.pin);
    // The PIN is typed again before this second try, while the amount and the choice of "Cash" are
    // those kept from the refused one.
    await form.getByRole('button', { name: 'Effectuer le retrait' }).dblclick();
    await expect.poll(() => alertKind(page)).toBe('success');
    await closeDialogWith(page, 'Ok');
    await form.waitFor({ state: 'detached' });

    // The row is looked up again at each read, so the poll below sees the new withdrawal once the
    // list has been redrawn with it on top.
    const firstRow = wallet.locator('.tv-redraw-row').first();
    await expect.poll(() => firstRow.textContent()).toContain('En attente');
    expect(await firstRow.textContent()).toContain('1,000 FCFA');
    // The amount leaves the balance while the withdrawal is still "En attente": a balance of
    // 50,000 must already read 49,000 FCFA.
    await expect.poll(() => cardValue(wallet, 'Solde Actuel')).toBe(`${fcfa(before.balance - 1000)}`);
    await settledDialogScreenshot(page, 'money-withdrawals');

    // The refused try and the accepted one.
    expect(withdrawalsSent).toBe(2);

    await wallet.getByRole('tab', { name: 'Historique' }).click();
    expect(await wallet.locator('.tv-money-row').first().textContent()).toContain('1,000 FCFA');
  });

  it('generates and shares the referral link, shows its QR code, and reads campaigns and promo codes', async () => {
    phone = await newPhoneAtShell();
    const { page, context } = phone;
    // "Partager" is checked by reading the clipboard back from inside the page, which needs the
    // read permission as well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
    // The sponsoring figures cannot be read at first: the card says so and offers a retry, no endless wait.
    await page.route('**/api/sponsoring', (route) => route.abort('connectionrefused'));
    // Signing in comes after the route is set, so a read of the figures made during the start
    // fails as well and cannot fill the card early.
    await signInThroughScreens(page, demoCustomer);
    await waitForMenuOpen(page);

    await fromMenu(page, 'Mes affiliés');
    const affiliates = visiblePage(page);
    await affiliates.getByRole('alert').getByText('Un problème est survenu').waitFor();
    // The block is lifted before "Réessayer" is pressed; otherwise the retry would meet the same
    // refusal.
    await page.unroute('**/api/sponsoring');
    await affiliates.getByRole('button', { name: 'Réessayer' }).click();
    await affiliates.getByText("Recommandez l'application et gagnez 500 FCFA par utilisateur inscrit et vérifié ainsi que 2.5% de chaque commande qu'ils effectuent.").waitFor();
    // Another journey may have made the demo customer's link already; the service then hands back the same one.
    const generate = affiliates.getByRole('button', { name: 'Génerer mon lien de parainage' });
    // `isVisible` answers immediately without waiting. The wait for the card's text just above is
    // what makes a "no" mean that the link exists already, not that the card is still loading.
    if (await generate.isVisible()) await generate.click();
    const link = affiliates.locator('.tv-affiliates-link');
    await expect.poll(() => link.textContent()).toBe(`${origin()}/inscription?parrain=JMBARGA`);
    // Too long for its line at 16 px, the link is drawn smaller until it fits, never below 12 px.
    const fitted = await link.locator('span').evaluate((text) => ({ size: parseFloat(getComputedStyle(text).fontSize), fits: text.scrollWidth <= text.clientWidth }));
    expect(fitted.size).toBeLessThan(16);
    expect(fitted.size).toBeGreaterThanOrEqual(12);
    // Overflow is accepted only at the 12 px floor: a link drawn at 14 px has to fit, one at 12 px
    // may still be too wide.
    expect(fitted.fits || fitted.size === 12).toBe(true);
    await settledDialogScreenshot(page, 'money-referral');
    await expectAccessible(page, 'referral');
    await affiliates.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => toast(page).locator('.toast-message').textContent()).toBe('Lien copié');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin()}/inscription?parrain=JMBARGA`);

    await affiliates.getByRole('button', { name: 'code QR' }).click();
    const qr = pageDialog(page);
    await qr.getByRole('img', { name: `Code QR du lien ${origin()}/inscription?parrain=JMBARGA` }).waitFor();
    await qr.getByText('Mbarga Jean').waitFor();
    await settledDialogScreenshot(page, 'money-qr');
    await expectAccessible(page, 'QR dialog');
    await qr.getByRole('button', { name: 'Fermer' }).click();
    await qr.waitFor({ state: 'detached' });
    await affiliates.getByRole('button', { name: 'Retour' }).click();

    await fromMenu(page, 'Mes campagnes');
    const camp = visiblePage(page);
    await camp.getByRole('tab', { name: 'Mes projets (2)' }).waitFor();
    await camp.getByRole('tab', { name: 'Historique (3)' }).waitFor();
    // This card holds a count without a currency, so the bare number is expected.
    expect(await cardValue(camp, 'Commandes')).toBe('3');
    expect(await card(camp, 'Commission (10%)').count()).toBe(1);
    await camp.getByRole('button', { name: /JMBARGA5/ }).click();
    const details = pageDialog(page);
    await details.getByText('Utilisé: ').waitFor();
    // `toContain` on a list asks for one whole entry equal to the text, so 'Utilisé: 12 Fois'
    // would not pass.
    expect(await details.locator('.tv-details-line').allTextContents()).toContain('Utilisé: 2 Fois');
    await settledDialogScreenshot(page, 'money-campaign-details');
    await details.getByRole('button', { name: 'Fermer' }).click();
    await details.waitFor({ state: 'detached' });
    await settledDialogScreenshot(page, 'money-campaigns');
    await expectAccessible(page, 'campaigns');
    await camp.getByRole('button', { name: 'Retour' }).click();

    await fromMenu(page, 'Mes codes promo');
    const codes = visiblePage(page);
    await codes.getByRole('button', { name: /BIENVENUE10/ }).click();
    const codeDetails = pageDialog(page);
    await codeDetails.getByText('Réduction: ').waitFor();
    expect(await codeDetails.locator('.tv-details-line').allTextContents()).toContain('Réduction: 10.0%');
    await settledDialogScreenshot(page, 'money-promo-details');
    await expectAccessible(page, 'promo code details');
    // The order the code was used on opens in a further dialog: the welcome code went with a delivered order.
    await codeDetails.getByRole('button', { name: 'Voir la commande associée' }).click();
    // Found by its content and not through `pageDialog`, because two modals are open now.
    // `codeDetails` points to the last one shown, and means the promo code's dialog again only
    // after this one is detached.
    const order = page.locator('ion-modal.show-modal').filter({ has: page.locator('.tv-order-detail-numero') });
    await expect.poll(() => order.locator('.tv-order-status-box').textContent()).toBe('Livré');
    await order.getByRole('button', { name: 'Fermer' }).first().click();
    await order.waitFor({ state: 'detached' });
    await codeDetails.getByRole('button', { name: 'Fermer' }).click();
    await codeDetails.waitFor({ state: 'detached' });
    await settledDialogScreenshot(page, 'money-promo-codes');
  });

  it('shows the settings tab, refuses a three-digit PIN, opens both legal pages, the contact form and the chat link', async () => {
    phone = await newPhoneAtShell();
    const { page, context } = phone;
    const chatPages: string[] = [];
    // Set on the context because the chat opens in a page of its own, which a route on `page`
    // would not cover. The answer is given here, so the journey does not depend on the chat
    // service being reachable.
    await context.route('https://wa.me/**', (route) => {
      chatPages.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' });
    });
    await signInThroughScreens(page, demoCustomer);
    await waitForMenuOpen(page);
    // The menu opens by itself after signing in and would cover the tab bar needed next.
    await page.keyboard.press('Escape');
    await openMenu(page).waitFor({ state: 'hidden' });

    await openTab(page, 'Paramètres');
    const settings = page.locator('.tv-settings-page');
    // Asking for a digit after the label waits for a loaded balance, not just for the card.
    await settings.getByRole('group', { name: /^Solde : \d/ }).waitFor();
    const rows = await settings.locator('.tv-list-item-title').allTextContents();
    expect(rows).toEqual(['Modifier le code pin', 'Réinitaliser le code pin', 'Politique de confidentialité', 'Termes et conditions', 'Nous contacter', 'Aide et support']);
    const sponsoring = await serviceGet<{ verified: number; ordered: number }>('sponsoring', demoCustomer.email, demoCustomer.password);
    // The group is found by the start of its label, whatever number it shows, and the full label
    // is then polled until it carries the service's figure.
    await expect.poll(() => settings.getByRole('group', { name: /^Verifiés : / }).getAttribute('aria-label')).toBe(`Verifiés : ${sponsoring.verified}`);
    expect(await settings.getByRole('group', { name: /^Actifs : / }).getAttribute('aria-label')).toBe(`Actifs : ${sponsoring.ordered}`);
    await settledDialogScreenshot(page, 'money-settings');
    await expectAccessible(page, 'settings');

    await settings.getByRole('button', { name: 'Modifier le code pin' }).click();
    const pin = pageDialog(page);
    await pin.getByRole('heading', { name: 'Modifier le code pin' }).waitFor();
    // Changing the PIN relies on the old PIN alone; the account's password is asked for only in
    // the reset form further down.
    expect(await field(pin, 'Mot de passe').count()).toBe(0);
    expect(await field(pin, 'Ancien Code Pin').getAttribute('autocomplete')).toBe('off');
    expect(await field(pin, 'Ancien Code Pin').getAttribute('inputmode')).toBe('numeric');
    expect(await field(pin, 'Ancien Code Pin').getAttribute('type')).toBe('password');
    await field(pin, 'Ancien Code Pin').fill('123');
    // The message comes from typing three digits alone, with no button pressed.
    await pin.getByText('Mot de passe invalide').waitFor();
    await settledDialogScreenshot(page, 'money-pin-dialog');
    await expectAccessible(page, 'PIN dialog');
    await pin.getByRole('button', { name: 'Fermer' }).click();
    await pin.waitFor({ state: 'detached' });

    // The forgotten-PIN form asks for the account's password instead of the old PIN.
    await settings.getByRole('button', { name: 'Réinitaliser le code pin' }).click();
    const reset = pageDialog(page);
    await reset.getByRole('heading', { name: 'Reinitialiser' }).waitFor();
    // The fields' names are their labels.
    expect(await reset.locator('ion-input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLElement & { label?: string }).label))).toEqual([
      'Nouveau Code Pin',
      'Confirmation du code pin',
      'Mot de passe',
    ]);
    await reset.getByRole('button', { name: 'Fermer' }).click();
    await reset.waitFor({ state: 'detached' });

    for (const [row, marker, picture] of [
      ['Politique de confidentialité', 'POLITIQUE DE CONFIDENTIALITE', 'money-policy'],
      ['Termes et conditions', 'TERMES ET CONDITIONS', 'money-terms'],
    ] as const) {
      await settings.getByRole('button', { name: row }).click();
      const legal = visiblePage(page);
      await legal.getByRole('heading', { level: 1, name: marker }).waitFor();
      // More than three headings shows that the document's body is there and not just its title.
      expect(await legal.locator('.tv-legal-heading').count()).toBeGreaterThan(3);
      await settledDialogScreenshot(page, picture);
      await expectAccessible(page, row);
      await legal.getByRole('button', { name: 'Retour' }).click();
      // Both documents use the same page class, so the first must be gone before the next round,
      // or `visiblePage` could still find it.
      await page.locator('.tv-legal-page').waitFor({ state: 'detached' });
    }

    await settings.getByRole('button', { name: 'Nous contacter' }).click();
    const mail = pageDialog(page);
    await mail.getByText('Envoyez-nous un message par mail').waitFor();
    expect(await field(mail, 'Email').inputValue()).toBe(demoCustomer.email);
    await settledDialogScreenshot(page, 'money-contact');
    await expectAccessible(page, 'contact form');
    await field(mail, 'Objet du méssage').fill('Retrait & solde');
    await mail.getByRole('textbox', { name: 'Entrez votre méssage ici' }).fill('Bonjour,\nmon retrait est-il parti ?');
    await mail.getByRole('button', { name: 'Envoyer' }).click();
    // A browser cannot tell whether a mail application took the link: it says the mail is being written, not sent.
    await expect.poll(() => alertKind(page)).toBe('info');
    expect(await alertBox(page).locator('.alert-message').textContent()).toBe("Votre messagerie s'ouvre pour écrire à support@tarvelo.test");
    // The form stays under the message and goes only after "Ok", as the wait for its removal below
    // confirms.
    expect(await mail.isVisible()).toBe(true);
    await closeDialogWith(page, 'Ok');
    await mail.waitFor({ state: 'detached' });

    // The wait starts before the press, since a page opened before anyone listens for it would be
    // missed.
    const chat = context.waitForEvent('page');
    await settings.getByRole('button', { name: 'Aide et support' }).click();
    await chat;
    await expect.poll(() => chatPages.length).toBe(1);
    const sent = new URL(chatPages[0]);
    // `searchParams` returns the decoded text, so the message is compared in plain form, with its
    // line breaks and double space exactly as the app builds them.
    expect(sent.searchParams.get('text')).toBe(
      'Bonjour,\nJe me nomme  Mbarga Jean;\nMon addresse email est client@tarvelo.test\n\n' +
        "Je viens auprès de vous car j'ai besoin d'aide au niveau de votre application Tarvelo.\n" +
        'Merci de bien vouloir me repondre des que possible.\n',
    );
  });
});

describe('a new customer', () => {
  it('creates a PIN from the wallet entry, then opens the wallet; edits the profile confirmed by the password', async () => {
    // A newly registered account has no PIN and a balance of 0, which the demo customer cannot
    // offer; changing its profile also leaves the other journeys' expected names alone.
    const customer = await registerVerifiedCustomer();
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    await waitForMenuOpen(page);
    expect(await openMenu(page).locator('.tv-list-item-title').allTextContents()).not.toContain('Mes campagnes');

    await fromMenu(page, 'Mon portefeuille');
    const pin = pageDialog(page);
    await pin.getByText('Vous ne disposez pas de code pin, veuillez le créer.').waitFor();
    await field(pin, 'Nouveau Code Pin').fill('2468');
    await field(pin, 'Confirmation du code pin').fill('2468');
    await field(pin, 'Mot de passe').fill(customer.password);
    await pin.getByRole('button', { name: 'Valider' }).click();
    await expect.poll(() => alertKind(page)).toBe('success');
    // The restart waits for the customer to close the dialog.
    expect(await pin.isVisible()).toBe(true);
    // Closing this alert starts the app over, so the shell and the self-opening menu are both
    // awaited before the wallet entry is used again.
    await closeDialogWith(page, 'Ok');
    await waitForShell(page);
    await waitForMenuOpen(page);
    await fromMenu(page, 'Mon portefeuille');
    const wallet = visiblePage(page);
    await wallet.getByRole('tab', { name: 'Retraits' }).waitFor();
    expect(await cardValue(wallet, 'Solde Actuel')).toBe('0 FCFA');
    await wallet.getByRole('button', { name: 'Retour' }).click();
    // The wallet must be gone before `visiblePage` is asked for the profile page.
    await page.locator('.tv-wallet-page').waitFor({ state: 'detached' });

    // The menu closed as the wallet opened: it is opened again for the profile.
    await (await openSideMenu(page)).getByRole('button', { name: 'Modifier mes informations' }).click();
    const profile = visiblePage(page);
    await profile.getByText('Modifier mes informations').waitFor();
    expect(await field(profile, 'Adresse Email').inputValue()).toBe(customer.email);
    expect(await field(profile, 'Prénom').inputValue()).toBe(customer.firstname);
    expect(await field(profile, 'Genre').inputValue()).toBe('Homme');
    await settledDialogScreenshot(page, 'money-profile');
    await expectAccessible(page, 'profile');

    await field(profile, 'Prénom').fill('Aïcha');
    await field(profile, 'Mot de passe afin de confirmer').fill('Mauvais123');
    await profile.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect.poll(() => alertKind(page)).toBe('error');
    await closeDialogWith(page, 'Ok');
    // A refused update keeps what was typed, so only the password has to be entered again for the
    // second try.
    expect(await field(profile, 'Prénom').inputValue()).toBe('Aïcha');

    // The button's name gives the current gender and the one a tap will set, so finding it by name
    // also checks the state the switch is in.
    await profile.getByRole('button', { name: 'Genre masculin, changer pour Femme' }).click();
    expect(await field(profile, 'Genre').inputValue()).toBe('Femme');
    await field(profile, 'Mot de passe afin de confirmer').fill(customer.password);
    await profile.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect.poll(() => alertKind(page)).toBe('success');
    await closeDialogWith(page, 'Ok');
    await waitForShell(page);
    await waitForMenuOpen(page);
    // The menu shows the last name followed by the new first name after the restart, which shows
    // the change is used beyond the form.
    await openMenu(page).getByText(`${customer.lastname} Aïcha`, { exact: true }).waitFor();

    // Recorded as "Femme", the switch starts on the female side: the first tap writes "Homme".
    await openMenu(page).getByRole('button', { name: 'Modifier mes informations' }).click();
    const again = visiblePage(page);
    // Polled because the reopened page may show its form before the recorded value is filled in.
    await expect.poll(() => field(again, 'Genre').inputValue()).toBe('Femme');
    await again.getByRole('button', { name: 'Genre féminin, changer pour Homme' }).click();
    expect(await field(again, 'Genre').inputValue()).toBe('Homme');
  });
});

describe('a referral link', () => {
  it('opens the sign-up screen, whose legal links open the documents, and the registration names the sponsor', async () => {
    phone = await newPhone();
    const { page } = phone;
    const registrations: unknown[] = [];
    // The body is recorded and the request then goes on to the service, so the registration really
    // takes place and the code screen can follow.
    await page.route('**/api/register', async (route) => {
      registrations.push(route.request().postDataJSON());
      await route.continue();
    });
    // Opens the link directly, without going to the shell first, because the address itself has to
    // lead to the sign-up screen.
    await page.goto(`${origin()}/inscription?parrain=JMBARGA`);
    const signUp = visiblePage(page);
    await signUp.getByRole('button', { name: "S'inscrire" }).waitFor();
    // The address is the sign-up screen's own, the sponsor's code with it: a reload opens it again.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/inscription?parrain=JMBARGA');

    await signUp.getByRole('link', { name: 'Termes et conditions' }).click();
    await visiblePage(page).getByRole('heading', { level: 1, name: 'TERMES ET CONDITIONS' }).waitFor();
    await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
    await page.locator('.tv-legal-page').waitFor({ state: 'detached' });

    const customer = newCustomer();
    await field(signUp, 'Adresse Email').fill(customer.email);
    await field(signUp, 'Nom').fill(customer.lastname);
    await field(signUp, 'Prénom').fill(customer.firstname);
    await field(signUp, 'Mot de passe').fill(customer.password);
    await field(signUp, 'Confirmation').fill(customer.password);
    await signUp.getByRole('button', { name: "S'inscrire" }).click();
    // Reaching the code entry means the registration request has been sent, so the recorded list
    // can be compared without polling.
    await visiblePage(page).locator('ion-input-otp').waitFor();
    // Checks for exactly one request with exactly these fields. The sponsor's code is not typed
    // anywhere in the form: it comes from the address and must survive the visit to the legal
    // page.
    expect(registrations).toEqual([
      { email: customer.email, password: customer.password, firstname: customer.firstname, lastname: customer.lastname, password_confirmation: customer.password, sponsor_code: 'JMBARGA' },
    ]);
  });
});
