import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { PoperBack } from '../../widgets/back/PoperBack';

const titles = {
  terms: 'Termes et conditions',
  policy: 'Politique de Confidentialité',
} as const;

// Stands in for the legal documents until the settings screens bring the real pages.
export function LegalPlaceholderPage({ document }: { document: keyof typeof titles }) {
  return (
    <div className="ion-page tv-legal-placeholder-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <PoperBack />
          </IonButtons>
          <IonTitle>{titles[document]}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Ce document sera bientôt disponible dans l'application.</p>
      </IonContent>
    </div>
  );
}
