// Going on without a connection and coming back: the mode itself is Store's "offline" slice; what brings the app
// back online (read the lists again, send the cart edits) is given by whoever entered the mode.
import { ONLINE, Store } from '../local_store/store';

let rejoin: () => Promise<boolean> = () => Promise.resolve(true);

export function isOfflineByChoice(): boolean {
  return Store.instance.offline.isOffline;
}

/** `tryToRejoin` resolves true once back online (it leaves the mode itself), false while still offline. */
export function enterOfflineMode(savedAt: Date | undefined, tryToRejoin: () => Promise<boolean>): void {
  rejoin = tryToRejoin;
  Store.instance.offline = Object.freeze({ isOffline: true, savedAt });
}

/** Back online; says whether the app was offline by choice until now. */
export function leaveOfflineMode(): boolean {
  if (!isOfflineByChoice()) return false;
  Store.instance.offline = ONLINE;
  return true;
}

/** "Réessayer": true when the app is online again (or was not offline). */
export function retryConnection(): Promise<boolean> {
  return isOfflineByChoice() ? rejoin() : Promise.resolve(true);
}
