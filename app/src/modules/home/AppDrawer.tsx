import { IonContent, IonHeader } from '@ionic/react';

// Content of the signed-in customer's side menu. The shell places it inside its start-side IonMenu.
export function AppDrawer() {
  return (
    <>
      <IonHeader />
      <IonContent />
    </>
  );
}
