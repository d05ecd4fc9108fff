/*
 * Draws the app-bar favourites button with the length of the store's favourites list as its badge,
 * and starts a reload of that list when it mounts. A press pushes the favourites screen.
 */
import { heartOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Store } from '../../models/local_store/store';
import { FavoryScreen } from '../../modules/screens';
import { useNav } from '../../utils/nav';
import { useStore } from '../useStore';
import { announceFavoritesChanged, reloadOnSignal } from './favoritesReload';
import { AppBarBadgeButton } from './IconCart';

/** The app-bar favourites icon; it keeps `Store.favorites` loaded and counts it. */
export function IconFavs() {
  const nav = useNav();
  const count = useStore((s) => s.favorites.length);

  useEffect(() => {
    const store = Store.instance;
    // Connected before the announcement below, so this icon hears its own signal and joins that
    // reload instead of sending a second read. Whether it listens is settled once, at mount.
    const disconnect = store.user === undefined ? undefined : store.favoritesChanged.connect(() => void reloadOnSignal());
    void announceFavoritesChanged();
    return disconnect;
  }, []);

  return <AppBarBadgeButton label="Favoris" icon={heartOutline} count={count} onPress={() => void nav.push(<FavoryScreen />)} />;
}
