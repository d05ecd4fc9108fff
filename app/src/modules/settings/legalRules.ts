// How the legal documents are drawn: the title marker and the section headings get their own look;
// every other element is drawn as the sanitised HTML says.
export const headingClass = 'tw-mb-4 tw-text-2xl tw-font-bold tw-text-red-700';

export const legalDocuments = {
  policy: { title: 'Politique de confidentialité', path: 'assets/data/policy.html', marker: 'POLITIQUE DE CONFIDENTIALITE' },
  terms: { title: 'Termes et conditions', path: 'assets/data/terms.html', marker: 'TERMES ET CONDITIONS' },
} as const;

export type LegalDocument = keyof typeof legalDocuments;

export type LegalRule = 'title' | 'heading' | 'usual';

/** The marker is compared with the element's whole text (case kept); the class attribute as a whole. */
export function legalRule(text: string, className: string | null, marker: string): LegalRule {
  if (text.trim() === marker) return 'title';
  if (className === headingClass) return 'heading';
  return 'usual';
}

const linkSchemes = new Set(['https:', 'http:', 'mailto:']);

/** A link of a document, resolved against the policy address; undefined for one that must do nothing. */
export function legalLinkTarget(href: string, base: string): string | undefined {
  try {
    const url = new URL(href, base);
    return linkSchemes.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
