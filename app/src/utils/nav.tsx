import { componentOnReady } from '@ionic/core/components';
import { IonNav } from '@ionic/react';
import { Fragment, createContext, createElement, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactElement, ReactNode, RefObject } from 'react';
import { launchLink, onAppLink, onHardwareBack } from '../platform/appEvents';
import { exitApp } from '../platform/exit';
import { busyDuring } from '../widgets/busy/BusyHost';
import { TvButton } from '../widgets/buttons/TvButton';
import { dismissAllOverlays, showDialog } from '../widgets/dialogs/showDialog';
import { addressOfLink, fillPath, matchPath } from './routePath';
import type { PathParams } from './routePath';

// ---------------------------------------------------------------------------------------------------------------
// The route table. Screens are opened by name: a widget names the cart without importing the cart page, and every
// pushed page has an address. The table itself (modules/screens.ts) fills `RouteRegister` by declaration merging,
// as TanStack Router's `Register` does, so names and props are checked here without an import of the screens.

export interface RouteRow<P extends object> {
  /** "/produit/:id": the ":name" segments are what the address carries. None: the page keeps the address it was reached with (the splash screen). */
  path?: string;
  screen: (props: P) => ReactElement | null;
  /** The shell: every start leads there, so its address opens nothing over it. */
  isFrame?: boolean;
  /** A guest is asked to sign in first; the screen opens once signed in. */
  needsSignIn?: boolean;
  /** Only for a guest (a referral link opened by a customer already signed in opens nothing). */
  isForGuests?: boolean;
  /** The props an address gives; undefined when it names nothing (an id that is not one). Absent: no props. */
  fromAddress?: (params: PathParams, query: URLSearchParams) => NoInfer<P> | undefined;
  /** What the props write into the address. Absent: the path as it is. */
  toAddress?: (props: NoInfer<P>) => { params?: PathParams; query?: PathParams };
}

