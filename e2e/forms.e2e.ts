import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { dialog, expectAccessible, field, guestNotice, isFocused, newPhone, openApp, openLoginFromGuestNotice, origin, registerVerifiedCustomer, settledScreenshot, visiblePage, waitForShell } from './helpers';
import type { Phone } from './helpers';

const empty = 'Ce champ ne dois pas être vide';

let phone: Phone;
let page: Page;
const sentToService: string[] = [];

beforeAll(async () => {
  phone = await newPhone();
  page = phone.page;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/login' || path === '/api/register') sentToService.push(path);
  });
  await openApp(page);
  await waitForShell(page);
});

afterAll(async () => {
  await phone.context.close();
});

// The messages are rendered by each field under itself; only the visible page's copies count.
function messages(scope: Locator, text: string): Locator {
  return scope.getByText(text, { exact: true }).filter({ visible: true });
}

// The service's own message, read from the response the screen itself received: the dialog is
// compared with what the service really said, not with a copy of its wording.
async function answeredMessage(answer: Promise<Response>): Promise<string> {
  const body = (await (await answer).json()) as { message?: unknown };
  if (typeof body.message !== 'string') throw new Error(`no message in ${JSON.stringify(body)}`);
  return body.message;
}

function answerTo(path: string): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === path);
}

function fieldBox(scope: Locator, label: string): Locator {
  return scope.locator('.tv-form-field').filter({ has: scope.page().getByLabel(label, { exact: true }) });
}

// The asynchronous button shows its mark for one second and says it in a live region; the page notes
// every outcome said there, so a mark that came and went between two looks is still seen.
async function recordButtonOutcomes(): Promise<void> {
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __tvOutcomes: string[] }).__tvOutcomes = said;
    new MutationObserver(() => {
      for (const status of document.querySelectorAll('[role="status"]')) {
        const text = status.textContent ?? '';
        if (text !== '' && said[said.length - 1] !== text) said.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

function buttonOutcomes(): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __tvOutcomes: string[] }).__tvOutcomes]);
}


describe('login form', () => {
  it('checks the fields as they are typed and sends nothing while one is invalid', async () => {
    const login = await openLoginFromGuestNotice(page);
    // The screen is opened to type an address: its field has the focus without a tap.
    await expect.poll(() => isFocused(field(login, 'Adresse Email'))).toBe(true);
    await settledScreenshot(page, 'login');
    await expectAccessible(page, 'login');

    await login.getByRole('button', { name: 'Connexion' }).click();
    await expect.poll(() => messages(login, empty).count()).toBe(2);

    // Each case looks only under its own field: the other field may still show its own message.
    const cases: Array<{ label: string; text: string; shows?: string; hides: string }> = [
      { label: 'Adresse Email', text: 'abc', shows: 'Email invalide', hides: empty },
      { label: 'Adresse Email', text: 'a@b', hides: 'Email invalide' },
      { label: 'Adresse Email', text: 'abc', shows: 'Email invalide', hides: empty },
      { label: 'Adresse Email', text: 'a.b', hides: 'Email invalide' },
      { label: 'Adresse Email', text: 'abcdef', hides: 'Email invalide' },
      { label: 'Mot de passe', text: 'abc', shows: 'Mot de passe invalide', hides: empty },
      { label: 'Mot de passe', text: 'abcd', hides: 'Mot de passe invalide' },
    ];
    for (const { label, text, shows, hides } of cases) {
      await field(login, label).fill(text);
      const under = fieldBox(login, label);
      if (shows !== undefined) await expect.poll(() => messages(under, shows).count(), { message: `${text} shows ${shows}` }).toBe(1);
      await expect.poll(() => messages(under, hides).count(), { message: `${text} hides ${hides}` }).toBe(0);
    }
    const password = field(login, 'Mot de passe');
    await password.fill('abc');
    await login.getByRole('button', { name: 'Connexion' }).click();
    await expect.poll(() => messages(login, 'Mot de passe invalide').count()).toBe(1);
    expect(sentToService).toEqual([]);
  });

  it('sends the form once on Enter, shows the service refusal of a wrong password and keeps the form filled', async () => {
    const customer = await registerVerifiedCustomer();
    const login = visiblePage(page);
    await field(login, 'Adresse Email').fill(customer.email);
    await field(login, 'Mot de passe').fill('Mauvais123');
    const answer = answerTo('/api/login');
    // Enter in the last field submits as "Connexion" does; a second Enter while it runs sends nothing more.
    await field(login, 'Mot de passe').press('Enter');
    await field(login, 'Mot de passe').press('Enter');
    const refusal = await answeredMessage(answer);
    await expect.poll(() => dialog(page).locator('.alert-message').textContent()).toBe(refusal);
    expect(await dialog(page).locator('.alert-wrapper').getAttribute('data-dialog-kind')).toBe('error');
    expect(sentToService).toEqual(['/api/login']);
    // No spinner left over the page once the dialog shows.
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    expect(await field(visiblePage(page), 'Adresse Email').inputValue()).toBe(customer.email);
  });

  it('ends the spinner and shows the failure when the service cannot be reached', async () => {
    await page.route('**/api/login', (route) => route.abort('connectionrefused'));
    const login = visiblePage(page);
    await field(login, 'Mot de passe').fill('Motdepasse1');
    await login.getByRole('button', { name: 'Connexion' }).click();
    await expect.poll(() => dialog(page).locator('.alert-message').textContent()).toContain('Impossible de joindre le service');
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await page.unroute('**/api/login');
  });

  it('takes an answer with neither token nor message as a refusal and stays on the login screen', async () => {
    // The dialog of the previous case takes a moment to fade out.
    await expect.poll(() => dialog(page).count()).toBe(0);
    await page.route('**/api/login', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"error":"x"}' }));
    const login = visiblePage(page);
    await login.getByRole('button', { name: 'Connexion' }).click();
    await expect.poll(() => dialog(page).locator('.alert-wrapper').getAttribute('data-dialog-kind')).toBe('error');
    expect(await dialog(page).locator('.alert-message').textContent()).toBe("Le service n'a renvoyé aucun message.");
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Neither the splash screen (a success) nor the code screen (an unverified account) was opened.
    expect(await page.locator('.tv-splash, .tv-otp-page').count()).toBe(0);
    expect(await visiblePage(page).locator('.tv-head-text', { hasText: 'Connexion' }).isVisible()).toBe(true);
    await page.unroute('**/api/login');
  });
});

