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

/** The app's own pages a document may link to, by their address under the policy address. */
const appPages = { contact: 'contact', '': 'policy', termes: 'terms' } as const;

export type AppPage = (typeof appPages)[keyof typeof appPages];

export type LinkTarget = { readonly kind: 'page'; readonly page: AppPage } | { readonly kind: 'outside'; readonly url: string };

/**
 * Where a link of a document leads, resolved against the policy address: one of the app's own pages
 * (opened in the app), an address outside (opened by the phone), or undefined for one that must do nothing.
 */
export function legalLinkTarget(href: string, base: string): LinkTarget | undefined {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return undefined;
  }
  if (!linkSchemes.has(url.protocol)) return undefined;
  const root = new URL(base);
  if (url.origin === root.origin && url.pathname.startsWith(root.pathname) && url.search === '') {
    const rest = url.pathname.slice(root.pathname.length).replace(/\/$/, '');
    const page = Object.hasOwn(appPages, rest) ? appPages[rest as keyof typeof appPages] : undefined;
    if (page !== undefined) return { kind: 'page', page };
  }
  return { kind: 'outside', url: url.href };
}
