import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PIN } from '../shop-service/src/seed';

export const artifactsDir = join(import.meta.dirname, 'artifacts');
export const origin = (): string => inject('origin');

/** One call to the journeys' shop service, as their set-up and checks talk to it: JSON in, JSON out. */
export async function serviceCall<T = Record<string, unknown>>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const answer = await fetch(new URL(path, origin() + '/api/'), {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

// Service round trips, a stepper's rest and a resend after a reconnection each take a moment; the default second
// of expect.poll is too short for them on a loaded machine.
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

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
// mobile layout and taps are real touch events. The service worker of the installed web app is kept out
// unless a journey is about it: it would fetch every file of the app in the background of each journey,
// and the journeys that serve the app's files by request interception need the page to reach them.
export async function newPhone({ hasServiceWorker = false }: { hasServiceWorker?: boolean } = {}): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({
    serviceWorkers: hasServiceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
  });
  context.setDefaultTimeout(15_000);
  await watchPolicyViolations(context);
  watchStackRefusals(context);
  await installShellProbe(context);
  const page = await context.newPage();
  return { context, page };
}

export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
  page: string;
}

const policyViolations: PolicyViolation[] = [];

// The app runs under the Content-Security-Policy its build wrote: every refusal the browser reports on a journey's
// pages is noted here, and e2e/policySetup.ts fails the journey with them (a refusal is a feature that silently
// broke: a picture, a request, a script).
async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__tvPolicyViolation', (_source, violation: PolicyViolation) => {
    policyViolations.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __tvPolicyViolation: (violation: unknown) => Promise<void> }).__tvPolicyViolation;
    document.addEventListener('securitypolicyviolation', (event) => {
      void report({
        directive: event.effectiveDirective, blocked: event.blockedURI, source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
        sample: event.sample, page: location.href,
      });
    }, true);
  });
}

const stackRefusals: string[] = [];

// Ionic's page stack refuses a change it cannot make (a pop leaving no page) with a console warning, and then drops
// every change queued behind it, which never ends: a screen that silently never comes. No journey may meet one.
function watchStackRefusals(context: BrowserContext): void {
  context.on('console', (message) => {
    if (/\[ion-nav\]/.test(message.text())) stackRefusals.push(`${message.text()} on ${message.page()?.url() ?? '(no page)'}`);
  });
}

/** The page stack's refusals reported since the last call. */
export function takeStackRefusals(): string[] {
  return stackRefusals.splice(0);
}

/** The policy refusals reported since the last call. */
export function takePolicyViolations(): PolicyViolation[] {
  return policyViolations.splice(0);
}

// Closes a journey's phone; when the journey failed, its last screen is kept in e2e/artifacts/ first,
// since a picture of the screen says more than a locator time-out.
export async function closePhone(phone: Phone | undefined, task: { name: string; result?: { state?: string } }): Promise<void> {
  if (phone === undefined) return;
  if (task.result?.state === 'fail') {
    const name = task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 60);
    await phone.page.screenshot({ path: join(artifactsDir, `failed-${name}.png`), scale: 'css' }).catch(() => undefined);
  }
  await phone.context.close();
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

// The home screen also has an end-side menu (the filter panel); the side menu is the one holding the drawer.
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu:has(.tv-drawer)');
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

// Most journeys begin on a fresh phone with the app started and the shell shown.
export async function newPhoneAtShell(): Promise<Phone> {
  const phone = await newPhone();
  await openApp(phone.page);
  await waitForShell(phone.page);
  return phone;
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
export async function registerVerifiedCustomer(overrides: Partial<Customer> = {}): Promise<Customer> {
  const customer = { ...newCustomer(), ...overrides };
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

// Ionic fields keep the native input inside their own element; the focus is on that input.
export function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));
}

// Selects a tab and waits until the tab bar reports it selected: the tab pages stay mounted, and the
// one shown before (home, whose app bar also has a "Se connecter" icon) must be out of the way first.
export async function openTab(page: Page, label: string): Promise<void> {
  await tabButton(page, label).click();
  await page.locator('ion-tab-bar ion-tab-button.tab-selected').filter({ hasText: label }).waitFor();
}

