// Referral links of the form <origin>/inscription?parrain=<code>, as the service makes them.
const signUpPath = /^\/inscription\/?$/;

export interface ReferralAddress {
  /** The sponsor's code; undefined when the link carries none. */
  code: string | undefined;
}

/** What a referral address says; undefined for any other address. */
export function referralFromAddress(pathname: string, search: string): ReferralAddress | undefined {
  if (!signUpPath.test(pathname)) return undefined;
  const code = new URLSearchParams(search).get('parrain')?.trim();
  return { code: code === undefined || code === '' ? undefined : code };
}
