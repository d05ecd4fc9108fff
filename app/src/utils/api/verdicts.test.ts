/*
 * Checks how judge turns an exchange with the service into the outcome a screen switches on.
 * Sample French messages go through the real verdict table, so a changed fragment or letter case
 * there shows up here as a flipped kind. The remaining cases cover an answer without text, an
 * exchange that failed, and a refusal that carries a reason.
 */
import { describe, expect, it } from 'vitest';
import { SILENT_ANSWER_TEXT } from './index';
import { judge } from './verdicts';
import type { VerdictEndpoint } from './verdicts';

const answered = (message: string | undefined) => ({ kind: 'answered', message, value: undefined }) as const;

describe('the verdict table', () => {
  // Near-identical texts pin the case rule: "Succès" does not hold the order's "succès", while the
  // withdrawal's capitals pass because that text is lower-cased first.
  it.each([
    { endpoint: 'order', message: 'Commande effectuée avec succès', kind: 'accepted' },
    { endpoint: 'order', message: 'Commande effectuée avec Succès', kind: 'refused' },
    { endpoint: 'password/email', message: 'Nous vous avons envoyé un code', kind: 'accepted' },
    { endpoint: 'email/verify', message: 'Adresse vérifiée avec succès', kind: 'accepted' },
    { endpoint: 'email/verify', message: 'Le code est invalide ou a expiré.', kind: 'refused' },
    { endpoint: 'password/code/check', message: 'Code valide', kind: 'accepted' },
    { endpoint: 'password/code/check', message: 'code valide', kind: 'refused' },
    { endpoint: 'password/forgot/reset', message: 'Mot de passe modifié avec succès', kind: 'accepted' },
    { endpoint: 'profile/update', message: 'Profil mis à jour avec succes', kind: 'accepted' },
    // "succès" with its accent does not hold "succes": the fragment is taken as written.
    { endpoint: 'profile/update', message: 'Profil mis à jour avec succès', kind: 'refused' },
    { endpoint: 'pin-code/reset', message: "L'ancien code PIN est incorrect.", kind: 'refused' },
    { endpoint: 'withdrawal', message: 'DEMANDE ENREGISTRÉE AVEC SUCCÈS', kind: 'accepted' },
    { endpoint: 'withdrawal', message: 'Code pin incorrect', kind: 'refused' },
    { endpoint: 'comment', message: 'Merci, votre commentaire a bien été envoyé.', kind: 'accepted' },
    { endpoint: 'comment', message: 'Le champ commentaire ne doit pas dépasser 1000 caractères.', kind: 'refused' },
    { endpoint: 'comment', message: 'Commande introuvable.', kind: 'refused' },
    { endpoint: 'review', message: 'Avis publié', kind: 'accepted' },
    { endpoint: 'review', message: 'Le champ commentaire est requis.', kind: 'refused' },
  ] satisfies { endpoint: VerdictEndpoint; message: string; kind: string }[])('$endpoint: "$message" is $kind', ({ endpoint, message, kind }) => {
    // A partial match, since accepted outcomes also carry value and the review refusal carries a
    // reason.
    expect(judge(endpoint, answered(message))).toMatchObject({ kind, text: message });
  });

  it('an answer without a message is refused with the silent-answer text; no answer is a failure with its text', () => {
    // The missing message is replaced by the silent-answer text before judging, so that text must
    // never contain "succ", or silence would count as acceptance.
    expect(judge('pin-code', answered(undefined))).toEqual({ kind: 'refused', text: SILENT_ANSWER_TEXT });
    // A failure returns before the table is consulted, so its text is never searched for a
    // fragment.
    expect(judge('order', { kind: 'failed', failure: 'Impossible de joindre le service.' })).toEqual({ kind: 'failed', text: 'Impossible de joindre le service.' });
  });

  it('names the refusals a screen answers in its own way', () => {
    expect(judge('review', answered('Le champ note est requis.'))).toMatchObject({ kind: 'refused', reason: 'missingField' });
  });
});