// The guest notice stands in two tabs at once; only the one of the selected tab is displayed.
export function guestNotice(page: Page): Locator {
  return page.locator('.tv-to-login').filter({ visible: true });
}

export async function openLoginFromGuestNotice(page: Page): Promise<Locator> {
  await openTab(page, 'Paramètres');
  await guestNotice(page).getByRole('button', { name: 'Se connecter' }).click();
  const login = visiblePage(page);
  await login.locator('.tv-head-text', { hasText: 'Connexion' }).waitFor();
  return login;
}

// Signs in through the guest notice and the login screen, then waits for the signed-in shell.
/** The customer the service seeds, with the wallet PIN it sets. */
export const demoCustomer = { email: DEMO_EMAIL, password: DEMO_PASSWORD, pin: DEMO_PIN } as const;

export async function signInThroughScreens(page: Page, customer: Pick<Customer, 'email' | 'password'>): Promise<void> {
  const login = await openLoginFromGuestNotice(page);
  await field(login, 'Adresse Email').fill(customer.email);
  await field(login, 'Mot de passe').fill(customer.password);
  await login.getByRole('button', { name: 'Connexion' }).click();
  await waitForShell(page);
}

interface SplashRecord {
  progress: string[];
  starts: number;
}

// Toasts replace one another (one at a time), so a short one can be gone before a locator sees it: a recorder
// installed before the app's own scripts notes the message of every toast as it is presented.
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __tvToasts: string[] }).__tvToasts = shown;
    document.addEventListener('ionToastWillPresent', (event) => {
      const message: unknown = (event.target as { message?: unknown } | null)?.message;
      shown.push(typeof message === 'string' ? message : String(message));
    });
  });
}

/** The messages of the toasts presented since the page loaded, in order (needs recordToasts). */
export function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __tvToasts?: string[] }).__tvToasts ?? [])]);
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

// Page pushes, the side menu and dialogs move with Web Animations; a screenshot taken mid-way shows
// two pages blended. Waits until every finite animation has finished (spinners run forever and are
// left alone), then takes the picture into e2e/artifacts/.
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return animation.playState !== 'running' || end === Infinity;
    }),
  );
  // CSS pixels: the picture is 390×844 whatever the phone's pixel density.
  await page.screenshot({ path: join(artifactsDir, `${name}.png`), scale: 'css' });
}

// Ionic animates its page dialogs inside their shadow roots, where the document's own list of animations
// does not look: the picture waits until the dialog on top is fully drawn in.
export async function settledDialogScreenshot(page: Page, name: string): Promise<void> {
  const top = page.locator('ion-modal.show-modal:not(.overlay-hidden)').last();
  if ((await top.count()) > 0) {
    await page.waitForFunction(
      (modal) => modal !== null && getComputedStyle(modal.shadowRoot?.querySelector('.modal-wrapper') ?? modal).opacity === '1',
      await top.elementHandle(),
    );
  }
  await settledScreenshot(page, name);
}

// For a screen that never stops moving while it is shown (the splash screen slides each progress
// message in and leaves before the last one settles): Playwright fast-forwards the finite animations.
export async function instantScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(artifactsDir, `${name}.png`), scale: 'css', animations: 'disabled' });
}

