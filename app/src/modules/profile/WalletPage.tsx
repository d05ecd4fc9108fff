/*
 * Draws the wallet of the user held in the store: cards for what was generated, spent and left,
 * then tabs for top-ups, withdrawals and the history with its chart. On mounting, the page asks
 * initUser to load the user again and meanwhile shows the one the store already holds; with none,
 * it shows the login prompt instead. Amounts are worked out from the User object at each render,
 * partly by its own methods and partly by walletFigures, so the page's only state is the reload
 * flag. Pressing the first card opens a dialog that splits the gains by category.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowDownCircle, arrowUpCircle, closeOutline, informationCircle, megaphone, people, pricetag, wallet } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { User } from '../../models/user/user';
import { wholeAmount } from '../../utils/number';
import { BackHeader } from '../../widgets/back/BackHeader';
import { CardUp } from '../../widgets/cards/CardUp';
import { openPageDialog, useClosePageDialog } from '../../widgets/dialogs/PageDialog';
import { ToLogin } from '../../widgets/go_login/ToLogin';
import { useStore } from '../../widgets/useStore';
import { MonthBars } from './MonthBars';
import type { LegendNote } from './MonthBars';
import { PanelTabs } from './PanelTabs';
import { Redraws } from './Redraws';
import { TransactionList, Transacts } from './Transacts';
import { monthOf, monthlyGains, spentAmount, topUps, walletHistory } from './walletFigures';
import '../../widgets/cards/figures.css';
import '../../widgets/dialogs/dialogClose.css';
import './profile.css';
import { initUser } from '../../models/actions/storeActions';

/**
 * The order and promo colours repeat the icon colours written out on their cards in the gains
 * dialog, so a change here has to be made there too. The register colour differs slightly from its
 * card's icon.
 */
const seriesColours = { in: '#2E7D32', out: '#C62828', register: '#F9A825', order: '#EC407A', promo: '#8E24AA' } as const;

function GainsDialog({ user }: { user: User }) {
  const close = useClosePageDialog();
  // One flag drives both the number in the sentence and the promo card: three categories with it,
  // two without.
  const isBoss = user.isBoss();
  const gains = monthlyGains(user, monthOf(new Date()));
  // Colours are matched to gains.series by index, so this order must stay that of monthlyGains:
  // Affiliation, Commandes, Code Promo. When only two series come back, the third colour goes
  // unused.
  const colours = [seriesColours.register, seriesColours.order, seriesColours.promo];
  return (
    <div className="ion-page tv-gains-page">
      <IonContent className="tv-gains-content">
        <div className="tv-gains-card">
          <div className="tv-gains-head">
            <p className="tv-gains-text">Vos comissions sont réparties en {isBoss ? 3 : 2} catégories:</p>
            <IonButton fill="clear" className="tv-dialog-close tv-dialog-close-light" aria-label="Fermer" onClick={() => close?.()}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="tv-cards-row">
            <CardUp icon={people} iconColor="#FBC02D" value={wholeAmount(user.getGain('register'))} label="Affiliation" isMoney />
            <CardUp icon={pricetag} iconColor="#EC407A" value={wholeAmount(user.getGain('order'))} label="Commandes" isMoney />
            {isBoss ? <CardUp icon={megaphone} iconColor="#8E24AA" value={wholeAmount(user.getTotalPromo())} label="Code Promo" isMoney /> : null}
          </div>
          <div className="tv-chart-box">
            <MonthBars
              title="Gains par mois et par catégorie (6 derniers mois)"
              months={gains.months}
              series={gains.series.map((series, i) => ({ ...series, color: colours[i] }))}
            />
          </div>
        </div>
      </IonContent>
    </div>
  );
}

/**
 * The element is built once with the user passed in, so an open dialog keeps that User object.
 * Both callers on the page discard the returned promise.
 */
export function _showGainsDialog(user: User): Promise<void> {
  return openPageDialog(<GainsDialog user={user} />, { label: 'Vos commissions', cssClass: 'tv-gains-dialog' });
}

function FlowChart({ user }: { user: User }) {
  const history = walletHistory(user, monthOf(new Date()));
  // Balancing entries appear only when they are not zero, while the balance always closes the
  // legend. With 1,000 carried over from before the six months and 700 out since, the legend gives
  // a carry-over of 1,000 and a balance of 300.
  const notes: LegendNote[] = [
    ...(history.carried === 0 ? [] : [{ label: 'Report des mois précédents', value: history.carried }]),
    ...(history.unexplained === 0 ? [] : [{ label: 'Autres mouvements', value: history.unexplained }]),
    { label: 'Solde', value: history.balance },
  ];
  return (
    <div className="tv-chart-box">
      <MonthBars
        title="Entrées et sorties par mois (6 derniers mois)"
        months={history.months}
        series={[
          { label: 'Entrées', color: seriesColours.in, values: history.moneyIn },
          { label: 'Sorties', color: seriesColours.out, values: history.moneyOut },
        ]}
        notes={notes}
      />
    </div>
  );
}

export function WalletPage() {
  const user = useStore((s) => s.user);
  const [isReloading, setReloading] = useState(true);
  // The empty dependency list ties the reload to mounting, not to changes of the user; otherwise a
  // reload that replaces the user could set off the next one.
  useEffect(() => {
    let isShown = true;
    // The flag is cleared in finally, so aria-busy also ends when the reload fails and the stored
    // user stays on screen.
    void initUser().finally(() => {
      if (isShown) setReloading(false);
    });
    // After unmounting, a reload that is still running finds isShown false and leaves the state
    // alone.
    return () => {
      isShown = false;
    };
  }, []);

  return (
    <div className="ion-page tv-wallet-page">
      <BackHeader title="Mon Portefeuille" />
      <IonContent className="tv-wallet-content" aria-busy={isReloading}>
        {user === undefined ? (
          <ToLogin />
        ) : (
          <>
            <div className="tv-cards-row">
              <CardUp
                icon={arrowDownCircle}
                iconColor="#2E7D32"
                value={wholeAmount(user.totalGen())}
                label="Générés"
                isMoney
                onPress={() => void _showGainsDialog(user)}
                corner={
                  <IonButton fill="clear" className="tv-info-button" aria-label="Détail des gains" onClick={() => void _showGainsDialog(user)}>
                    <IonIcon slot="icon-only" icon={informationCircle} aria-hidden="true" />
                  </IonButton>
                }
              />
              <CardUp icon={arrowUpCircle} iconColor="#E53935" value={wholeAmount(spentAmount(user))} label="Dépensés" isMoney background="rgba(0, 0, 0, 0.87)" textColor="#FFFFFF" />
              <CardUp icon={wallet} iconColor="#616161" value={wholeAmount(user.account?.balance ?? 0)} label="Solde Actuel" isMoney background="#2E7D32" textColor="#FFFFFF" />
            </div>
            <PanelTabs
              tabs={[
                { label: 'Recharges', view: <TransactionList transactions={topUps(user)} emptyText="Aucune recharge effectuée pour le moment." /> },
                { label: 'Retraits', view: <Redraws /> },
                { label: 'Historique', view: <Transacts chart={<FlowChart user={user} />} /> },
              ]}
            />
          </>
        )}
      </IonContent>
    </div>
  );
}