// The props come from the screen alone; the address readers are checked against them.
export function route<P extends object>(row: RouteRow<P>): RouteRow<P> {
  return row;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table (declaration merging)
export interface RouteRegister {}

type Table = RouteRegister extends { routes: infer T } ? T : Record<string, RouteRow<object>>;
export type RouteName = Extract<keyof Table, string>;
export type RouteProps<N extends RouteName> = Table[N] extends RouteRow<infer P> ? P : never;
type PropsArgs<N extends RouteName> = object extends RouteProps<N> ? [props?: RouteProps<N>] : [props: RouteProps<N>];

export interface RouteTarget {
  name: string;
  props: object;
}

interface Routing {
  rows: Readonly<Record<string, RouteRow<object>>>;
  isSignedIn: () => boolean;
  signInRoute: string;
}

let routing: Routing | undefined;

function rowOf(name: string): RouteRow<object> {
  const row = routing?.rows[name];
  if (row === undefined) throw new Error(`no screen is named ${name}`);
  return row;
}

const base = import.meta.env.BASE_URL.replace(/\/$/, '');

function addressOf(target: RouteTarget): string | undefined {
  return routing === undefined ? undefined : addressOfRoute(routing.rows, target.name, target.props);
}

/** The screen of `rows` an address names, with its props (the shell's "/" names none); undefined for any other address. */
export function routeOfAddress(rows: object, pathname: string, search: string): RouteTarget | undefined {
  const path = base !== '' && pathname.startsWith(base) ? pathname.slice(base.length) || '/' : pathname;
  for (const [name, row] of Object.entries(rows as Readonly<Record<string, RouteRow<object>>>)) {
    if (row.path === undefined || row.isFrame) continue;
    const params = matchPath(row.path, path);
    if (params === undefined) continue;
    const props = row.fromAddress === undefined ? {} : row.fromAddress(params, new URLSearchParams(search));
    if (props !== undefined) return { name, props };
  }
  return undefined;
}

function targetOfAddress(pathname: string, search: string): RouteTarget | undefined {
  return routing === undefined ? undefined : routeOfAddress(routing.rows, pathname, search);
}

/** The address a screen shows while it is the top page; undefined for a screen without one. */
export function addressOfRoute(rows: object, name: string, props: object): string | undefined {
  const row = (rows as Readonly<Record<string, RouteRow<object>>>)[name];
  if (row?.path === undefined) return undefined;
  const parts = row.toAddress?.(props) ?? {};
  return base + fillPath(row.path, parts.params, parts.query);
}

// The screen the app was opened for (an address typed, reloaded or shared, or a phone link): shown over the
// shell once the start has reached it. A screen that needs a customer waits for the sign-in the guest is asked for.
let pendingTarget: RouteTarget | undefined;
let afterSignIn: RouteTarget | undefined;

export function registerRoutes(rows: Table & object, options: { isSignedIn: () => boolean; signInRoute: RouteName }): void {
  routing = { rows: rows as unknown as Record<string, RouteRow<object>>, ...options };
  pendingTarget = targetOfAddress(window.location.pathname, window.location.search);
  void launchLink().then((link) => {
    if (link !== undefined) openLink(link);
  });
  onAppLink(openLink);
}

function openLink(link: string): void {
  const address = addressOfLink(link);
  const target = address === undefined ? undefined : targetOfAddress(address.pathname, address.search);
  if (target === undefined) return;
  if (shell === undefined) pendingTarget = target;
  else void pushOn(rootStack, target);
}

/** The named screen as an element, for a screen shown inside another (a tab body, a dialog, a panel). */
export function screenElement<N extends RouteName>(name: N, ...props: PropsArgs<N>): ReactElement {
  return createElement(rowOf(name).screen, props[0] ?? {});
}

/** `screenElement` as a component, for props built during render. */
export function RouteScreen<N extends RouteName>({ name, props }: { name: N; props: RouteProps<N> }): ReactElement {
  return createElement(rowOf(name).screen, props);
}

/** Fetches the named screen's code ahead of its first use. */
export async function preloadScreenOf(name: RouteName): Promise<void> {
  const screen = rowOf(name).screen;
  if (isLazyScreen(screen)) await screen.preload();
}

// A guest sent to sign in comes back, through the splash screen and a new shell, to the screen first asked for.
function guarded(target: RouteTarget): RouteTarget | undefined {
  if (routing === undefined) return target;
  const row = rowOf(target.name);
  const isSignedIn = routing.isSignedIn();
  if (row.isForGuests && isSignedIn) return undefined;
  if (row.needsSignIn && !isSignedIn) {
    afterSignIn = target;
    return { name: routing.signInRoute, props: {} };
  }
  return target;
}

/** Called by each new shell once it is the root page: opens the screen the app was opened for, if any. */
export function openPendingScreen(): void {
  let target = pendingTarget;
  pendingTarget = undefined;
  if (target === undefined && afterSignIn !== undefined && routing?.isSignedIn()) target = afterSignIn;
  if (target === undefined) return;
  if (target === afterSignIn) afterSignIn = undefined;
  void pushOn(rootStack, target);
}

// ---------------------------------------------------------------------------------------------------------------
// Page stacks and the browser history.

type NavRef = RefObject<HTMLIonNavElement | null>;
type PageComponent = (() => ReactElement) & { address?: string };

const NavStackContext = createContext<NavRef | null>(null);

const mountedStacks: NavRef[] = [];
let rootStack: NavRef | undefined;

function pageComponent(page: ReactElement, address?: string): PageComponent {
  const component: PageComponent = () => page;
  component.address = address;
  return component;
}

// The shell tells Back about its tabs: away from the home tab, Back first comes home. It calls `tabChanged` at
// each change of tab (Ionic's tab events do not bubble up to the document).
export interface ShellHandle {
  isAwayFromHome(): boolean;
  goHome(): void;
  /** A new home page in the home tab, in place of the one shown. */
  renewHome(): void;
}

let shell: ShellHandle | undefined;

export function registerShell(handle: ShellHandle): { tabChanged: () => void; unregister: () => void } {
  shell = handle;
  scheduleHistoryAlignment();
  return {
    tabChanged: scheduleHistoryAlignment,
    unregister: () => {
      if (shell === handle) shell = undefined;
      scheduleHistoryAlignment();
    },
  };
}

function presented(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((overlay) => !overlay.classList.contains('overlay-hidden'));
}

// Alerts, and the choices of a drop-down: a tap outside closes them.
const presentedAlerts = () => presented('ion-alert, ion-popover, ion-action-sheet') as HTMLIonAlertElement[];
const presentedModals = () => presented('ion-modal') as HTMLIonModalElement[];

// A menu counts as open from the start of its slide in ("show-menu") to the end of its slide out: a Back
// pressed while it slides in closes it.
async function openMenus(): Promise<HTMLIonMenuElement[]> {
  const menus = Array.from(document.querySelectorAll('ion-menu'));
  const states = await Promise.all(menus.map((menu) => menu.classList.contains('show-menu') || (typeof menu.isOpen === 'function' ? menu.isOpen() : false)));
  return menus.filter((_, index) => states[index]);
}

async function openMenu(side: 'start' | 'end'): Promise<HTMLIonMenuElement | undefined> {
  return (await openMenus()).find((menu) => (menu.side === 'end') === (side === 'end'));
}

// The device's own date picker is drawn outside the page: it counts as open from its showing until a day is
// picked, it is dismissed, or the customer touches the page again.
let openPicker: HTMLInputElement | undefined;

/** Called as a date field shows the device's picker, so that Back closes the picker first. */
export function pickerShown(input: HTMLInputElement): void {
  openPicker = input;
  const ends: [EventTarget, string][] = [
    [input, 'change'],
    [input, 'cancel'],
    [input, 'blur'],
    [document, 'pointerdown'],
    [document, 'keydown'],
  ];
  const end = () => {
    for (const [target, name] of ends) target.removeEventListener(name, end, true);
    if (openPicker !== input) return;
    openPicker = undefined;
    scheduleHistoryAlignment();
  };
  for (const [target, name] of ends) target.addEventListener(name, end, true);
  scheduleHistoryAlignment();
}

// Everything one Back can close, in the order Back closes it, the page under the shell's tabs last.
async function closableCount(): Promise<number> {
  let count = presentedAlerts().length + presentedModals().length + (await openMenus()).length + (openPicker === undefined ? 0 : 1);
  for (const stack of mountedStacks) {
    const nav = stack.current;
    // Read at once, not after the stack's running change: the history must follow a closed menu or dialog at once,
    // or a Back pressed meanwhile would be taken for the history's own correction. A replacement counts one page
    // too many for that moment; the pop it may lead to finds the true count (popIfAbove).
    if (nav !== null) count += Math.max(0, (await nav.getLength()) - 1);
  }
  if (shell?.isAwayFromHome()) count += 1;
  return count;
}

// Ionic's stack runs its changes one at a time, but when one fails it drops every change queued behind it, which
// then never ends; and while a replacement runs, the stack holds both the old and the new page. A pop decided on
// that count (Back, or the history catching up with a closed dialog) failed once the replacement ended and took the
// next change with it: the splash screen's move to the shell, which never came. So every change and reading of a
// stack waits for the previous change of that stack to end.
const stackWork = new WeakMap<HTMLIonNavElement, Promise<unknown>>();

function inStackOrder<T>(nav: HTMLIonNavElement, work: () => Promise<T>): Promise<T> {
  const next = (stackWork.get(nav) ?? Promise.resolve()).then(work);
  stackWork.set(nav, next.catch(() => undefined));
  return next;
}

/** Pops the top page of `nav` when there is one over its first; false when its first page is alone. */
function popIfAbove(nav: HTMLIonNavElement): Promise<boolean> {
  return inStackOrder(nav, async () => {
    if (!(await nav.canGoBack())) return false;
    await nav.pop();
    return true;
  });
}

async function popRootPage(): Promise<boolean> {
  const nav = rootStack?.current;
  return nav !== null && nav !== undefined && popIfAbove(nav);
}

// A menu that is still sliding refuses to close: the close waits for the slide to end.
async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!(await menu.close()) && menu.classList.contains('show-menu') && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

type BackOutcome = 'closed' | 'kept' | 'nothing';

// One Back: the thing on top closes, one per press. A dialog the customer cannot dismiss (no connection) and the
// busy overlay keep everything as it is.
async function closeTop(): Promise<BackOutcome> {
  const alert = presentedAlerts().at(-1);
  if (alert !== undefined) {
    if (!alert.backdropDismiss) return 'kept';
    await alert.dismiss(undefined, 'backdrop');
    return 'closed';
  }
  if (presented('ion-loading').length > 0) return 'kept';
  const sideMenu = await openMenu('start');
  if (sideMenu !== undefined) {
    await closeMenu(sideMenu);
    return 'closed';
  }
  const modal = presentedModals().at(-1);
  if (modal !== undefined) {
    // A page dialog holds its own stack: its top page goes first, then the dialog.
    const nav = modal.querySelector('ion-nav');
    if (nav === null || !(await popIfAbove(nav))) await modal.dismiss(undefined, 'closed');
    return 'closed';
  }
  const filterPanel = await openMenu('end');
  if (filterPanel !== undefined) {
    await closeMenu(filterPanel);
    return 'closed';
  }
  const picker = openPicker;
  if (picker !== undefined) {
    openPicker = undefined;
    picker.blur();
    return 'closed';
  }
  if (await popRootPage()) return 'closed';
  if (shell?.isAwayFromHome()) {
    shell.goHome();
    return 'closed';
  }
  return 'nothing';
}

// Browser history mirrors what Back can close: the entry the app was opened on has depth 0 and each closable
// thing (page, dialog, open menu, a tab other than home) owns one entry above it. Browser Back then closes the top
// thing; when things close otherwise their entries are taken back, so Back at the root leaves the app; Forward to
// an entry whose thing is already closed is undone. The marks carry this load's session, so entries left by an
// earlier load of the page count as depth 0. Each entry's address is the top page's.
const historyKey = 'tvNav';
const session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
const traversalTimeLimitMs = 1000;

function entryDepth(): number {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return 0;
  const mark: unknown = (state as Record<string, unknown>)[historyKey];
  if (typeof mark !== 'object' || mark === null) return 0;
  const { session: markSession, depth } = mark as { session?: unknown; depth?: unknown };
  return markSession === session && typeof depth === 'number' ? depth : 0;
}

async function topAddress(): Promise<string | undefined> {
  for (const stack of [...mountedStacks].reverse()) {
    const view = await stack.current?.getActive();
    const address = (view?.component as PageComponent | undefined)?.address;
    if (address !== undefined) return address;
  }
  return undefined;
}

// History moves are asynchronous; running them one after the other keeps each step's view of the
// current entry true.
let historyWork: Promise<void> = Promise.resolve();

function inHistoryOrder(task: () => Promise<void>): Promise<void> {
  const run = historyWork.then(task).catch((error: unknown) => console.debug('history update failed', error));
  historyWork = run;
  return run;
}

let endTraversal: (() => void) | undefined;

function traverse(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      if (endTraversal === finish) endTraversal = undefined;
      resolve();
    };
    // A move the browser cannot make reports nothing; the time limit keeps the queue going.
    const timer = setTimeout(finish, traversalTimeLimitMs);
    endTraversal = finish;
    window.history.go(delta);
  });
}

