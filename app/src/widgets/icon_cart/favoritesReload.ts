// Reloading the favourites list after a change. The screens that change the favourites start the reload
// themselves and then fire `favoritesChanged`; the favourites icons hearing that signal join the reload
// already under way rather than each sending its own.
import { FavoritesApi } from '../../models/api/favoritesApi';
import { Store } from '../../models/local_store/store';

let announced: Promise<boolean> | undefined;

/**
 * Reads the signed-in customer's favourites into `Store.favorites`. A failed read keeps the list held
 * (false); nobody signed in empties it.
 */
export async function reloadFavorites(): Promise<boolean> {
  const store = Store.instance;
  if (store.user === undefined) {
    if (store.favorites.length > 0) store.favorites = [];
    return true;
  }
  const outcome = await FavoritesApi.instance.send(0, 'get');
  return outcome.kind === 'answered';
}

/** Starts a reload, fires `favoritesChanged`, and resolves with the reload's result once the listeners ran. */
export function announceFavoritesChanged(): Promise<boolean> {
  const reload = reloadFavorites();
  announced = reload;
  try {
    Store.instance.favoritesChanged.emit();
  } finally {
    announced = undefined;
  }
  return reload;
}

/** What a favourites icon runs on the signal: the announced reload, or a reload of its own. */
export function reloadOnSignal(): Promise<boolean> {
  return announced ?? reloadFavorites();
}
