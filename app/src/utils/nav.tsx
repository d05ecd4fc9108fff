import { IonNav } from '@ionic/react';
import { Fragment, createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { exitApp } from '../platform/exit';
import { dismissAllOverlays } from '../widgets/dialogs/showDialog';

type NavRef = RefObject<HTMLIonNavElement | null>;

const NavStackContext = createContext<NavRef | null>(null);

const mountedStacks: NavRef[] = [];
let rootStack: NavRef | undefined;

const historyMarker = 'tvNavDepth';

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

let isListening = false;

function listenForBackActions() {
  if (isListening) return;
  isListening = true;
  window.addEventListener('popstate', () => {
    void popTopPage();
  });
  document.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void> | void) => void }>).detail.register(0, async () => {
      if (!(await popTopPage())) await exitApp();
    });
  });
}

function isMarkedEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && historyMarker in state;
}

export function NavStack({ root, isRoot = false }: { root: ReactElement; isRoot?: boolean }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const rootComponent = useMemo(() => pageComponent(root), [root]);

  useEffect(() => {
    listenForBackActions();
    mountedStacks.push(ref);
    if (isRoot) rootStack = ref;
    return () => {
      mountedStacks.splice(mountedStacks.indexOf(ref), 1);
      if (rootStack === ref) rootStack = undefined;
    };
  }, [isRoot]);

  return (
    <NavStackContext.Provider value={ref}>
      <IonNav ref={ref} root={rootComponent} animated swipeGesture />
    </NavStackContext.Provider>
  );
}

async function pushOn(stack: NavRef | null | undefined, page: ReactElement): Promise<void> {
  const nav = stack?.current ?? rootStack?.current;
  if (nav === null || nav === undefined) return;
  window.history.pushState({ [historyMarker]: (await nav.getLength()) + 1 }, '');
  await nav.push(pageComponent(page));
}

export async function pushR(page: ReactElement): Promise<void> {
  const nav = rootStack?.current;
  if (nav === null || nav === undefined) return;
  await dismissAllOverlays();
  await nav.setRoot(pageComponent(page), undefined, { animated: false });
}

// A page can be the only one on its stack (a pushR target with a back arrow, such as the login
// screen reached from sign-up); popping it would leave an empty stack, which Ionic refuses. Leaving
// such a page starts the app over from the splash screen, which leads to the shell.
async function popOn(stack: NavRef | null | undefined): Promise<void> {
  try {
    const candidates = [stack?.current, rootStack?.current];
    for (const nav of candidates) {
      if (nav === null || nav === undefined || !(await nav.canGoBack())) continue;
      if (isMarkedEntry()) {
        window.history.back();
        return;
      }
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
  return useMemo(
    () => ({
      push: (page) => pushOn(stack, page),
      pushR,
      pop: () => popOn(stack),
    }),
    [stack],
  );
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
