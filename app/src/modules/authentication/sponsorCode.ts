// The sponsor's code of the referral link the app was opened with: it stays until a registration has carried it.
let pending: string | undefined;

export function rememberSponsorCode(code: string): void {
  pending = code;
}

export function pendingSponsorCode(): string | undefined {
  return pending;
}

/** The registration carried the code: it is not sent again. */
export function sponsorCodeUsed(): void {
  pending = undefined;
}
