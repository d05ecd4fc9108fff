import type { RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ionicForms/refresher';

// A list's pull to refresh. The home screen draws it once its first frame is drawn and fetches its code then.
export function PullToRefresh({ className, onRefresh }: { className?: string; onRefresh: (event: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <IonRefresher slot="fixed" className={className} onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
