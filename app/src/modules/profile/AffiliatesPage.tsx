/*
 * Shows the referral programme of the signed-in user, with one layout for a user who has a link
 * and another that offers to generate it. The figures and the link are read from the store, while
 * the fetch started here only tells the page whether loading failed. Sharing and the QR code both
 * work from that same link. A retry bumps a counter that makes the effect fetch again.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { personAddOutline, qrCodeOutline, shareSocialOutline, shieldCheckmarkOutline, flashOutline } from 'ionicons/icons';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useState } from 'react';
import type { AffiliateDetails } from '../../models/affiliate/affiliate';
import { fetchAffiliateDetails, generateAffLink } from '../../models/actions/storeActions';
import type { User } from '../../models/user/user';
import { shareText } from '../../platform/share';
import { BackHeader } from '../../widgets/back/BackHeader';
import { useBusy } from '../../widgets/busy/BusyHost';
import { TvButton } from '../../widgets/buttons/TvButton';
import { CardUp } from '../../widgets/cards/CardUp';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { PageDialogClose } from '../../widgets/dialogs/PageDialogClose';
import { showToast } from '../../widgets/dialogs/showDialog';
import { FitText } from '../../widgets/texts/FitText';
import { useStore } from '../../widgets/useStore';
import { IconProfil } from '../home/IconProfil';
import { explainParts } from './affiliateTexts';
import '../../widgets/cards/figures.css';
import './profile.css';

const failureMessage = 'Un problème est survenu';

/**
 * Called as a plain function and not as a component, so it must not use hooks. Details win over a
 * failure, and a failure wins over the spinner.
 */
function _explainCard({ details, hasFailed, onRetry }: { details: AffiliateDetails | undefined; hasFailed: boolean; onRetry: () => void }) {
  if (details !== undefined) {
    // The sentence comes in three pieces so that the amount can sit in its own span and be styled
    // apart from the words around it.
    const [before, amount, after] = explainParts(details);
    return (
      <p className="tv-explain-card">
        {before}
        <span className="tv-nowrap">{amount}</span>
        {after}
      </p>
    );
  }
  if (hasFailed) {
    return (
      <div className="tv-explain-card tv-explain-failed" role="alert">
        <p>{failureMessage}</p>
        <TvButton label="Réessayer" onPress={onRetry} />
      </div>
    );
  }
  // Neither details nor a failure: the fetch is still under way.
  return (
    <div className="tv-explain-card tv-explain-waiting">
      <IonSpinner name="circular" aria-label="Chargement" />
    </div>
  );
}

/**
 * Takes the user and link as props, fixed when the dialog opens, so the caller has to make sure
 * that both exist.
 */
function QrDialog({ user, link }: { user: User; link: string }) {
  return (
    <div className="ion-page tv-qr-page">
      <div className="tv-fit-body tv-qr-content">
        <div className="tv-details-head tv-qr-head">
          <PageDialogClose />
        </div>
        <div className="tv-qr-title">
          <IconProfil color="#000000" textColor="#FFFFFF" />
          <p className="tv-qr-name">{user.labelName()}</p>
          <FitText text={user.email} maxSize={15} minSize={12} className="tv-qr-email" />
        </div>
        <div className="tv-qr-code">
          <QRCodeSVG value={link} level="L" marginSize={0} bgColor="transparent" fgColor="#000000" size={220} title={`Code QR du lien ${link}`} role="img" />
        </div>
      </div>
    </div>
  );
}

function _openQrDialog(user: User, link: string): Promise<void> {
  return openPageDialog(<QrDialog user={user} link={link} />, { label: 'Code QR de mon lien de parrainage', cssClass: 'tv-fit-dialog' });
}

// The link goes as the text to share: a messaging application then sends it as typed.
async function share(link: string): Promise<void> {
  // Only a copy and a failure get a toast; any other outcome passes silently.
  const outcome = await shareText(link);
  if (outcome === 'copied') void showToast('Lien copié');
  else if (outcome === 'failed') void showToast(failureMessage);
}

/** The referral programme: the link, its sharing and QR code, and what it brought in. */
export function AffiliatesPage() {
  const user = useStore((s) => s.user);
  // May already be filled when the page opens, in which case the explanation and figures show at
  // once while the fetch runs again.
  const details = useStore((s) => s.affiliateDetails);
  const busy = useBusy();
  const [hasFailed, setFailed] = useState(false);
  // The value itself is not used: a change is what makes the effect below run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run has its own flag. When the page closes or a retry starts, the cleanup clears it, so
    // a late failure from an older attempt cannot mark the newer one as failed.
    let isShown = true;
    void fetchAffiliateDetails().then((details) => {
      // Only a failure is recorded here, since a success reaches the page through the store's
      // `affiliateDetails`.
      if (isShown && details === undefined) setFailed(true);
    });
    return () => {
      isShown = false;
    };
  }, [attempt]);
  const load = () => {
    // Clearing the failure first brings the spinner back in place of the error card while the new
    // attempt runs.
    setFailed(false);
    setAttempt((count) => count + 1);
  };

  // Undefined both for a signed-out visitor and for a user without a link; the two get the layout
  // with the generate button.
  const link = user?.link;
  // A failed refresh is hidden when the store still holds details, so figures already on screen
  // are not replaced by an error.
  const explain = _explainCard({ details, hasFailed: hasFailed && details === undefined, onRetry: load });

  const generate = async () => {
    // The created link is not kept here: the page changes layout once the store's user carries
    // one. Undefined means that none was created, and the toast is then the only sign of it.
    const created = await busy.during(() => generateAffLink());
    if (created === undefined) void showToast(failureMessage);
  };

  // Until details arrive, the three figures show 0, while the explanation card below them shows
  // the spinner or the error.
  return (
    <div className="ion-page tv-affiliates-page">
      <BackHeader title="Mes affiliés" />
      <IonContent className="tv-affiliates-content">
        {user === undefined || link === undefined ? (
          <div className="tv-affiliates-column">
            {explain}
            <p className="tv-affiliates-text">Vous devez générer un lien de parainage afin d'utiliser cette fonctionnalité</p>
            <TvButton label="Génerer mon lien de parainage" onPress={() => void generate()} />
          </div>
        ) : (
          <>
            <div className="tv-affiliates-band tv-cards-row">
              <CardUp icon={personAddOutline} iconColor="#E53935" value={details?.registered ?? 0} label="Inscrits" isMoney={false} />
              <CardUp icon={shieldCheckmarkOutline} iconColor="#1E88E5" value={details?.verified ?? 0} label="Vérifiés" isMoney={false} />
              <CardUp icon={flashOutline} iconColor="#43A047" value={details?.ordered ?? 0} label="Actifs" isMoney={false} />
            </div>
            <div className="tv-affiliates-column">
              {explain}
              <p className="tv-affiliates-link">
                <FitText text={link} maxSize={16} minSize={12} />
              </p>
              <p className="tv-affiliates-text">Partagez votre lien afin de parainer une personne.</p>
              <div className="tv-affiliates-buttons">
                <TvButton label="Partager" icon={shareSocialOutline} onPress={() => void share(link)} />
                <TvButton label="code QR" icon={qrCodeOutline} onPress={() => void _openQrDialog(user, link)} />
              </div>
            </div>
          </>
        )}
      </IonContent>
    </div>
  );
}
