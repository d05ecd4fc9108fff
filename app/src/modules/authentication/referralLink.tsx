import { useEffect } from 'react';
import { Store } from '../../models/local_store/store';
import { useNav } from '../../utils/nav';
import { SignUpScreen } from '../screens';
import { referralFromAddress } from './referralLinkPath';
import type { ReferralAddress } from './referralLinkPath';

// Read once, as the code loads: the address goes back to the app's own, so that a reload starts on
// the home screen; the sponsor's code stays until a registration has carried it.
let referral: ReferralAddress | undefined = takeFromAddress();
let hasOpenedSignUp = false;

function takeFromAddress(): ReferralAddress | undefined {
  const found = referralFromAddress(window.location.pathname, window.location.search);
  if (found !== undefined) window.history.replaceState(window.history.state, '', import.meta.env.BASE_URL);
  return found;
}

/** The code of the referral link the app was opened with, if any. */
export function pendingSponsorCode(): string | undefined {
  return referral?.code;
}

/** The registration carried the code: it is not sent again. */
export function sponsorCodeUsed(): void {
  referral = undefined;
}

/** Once the shell is shown to a guest opened from a referral link, opens the sign-up screen. */
export function useReferralSignUp(): void {
  const nav = useNav();
  useEffect(() => {
    if (referral === undefined || hasOpenedSignUp || Store.instance.user !== undefined) return;
    hasOpenedSignUp = true;
    void nav.push(<SignUpScreen />);
  }, [nav]);
}
