import { IonContent } from '@ionic/react';
import { BackHeader } from '../../widgets/back/BackHeader';

const titles = {
  terms: 'Termes et conditions',
  policy: 'Politique de Confidentialité',
} as const;

// Stands in for the legal documents until the settings screens bring the real pages.
export function LegalPlaceholderPage({ document }: { document: keyof typeof titles }) {
  return (
    <div className="ion-page tv-legal-placeholder-page">
      <BackHeader title={titles[document]} />
      <IonContent className="ion-padding">
        <p>Ce document sera bientôt disponible dans l'application.</p>
      </IonContent>
    </div>
  );
}
