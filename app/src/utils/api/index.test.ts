/*
 * Runs the request functions of ./index over real HTTP against a scripted loopback server, then
 * checks both what the caller gets back and what the server recorded. A test builds its request
 * with `spec`, which also points the settings at that server, and passes it to one of the request
 * kinds. The tests share the server with its current script, its list of recorded requests, the
 * stored token and the settings, so `afterEach` puts the last three back to a known state. The
 * script is not put back there, which makes the order of the tests matter. The last group also
 * hands over answers through a global, as the page does.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readObject } from '../../models/json';
import { Store } from '../../models/local_store/store';
import { closeBoxes } from '../../platform/kv';
import { hang, htmlPage, json, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { overrideSettings, resetSettings } from '../constants';
import {
  RequestFailure,
  getEndPoint,
  getHdsToken,
  hds,
  outcomeText,
  readDataList,
  requestAction,
  requestEmptyFetch,
  requestFetch,
  requestFlag,
  requestOutcome,
  requestRaise,
  takePageReads,
  type FailureReason,
  type RequestSpec,
} from './index';
import { DEFAULT_HEADERS, GUEST_AUTHORIZATION, PAGE_READS_GLOBAL, type PageRead } from './startReads';

/**
 * Long enough for a loopback answer, short enough for the row that hangs: it sends six requests
 * one after another, so it takes about 6 × 200 ms = 1.2 s, within Vitest's default limit of 5 s.
 */
const TIMEOUT_MS = 200;
const SUCCESS = 'Votre commande a été enregistrée avec succès';
const items = [{ id: 1, label: 'Écouteurs' }, { id: 2, label: 'Télévision' }];

let server: ScriptedServer;
/**
 * Base address of a server that has already been closed, so connections to it are refused at once
 * instead of running into the time-out.
 */
let closedBase: string;

beforeAll(async () => {
  // Failures are written to the debug log; keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Cases match the whole request path, so a spec with path "html-500" arrives here as
  // "/api/html-500". An unlisted path gets a valid answer with an empty list.
  server = await startScriptedServer((request) => {
    switch (request.url) {
      case '/api/html-500':
        return htmlPage(500);
      case '/api/json-500':
        return json({ message: 'Le produit demandé est introuvable.' }, 500);
      case '/api/no-charset':
        // Raw UTF-8 bytes, no charset named.
        return { status: 200, contentType: 'application/json', body: JSON.stringify({ message: SUCCESS, data: items }) };
      // In Latin-1 "é" is the single byte E9, which is malformed UTF-8 at this place. Decoding
      // with the wrong charset would give a replacement character, so the expected "Réussi" proves
      // that the named charset was used.
      case '/api/latin-1':
        return {
          contentType: 'application/json; charset=ISO-8859-1',
          body: Buffer.from(JSON.stringify({ message: 'Réussi', data: [] }), 'latin1'),
        };
      // null leaves the header out; leaving `contentType` undefined would make the server send
      // application/json instead.
      case '/api/no-content-type':
        return { contentType: null, body: JSON.stringify({ message: 'Mot de passe modifié', data: [] }) };
      case '/api/unauthorised-with-data':
        return json({ data: items, message: 'Unauthenticated.' }, 401);
      case '/api/hang':
        return hang;
      default:
        return json({ message: 'echo', data: [] });
    }
  });
  // Starting a server and closing it yields a port on which nothing listens any more, without
  // guessing a free number.
  const doomed = await startScriptedServer(() => json({}));
  closedBase = doomed.apiBase;
  await doomed.close();
});

// Tests index `server.requests` from 0 and count its entries, so the list must start empty. It is
// emptied in place because the server keeps pushing to this same array. Removing the token makes
// the next test a guest again, and the settings are set anew because one test changes the base
// address.
afterEach(async () => {
  overrideSettings({ apiBaseUrl: server.apiBase, requestTimeoutMs: TIMEOUT_MS });
  await Store.instance.removeToken();
  await closeBoxes();
  server.requests.length = 0;
});

afterAll(async () => {
  await server.close();
  resetSettings();
});

/**
 * Applies the settings on each call, since `beforeAll` does not set them and the first test runs
 * before any `afterEach`. `extra` is spread last, so it can replace the method or the bearer
 * header set.
 */
function spec(path: string, extra: Partial<RequestSpec> = {}): RequestSpec {
  overrideSettings({ apiBaseUrl: server.apiBase, requestTimeoutMs: TIMEOUT_MS });
  return { method: 'GET', path, headers: 'bearer', ...extra };
}

const readItems = (body: unknown) => readDataList(body, readObject);
/**
 * The comparison holds for any list, so a false from `requestFlag` can come only from a failure,
 * such as `readDataList` throwing when "data" is not an array.
 */
