/*
 * Loads one of the legal HTML documents named in legalDocuments and draws it as a page, with a
 * spinner while it is read and a retry button when reading fails. The text goes from getPolicy
 * into state, then through renderDocument, which sanitises it and swaps the title and section
 * headings for the app's own elements. Clicks on the drawn HTML bubble to a single handler on the
 * container, since the injected links carry no React handlers. That handler asks linkTarget where
 * the link leads, then opens an app page, a dialog or an outside address.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import type { MouseEvent } from 'react';
import { launchUrl } from '../../platform/urlLauncher';
import { getSettings } from '../../utils/constants';
import { BackHeader } from '../../widgets/back/BackHeader';
import { TvButton } from '../../widgets/buttons/TvButton';
import { sanitizeHtml } from '../../widgets/texts/sanitizeHtml';
import { screenElement, useNav } from '../../utils/nav';
import { openPageDialog } from '../../widgets/dialogs/PageDialog';
import { legalDocuments, legalLinkTarget, legalRule } from './legalRules';
import type { LegalDocument, LinkTarget } from './legalRules';
import './settings.css';

/** The document shipped with the app; undefined when it cannot be read. */
export async function getPolicy(path: string): Promise<string | undefined> {
  try {
    // The no-cache mode still permits a stored copy, but only after it has been revalidated, so an
    // updated document is not hidden by an old one.
    const answer = await fetch(path, { cache: 'no-cache' });
    // An HTTP error does not reject fetch, so it is turned here into the same undefined that a
    // network failure gives below.
    if (!answer.ok) return undefined;
    return await answer.text();
  } catch (error) {
    console.debug('legal document not read', error);
    return undefined;
  }
}

// Sanitised first; the rules then only replace elements by new ones holding plain text.
function renderDocument(html: string, marker: string): string {
  // Content of a template element is inert: it is parsed into nodes without being rendered or run
  // while the rules work on it.
  const template = document.createElement('template');
  // The class attribute must survive sanitising, because legalRule recognises a section heading by
  // its exact class text.
  template.innerHTML = sanitizeHtml(html, { extraAttributes: ['class'], hasPictures: false });
  const visit = (parent: Element | DocumentFragment) => {
    // The children collection is live and replaceWith changes it, so the walk goes over a copied
    // array.
    for (const element of Array.from(parent.children)) {
      // An outer element is tested before its children: a div whose only text is the marker
      // becomes the h1 itself, and whatever it wrapped is dropped with it.
      const rule = legalRule(element.textContent ?? '', element.getAttribute('class'), marker);
      if (rule === 'usual') {
        visit(element);
        continue;
      }
      const replacement = document.createElement(rule === 'title' ? 'h1' : 'h2');
      replacement.className = rule === 'title' ? 'tv-legal-title' : 'tv-legal-heading';
      replacement.textContent = rule === 'title' ? marker : (element.textContent ?? '').trim();
      element.replaceWith(replacement);
    }
  };
  visit(template.content);
  return template.innerHTML;
}

function linkTarget(event: MouseEvent<HTMLDivElement>): LinkTarget | undefined {
  if (!(event.target instanceof Element)) return undefined;
  const link = event.target.closest('a');
  if (link === null) return undefined;
  // No link replaces the app's own page with another document.
  event.preventDefault();
  // The attribute is read as written, not as the resolved href property, so that relative links
  // resolve against the policy address and not the app's own.
  const href = link.getAttribute('href');
  return href === null ? undefined : legalLinkTarget(href, getSettings().policyUrl);
}

export function LegalPage({ document: name }: { document: LegalDocument }) {
  const { title, path, marker } = legalDocuments[name];
  const [text, setText] = useState<string | undefined>(undefined);
  const [hasFailed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer arriving after unmount or after a
    // newer attempt sets no state.
    let isShown = true;
    void getPolicy(path).then((read) => {
      if (!isShown) return;
      if (read === undefined) setFailed(true);
      else setText(read);
    });
    return () => {
      isShown = false;
    };
  }, [path, attempt]);
  // Clearing the failure brings the spinner back, and the raised attempt count re-runs the effect,
  // which lists it as a dependency.
  const load = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };
  const html = useMemo(() => (text === undefined ? undefined : renderDocument(text, marker)), [text, marker]);
  const nav = useNav();
  // A link to one of the app's pages opens it in the app, as its menu entry does; any other leaves the app.
  const openLink = (event: MouseEvent<HTMLDivElement>) => {
    const target = linkTarget(event);
    // Covers a click beside any link, a link without href and a refused scheme. Further down, a
    // link to the document already open also does nothing.
    if (target === undefined) return;
    if (target.kind === 'outside') void launchUrl(target.url);
    else if (target.page === 'contact') void openPageDialog(screenElement('contact'), { label: 'Nous contacter', cssClass: 'tv-mail-dialog' });
    else if (target.page !== name) void nav.push(target.page === 'policy' ? 'policy' : 'terms');
  };

  return (
    <div className="ion-page tv-legal-page">
      <BackHeader title={title} />
      <IonContent className="tv-legal-content">
        {html !== undefined ? (
          // Sanitised by renderDocument: the only HTML drawn here.
          <div className="tv-legal-document" onClick={openLink} dangerouslySetInnerHTML={{ __html: html }} />
        ) : hasFailed ? (
          <div className="tv-legal-failed" role="alert">
            <p>Un problème est survenu</p>
            <TvButton label="Réessayer" onPress={load} />
          </div>
        ) : (
          <div className="tv-legal-waiting">
            <IonSpinner name="circular" aria-label="Chargement" />
          </div>
        )}
      </IonContent>
    </div>
  );
}
