import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';

export const artifactsDir = join(import.meta.dirname, 'artifacts');
export const origin = (): string => inject('origin');

let browser: Browser | undefined;

// Every journey file connects to the one browser the global setup launched, rather than starting
// its own: a Chromium start costs seconds and the run must stay short.
async function sharedBrowser(): Promise<Browser> {
  if (!browser || !browser.isConnected()) browser = await chromium.connect(inject('wsEndpoint'));
  return browser;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

// A fresh context per journey: its own IndexedDB, so the token box and the guest cart start empty,
// as on a newly installed phone. The viewport is a 390×844 phone with touch, so Ionic picks its
// mobile layout and taps are real touch events.
export async function newPhone(): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  return { context, page };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

// Ionic keeps pages that were navigated away from in the DOM (hidden with .ion-page-hidden), and a
// tab shell keeps every tab's page mounted, so an unscoped text locator can match a hidden copy
// (an old login form, the other tab's "Se connecter"). Scoping to the pages that are not hidden
// and are visible, and taking the innermost last one, targets the page the user actually sees.
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();
}

// Alerts, toasts, loading overlays and the side menu live outside the pages (Ionic mounts overlays
// at the app root), so they are found from the document, and only while presented.
export function dialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden), ion-modal.show-modal:not(.overlay-hidden)').last();
}

export function toast(page: Page): Locator {
  return page.locator('ion-toast:not(.overlay-hidden)').last();
}

export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

// Opens the app at the root and waits until the first screen painted (the boxes are open then).
export async function openApp(page: Page): Promise<void> {
  await page.goto(origin() + '/');
}

// The tab bar is outside the tab pages, so it is looked up inside the shell rather than the page.
export function tabButton(page: Page, label: string): Locator {
  return page.locator('ion-tab-bar ion-tab-button').filter({ hasText: label });
}

// Waits with Playwright's own auto-wait rather than expect.poll, so it also serves in hooks.
export async function waitForShell(page: Page): Promise<void> {
  await tabButton(page, 'Acceuil').waitFor({ state: 'visible', timeout: 30_000 });
}

async function waitUntil(condition: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface Customer {
  email: string;
  password: string;
  firstname: string;
  lastname: string;
}

let customerCount = 0;

// Unique addresses per run and per journey: the service keeps its accounts for the whole run, and a
// second sign-up with one address is refused.
export function newCustomer(): Customer {
  customerCount += 1;
  const stamp = `${Date.now().toString(36)}${customerCount}`;
  return { email: `client.${stamp}@exemple.test`, password: 'Motdepasse1', firstname: 'Awa', lastname: 'Koné' };
}

interface OutboxMail {
  to: string;
  subject: string;
  code: string;
  sent_at: string;
}

// The development service keeps every mail it "sends" in an outbox (only with SHOP_DEV=1): the
// journeys read the code there exactly as a customer would read it in a mailbox.
export async function outbox(): Promise<OutboxMail[]> {
  const answer = await fetch(new URL('api/dev/outbox', origin() + '/'));
  const body = (await answer.json()) as { data: OutboxMail[] };
  return body.data;
}

export async function latestCode(email: string, after = 0): Promise<string> {
  let mails: OutboxMail[] = [];
  await waitUntil(async () => {
    mails = (await outbox()).filter((mail) => mail.to === email);
    return mails.length > after;
  }, `a code mailed to ${email}`);
  return mails[mails.length - 1].code;
}

export async function mailCount(email: string): Promise<number> {
  return (await outbox()).filter((mail) => mail.to === email).length;
}

async function postJson(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(new URL(path, origin() + '/api/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

// A verified customer made through the REST interface, for journeys whose subject is not sign-up:
// the sign-up screens have their own journey, and going through them again would only slow the run.
export async function registerVerifiedCustomer(): Promise<Customer> {
  const customer = newCustomer();
  const registered = await postJson('register', {
    email: customer.email,
    password: customer.password,
    firstname: customer.firstname,
    lastname: customer.lastname,
    password_confirmation: customer.password,
  });
  if (typeof registered.token !== 'string') throw new Error(`register refused: ${JSON.stringify(registered)}`);
  const code = await latestCode(customer.email);
  const verified = await postJson('email/verify', { code }, registered.token);
  if (typeof verified.message !== 'string' || !verified.message.includes('cc')) {
    throw new Error(`verification refused: ${JSON.stringify(verified)}`);
  }
  return customer;
}

// Ionic inputs render a native <input> inside ion-input; filling that inner element fires the
// events the form listens to, as typing would.
export function field(scope: Locator, label: string): Locator {
  return scope.getByLabel(label, { exact: true });
}

// Signs in through the guest notice and the login screen, then waits for the signed-in shell.
export async function signInThroughScreens(page: Page, customer: Pick<Customer, 'email' | 'password'>): Promise<void> {
  await tabButton(page, 'Paramètres').click();
  await visiblePage(page).getByRole('button', { name: 'Se connecter' }).click();
  const login = visiblePage(page);
  await login.locator('.tv-head-text', { hasText: 'Connexion' }).waitFor();
  await field(login, 'Adresse Email').fill(customer.email);
  await field(login, 'Mot de passe').fill(customer.password);
  await login.getByRole('button', { name: 'Connexion' }).click();
  await waitForShell(page);
}

interface SplashRecord {
  progress: string[];
  starts: number;
}

// The splash screen's progress line changes faster than a poll can see (each step is one loopback
// request), so a recorder installed before the app's own scripts notes, from the DOM mutations
// themselves, every text the line showed (in order) and how many splash screens were mounted.
export async function recordSplash(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const record = { progress: [] as string[], starts: 0 };
    (window as unknown as { __tvSplash: typeof record }).__tvSplash = record;
    const seenSplashes = new WeakSet<Element>();
    const note = () => {
      for (const splash of document.querySelectorAll('.tv-splash')) {
        if (seenSplashes.has(splash)) continue;
        seenSplashes.add(splash);
        record.starts += 1;
      }
      for (const line of document.querySelectorAll('.tv-splash-progress')) {
        const text = line.textContent ?? '';
        if (text !== '' && record.progress[record.progress.length - 1] !== text) record.progress.push(text);
      }
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

export function splashSeen(page: Page): Promise<SplashRecord> {
  return page.evaluate(() => {
    const record = (window as unknown as { __tvSplash: SplashRecord }).__tvSplash;
    return { progress: [...record.progress], starts: record.starts };
  });
}