const readIsListed = (body: unknown) => readItems(body).length >= 0;

/**
 * Takes the text from the class itself, so the expectations follow when a failure text is
 * reworded.
 */
function failure(reason: FailureReason): string {
  return new RequestFailure(reason).message;
}

describe('header sets', () => {
  it('a guest sends "Bearer null"; a stored token is sent as it is', async () => {
    expect((await getHdsToken()).Authorization).toBe('Bearer null');
    await requestFetch(spec('anything'), readItems);
    expect(server.requests[0].headers.authorization).toBe('Bearer null');

    await Store.instance.saveToken('12|tokenText');
    await requestFetch(spec('anything'), readItems);
    expect(server.requests[1].headers.authorization).toBe('Bearer 12|tokenText');
  });

  it('the default set carries no Authorization, even while a token is stored; hds never changes', async () => {
    await Store.instance.saveToken('12|tokenText');
    const bearer = await getHdsToken();
    // Changing the returned set checks that it is a copy: the extra header must not show up in
    // `hds` below.
    bearer['X-Extra'] = 'changed';
    await requestFetch(spec('categories', { headers: 'default' }), readItems);

    // Node gives incoming header names in lower case, hence the spelling of the keys here.
    const sent = server.requests[0].headers;
    expect(sent.authorization).toBeUndefined();
    expect([sent['cache-control'], sent['content-type'], sent.accept]).toEqual([
      'no-cache',
      'application/json',
      'application/json',
    ]);
    expect(hds).toEqual({ 'Cache-Control': 'no-cache', 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(Object.isFrozen(hds)).toBe(true);
  });
});

describe('sending', () => {
  it('addresses the base URL followed by the path', () => {
    // The base ends with a slash and the path starts without one because the two are simply joined
    // as text.
    overrideSettings({ apiBaseUrl: 'https://shop.example/api/' });
    expect(getEndPoint('products/12/reviews').href).toBe('https://shop.example/api/products/12/reviews');
  });

  it('sends a JSON body as UTF-8 text with members in order and their own kinds', async () => {
    const body = { rating: 4.5, name: 'Kouassi Awa', email: 'awa@example.test', comment: 'Très réussi, livré à temps' };
    await requestAction(spec('products/3/reviews', { method: 'POST', body }));
    const [sent] = server.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/api/products/3/reviews');
    // The charset is added only when there is a body, and to a copy of the header set; the
    // requests without a body in the next test still carry plain application/json.
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.body).toBe('{"rating":4.5,"name":"Kouassi Awa","email":"awa@example.test","comment":"Très réussi, livré à temps"}');
  });

  it('sends no body at all when there is none', async () => {
    await requestAction(spec('cart/add/4', { method: 'POST' }));
    await requestAction(spec('products/4/favorites', { method: 'DELETE' }));
    expect(server.requests.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['POST', '', 'application/json'],
      ['DELETE', '', 'application/json'],
    ]);
  });
});

describe('reading the answer', () => {
  it.each([
    { name: 'no charset: UTF-8', path: 'no-charset', message: SUCCESS },
    { name: 'no Content-Type at all: UTF-8', path: 'no-content-type', message: 'Mot de passe modifié' },
    { name: 'a named charset is honoured', path: 'latin-1', message: 'Réussi' },
  ])('$name', async ({ path, message }) => {
    // Without a reader `requestAction` returns the "message" member, so the decoded text can be
    // compared directly.
    expect(await requestAction(spec(path))).toBe(message);
  });

  // The answer is a 401 that carries both a refusal and a list; the list still comes back, because
  // only the body decides.
  it('never looks at the status', async () => {
    expect(await requestFetch(spec('unauthorised-with-data'), readItems)).toEqual(items);
  });
});

