// How the client tells the service's acceptance from its refusal, endpoint by endpoint. The service's status is
// never looked at: its texts carry the verdict, so they are read here, in one table, and nowhere else. Screens
// switch on the outcome's kind.
import { SILENT_ANSWER_TEXT } from './index';
import type { Outcome } from './index';

/** What an action gives its screen: its text (and record) when accepted, the service's text when refused, or the failure's text. */
export type ActionOutcome<T = undefined> =
  | { readonly kind: 'accepted'; readonly text: string; readonly value: T }
  | { readonly kind: 'refused'; readonly text: string; readonly reason?: RefusalReason }
  | { readonly kind: 'failed'; readonly text: string };

/** Refusals a screen answers in its own way. */
export type RefusalReason = 'notVerified' | 'missingField';

interface Verdict {
  /** Whether the answer's text (the service's message, or the silent-answer text) says the request was taken. */
  readonly isAccepted: (text: string) => boolean;
  /** Refusals with a consequence of their own. */
  readonly reason?: (text: string) => RefusalReason | undefined;
}

const contains = (fragment: string) => (text: string) => text.includes(fragment);

// The fragments are case-sensitive, except the withdrawal's, which is read in the lower-cased text.
export const VERDICTS = {
  order: { isAccepted: contains('succès') },
  'password/email': { isAccepted: contains('vous avons') },
  'email/verify': { isAccepted: contains('cc') },
  'password/code/check': { isAccepted: contains('Code valide') },
  'password/forgot/reset': { isAccepted: contains('succ') },
  'password/logged/reset': { isAccepted: contains('succ') },
  'profile/update': { isAccepted: contains('succes') },
  'pin-code': { isAccepted: contains('succ') },
  'pin-code/forgot': { isAccepted: contains('succ') },
  'pin-code/reset': { isAccepted: contains('succ') },
  withdrawal: { isAccepted: (text) => text.toLowerCase().includes('succ') },
  // A login is accepted by its token, not by a text; a refusal for an address not yet verified leads to the code.
  login: { isAccepted: () => false, reason: (text) => (text.includes('is not verified') ? 'notVerified' : undefined) },
  // A review is taken unless the service names a required field.
  review: { isAccepted: (text) => !text.includes('requi'), reason: (text) => (text.includes('requi') ? 'missingField' : undefined) },
  // A comment is taken when the service thanks for it or says it succeeded; a refusal ("introuvable", a text too long) says neither.
  comment: { isAccepted: (text) => /merci|succ/i.test(text) },
} as const satisfies Record<string, Verdict>;

export type VerdictEndpoint = keyof typeof VERDICTS;

/** The refusal of `endpoint` with this text (a login answered without a token). */
export function refusal(endpoint: VerdictEndpoint, text: string): ActionOutcome<never> {
  const verdict: Verdict = VERDICTS[endpoint];
  const reason = verdict.reason?.(text);
  return reason === undefined ? { kind: 'refused', text } : { kind: 'refused', text, reason };
}

/** Judges an exchange of `endpoint`: no answer is a failure; an answer is accepted or refused by its text. */
export function judge<T>(endpoint: VerdictEndpoint, outcome: Outcome<T>): ActionOutcome<T> {
  if (outcome.kind === 'failed') return { kind: 'failed', text: outcome.failure };
  const text = outcome.message ?? SILENT_ANSWER_TEXT;
  const verdict: Verdict = VERDICTS[endpoint];
  return verdict.isAccepted(text) ? { kind: 'accepted', text, value: outcome.value } : refusal(endpoint, text);
}
