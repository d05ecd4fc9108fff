import { IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { NavStack } from '../../utils/nav';

// A screen shown "as a dialog" (favourites from the menu, an order's detail, the PIN dialog): a
// full modal over the current page holding its own page stack, so a page the dialog pushes (a
// product from the favourites) opens inside it, and the back arrow of its first page closes it.
// The host is mounted once under MainApp; screens call openPageDialog from anywhere.

export interface PageDialogOptions {
  /** Accessible name of the dialog. */
  label: string;
  /** Extra class on the modal, for a dialog that is not full-screen (a card in the middle). */
  cssClass?: string;
}

interface Entry extends PageDialogOptions {
  id: number;
  page: ReactElement;
  resolve: () => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

/** Opens `page` in a dialog; resolves once the dialog has closed (by its page, Back or a restart). */
export function openPageDialog(page: ReactElement, options: PageDialogOptions): Promise<void> {
  return new Promise((resolve) => {
    setEntries([...entries, { ...options, id: nextId++, page, resolve }]);
  });
}

const CloseContext = createContext<(() => void) | null>(null);

/** Closes the page dialog this screen is shown in; undefined when the screen is not in one. */
export function useClosePageDialog(): (() => void) | undefined {
  return useContext(CloseContext) ?? undefined;
}

function DialogEntry({ entry }: { entry: Entry }) {
  const modal = useRef<HTMLIonModalElement | null>(null);
  const close = useCallback(() => void modal.current?.dismiss(undefined, 'closed'), []);
  useEffect(() => () => entry.resolve(), [entry]);
  return (
    <IonModal
      ref={modal}
      isOpen
      className={entry.cssClass === undefined ? 'tv-page-dialog' : `tv-page-dialog ${entry.cssClass}`}
      aria-label={entry.label}
      onDidDismiss={() => {
        // Ionic takes a dismissed modal out of the document right after this event, while React removes
        // it too as the entry goes: a removal of a node already gone throws and takes the whole app down.
        // The entry goes once Ionic is done, with the element put back for React to remove.
        const element = modal.current;
        setTimeout(() => {
          if (element !== null && !element.isConnected) document.querySelector('ion-app')?.append(element);
          setEntries(entries.filter((other) => other.id !== entry.id));
        });
      }}
    >
      <CloseContext.Provider value={close}>
        <NavStack root={entry.page} />
      </CloseContext.Provider>
    </IonModal>
  );
}

export function PageDialogHost() {
  // A restart of the app starts without the dialogs of the run before.
  useEffect(
    () => () => {
      const open = entries;
      setEntries([]);
      for (const entry of open) entry.resolve();
    },
    [],
  );
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => entries,
  );
  return (
    <>
      {shown.map((entry) => (
        <DialogEntry key={entry.id} entry={entry} />
      ))}
    </>
  );
}
