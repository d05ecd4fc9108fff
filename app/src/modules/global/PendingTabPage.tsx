import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

// Frame of a signed-in tab whose screen is not part of the application yet.
export function PendingTabPage({ title }: { title: string }) {
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </div>
  );
}