// One answer can succeed for one kind and fail for another. For the JSON 500, `requestAction`
// finds "message" and returns it, while `readItems` finds no "data" array and throws a
// JsonReadError, which becomes "unexpected". The HTML page already fails in JSON.parse, so every
// kind sees "unreadable".
describe('failure kinds', () => {
  // What each kind gives for each answer; a function value means "throws with this text".
  const table: Array<{
    name: string;
    path: string;
    base?: () => string;
    fetch: unknown;
    emptyFetch: unknown;
    action: string;
    flag: boolean;
    raise: unknown;
  }> = [
    {
      name: 'HTML 500 page',
      path: 'html-500',
      fetch: undefined,
      emptyFetch: [],
      action: failure('unreadable'),
      flag: false,
      raise: failure('unreadable'),
    },
    {
      name: 'JSON 500 with "message" and no "data"',
      path: 'json-500',
      fetch: undefined,
      emptyFetch: [],
      action: 'Le produit demandé est introuvable.',
      flag: false,
      raise: failure('unexpected'),
    },
    {
      name: 'UTF-8 body without charset',
      path: 'no-charset',
      fetch: items,
      emptyFetch: items,
      action: SUCCESS,
      flag: true,
      raise: items,
    },
    {
      name: 'a service that never answers',
      path: 'hang',
      fetch: undefined,
      emptyFetch: [],
      action: failure('timeout'),
      flag: false,
      raise: failure('timeout'),
    },
    {
      name: 'a refused connection',
      path: 'anything',
      // A function, because the table is built while tests are collected, before `beforeAll`
      // assigns `closedBase`.
      base: () => closedBase,
      fetch: undefined,
      emptyFetch: [],
      action: failure('network'),
      flag: false,
      raise: failure('network'),
    },
  ];

  it.each(table)('$name', async (row) => {
    // Builds a new spec for each kind, so every call below is an exchange of its own. A row with
    // `base` sets `url`, which takes the place of the address made from the settings.
    const request = (): RequestSpec => {
      const made = spec(row.path);
      return row.base ? { ...made, url: new URL(row.base() + row.path) } : made;
    };
    expect(await requestFetch(request(), readItems)).toEqual(row.fetch);
    expect(await requestEmptyFetch(request(), readItems)).toEqual(row.emptyFetch);
    expect(await requestAction(request())).toBe(row.action);
    expect(await requestFlag(request(), readIsListed)).toBe(row.flag);
    const raised = requestRaise(request(), readItems);
    // A string in `raise` is the message of the expected rejection; anything else is the value the
    // promise resolves to. The promise gets its handler in the same turn in which it was created,
    // so a rejection is not reported as unhandled.
    if (typeof row.raise === 'string') {
      await expect(raised).rejects.toBeInstanceOf(Error);
      await expect(requestRaise(request(), readItems)).rejects.toThrow(row.raise);
    } else {
      expect(await raised).toEqual(row.raise);
    }
  });

  // The answer itself is good here. A plain Error from the reader is neither a JsonReadError nor a
  // SyntaxError, so it is classed as "internal", and its own text "storage is full" does not reach
  // the caller.
  it('a failure inside the reader counts as a failure of the request', async () => {
    const failingRead = () => {
      throw new Error('storage is full');
    };
    expect(await requestFetch(spec('no-charset'), failingRead)).toBeUndefined();
    expect(await requestAction(spec('no-charset'), failingRead)).toBe(failure('internal'));
  });

  it('gives one-line French texts that no screen can take for a success', () => {
    // Fragments that screens look for to recognise a success; "ussi", for one, is found in
    // "Réussi". Both sides are lower-cased, so a new failure text must avoid them in any case.
    const successPieces = ['succ', 'cc', 'Code valide', 'vous avons', 'is not verified', 'requi', 'ussi'];
    const reasons: FailureReason[] = ['network', 'timeout', 'unreadable', 'unexpected', 'internal'];
    for (const reason of reasons) {
      const text = failure(reason);
      expect(text).not.toMatch(/\n/);
      for (const piece of successPieces) expect(text.toLowerCase()).not.toContain(piece.toLowerCase());
    }
  });
});

describe('outcomes', () => {
  it('tells an answer with its message from a failure', async () => {
    // Status 500 still counts as answered, because the body is JSON. Without a reader `value`
    // stays undefined.
    const refused = await requestOutcome(spec('json-500'));
    expect(refused).toEqual({ kind: 'answered', message: 'Le produit demandé est introuvable.', value: undefined });
    expect(outcomeText(refused)).toBe('Le produit demandé est introuvable.');

    const confirmed = await requestOutcome(spec('no-charset'), readItems);
    expect(confirmed).toEqual({ kind: 'answered', message: SUCCESS, value: items });

    const broken = await requestOutcome(spec('html-500'));
    expect(broken).toEqual({ kind: 'failed', failure: failure('unreadable') });
    expect(outcomeText(broken)).toBe(failure('unreadable'));
  });

  it('gives a text to show when the service answered without a message', async () => {
    server.setScript(() => json({ data: [] }));
    try {
      const silent = await requestOutcome(spec('silent'));
      expect(silent.kind).toBe('answered');
      expect(outcomeText(silent)).not.toBe('');
      expect(outcomeText(silent, 'Profil mis à jour')).toBe('Profil mis à jour');
    } finally {
      // From here the server answers `{}` on every path until another script is set, so tests that
      // need the paths named in `beforeAll` must come before this one.
      server.setScript(() => json({}));
    }
  });
});