describe('sign-up form', () => {
  it('shows its own empty e-mail message and the default text rule, and sends nothing', async () => {
    sentToService.length = 0;
    await visiblePage(page).getByRole('button', { name: "S'inscrire" }).click();
    await expect.poll(() => visiblePage(page).locator('.tv-head-text', { hasText: 'Inscription' }).isVisible()).toBe(true);
    const signUp = visiblePage(page);
    await settledScreenshot(page, 'sign-up');
    await expectAccessible(page, 'sign-up');
    await recordButtonOutcomes();

    await signUp.getByRole('button', { name: "S'inscrire" }).click();
    await expect.poll(() => messages(fieldBox(signUp, 'Adresse Email'), 'Please enter email id').count()).toBe(1);
    for (const label of ['Nom', 'Prénom', 'Mot de passe', 'Confirmation']) expect(await messages(fieldBox(signUp, label), empty).count(), label).toBe(1);

    await field(signUp, 'Nom').fill('K');
    await field(signUp, 'Adresse Email').fill('xyz');
    await signUp.getByRole('button', { name: "S'inscrire" }).click();
    await expect.poll(() => messages(fieldBox(signUp, 'Nom'), 'value should be 2 characters or more').count()).toBe(1);
    expect(await messages(fieldBox(signUp, 'Adresse Email'), 'Email invalide').count()).toBe(1);
    expect(await messages(fieldBox(signUp, 'Prénom'), empty).count()).toBe(1);
    expect(sentToService).toEqual([]);
    // A form stopped by its own checks sent nothing: neither a tick nor an error mark.
    expect(await buttonOutcomes()).toEqual([]);
  });

  it('sends the form once on Enter, shows the service refusal as the dialog title and keeps the form filled', async () => {
    const signUp = visiblePage(page);
    await field(signUp, 'Adresse Email').fill('client.mismatch@exemple.test');
    await field(signUp, 'Nom').fill('Koné');
    await field(signUp, 'Prénom').fill('Awa');
    await field(signUp, 'Mot de passe').fill('Motdepasse1');
    await field(signUp, 'Confirmation').fill('Autrechose1');
    const answer = answerTo('/api/register');
    // Enter in the last field presses "S'inscrire"; a second Enter meets the busy button.
    await field(signUp, 'Confirmation').press('Enter');
    await field(signUp, 'Confirmation').press('Enter');
    const refusal = await answeredMessage(answer);
    await expect.poll(() => dialog(page).locator('.alert-title').textContent()).toBe(refusal);
    expect(await dialog(page).locator('.alert-wrapper').getAttribute('data-dialog-kind')).toBe('error');
    expect(sentToService).toEqual(['/api/register']);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    expect(await field(visiblePage(page), 'Confirmation').inputValue()).toBe('Autrechose1');
  });

  it('ends a refused sign-up in the error mark, never the tick', async () => {
    const customer = await registerVerifiedCustomer();
    await recordButtonOutcomes();
    const signUp = visiblePage(page);
    await field(signUp, 'Adresse Email').fill(customer.email);
    await field(signUp, 'Nom').fill('Koné');
    await field(signUp, 'Prénom').fill('Awa');
    await field(signUp, 'Mot de passe').fill('Motdepasse1');
    await field(signUp, 'Confirmation').fill('Motdepasse1');
    await signUp.getByRole('button', { name: "S'inscrire" }).click();
    await expect.poll(() => dialog(page).locator('.alert-title').textContent()).toBe('Cette adresse e-mail est déjà utilisée.');
    await settledScreenshot(page, 'sign-up-refused');
    await expectAccessible(page, 'error dialog');
    // A title without text still keeps its distance from the button.
    const [title, button] = await Promise.all([dialog(page).locator('.alert-title').boundingBox(), dialog(page).getByRole('button', { name: 'Ok' }).boundingBox()]);
    expect((button?.y ?? 0) - ((title?.y ?? 0) + (title?.height ?? 0))).toBeGreaterThanOrEqual(16);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => buttonOutcomes()).toEqual(["S'inscrire : échec"]);
    await expect.poll(() => signUp.getByRole('button', { name: "S'inscrire" }).isEnabled()).toBe(true);
  });
});

