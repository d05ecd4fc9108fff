import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useNav } from '../../utils/nav';
import type { LazyScreen } from '../../utils/nav';
import { isOfflineByChoice, retryConnection } from '../../models/actions/offlineMode';
import { BackHeader } from '../back/BackHeader';
import { TvAsyncButton } from '../buttons/TvAsyncButton';
import type { ButtonOutcome } from '../buttons/TvAsyncButton';
import { OfflineBanner } from './OfflineBanner';
import { useStore } from '../useStore';
import './offline.css';

/** What a part of a screen that needs the service shows while the app is offline by choice. */
export function ConnectionRequired() {
  const [isStillOffline, setStillOffline] = useState(false);
  const _retry = async (): Promise<ButtonOutcome> => {
    const isOnline = await retryConnection();
    setStillOffline(!isOnline);
    return isOnline ? 'success' : 'failure';
  };
  return (
    <div className="tv-connection-required">
      <IonIcon className="tv-connection-required-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <h2 className="tv-connection-required-title">Connexion requise</h2>
      <p className="tv-connection-required-text">Cette page a besoin d'une connexion à internet.</p>
      <div className="tv-connection-required-action">
        <TvAsyncButton label="Réessayer" onPress={_retry} />
      </div>
      <p className="tv-connection-required-status" role="status">
        {isStillOffline ? 'Toujours pas de connexion. Vérifiez votre réseau puis réessayez.' : ''}
      </p>
    </div>
  );
}

/**
 * A screen that needs the service: while the app is offline by choice, a page with the screen's app bar and
 * "Connexion requise" stands in its place (the screen itself is not built, so it sends nothing); once back
 * online the screen is built as usual.
 */
export function RequiresConnection({
  title,
  hasBack = true,
  isLeftWhenOnline = false,
  children,
}: {
  title?: string;
  hasBack?: boolean;
  /** For a screen opened with what the service gave its opener (the checkout's countries): opened offline, it had
   * nothing, so back online it closes and its opener is used again. */
  isLeftWhenOnline?: boolean;
  children: ReactNode;
}) {
  const isOffline = useStore((s) => s.offline.isOffline);
  const nav = useNav();
  const [wasOpenedOffline] = useState(isOffline);
  const isLeaving = isLeftWhenOnline && wasOpenedOffline && !isOffline;
  useEffect(() => {
    if (isLeaving) void nav.pop();
  }, [isLeaving, nav]);
  if (isLeaving) return <div className="ion-page" />;
  if (!isOffline) return children;
  return (
    <div className="ion-page tv-connection-required-page">
      {hasBack ? (
        <BackHeader title={title} />
      ) : (
        <IonHeader>
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
          <OfflineBanner />
        </IonHeader>
      )}
      <IonContent>
        <ConnectionRequired />
      </IonContent>
    </div>
  );
}

/**
 * `screen`, standing aside for "Connexion requise" while the app is offline by choice. Its code is not fetched
 * then (a push does not wait for it): the screen loads itself once it is built, back online.
 */
export function needsConnection<P extends object>(screen: LazyScreen<P>, frame: (props: P) => { title?: string; hasBack?: boolean; isLeftWhenOnline?: boolean }): LazyScreen<P> {
  const Screen = screen;
  function OnlineScreen(props: P): ReactElement {
    return (
      <RequiresConnection {...frame(props)}>
        <Screen {...props} />
      </RequiresConnection>
    );
  }
  const wrapped = OnlineScreen as LazyScreen<P>;
  wrapped.preload = () => screen.preload();
  wrapped.isLoaded = () => isOfflineByChoice() || screen.isLoaded();
  return wrapped;
}
