// Addresses of the app's screens: a path pattern whose ":name" segments carry parameters, plus the query.
// Framework-free so that the route table's readers are checked under Node.

export type PathParams = Readonly<Record<string, string>>;

/** The parameters `pattern` ("/produit/:id") finds in `pathname`; undefined when it does not match. A trailing slash is allowed. */
export function matchPath(pattern: string, pathname: string): PathParams | undefined {
  const wanted = pattern.split('/').filter((part) => part !== '');
  const given = pathname.split('/').filter((part) => part !== '');
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of wanted.entries()) {
    const text = given[index];
    if (part.startsWith(':')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(text);
      } catch {
        return undefined;
      }
      if (decoded === '') return undefined;
      params[part.slice(1)] = decoded;
    } else if (part !== text) {
      return undefined;
    }
  }
  return params;
}

/** The path of `pattern` with its parameters put in, and the query when it has any member. */
export function fillPath(pattern: string, params: PathParams = {}, query: PathParams = {}): string {
  const path = pattern
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = params[part.slice(1)];
      if (value === undefined) throw new Error(`address ${pattern} needs its parameter ${part}`);
      return encodeURIComponent(value);
    })
    .join('/');
  const search = new URLSearchParams(Object.entries(query)).toString();
  return search === '' ? path : `${path}?${search}`;
}

/** A record id as addresses write it: a positive whole number without leading zero, at most nine digits. */
export function idFromText(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : undefined;
}

/** A query member, trimmed; undefined when absent or empty. */
export function queryText(query: URLSearchParams, name: string): string | undefined {
  const text = query.get(name)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/**
 * The path and query a link names, for the app's own addresses ("/produit/12?x") and for phone links:
 * "tarvelo://produit/12" (the host is the first segment) or "https://<shop>/produit/12".
 */
export function addressOfLink(link: string): { pathname: string; search: string } | undefined {
  let url: URL;
  try {
    url = new URL(link, 'https://app.invalid');
  } catch {
    return undefined;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'capacitor:') return { pathname: url.pathname, search: url.search };
  // A custom scheme: the "host" is the first segment of the app's address.
  const pathname = `/${url.host}${url.pathname === '/' ? '' : url.pathname}`;
  return { pathname, search: url.search };
}