const currentAddress = () => window.location.pathname + window.location.search;

async function alignHistory(): Promise<void> {
  const things = await closableCount();
  const depth = entryDepth();
  if (depth > things) {
    await traverse(things - depth);
    return;
  }
  const address = (await topAddress()) ?? currentAddress();
  for (let next = depth + 1; next <= things; next += 1) window.history.pushState({ [historyKey]: { session, depth: next } }, '', address);
  if (address !== currentAddress()) window.history.replaceState(window.history.state, '', address);
}

function scheduleHistoryAlignment(): void {
  void inHistoryOrder(alignHistory);
}

// The browser moved to another entry (Back, Forward, or one of our own moves): close things until they match
// the entry, then put the entry right (a kept dialog gets its entry back, so Back changes nothing).
async function followBrowser(): Promise<void> {
  const excess = (await closableCount()) - entryDepth();
  for (let closed = 0; closed < excess; closed += 1) {
    if ((await closeTop()) !== 'closed') break;
  }
  await alignHistory();
}

/** The Android Back button: one Back; with nothing left to close, the app ends as "Quitter" ends it. */
function hardwareBack(): void {
  void inHistoryOrder(async () => {
    if ((await closeTop()) === 'nothing') await exitApp();
  });
}

// Each of these changes what Back can close. An overlay's entry is added as it starts to show, so that a Back
// pressed while it slides in closes it rather than what lies under it.
const closableChanges = [
  ...['ionWillOpen', 'ionDidClose'],
  ...['ionAlertWillPresent', 'ionAlertDidDismiss', 'ionModalWillPresent', 'ionModalDidDismiss'],
  ...['ionPopoverWillPresent', 'ionPopoverDidDismiss', 'ionActionSheetWillPresent', 'ionActionSheetDidDismiss'],
];

