// The reads every start makes that depend on nothing else, and the header sets they go out with. The build's
// page loader reads this file too (vite.config.ts): on a first visit it sends these reads with the app's files,
// exactly as the app would, and the app takes their answers (takePageReads in ./index.ts). Nothing here may
// need a browser: the build imports it.

/** The default header set, as the service is sent it. */
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache',
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** What a request with the bearer set carries when no token is stored (a guest). */
export const GUEST_AUTHORIZATION = 'Bearer null';

export interface StartRead {
  readonly method: 'GET';
  readonly path: 'products' | 'categories' | 'sliders';
  readonly headers: 'default' | 'bearer';
}

export const START_READS: readonly StartRead[] = [
  { method: 'GET', path: 'products', headers: 'bearer' },
  { method: 'GET', path: 'categories', headers: 'default' },
  { method: 'GET', path: 'sliders', headers: 'bearer' },
];

/** The name of the page global through which the loader hands its reads over. */
export const PAGE_READS_GLOBAL = '__tvPageReads';

/** One read the page sent: where to, whether with the guest's bearer set, and its answer's bytes. */
export interface PageRead {
  readonly url: string;
  readonly isBearer: boolean;
  readonly answer: Promise<{ readonly type: string | null; readonly bytes: ArrayBuffer }>;
}