// Answers taken from the page are kept in a map inside ./index that `afterEach` does not clear. A
// test that takes some must use or drop them, or a later identical request would receive them.
describe('answers the page sent ahead (first visit)', () => {
  const host = globalThis as Record<string, unknown>;
  const bearer = (path: string) => spec(path);
  const plain = (path: string) => spec(path, { headers: 'default' });

  // As the page loader sends them: the app's address and header set, the guest's bearer set.
  function pageSent(reads: { path: string; isBearer: boolean; base?: string; authorization?: string }[]): void {
    const sent: Record<string, PageRead> = {};
    for (const { path, isBearer, base = server.apiBase, authorization = GUEST_AUTHORIZATION } of reads) {
      const url = base + path;
      const headers = isBearer ? { ...DEFAULT_HEADERS, Authorization: authorization } : { ...DEFAULT_HEADERS };
      const answer = fetch(url, { headers }).then(async (response) => ({ type: response.headers.get('content-type'), bytes: await response.arrayBuffer() }));
      // A read sent to the closed address rejects, perhaps with nobody waiting for it; this
      // handler keeps that from being an unhandled rejection, and whoever awaits `answer` still
      // sees the failure.
      answer.catch(() => undefined);
      sent[path] = { url, isBearer, answer };
    }
    host[PAGE_READS_GLOBAL] = Promise.resolve(sent);
  }

  beforeAll(() => server.setScript(() => json({ message: 'echo', data: items })));
  // `takePageReads` deletes the global itself; this covers a test that stops before calling it.
  afterEach(() => {
    delete host[PAGE_READS_GLOBAL];
  });
  afterAll(() => server.setScript(() => json({})));

  it('answers the next identical request once, sends nothing more for it, and drops what nobody took', async () => {
    pageSent([
      { path: 'products', isBearer: true },
      { path: 'categories', isBearer: false },
    ]);
    const drops = await takePageReads([bearer('products'), plain('categories')]);
    expect(host[PAGE_READS_GLOBAL]).toBeUndefined();
    // The page's requests may still be under way, since `takePageReads` does not wait for the
    // answers. Waiting for both fixes the count at 2, so each later increase belongs to a request
    // of the app.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));

    expect(await requestFetch(bearer('products'), readItems)).toEqual(items);
    expect(server.requests).toHaveLength(2);
    // Taken once: the next read goes to the service.
    expect(await requestFetch(bearer('products'), readItems)).toEqual(items);
    expect(server.requests).toHaveLength(3);

    // The function for "products" finds its entry already gone and does nothing; the one for
    // "categories" removes the unused answer, so the next read is sent and the count rises from 3
    // to 4.
    for (const drop of drops) drop();
    expect(await requestFetch(plain('categories'), readItems)).toEqual(items);
    expect(server.requests).toHaveLength(4);
  });

  it('leaves alone what the app would not send so: with a token stored, to another address, with another header set', async () => {
    pageSent([
      { path: 'products', isBearer: true },
      { path: 'sliders', isBearer: true, base: closedBase },
      { path: 'categories', isBearer: true },
    ]);
    // Saved after the page sent its reads, so "products" went out as a guest's and no longer fits.
    // "sliders" fails on its address, and "categories" on its header set: sent with the bearer,
    // wanted without.
    await Store.instance.saveToken('12|tokenText');
    expect(await takePageReads([bearer('products'), bearer('sliders'), plain('categories')])).toEqual([]);

    await requestFetch(bearer('products'), readItems);
    const own = server.requests.filter((request) => request.url === '/api/products');
    expect(own.map((request) => request.headers.authorization)).toEqual(['Bearer null', 'Bearer 12|tokenText']);
  });

  it('a page read that failed or never ends fails as the app\'s own request would', async () => {
    const url = (path: string) => server.apiBase + path;
    // The loader's answers always carry a handler, as here.
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    host[PAGE_READS_GLOBAL] = Promise.resolve({
      products: { url: url('products'), isBearer: true, answer: failed },
      sliders: { url: url('sliders'), isBearer: true, answer: new Promise(() => undefined) },
    });
    // The time limit of the endless read starts here, when it is taken, not when `requestAction`
    // asks for it.
    await takePageReads([bearer('products'), bearer('sliders')]);
    expect(await requestAction(bearer('products'))).toBe(failure('network'));
    expect(await requestAction(bearer('sliders'))).toBe(failure('timeout'));
    // A failed page read is handed on as the failure; the app does not send the request again.
    expect(server.requests).toHaveLength(0);
  });

  it('takes nothing when the page sent nothing or its reads were refused', async () => {
    expect(await takePageReads([bearer('products')])).toEqual([]);
    host[PAGE_READS_GLOBAL] = Promise.resolve(null);
    expect(await takePageReads([bearer('products')])).toEqual([]);
    // One recorded request shows that nothing was kept from the two empty takes: this read had to
    // go to the service.
    await requestFetch(bearer('products'), readItems);
    expect(server.requests).toHaveLength(1);
  });
});
