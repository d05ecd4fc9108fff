/*
 * Draws the settings tab: the account summary, then entries for the PIN, the legal documents and
 * support. The legal entries push a page onto the navigation stack, the PIN and mail entries open
 * dialogs, and the chat entry leaves the app through launchUrl. The page keeps no state of its
 * own; it follows the shared tab controller in Store to know when to refresh the affiliate details
 * shown in the summary.
 */
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chatbubblesOutline, createOutline, documentTextOutline, keypadOutline, mailOutline, refreshOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { fetchAffiliateDetails } from '../../models/actions/storeActions';
import { Store } from '../../models/local_store/store';
import { launchUrl } from '../../platform/urlLauncher';
import { getSettings } from '../../utils/constants';
import { useNav } from '../../utils/nav';
import { HeadRow } from '../../widgets/cards/HeadRow';
import { ListItem } from '../../widgets/cards/ListItem';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { showDialog } from '../../widgets/dialogs/showDialog';
import { EmailSendScreen, PinScreen, PolicyScreen, TermsScreen } from '../screens';
import { chatLink, supportMessage } from './support';
import { OfflineBanner } from '../../widgets/offline/OfflineBanner';
import './settings.css';

/**
 * Tab indexes count from zero, so 2 is the third tab; it must change if the tabs are reordered, or
 * the refresh below would follow the wrong one.
 */
const settingsTab = 2;

/**
 * Builds the chat link at the moment of the tap, so it carries the current user and settings. When
 * there is no user, supportMessage leaves the name and address empty and the rest of the text
 * stands.
 */
async function _sendWhatsappSupport(): Promise<void> {
  const link = chatLink(getSettings().supportChat, supportMessage(Store.instance.user));
  // A true result ends the work here; the dialog explaining that WhatsApp may be missing appears
  // only when the launch reports failure.
  if (await launchUrl(link)) return;
  await showDialog({
    kind: 'info',
    desc: "Un problème est survenu lors de l'envoi du contact, vérifiez que whatsapp soit bien installé dans votre téléphone",
  });
}

/**
 * Lays a small badge over the keypad icon, so the two PIN entries share one picture and differ by
 * badge alone: a pencil for changing, a refresh arrow for resetting.
 */
function PinIcon({ badge }: { badge: string }) {
  return (
    <span className="tv-settings-pin-icon">
      <IonIcon icon={keypadOutline} style={{ color: '#546E7A' }} />
      <IonIcon icon={badge} className="tv-settings-pin-badge" />
    </span>
  );
}

/** The signed-in third tab: the account summary and the settings and support entries. */
export function SettingsPage() {
  const nav = useNav();
  // The summary's referral counts come from the service each time the tab is shown. The tab's body is built
  // hidden at the shell's start: it reads nothing until the tab is shown.
  useEffect(() => {
    const tabs = Store.instance.tabController;
    // Covers a page mounted while its tab is already selected, when no change of index would
    // follow to trigger the first read.
    if (tabs.index === settingsTab) void fetchAffiliateDetails();
    // The value subscribe returns is handed to React as the effect's cleanup, so the listener ends
    // with the page. The empty dependency list keeps it to one subscription per mount.
    return tabs.subscribe((index) => {
      if (index === settingsTab) void fetchAffiliateDetails();
    });
  }, []);

  return (
    <div className="ion-page tv-settings-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Paramètres</IonTitle>
        </IonToolbar>
        <OfflineBanner />
      </IonHeader>
      <IonContent>
        <HeadRow />
        <nav className="tv-settings-rows" aria-label="Paramètres">
          <ListItem
            leading={<PinIcon badge={createOutline} />}
            title="Modifier le code pin"
            onTap={() => void openPageDialog(<PinScreen isChange />, { label: 'Modifier le code pin' })}
          />
          <ListItem
            leading={<PinIcon badge={refreshOutline} />}
            title="Réinitaliser le code pin"
            onTap={() => void openPageDialog(<PinScreen isForgot />, { label: 'Reinitialiser' })}
          />
          <ListItem
            leading={<IonIcon icon={shieldCheckmarkOutline} style={{ color: '#1E88E5' }} />}
            title="Politique de confidentialité"
            onTap={() => void nav.push(<PolicyScreen />)}
          />
          <ListItem
            leading={<IonIcon icon={documentTextOutline} style={{ color: '#6D4C41' }} />}
            title="Termes et conditions"
            onTap={() => void nav.push(<TermsScreen />)}
          />
          <ListItem
            leading={<IonIcon icon={mailOutline} style={{ color: '#D32F2F' }} />}
            title="Nous contacter"
            onTap={() => void openPageDialog(<EmailSendScreen />, { label: 'Nous contacter', cssClass: 'tv-mail-dialog' })}
          />
          <ListItem
            leading={<IonIcon icon={chatbubblesOutline} style={{ color: '#2E7D32' }} />}
            title="Aide et support"
            onTap={() => void _sendWhatsappSupport()}
          />
        </nav>
      </IonContent>
    </div>
  );
}
