import { IonButton, IonText } from '@ionic/react';

// The notice a guest sees in the orders and settings tabs: a page body without an app bar.
export function ToLogin() {
  return (
    <div className="to-login" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', height: '100%', padding: 20, textAlign: 'center' }}>
      <img src="assets/images/logo.png" alt="Tarvelo" style={{ maxWidth: 160 }} />
      <IonText><strong style={{ fontSize: 18 }}>Vous n'êtes pas connecté à Tarvelo</strong></IonText>
      <IonText>Veuillez vous connecter afin d'afficher le contenu de cette page</IonText>
      <IonButton expand="block">Se connecter</IonButton>
    </div>
  );
}