describe('sign-up without an answer', () => {
  it('ends the busy button and shows the failure as the dialog title', async () => {
    await page.route('**/api/register', (route) => route.abort('connectionrefused'));
    const signUp = visiblePage(page);
    await field(signUp, 'Confirmation').fill('Motdepasse1');
    await signUp.getByRole('button', { name: "S'inscrire" }).click();
    await expect.poll(() => dialog(page).locator('.alert-title').textContent()).toContain('Impossible de joindre le service');
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    // The button takes presses again once the attempt is over.
    await expect.poll(() => signUp.getByRole('button', { name: "S'inscrire" }).isEnabled()).toBe(true);
    await page.unroute('**/api/register');
  });
});

describe('links between the screens', () => {
  it('opens the legal placeholders over the sign-up form, and the login back arrow returns to the shell', async () => {
    const signUp = visiblePage(page);
    for (const [link, title] of [
      ['Termes et conditions', 'Termes et conditions'],
      ['Politique de Confidentialité', 'Politique de Confidentialité'],
    ]) {
      await signUp.getByRole('link', { name: link }).click();
      await expect.poll(() => visiblePage(page).locator('ion-title', { hasText: title }).isVisible()).toBe(true);
      await visiblePage(page).getByRole('button', { name: 'Retour' }).click();
      await expect.poll(() => visiblePage(page).locator('.tv-head-text', { hasText: 'Inscription' }).isVisible()).toBe(true);
    }
    // "Se connecter" makes a fresh login screen the only page; a login opened from the guest notice
    // sits over the shell instead, and its back arrow returns there.
    await visiblePage(page).getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => visiblePage(page).locator('.tv-head-text', { hasText: 'Connexion' }).isVisible()).toBe(true);
    expect(await field(visiblePage(page), 'Adresse Email').inputValue()).toBe('');
    // A fresh start at the app's root (a reload would show the login screen again: it has an address of its own).
    await page.goto(origin() + '/');
    await waitForShell(page);
    const login = await openLoginFromGuestNotice(page);
    await login.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => guestNotice(page).isVisible()).toBe(true);
  });
});
