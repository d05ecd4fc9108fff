import { IonContent } from '@ionic/react';
import { BackHeader } from '../../widgets/back/BackHeader';

// A pushed page whose screen has not been built yet: its title and the back arrow, nothing else.
export function PendingPage({ title }: { title: string }) {
  return (
    <div className="ion-page tv-pending-page">
      <BackHeader title={title} />
      <IonContent className="ion-padding" />
    </div>
  );
}
