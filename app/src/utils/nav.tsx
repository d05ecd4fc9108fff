import { IonNav } from '@ionic/react';
import { Fragment, createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, ReactElement, ReactNode, RefObject } from 'react';
import { exitApp } from '../platform/exit';
import { busyDuring } from '../widgets/busy/BusyHost';
import { TvButton } from '../widgets/buttons/TvButton';
import { dismissAllOverlays, showDialog } from '../widgets/dialogs/showDialog';

type NavRef = RefObject<HTMLIonNavElement | null>;

const NavStackContext = createContext<NavRef | null>(null);

const mountedStacks: NavRef[] = [];
let rootStack: NavRef | undefined;

function pageComponent(page: ReactElement): () => ReactElement {
  return () => page;
}

function topStackThatCanPop(): Promise<HTMLIonNavElement | undefined> {
  const candidates = [...mountedStacks].reverse();
  return candidates.reduce<Promise<HTMLIonNavElement | undefined>>(async (found, stack) => {
    const earlier = await found;
    if (earlier !== undefined) return earlier;
    const nav = stack.current;
    if (nav !== null && (await nav.canGoBack())) return nav;
    return undefined;
  }, Promise.resolve(undefined));
}

async function popTopPage(): Promise<boolean> {
  const nav = await topStackThatCanPop();
  if (nav === undefined) return false;
  await nav.pop();
  return true;
}

// Browser history mirrors the pages that can be closed: the entry the app was opened on has depth 0
// and each page above a stack's root owns one entry above it. Browser Back then closes the top page;
// after pushR or a restart the entries are taken back, so Back leaves the app instead of returning
// into it; Forward to an entry whose page is already closed is undone. The marks carry this load's
// session, so entries left by an earlier load of the page count as depth 0.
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

async function closablePages(): Promise<number> {
  let count = 0;
  for (const stack of mountedStacks) {
    const nav = stack.current;
    if (nav !== null) count += Math.max(0, (await nav.getLength()) - 1);
  }
  return count;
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

async function alignHistory(): Promise<void> {
  const pages = await closablePages();
  const depth = entryDepth();
  if (depth > pages) {
    await traverse(pages - depth);
    return;
  }
  for (let next = depth + 1; next <= pages; next += 1) window.history.pushState({ [historyKey]: { session, depth: next } }, '');
}

function scheduleHistoryAlignment(): void {
  void inHistoryOrder(alignHistory);
}

// The browser moved to another entry (Back, Forward, or one of our own moves): close pages until
// they match the entry, then put the entry right if it is ahead of the pages.
async function followBrowser(): Promise<void> {
  const excess = (await closablePages()) - entryDepth();
  for (let closed = 0; closed < excess; closed += 1) {
    if (!(await popTopPage())) break;
  }
  await alignHistory();
}

let isListening = false;

function listenForBackActions() {
  if (isListening) return;
  isListening = true;
  window.addEventListener('popstate', () => {
    endTraversal?.();
    void inHistoryOrder(followBrowser);
  });
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void> | void) => void }>).detail.register(0, async () => {
      try {
        if (await popTopPage()) return;
      } catch (error) {
        console.debug('closing the page failed', error);
        return;
      }
      await exitApp();
    });
  });
}

// A stack opened inside a page dialog: popping its only page closes the dialog instead of reaching
// the pages underneath it.
const StackEndContext = createContext<(() => void) | null>(null);

export function NavStack({ root, isRoot = false, onPopLast }: { root: ReactElement; isRoot?: boolean; onPopLast?: () => void }) {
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
    <StackEndContext.Provider value={onPopLast ?? null}>
      <NavStackContext.Provider value={ref}>
        <IonNav ref={ref} root={rootComponent} animated swipeGesture />
      </NavStackContext.Provider>
    </StackEndContext.Provider>
  );
}

async function pushOn(stack: NavRef | null | undefined, page: ReactElement): Promise<void> {
  const nav = stack?.current ?? rootStack?.current;
  if (nav === null || nav === undefined) return;
  // A lazy screen's code is fetched before the page slides in, so the slide shows the page drawn.
  if (!(await preloadScreen(page))) return;
  // The page's entry is added as the push starts, not when its transition ends: a browser Back pressed
  // while the page slides in must close it, not leave the app. Alignment afterwards puts any miss right.
  void inHistoryOrder(async () => {
    window.history.pushState({ [historyKey]: { session, depth: entryDepth() + 1 } }, '');
  });
  try {
    await nav.push(pageComponent(page));
  } finally {
    scheduleHistoryAlignment();
  }
}

export async function pushR(page: ReactElement): Promise<void> {
  const nav = rootStack?.current;
  if (nav === null || nav === undefined) return;
  if (!(await preloadScreen(page))) return;
  await dismissAllOverlays();
  try {
    await nav.setRoot(pageComponent(page), undefined, { animated: false });
  } finally {
    scheduleHistoryAlignment();
  }
}

// A page can be the only one on its stack (a pushR target with a back arrow, such as the login
// screen reached from sign-up); popping it would leave an empty stack, which Ionic refuses. Leaving
// such a page starts the app over from the splash screen, which leads to the shell.
async function popOn(stack: NavRef | null | undefined, onPopLast: (() => void) | null): Promise<void> {
  try {
    if (onPopLast !== null) {
      const nav = stack?.current;
      if (nav !== null && nav !== undefined && (await nav.canGoBack())) await nav.pop();
      else onPopLast();
      return;
    }
    const candidates = [stack?.current, rootStack?.current];
    for (const nav of candidates) {
      if (nav === null || nav === undefined || !(await nav.canGoBack())) continue;
      await nav.pop();
      return;
    }
  } catch (error) {
    console.debug('closing the page failed', error);
  }
  await restartApp();
}

export interface Nav {
  push(page: ReactElement): Promise<void>;
  pushR(page: ReactElement): Promise<void>;
  pop(): Promise<void>;
}

export function useNav(): Nav {
  const stack = useContext(NavStackContext);
  const onPopLast = useContext(StackEndContext);
  return useMemo(
    () => ({
      push: (page) => pushOn(stack, page),
      pushR,
      pop: () => popOn(stack, onPopLast),
    }),
    [stack, onPopLast],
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

// Resolves true once the page's code is here (at once for an ordinary page); false when the
// customer gave up after a failed fetch.
async function preloadScreen(page: ReactElement): Promise<boolean> {
  const type = page.type;
  if (!isLazyScreen(type) || type.isLoaded()) return true;
  for (;;) {
    try {
      await busyDuring(() => type.preload());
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
