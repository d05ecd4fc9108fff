import { useMemo } from 'react';
import type { MouseEvent } from 'react';
import { launchUrl } from '../../platform/urlLauncher';
import { sanitizeHtml } from './sanitizeHtml';
import type { SanitizeOptions } from './sanitizeHtml';

// Links leave the app through the URL launcher: inside the phone's web view a plain link would
// replace the app itself.
function openLinkOutside(event: MouseEvent<HTMLDivElement>): void {
  if (!(event.target instanceof Element)) return;
  const link = event.target.closest('a');
  if (link === null || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href !== null) void launchUrl(new URL(href, window.location.href).href);
}

/** Service HTML, drawn only after it went through sanitizeHtml. */
export function SafeHtml({ html, className, options }: { html: string; className?: string; options?: SanitizeOptions }) {
  const clean = useMemo(() => sanitizeHtml(html, options), [html, options]);
  // The markup has just been sanitised; this is the only way to draw it as HTML.
  return <div className={className} onClick={openLinkOutside} dangerouslySetInnerHTML={{ __html: clean }} />;
}
