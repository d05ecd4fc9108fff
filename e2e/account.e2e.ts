import { afterEach, describe, expect, it } from 'vitest';
import {
  closePhone,
  dialog,
  expectAccessible,
  field,
  guestNotice,
  isFocused,
  latestCode,
  mailCount,
  newCustomer,
  newPhone,
  newPhoneAtShell,
  openLoginFromGuestNotice,
  openTab,
  openApp,
  origin,
  registerVerifiedCustomer,
  settledScreenshot,
  sideMenu,
  signInThroughScreens,
  toast,
  visiblePage,
  waitForMenuOpen,
  waitForShell,
} from './helpers';
import type { Customer, Phone } from './helpers';
import type { Page } from 'playwright-core';

let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

// Types the code as a customer would. Boxes left from an earlier try are emptied first from the
// end: every change that leaves all six boxes filled submits, and a box emptied submits nothing.
async function enterCode(page: Page, code: string) {
  const boxes = visiblePage(page).locator('ion-input-otp input');
  await expect.poll(() => boxes.count()).toBe(6);
  if ((await boxes.last().inputValue()) !== '') {
    await boxes.last().click();
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('Backspace');
  }
  await boxes.first().click();
  await page.keyboard.type(code);
}

// A page push takes a moment to show, so a look right after the dialog appeared could miss a code
// screen opened at the same time. The page itself notes, at each DOM change, whether a code screen
// exists while no dialog has started closing yet.
async function noteCodeScreenUnderDialog(page: Page) {
  await page.evaluate(() => {
    const note = window as unknown as { __tvCodeScreenUnderDialog: boolean };
    note.__tvCodeScreenUnderDialog = false;
    let isDialogClosing = false;
    document.addEventListener('ionAlertWillDismiss', () => {
      isDialogClosing = true;
    });
    new MutationObserver(() => {
      if (!isDialogClosing && document.querySelector('.tv-otp-page') !== null) note.__tvCodeScreenUnderDialog = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

// The screen is opened to type the code: its first box has the focus without a tap.
async function expectCodeScreenFor(page: Page, email: string) {
  const codeScreen = visiblePage(page);
  await expect.poll(() => codeScreen.getByText('Entrez le code reçu par SMS/Email').isVisible()).toBe(true);
  expect(await codeScreen.getByText(`Nous avons envoyé un code à l'adresse ${email}, validez-le`, { exact: true }).isVisible()).toBe(true);
  await expect.poll(() => isFocused(codeScreen.locator('ion-input-otp input').first())).toBe(true);
}

async function expectSignedInShell(page: Page, customer: Customer) {
  await waitForShell(page);
  // The side menu opens by itself two seconds after the shell appears.
  const { shellMountedAt, openedAt } = await waitForMenuOpen(page);
  // Opened by the shell's own timer, two seconds after the shell appeared (plus the slide itself).
  expect(openedAt - shellMountedAt).toBeGreaterThanOrEqual(2000);
  expect(openedAt - shellMountedAt).toBeLessThan(5000);
  const menu = page.locator('ion-menu.show-menu');
  const initials = customer.lastname[0] + customer.firstname[0];
  await expect.poll(() => menu.locator('.tv-icon-profil').textContent()).toBe(initials);
  expect(await menu.getByText(`${customer.lastname} ${customer.firstname}`, { exact: true }).isVisible()).toBe(true);
  expect(await menu.getByText(customer.email, { exact: true }).isVisible()).toBe(true);
}

async function expectGuestShell(page: Page) {
  await waitForShell(page);
  await openTab(page, 'Paramètres');
  await expect.poll(() => guestNotice(page).getByText("Vous n'êtes pas connecté à Tarvelo").isVisible()).toBe(true);
  expect(await sideMenu(page).count()).toBe(0);
}

describe('sign-up and e-mail verification', () => {
  it('signs up, meets "is not verified" at login, confirms the code from the outbox and arrives signed in', async () => {
    phone = await newPhone();
    const { page } = phone;
    const customer = newCustomer();
    await openApp(page);
    await waitForShell(page);

    const login = await openLoginFromGuestNotice(page);
    await login.getByRole('button', { name: "S'inscrire" }).click();
    await expect.poll(() => visiblePage(page).locator('.tv-head-text', { hasText: 'Inscription' }).isVisible()).toBe(true);
    const signUp = visiblePage(page);
    await field(signUp, 'Adresse Email').fill(customer.email);
    await field(signUp, 'Nom').fill(customer.lastname);
    await field(signUp, 'Prénom').fill(customer.firstname);
    await field(signUp, 'Mot de passe').fill(customer.password);
    await field(signUp, 'Confirmation').fill(customer.password);
    await signUp.getByRole('button', { name: "S'inscrire" }).click();
    // The sentence names the address being verified, the one just signed up with.
    await expectCodeScreenFor(page, customer.email);
    await settledScreenshot(page, 'code');
    await expectAccessible(page, 'code');

    // The customer closes the app without typing the code and later opens it again to sign in (a reload would
    // show the code screen again: it is the address of the page on top).
    await page.goto(origin() + '/');
    await waitForShell(page);
    const secondLogin = await openLoginFromGuestNotice(page);
    await field(secondLogin, 'Adresse Email').fill(customer.email);
    await field(secondLogin, 'Mot de passe').fill(customer.password);
    await noteCodeScreenUnderDialog(page);
    await secondLogin.getByRole('button', { name: 'Connexion' }).click();
    await expect.poll(() => dialog(page).getByText('is not verified').isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    // After a refused login it names the address of that login.
    await expectCodeScreenFor(page, customer.email);
    // The code screen opened only once the dialog was closing, never under it.
    expect(await page.evaluate(() => (window as unknown as { __tvCodeScreenUnderDialog: boolean }).__tvCodeScreenUnderDialog)).toBe(false);

    await enterCode(page, await latestCode(customer.email));
    // A confirmed code leads to a fresh login screen.
    await expect.poll(() => visiblePage(page).locator('.tv-head-text', { hasText: 'Connexion' }).isVisible()).toBe(true);
    const lastLogin = visiblePage(page);
    await field(lastLogin, 'Adresse Email').fill(customer.email);
    await field(lastLogin, 'Mot de passe').fill(customer.password);
    await lastLogin.getByRole('button', { name: 'Connexion' }).click();

    await expectSignedInShell(page, customer);
    await settledScreenshot(page, 'side-menu');
    await expectAccessible(page, 'drawer');
  });
});

describe('logout', () => {
  it('returns to a guest shell and stays signed out at the next launch', async () => {
    const customer = await registerVerifiedCustomer();
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    await expectSignedInShell(page, customer);

    // Slow the service down a little so the waiting label can be seen.
    await page.route('**/api/logout', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const menu = page.locator('ion-menu.show-menu');
    await menu.getByText('Deconnexion', { exact: true }).click();
    await expect.poll(() => menu.getByText('Veillez patienter...', { exact: true }).isVisible()).toBe(true);
    await expectGuestShell(page);

    await page.reload();
    await expectGuestShell(page);
  });

  it('ends the session on the phone also when the service cannot be reached', async () => {
    const customer = await registerVerifiedCustomer();
    phone = await newPhoneAtShell();
    const { page } = phone;
    await signInThroughScreens(page, customer);
    await expectSignedInShell(page, customer);

    await page.route('**/api/logout', (route) => route.abort('connectionrefused'));
    await page.locator('ion-menu.show-menu').getByText('Deconnexion', { exact: true }).click();
    await expectGuestShell(page);
    await page.reload();
    await expectGuestShell(page);
  });
});

describe('forgotten password', () => {
  it('sends a code, takes it, sets a new password and signs in with it', async () => {
    const customer = await registerVerifiedCustomer();
    const newPassword = 'Nouveau2027';
    phone = await newPhoneAtShell();
    const { page } = phone;

    const login = await openLoginFromGuestNotice(page);
    await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect.poll(() => visiblePage(page).getByText('Entrez vôtre Email').isVisible()).toBe(true);
    const sendPage = visiblePage(page);
    await expect.poll(() => isFocused(field(sendPage, 'Adresse Email'))).toBe(true);
    await settledScreenshot(page, 'send-code');
    await expectAccessible(page, 'send-code');
    // What is drawn, not only the DOM text: the two spaces after "allez" must survive the layout.
    expect(await sendPage.locator('.tv-auth-text').innerText()).toBe(
      'Nous allons vous envoyer un code de validation par email et vous allez  vous en servir afin de valider votre demande',
    );
    // An address without an account: the service's refusal is the toast, and the screen stays.
    await field(sendPage, 'Adresse Email').fill('personne@exemple.test');
    // Enter in the field presses "Envoyer".
    await field(sendPage, 'Adresse Email').press('Enter');
    await expect.poll(() => toast(page).locator('.toast-message').textContent()).toContain("Aucun compte");
    expect(await visiblePage(page).getByText('Entrez vôtre Email').isVisible()).toBe(true);

    const mailsBefore = await mailCount(customer.email);
    await field(sendPage, 'Adresse Email').fill(customer.email);
    await sendPage.getByRole('button', { name: 'Envoyer' }).click();

    await expect.poll(() => visiblePage(page).getByText(`Nous avons envoyé un code à l'adresse ${customer.email}, validez-le`).isVisible()).toBe(true);
    await expect.poll(() => toast(page).locator('.toast-message').textContent()).toContain('vous avons');
    const code = await latestCode(customer.email, mailsBefore);
    // A wrong code is refused by the service and leaves the boxes for a correction.
    await enterCode(page, code === '000000' ? '111111' : '000000');
    await expect.poll(() => toast(page).locator('.toast-message').textContent()).toContain('invalide');
    expect(await visiblePage(page).getByText('Entrez le code reçu par SMS/Email').isVisible()).toBe(true);
    await enterCode(page, code);

    await expect.poll(() => visiblePage(page).getByText('Réinitialisez vôtre mot de passe').isVisible()).toBe(true);
    const resetPage = visiblePage(page);
    await expectAccessible(page, 'reset');
    await field(resetPage, 'Nouveau mot de passe').fill(newPassword);
    await field(resetPage, 'Confirmation').fill(newPassword);
    // Enter in the last field presses "Reinitailiser".
    await field(resetPage, 'Confirmation').press('Enter');

    await expect.poll(() => visiblePage(page).locator('.tv-head-text', { hasText: 'Connexion' }).isVisible()).toBe(true);
    const nextLogin = visiblePage(page);
    await field(nextLogin, 'Adresse Email').fill(customer.email);
    await field(nextLogin, 'Mot de passe').fill(newPassword);
    await nextLogin.getByRole('button', { name: 'Connexion' }).click();
    await expectSignedInShell(page, customer);
  });
});

describe('code check in flight', () => {
  it('sends a complete code once, ignores "Valider" while the check runs, shows it is busy and opens one reset page', async () => {
    const customer = await registerVerifiedCustomer();
    phone = await newPhoneAtShell();
    const { page } = phone;
    const login = await openLoginFromGuestNotice(page);
    await login.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
    await expect.poll(() => visiblePage(page).getByText('Entrez vôtre Email').isVisible()).toBe(true);
    const mailsBefore = await mailCount(customer.email);
    await field(visiblePage(page), 'Adresse Email').fill(customer.email);
    await visiblePage(page).getByRole('button', { name: 'Envoyer' }).click();
    await expect.poll(() => visiblePage(page).getByText('Entrez le code reçu par SMS/Email').isVisible()).toBe(true);
    const code = await latestCode(customer.email, mailsBefore);

    // The check is held until the test lets it go, so the presses below certainly land while it runs.
    let checks = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/password/code/check', async (route) => {
      checks += 1;
      await held;
      await route.continue();
    });
    const otp = visiblePage(page);
    await enterCode(page, code);
    await expect.poll(() => checks).toBe(1);
    await expect.poll(() => page.locator('ion-loading:not(.overlay-hidden)').isVisible()).toBe(true);

    const validate = otp.getByRole('button', { name: 'Valider' });
    // A tap where the button is lands on the busy overlay, as on the phone...
    await validate.tap({ force: true });
    // ...and a press that reaches the button itself is ignored by the check in flight.
    await validate.dispatchEvent('click');
    // A second check, if one were sent, reaches the route within milliseconds.
    await page.waitForTimeout(500);
    expect(checks).toBe(1);

    release();
    await expect.poll(() => visiblePage(page).getByText('Réinitialisez vôtre mot de passe').isVisible()).toBe(true);
    await settledScreenshot(page, 'reset-password');
    expect(await page.locator('.tv-reset-password-page').count()).toBe(1);
    expect(await page.locator('ion-loading:not(.overlay-hidden)').count()).toBe(0);
    expect(checks).toBe(1);
  });
});
