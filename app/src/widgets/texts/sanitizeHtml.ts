// The one gate for HTML that comes from the service (product descriptions and features, the legal
// pages): only formatting survives. Scripts, styles, frames, embedded objects, forms and event
// handlers are dropped; links may only lead to web, mail or phone addresses and open outside the app;
// pictures load only over http(s).
import DOMPurify from 'dompurify';

export interface SanitizeOptions {
  /** Tags allowed beyond the formatting set (never one of the always-forbidden ones). */
  extraTags?: readonly string[];
  /** Attributes allowed beyond the default set (event handlers stay forbidden whatever is given). */
  extraAttributes?: readonly string[];
  /** Whether pictures are kept at all; true by default. */
  hasPictures?: boolean;
}

const FORMATTING_TAGS = [
  'a', 'abbr', 'b', 'blockquote', 'br', 'caption', 'code', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'small', 'span',
  'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ATTRIBUTES = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'];
const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'];
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address, window.location.href).protocol;
  } catch {
    return undefined;
  }
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier !== undefined) return purifier;
  const created = DOMPurify(window);
  created.addHook('uponSanitizeAttribute', (_node, data) => {
    // Whatever a caller allows, no attribute may run code.
    if (data.attrName.toLowerCase().startsWith('on')) data.keepAttr = false;
  });
  created.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      const scheme = href === null ? undefined : schemeOf(href);
      if (scheme === undefined || !LINK_SCHEMES.has(scheme)) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      const scheme = src === null ? undefined : schemeOf(src);
      if (scheme === undefined || !PICTURE_SCHEMES.has(scheme)) node.remove();
      else if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
    }
  });
  purifier = created;
  return created;
}

export function sanitizeHtml(html: string, options: SanitizeOptions = {}): string {
  const extraTags = (options.extraTags ?? []).filter((tag) => !FORBIDDEN_TAGS.includes(tag.toLowerCase()));
  const tags = [...FORMATTING_TAGS, ...extraTags].filter((tag) => options.hasPictures !== false || tag !== 'img');
  return instance().sanitize(html, {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: [...ATTRIBUTES, ...(options.extraAttributes ?? [])],
    FORBID_TAGS: FORBIDDEN_TAGS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_ATTR: ['target'],
  });
}
