/**
 * True when the query is empty, or when, both lower-cased, the query contains a candidate or a candidate
 * contains the query. Empty candidates are skipped: every query contains the empty text, so a product
 * with an empty review comment would otherwise match any search. No trimming and no accent folding.
 */
export function goodMatch(query: string, candidates: readonly string[]): boolean {
  if (query === '') return true;
  return matchesLowered(query.toLowerCase(), candidates.map((candidate) => candidate.toLowerCase()));
}

function matchesLowered(lowerQuery: string, lowerCandidates: readonly string[]): boolean {
  return lowerCandidates.some((candidate) => candidate !== '' && (candidate.includes(lowerQuery) || lowerQuery.includes(candidate)));
}

// A small table of the named entities shop descriptions use; numeric references cover the rest.
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  eacute: 'é', egrave: 'è', ecirc: 'ê', euml: 'ë', agrave: 'à', acirc: 'â', auml: 'ä',
  ccedil: 'ç', icirc: 'î', iuml: 'ï', ocirc: 'ô', ouml: 'ö', ugrave: 'ù', ucirc: 'û', uuml: 'ü',
  Eacute: 'É', Egrave: 'È', Ecirc: 'Ê', Agrave: 'À', Ccedil: 'Ç', oelig: 'œ', OElig: 'Œ',
  laquo: '«', raquo: '»', rsquo: '’', lsquo: '‘', ldquo: '“', rdquo: '”', hellip: '…',
  ndash: '–', mdash: '—', deg: '°', euro: '€', times: '×', copy: '©', reg: '®', trade: '™',
};

function decodeEntity(entity: string, body: string): string {
  if (body.startsWith('#')) {
    const code = body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10);
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : entity;
  }
  return NAMED_ENTITIES[body] ?? entity;
}

/**
 * The text a reader sees in an HTML fragment: comments, tags and the content of script and style
 * elements removed, entities decoded, blanks collapsed. Searching the markup itself would find every
 * product for "p", "span" or "style".
 */
export function htmlText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?(-->|$)/g, ' ')
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi, ' ')
    .replace(/<\/?[a-zA-Z][^>]*>/g, ' ')
    .replace(/&(#[0-9]+|#[xX][0-9a-fA-F]+|[a-zA-Z]+);/g, (entity: string, body: string) => decodeEntity(entity, body))
    .replace(/\s+/g, ' ')
    .trim();
}

/** What the home search compares with the query, read from a product. */
export interface Searchable {
  readonly product_name: string;
  readonly reference: string;
  readonly product_description?: string;
  readonly reviews?: readonly ({ readonly comment: string } | null)[];
}

interface PreparedCandidates {
  readonly description: string | undefined;
  readonly reviews: Searchable['reviews'];
  readonly candidates: readonly string[];
  /** Lowered once here, so a search over the catalogue lowers only the query. */
  readonly lowered: readonly string[];
}

// Records are replaced whole when the catalogue is fetched again, so each record's candidates are
// prepared once; reviews loaded later onto a held record are noticed by their list's identity.
const prepared = new WeakMap<Searchable, PreparedCandidates>();

/**
 * The name, the reference, the description's text (the name again when there is none) and each review's
 * comment ("" for an empty review entry, which goodMatch skips).
 */
export function searchCandidates(product: Searchable): readonly string[] {
  return preparedFor(product).candidates;
}

function preparedFor(product: Searchable): PreparedCandidates {
  const known = prepared.get(product);
  if (known !== undefined && known.description === product.product_description && known.reviews === product.reviews) return known;
  const description = product.product_description === undefined ? product.product_name : htmlText(product.product_description);
  const comments = (product.reviews ?? []).map((review) => review?.comment ?? '');
  const candidates = [product.product_name, product.reference, description, ...comments];
  const made = { description: product.product_description, reviews: product.reviews, candidates, lowered: candidates.map((candidate) => candidate.toLowerCase()) };
  prepared.set(product, made);
  return made;
}

/** The products the query finds (goodMatch over their candidates), in the catalogue's order. */
export function searchProducts<T extends Searchable>(products: readonly T[], query: string): T[] {
  if (query === '') return [...products];
  const lowerQuery = query.toLowerCase();
  return products.filter((product) => matchesLowered(lowerQuery, preparedFor(product).lowered));
}
