import { useContext, useEffect, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import { lazyPart, loadBeforeShowing, pageCodeOf } from '../../utils/nav';
import { CloseContext } from './pageDialogContext';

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

// The modal's code is not in the first load: it comes with the first dialog, or ahead of it once the first screen
// is done (preloadPageDialogs).
const DialogModal = lazyPart(() => import('./PageDialogModal').then((m) => m.PageDialogModal));

/** Fetches the dialogs' code ahead of the first one. */
export function preloadPageDialogs(): Promise<void> {
  return DialogModal.load();
}

/**
 * Opens `page` in a dialog; resolves once the dialog has closed (by its page, Back or a restart). The dialog's code
 * and the page's (a lazy screen) are fetched first, together; when that fails and the customer gives up, nothing opens.
 */
export async function openPageDialog(page: ReactElement, options: PageDialogOptions): Promise<void> {
  if (!(await loadBeforeShowing(DialogModal.load, pageCodeOf(page)))) return;
  return new Promise((resolve) => {
    setEntries([...entries, { ...options, id: nextId++, page, resolve }]);
  });
}

/** Closes the page dialog this screen is shown in; undefined when the screen is not in one. */
export function useClosePageDialog(): (() => void) | undefined {
  return useContext(CloseContext) ?? undefined;
}

function DialogEntry({ entry }: { entry: Entry }) {
  useEffect(() => () => entry.resolve(), [entry]);
  return <DialogModal page={entry.page} label={entry.label} cssClass={entry.cssClass} onGone={() => setEntries(entries.filter((other) => other.id !== entry.id))} />;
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