let isListening = false;

function listenForBackActions() {
  if (isListening) return;
  isListening = true;
  window.addEventListener('popstate', () => {
    endTraversal?.();
    void inHistoryOrder(followBrowser);
  });
  onHardwareBack(hardwareBack);
  for (const change of closableChanges) document.addEventListener(change, scheduleHistoryAlignment);
  // Ionic's dialogs close on Escape themselves; the menus (side menu, filter panel) do here.
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || presentedAlerts().length > 0 || presentedModals().length > 0) return;
    void openMenus().then((menus) => {
      const top = menus.at(-1);
      if (top !== undefined) void closeMenu(top);
    });
  });
}

/** A page stack: the app's root one, or a page dialog's own (whose only page, popped, closes the dialog). */
export function NavStack({ root, isRoot = false }: { root: ReactElement; isRoot?: boolean }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const rootComponent = useMemo(() => pageComponent(root), [root]);

  useEffect(() => {
    listenForBackActions();
    mountedStacks.push(ref);
    if (isRoot) rootStack = ref;
    // Every change of the stack, the swipe-back gesture included, is reflected in the history.
    const nav = ref.current;
    nav?.addEventListener('ionNavDidChange', scheduleHistoryAlignment);
    scheduleHistoryAlignment();
    return () => {
      nav?.removeEventListener('ionNavDidChange', scheduleHistoryAlignment);
      mountedStacks.splice(mountedStacks.indexOf(ref), 1);
      if (rootStack === ref) rootStack = undefined;
      scheduleHistoryAlignment();
    };
  }, [isRoot]);

  return (
    <NavStackContext.Provider value={ref}>
      <IonNav ref={ref} root={rootComponent} animated swipeGesture />
    </NavStackContext.Provider>
  );
}

