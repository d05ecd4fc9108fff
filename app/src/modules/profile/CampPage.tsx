/*
 * Shows a code owner's campaign totals above two tabs, one for the owner's codes and one for their
 * uses. Totals, order count and tab labels are all computed from the store's user during render,
 * so they change together when that user does. Without a user, the sign-in prompt takes the place
 * of it all.
 */
import { IonContent } from '@ionic/react';
import { cartOutline, cashOutline, trendingUpOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { wholeAmount } from '../../utils/number';
import { BackHeader } from '../../widgets/back/BackHeader';
import { CardUp } from '../../widgets/cards/CardUp';
import { ToLogin } from '../../widgets/go_login/ToLogin';
import { useStore } from '../../widgets/useStore';
import { MyDiscountPage } from './MyDiscountPage';
import { PanelTabs } from './PanelTabs';
import { SponsorDiscountsPage } from './SponsorDiscountsPage';
import { commissionLabel } from './discountDetails';
import '../../widgets/cards/figures.css';
import './profile.css';
import { initUser } from '../../models/actions/storeActions';

/** A code owner's campaign figures, own codes and their uses. */
export function CampPage() {
  const user = useStore((s) => s.user);
  // Runs once each time the page mounts. Nothing waits for it: the page draws from the user
  // already in the store, and its result is not read here.
  useEffect(() => {
    void initUser();
  }, []);
  // The "Commandes" figure and the number in the "Historique" tab are the same count, the length
  // of `sponsor_discounts`.
  return (
    <div className="ion-page tv-camp-page">
      <BackHeader title="Mes Campagnes" />
      <IonContent>
        {user === undefined ? (
          <ToLogin />
        ) : (
          <>
            <div className="tv-cards-row">
              <CardUp icon={cashOutline} iconColor="#1E88E5" value={wholeAmount(user.getTotalPromo())} label={commissionLabel(user.mydiscounts)} isMoney />
              <CardUp icon={trendingUpOutline} iconColor="#43A047" value={wholeAmount(user.totalAllCampagn())} label="Total" isMoney />
              <CardUp icon={cartOutline} iconColor="#EC407A" value={user.sponsor_discounts.length} label="Commandes" isMoney={false} />
            </div>
            <PanelTabs
              tabs={[
                { label: `Mes projets (${user.mydiscounts.length})`, view: <MyDiscountPage /> },
                { label: `Historique (${user.sponsor_discounts.length})`, view: <SponsorDiscountsPage /> },
              ]}
            />
          </>
        )}
      </IonContent>
    </div>
  );
}
