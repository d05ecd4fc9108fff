import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { OfflineBanner } from '../offline/OfflineBanner';
import { PoperBack } from './PoperBack';

/** The app bar of a pushed page: the back arrow, and the page's title when it has one. */
export function BackHeader({ title }: { title?: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <PoperBack />
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
      </IonToolbar>
      <OfflineBanner />
    </IonHeader>
  );
}