async function pushOn(stack: NavRef | null | undefined, wanted: RouteTarget): Promise<void> {
  const target = guarded(wanted);
  if (target === undefined) return;
  const nav = stack?.current ?? rootStack?.current;
  if (nav === null || nav === undefined) return;
  const row = rowOf(target.name);
  // A lazy screen's code is fetched before the page slides in, so the slide shows the page drawn.
  if (!(await preloadScreen(row.screen))) return;
  const address = addressOf(target);
  // The page's entry is added as the push starts, not when its transition ends: a browser Back pressed
  // while the page slides in must close it, not leave the app. Alignment afterwards puts any miss right.
  void inHistoryOrder(async () => {
    window.history.pushState({ [historyKey]: { session, depth: entryDepth() + 1 } }, '', address);
  });
  try {
    await inStackOrder(nav, () => nav.push(pageComponent(createElement(row.screen, target.props), address)));
  } finally {
    scheduleHistoryAlignment();
  }
}

async function replaceRoot(wanted: RouteTarget): Promise<void> {
  const target = guarded(wanted);
  if (target === undefined) return;
  const nav = rootStack?.current;
  if (nav === null || nav === undefined) return;
  const row = rowOf(target.name);
  if (!(await preloadScreen(row.screen))) return;
  await dismissAllOverlays();
  await Promise.all((await openMenus()).map((menu) => menu.close(false)));
  const address = addressOf(target);
  try {
    await inStackOrder(nav, () => nav.setRoot(pageComponent(createElement(row.screen, target.props), address), undefined, { animated: false }));
  } finally {
    scheduleHistoryAlignment();
  }
}

