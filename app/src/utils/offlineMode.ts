// Whether the customer chose to go on without a connection, and the date of the catalogue shown meanwhile.
// Kept apart from Store: it says how the app runs, not what the service sent, and screens that need the
// service read it to show their "Connexion requise" state instead of sending requests that cannot go out.

export interface OfflineMode {
  readonly isOffline: boolean;
  /** When the saved catalogue was written (undefined while online). */
  readonly savedAt: Date | undefined;
}

const online: OfflineMode = Object.freeze({ isOffline: false, savedAt: undefined });
let current: OfflineMode = online;
// Set by whoever entered the mode: checks the connection and, when there is one, goes back online.
let rejoin: () => Promise<boolean> = () => Promise.resolve(true);
const listeners = new Set<() => void>();

function set(next: OfflineMode): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** The current mode; the same object until it changes (a snapshot for useSyncExternalStore). */
export function offlineMode(): OfflineMode {
  return current;
}

export function isOfflineByChoice(): boolean {
  return current.isOffline;
}

export function subscribeOfflineMode(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `tryToRejoin` resolves true once back online (it leaves the mode itself), false while still offline. */
export function enterOfflineMode(savedAt: Date | undefined, tryToRejoin: () => Promise<boolean>): void {
  rejoin = tryToRejoin;
  set(Object.freeze({ isOffline: true, savedAt }));
}

/** "Réessayer": true when the app is online again (or was not offline). */
export function retryConnection(): Promise<boolean> {
  return current.isOffline ? rejoin() : Promise.resolve(true);
}

/** Back online; says whether the app was offline by choice until now. */
export function leaveOfflineMode(): boolean {
  if (!current.isOffline) return false;
  set(online);
  return true;
}
