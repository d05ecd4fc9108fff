import type { Ref } from 'react';
import { IonMenu } from '../../widgets/ionicForms/menu';
import { AppDrawer } from '../home/AppDrawer';

// The signed-in customer's side menu, with its content: its code comes just after the shell's first frame, and
// never for a guest.
export function SideMenu({ menuRef, menuId, contentId }: { menuRef: Ref<HTMLIonMenuElement>; menuId: string; contentId: string }) {
  return (
    <IonMenu ref={menuRef} menuId={menuId} contentId={contentId} type="overlay" aria-label="Menu">
      <AppDrawer />
    </IonMenu>
  );
}