/** Makes the named screen the only page of the root stack; every dialog and menu closes. */
export function pushR<N extends RouteName>(name: N, ...props: PropsArgs<N>): Promise<void> {
  return replaceRoot({ name, props: props[0] ?? {} });
}

/**
 * The home tab's stack becomes a new home page alone: every page over the shell goes, without a new shell (its
 * start, such as the side menu opening by itself, does not run again).
 */
export async function resetHomeTab(): Promise<void> {
  await dismissAllOverlays();
  const nav = rootStack?.current;
  if (nav !== null && nav !== undefined) {
    await inStackOrder(nav, async () => {
      if (await nav.canGoBack()) await nav.popToRoot({ animated: false });
    });
  }
  shell?.renewHome();
  scheduleHistoryAlignment();
}

// The back arrow is on the top page, with nothing over it: it goes back as every other Back does. A page can be
// the only one of the root stack (a pushR target with a back arrow, such as the login screen reached from
// sign-up); popping it would leave an empty stack, which Ionic refuses. Leaving such a page starts the app over
// from the splash screen, which leads to the shell.
async function popOn(): Promise<void> {
  try {
    if ((await closeTop()) !== 'nothing') return;
  } catch (error) {
    console.debug('closing the page failed', error);
  }
  await restartApp();
}

export interface Nav {
  /** Shows the named screen above the current page, in the nearest stack (a page dialog's own, or the root). */
  push<N extends RouteName>(name: N, ...props: PropsArgs<N>): Promise<void>;
  pushR<N extends RouteName>(name: N, ...props: PropsArgs<N>): Promise<void>;
  pop(): Promise<void>;
}

export function useNav(): Nav {
  const stack = useContext(NavStackContext);
  return useMemo(
    () => ({
      push: (name, ...props) => pushOn(stack, { name, props: props[0] ?? {} }),
      pushR,
      pop: popOn,
    }),
    [stack],
  );
}

// Screens outside the first load are separate chunks. `lazyScreen(() => import('…').then((m) => m.Page))`
// gives a component used like the page itself; push and pushR fetch its code first (under the busy
// overlay when it takes a moment), and a screen drawn directly (a tab body) shows an empty page until
// its code arrives. A chunk that cannot be fetched (offline, a new version replaced the files) says so
// and can be tried again; nothing stays blank without a way out.
export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<ComponentType<P>>;
  isLoaded(): boolean;
}

const loadFailure = {
  title: 'Chargement impossible',
  desc: "Cet écran n'a pas pu être chargé. Vérifiez votre connexion puis réessayez.",
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next attempt fetches again instead of repeating this failure.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P): ReactElement {
    const [component, setComponent] = useState<{ type: ComponentType<P> } | undefined>(() => (loaded ? { type: loaded } : undefined));
    const [hasFailed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component !== undefined) return;
      let isCurrent = true;
      preload().then(
        (type) => {
          if (isCurrent) setComponent({ type });
        },
        (error: unknown) => {
          console.debug('screen chunk failed to load', error);
          if (isCurrent) setFailed(true);
        },
      );
      return () => {
        isCurrent = false;
      };
    }, [component, attempt]);
    if (component !== undefined) {
      const Loaded = component.type;
      return <Loaded {...props} />;
    }
    if (!hasFailed) return <div className="ion-page tv-lazy-screen" aria-busy="true" />;
    return (
      <div className="ion-page tv-lazy-screen tv-lazy-screen-failed" role="alert">
        <p>{loadFailure.desc}</p>
        <TvButton
          label="Réessayer"
          onPress={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      </div>
    );
  }
  const screen = Screen as LazyScreen<P>;
  screen.preload = preload;
  screen.isLoaded = () => loaded !== undefined;
  return screen;
}

