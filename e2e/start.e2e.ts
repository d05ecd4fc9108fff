import { afterEach, describe, expect, it } from 'vitest';
import { backOnline, installedAppOffline } from './offline';
import { closePhone, dialog, expectAccessible, guestNotice, instantScreenshot, openTab, newPhone, openApp, recordSplash, splashSeen, settledScreenshot, sideMenu, slowService, tabButton, waitForShell } from './helpers';
import type { Phone } from './helpers';

const accountMessage = 'Veuillez patienter pendant que nous récupérons votre compte...';
const productsMessage = 'Veuillez patienter pendant que nous récupérons les produits en stock afin de vous en fournir les meilleurs...';
const categoriesMessage = 'Nous récupérons les catégories qui sont succeptibles de vous intéresser...';
const slidesMessage = 'Nous organisons vos favoris...';
const noConnection = "Vous n'êtes pas connecté a internet !";

// For a guest the account step sends no request (no token is stored), so its message is replaced
// within the same task and never reaches the screen; every other step waits for the service and
// shows its message. The messages shown must be exactly these, in this order, the account one
// being allowed to flash by unseen.
function expectShownInOrder(shown: string[], expected: string[]) {
  const unseenAllowed = (text: string) => text === accountMessage;
  expect(shown.filter((text) => !unseenAllowed(text))).toEqual(expected.filter((text) => !unseenAllowed(text)));
  expect(expected.filter((text) => shown.includes(text))).toEqual(shown);
}

let phone: Phone | undefined;
afterEach(async ({ task }) => {
  await closePhone(phone, task);
  phone = undefined;
});

describe('start as a guest', () => {
  it('shows the progress messages in order, then the three-tab shell without a side menu', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await recordSplash(context);
    // Slow enough for the splash screen to stay through its picture and accessibility check: on a first visit
    // the page sends the reads before the app has even started.
    await slowService(context, 1500);
    await openApp(page);
    // The catalogue's wait is the one a customer sees: the categories and slides were asked for at the same
    // time, so their messages follow as soon as the catalogue is in.
    await expect.poll(() => page.getByText(productsMessage).isVisible()).toBe(true);
    await instantScreenshot(page, 'splash');
    await expectAccessible(page, 'splash');
    await waitForShell(page);

    // First launch: no product cache, nobody signed in, so no orders step.
    expectShownInOrder((await splashSeen(page)).progress, [accountMessage, productsMessage, categoriesMessage, slidesMessage]);
    for (const label of ['Acceuil', 'Commandes', 'Paramètres']) expect(await tabButton(page, label).isVisible()).toBe(true);
    await settledScreenshot(page, 'shell-guest');
    await expectAccessible(page, 'shell (guest)');

    for (const label of ['Commandes', 'Paramètres']) {
      await openTab(page, label);
      const notice = guestNotice(page);
      await expect.poll(() => notice.getByText("Vous n'êtes pas connecté à Tarvelo").isVisible()).toBe(true);
      expect(await notice.getByText("Veuillez vous connecter afin d'afficher le contenu de cette page").isVisible()).toBe(true);
      expect(await notice.getByRole('button', { name: 'Se connecter' }).isVisible()).toBe(true);
    }
    await settledScreenshot(page, 'guest-notice');
    await expectAccessible(page, 'guest notice');

    // A guest has no side menu, and none opens by itself after the 2 s delay.
    await page.waitForTimeout(2500);
    expect(await sideMenu(page).count()).toBe(0);
  });

  it('restores the product list from the cache at the second launch; each launch reads each list once', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await recordSplash(context);
    const reads: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) reads.push(path.slice('/api/'.length));
    });
    await openApp(page);
    await waitForShell(page);
    // On this first visit the page itself sends the three reads with the app's files; the app takes their
    // answers rather than asking again.
    expect(reads.filter((path) => ['products', 'categories', 'sliders'].includes(path)).sort()).toEqual(['categories', 'products', 'sliders']);
    reads.length = 0;
    await page.reload();
    await waitForShell(page);
    // The reload keeps the page's recorder only for the new document: its list starts afresh.
    expectShownInOrder((await splashSeen(page)).progress, [accountMessage, categoriesMessage, slidesMessage]);
    expect(reads.filter((path) => ['products', 'categories', 'sliders'].includes(path)).sort()).toEqual(['categories', 'sliders']);
  });
});

describe('start without network', () => {
  it('shows the no-connection dialog; "Actualiser" starts over and reaches the shell once online', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await recordSplash(context);
    await installedAppOffline(context, page);
    await openApp(page);
    await expect.poll(() => dialog(page).getByText(noConnection).isVisible()).toBe(true);
    // One dialog even though the splash check and the loading both meet the missing network.
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(1);
    const startsBefore = (await splashSeen(page)).starts;

    await dialog(page).getByRole('button', { name: 'Actualiser' }).click();
    // Still offline: the splash screen runs again from its first step and asks again.
    await expect.poll(async () => (await splashSeen(page)).starts).toBeGreaterThan(startsBefore);
    await expect.poll(() => dialog(page).getByText(noConnection).isVisible()).toBe(true);

    await backOnline(context, page);
    await dialog(page).getByRole('button', { name: 'Actualiser' }).click();
    await waitForShell(page);
    expect(await dialog(page).count()).toBe(0);
  });

  it('"Quitter" ends the application', async () => {
    phone = await newPhone();
    const { context, page } = phone;
    await installedAppOffline(context, page);
    await openApp(page);
    await expect.poll(() => dialog(page).getByText(noConnection).isVisible()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Quitter' }).click();
    await expect.poll(() => page.getByRole('heading', { name: "L'application est fermée." }).isVisible()).toBe(true);
    expect(await page.locator('ion-app').count()).toBe(0);
  });
});