// A phone on a real network takes a moment per request; slowing the service's answers lets a
// journey see (and photograph) what the screen shows while it waits.
export async function slowService(context: BrowserContext, delayMs: number): Promise<void> {
  await context.route(`${origin()}/api/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fallback();
  });
}

// The signed-in customer's side menu, opened with the app bar's button unless it is open already.
// Its "show-menu" class is read, not its visibility: the menu stays open under a pushed page, so right
// after "Retour" it is open but not yet on screen, while the app bar's button is hidden from assistive
// technology for as long as the menu is open; a visibility test would then wait for a button that never shows.
export async function openSideMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu:has(ion-content.tv-drawer)');
  if (!(await menu.evaluate((element) => element.classList.contains('show-menu')))) {
    await visiblePage(page).getByRole('button', { name: 'Ouvrir le menu' }).click();
  }
  // Playwright's own wait for a stable element covers the slide-in.
  await menu.getByRole('button', { name: 'Mes commandes' }).waitFor();
  return menu;
}

// The menu's "show-menu" class appears when it starts sliding in; Ionic fires ionDidOpen once the
// slide has finished, which is what a customer sees as "the menu opened". The probe installed by
// newPhone notes, in page time, when the latest shell was mounted and when a menu finished opening.
export interface MenuOpening {
  shellMountedAt: number;
  openedAt: number;
}

export async function waitForMenuOpen(page: Page, timeoutMs = 6000): Promise<MenuOpening> {
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __tvShellProbe: { shellMountedAt: number; openedAt: number | undefined } }).__tvShellProbe;
      return probe.openedAt === undefined ? false : { shellMountedAt: probe.shellMountedAt, openedAt: probe.openedAt };
    },
    undefined,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as MenuOpening;
}

async function installShellProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const probe = { shellMountedAt: 0, openedAt: undefined as number | undefined };
    (window as unknown as { __tvShellProbe: typeof probe }).__tvShellProbe = probe;
    const seenShells = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const shell of document.querySelectorAll('.tv-shell')) {
        if (seenShells.has(shell)) continue;
        seenShells.add(shell);
        probe.shellMountedAt = performance.now();
        probe.openedAt = undefined;
      }
    }).observe(document, { subtree: true, childList: true });
    document.addEventListener('ionDidOpen', () => {
      probe.openedAt = performance.now();
    });
  });
}

// Controls a finger must hit that are smaller than 44 × 44 px on the screen shown. Links inside a
// sentence are exempt (their line is the target), as are the fields' native inputs (the field is).
// Sizes are compared to the pixel: a layout at a fractional position may measure 43.8 px for 44.
export async function smallTargets(page: Page): Promise<string[]> {
  // A page still sliding or scaling in measures smaller than it is drawn once settled.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
  return page.evaluate(() => {
    const controls = document.querySelectorAll('button, a[href], ion-button, ion-tab-button, [role="button"]');
    return [...controls].flatMap((control) => {
      const box = control.getBoundingClientRect();
      const isShown = box.width > 0 && box.height > 0 && control.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden') === null;
      const isInSentence = control.tagName === 'A' && control.parentElement?.tagName === 'P';
      // The native button inside an ion-button has its host's size; the host is measured instead.
      const isInnerButton = control.tagName === 'BUTTON' && control.getRootNode() instanceof ShadowRoot;
      if (!isShown || isInSentence || isInnerButton || (Math.round(box.width) >= 44 && Math.round(box.height) >= 44)) return [];
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      return [`${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`];
    });
  });
}

// Accessibility: axe-core checks the screen as drawn. Every screen a journey visits is checked once
// it has settled; a violation of impact "serious" or "critical", or a control smaller than a finger,
// fails the journey with its rules and elements. Exclusions, each with its reason, live in this one list and nowhere else.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const axeExclusions: { rule: string; why: string }[] = [];

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Evaluated rather than added as a script element, which the page's script policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const disabled = axeExclusions.map((exclusion) => exclusion.rule);
  const violations = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(rules.map((rule) => [rule, { enabled: false }])),
    });
    return result.violations.map((violation) => ({ id: violation.id, impact: violation.impact, help: violation.help, nodes: violation.nodes.map((node) => ({ target: node.target })) }));
  }, disabled);
  const serious = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
  const lines = serious.map((violation) => `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes.map((node) => JSON.stringify(node.target)).join(', ')}`);
  // Every screen checked here is also checked for controls too small for a finger.
  const small = await smallTargets(page);
  if (small.length > 0) lines.push(`controls smaller than 44 × 44 px: ${small.join(', ')}`);
  if (lines.length > 0) throw new Error(`accessibility violations on ${screen}:\n${lines.join('\n')}`);
}