function isLazyScreen(type: unknown): type is LazyScreen<object> {
  return typeof type === 'function' && typeof (type as Partial<LazyScreen<object>>).preload === 'function';
}

// Resolves true once the screen's code is here (at once for a screen of the first load); false when the
// customer gave up after a failed fetch.
function preloadScreen(type: unknown): Promise<boolean> {
  return loadBeforeShowing(screenCodeOf(type));
}

function screenCodeOf(type: unknown): () => Promise<unknown> {
  return () => (!isLazyScreen(type) || type.isLoaded() ? Promise.resolve() : type.preload());
}

/** Fetching `page`'s code when it is a lazy screen, for `loadBeforeShowing`. */
export function pageCodeOf(page: ReactElement): () => Promise<unknown> {
  return screenCodeOf(page.type);
}

/**
 * Fetches, all at once, the code something about to be shown needs (under the busy overlay when it takes a
 * moment). A failed fetch says so and can be tried again: resolves false when the customer gave up.
 */
export async function loadBeforeShowing(...loads: (() => Promise<unknown>)[]): Promise<boolean> {
  for (;;) {
    try {
      await busyDuring(() => Promise.all(loads.map((load) => load())));
      return true;
    } catch (error) {
      console.debug('screen chunk failed to load', error);
      const choice = await showDialog({
        kind: 'error',
        title: loadFailure.title,
        desc: loadFailure.desc,
        buttons: [{ label: 'Réessayer' }, { label: 'Fermer', isGrey: true }],
      });
      if (choice !== 'Réessayer') return false;
    }
  }
}

/**
 * A part of a screen whose code comes apart from the screen's (a menu, the pull to refresh): nothing is drawn until
 * its code is in. Drawn, it fetches it; `load` fetches it ahead (once; again after a failure), and every drawn copy
 * shows once it is in.
 */
export interface LazyPart<P extends object> {
  (props: P): ReactElement | null;
  load(): Promise<void>;
}

export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const fetchPart = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Part(props: P): ReactElement | null {
    const Loaded = useSyncExternalStore(subscribe, () => loaded);
    useEffect(() => {
      if (loaded === undefined) fetchPart().catch((error: unknown) => console.debug('part of a screen not loaded', error));
    }, []);
    return Loaded === undefined ? null : createElement(Loaded, props);
  }
  const part = Part as LazyPart<P>;
  part.load = fetchPart;
  return part;
}

/**
 * The element a lazy part draws: `attach` is its ref; `drawn` resolves once it is drawn and ready for its methods,
 * for what waits for it (a menu opened before its code is in).
 */
export interface LateElement<T extends HTMLElement> {
  attach: (element: T | null) => void;
  drawn: Promise<T>;
  current(): T | null;
}

export function useLateElement<T extends HTMLElement>(): LateElement<T> {
  const [late] = useState(() => {
    let current: T | null = null;
    let arrived: (element: T) => void = () => {};
    const drawn = new Promise<T>((resolve) => {
      arrived = resolve;
    });
    const attach = (element: T | null) => {
      current = element;
      if (element !== null) componentOnReady(element, () => arrived(element));
    };
    return { attach, drawn, current: () => current };
  });
  return late;
}

let restartHandler: (() => void) | undefined;

export async function restartApp(): Promise<void> {
  await dismissAllOverlays();
  restartHandler?.();
}

export function RestartWrapper({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    restartHandler = () => setGeneration((current) => current + 1);
    return () => {
      restartHandler = undefined;
    };
  }, []);
  return <Fragment key={generation}>{children}</Fragment>;
}
