// One transport for every REST endpoint: address, header set, fetch with a transport time-out, body
// decoding, JSON parsing; and the converters that turn any failure into the endpoint's result kind.
// The HTTP status is deliberately never looked at: the service's refusals carry a "message" member
// that callers read exactly like a confirmation.
import { JsonReadError, readObject, within } from '../../models/json';
import { readToken } from '../../models/local_store/tokenStore';
import { getBaseUrl, getSettings } from '../constants';
import { bodyText } from './bodyText';
import { DEFAULT_HEADERS, GUEST_AUTHORIZATION, PAGE_READS_GLOBAL } from './startReads';
import type { PageRead } from './startReads';

export type HeaderSet = Readonly<Record<string, string>>;

/** The default header set; shared and never changed. */
export const hds: HeaderSet = Object.freeze({ ...DEFAULT_HEADERS });

/** A new set: `hds` plus the bearer token, or the letters null when no token is stored (a guest). */
export async function getHdsToken(): Promise<Record<string, string>> {
  const token = await readToken();
  return { ...hds, Authorization: token === undefined ? GUEST_AUTHORIZATION : `Bearer ${token}` };
}

/** The base address followed directly by `path` (no leading slash), as an absolute address. */
export function getEndPoint(path: string): URL {
  return new URL(getBaseUrl() + path);
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestSpec {
  readonly method: Method;
  /** Relative to the base address, e.g. "products/12/reviews". */
  readonly path: string;
  /** "default" sends `hds`; "bearer" sends `getHdsToken()`. */
  readonly headers: 'default' | 'bearer';
  /** A JSON object sent as UTF-8 text, members in the order given; omitted: no body at all. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** Sends to this address instead of `getEndPoint(path)`. */
  readonly url?: URL;
}

/** What the service answered, whatever its status. */
export interface Answer {
  /** The body text, decoded with the charset of Content-Type (UTF-8 when none is named). */
  readonly text: string;
  /** The body text parsed as JSON. */
  readonly json: unknown;
}

/** What the service answered before decoding: the Content-Type and the body's bytes. */
export interface AnswerBody {
  readonly contentType: string | null;
  readonly bytes: ArrayBuffer;
}

export type FailureReason = 'network' | 'timeout' | 'unreadable' | 'unexpected' | 'internal';

// One line each, in French since screens show them as they are. None contains a piece that a screen
// reads as success ("succ", "cc", "Code valide", "vous avons"...).
const FAILURE_TEXTS: Readonly<Record<FailureReason, string>> = {
  network: 'Impossible de joindre le service. Vérifiez votre connexion internet.',
  timeout: "Le service n'a pas répondu à temps. Veuillez réessayer.",
  unreadable: 'Le service a renvoyé une réponse illisible.',
  unexpected: 'Le service a renvoyé une réponse inattendue.',
  internal: 'Une erreur inattendue est survenue.',
};

/** A failed exchange, with the one-line text that callers show. The technical detail stays in `cause`. */
export class RequestFailure extends Error {
  readonly reason: FailureReason;

  constructor(reason: FailureReason, cause?: unknown) {
    super(FAILURE_TEXTS[reason], { cause });
    this.name = 'RequestFailure';
    this.reason = reason;
  }
}

function transportFailure(error: unknown): RequestFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return new RequestFailure(name === 'TimeoutError' || name === 'AbortError' ? 'timeout' : 'network', error);
}

/** Classifies any failure of an exchange or of reading its answer. */
export function toRequestFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof JsonReadError) return new RequestFailure('unexpected', error);
  if (error instanceof SyntaxError) return new RequestFailure('unreadable', error);
  return new RequestFailure('internal', error);
}

/** The one-line text for any failure. */
export function failureText(error: unknown): string {
  return toRequestFailure(error).message;
}

async function headersFor(spec: RequestSpec): Promise<Record<string, string>> {
  const set = spec.headers === 'bearer' ? await getHdsToken() : { ...hds };
  // What a typical HTTP client does for a JSON text body; the shared sets themselves stay unchanged.
  if (spec.body !== undefined) set['Content-Type'] = 'application/json; charset=utf-8';
  return set;
}

// Answers of GET requests sent ahead of the request that needs them (the start sends its independent reads
// together); the next identical request takes the answer instead of sending again.
const earlyAnswers = new Map<string, Promise<AnswerBody>>();

function earlyKey(spec: RequestSpec): string | undefined {
  if (spec.method !== 'GET' || spec.body !== undefined || spec.url !== undefined) return undefined;
  return `${spec.headers} ${spec.path}`;
}

/**
 * Sends a GET at once and keeps its answer (or failure) for the next identical request. Returns the function
 * that drops the answer when nobody took it, so that no later request is handed an old one.
 */
export function sendEarly(spec: RequestSpec): () => void {
  const key = earlyKey(spec);
  if (key === undefined || earlyAnswers.has(key)) return () => undefined;
  return keepEarly(key, sendForBody(spec));
}

// Keeps `answer` for the next request with `key`; returns the function that drops it if nobody took it.
function keepEarly(key: string, answer: Promise<AnswerBody>): () => void {
  // Reported to the request that takes it; unhandled until then.
  answer.catch(() => undefined);
  earlyAnswers.set(key, answer);
  return () => {
    if (earlyAnswers.get(key) === answer) earlyAnswers.delete(key);
  };
}

/**
 * On a first visit the page sends the start's reads itself, with the app's files (the loader of index.html), so
 * that their answers are there when the app asks. Takes those of `specs` that went out exactly as the app would
 * send them now (same address, same header set: the guest's bearer set only while no token is stored) as the
 * answers of their next identical request, and returns for each the function that drops it when nobody took it.
 * Whatever does not match is left alone and the app sends its own request.
 */
export async function takePageReads(specs: readonly RequestSpec[]): Promise<(() => void)[]> {
  const host = globalThis as Record<string, unknown>;
  const pending = host[PAGE_READS_GLOBAL] as Promise<Record<string, PageRead> | null> | undefined;
  if (pending === undefined) return [];
  // Taken once: a later start (the splash screen shown again) sends its own reads.
  delete host[PAGE_READS_GLOBAL];
  let reads: Record<string, PageRead> | null;
  try {
    reads = await pending;
  } catch {
    return [];
  }
  if (reads === null) return [];
  const drops: (() => void)[] = [];
  let isGuest: boolean | undefined;
  for (const spec of specs) {
    const read = Object.hasOwn(reads, spec.path) ? reads[spec.path] : undefined;
    const key = earlyKey(spec);
    if (read === undefined || key === undefined || earlyAnswers.has(key)) continue;
    if (read.url !== getEndPoint(spec.path).href || read.isBearer !== (spec.headers === 'bearer')) continue;
    if (read.isBearer) {
      isGuest ??= (await readToken()) === undefined;
      if (!isGuest) continue;
    }
    const answer = withTimeout(read.answer).then(
      ({ type, bytes }): AnswerBody => ({ contentType: type, bytes }),
      (error: unknown) => {
        throw error instanceof RequestFailure ? error : transportFailure(error);
      },
    );
    drops.push(keepEarly(key, answer));
  }
  return drops;
}

/**
 * The body of the page's own read of `path` once it is in, without taking it (takePageReads still decides whether the
 * app uses that answer); undefined when the page sent none or it failed. Lets a reader start early on what will
 * most likely be its answer.
 */
export async function pageReadBody(path: string): Promise<AnswerBody | undefined> {
  const pending = (globalThis as Record<string, unknown>)[PAGE_READS_GLOBAL] as Promise<Record<string, PageRead> | null> | undefined;
  try {
    const reads = await pending;
    const read = reads && Object.hasOwn(reads, path) ? reads[path] : undefined;
    if (read === undefined) return undefined;
    const { type, bytes } = await read.answer;
    return { contentType: type, bytes };
  } catch {
    return undefined;
  }
}

// The page's request has no time limit of its own: the app's limit counts from when it takes the answer.
function withTimeout<T>(answer: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RequestFailure('timeout')), getSettings().requestTimeoutMs);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Sends the request once and reads the whole answer. Fails with a RequestFailure when there is no
 * usable answer (no connection, time-out, a body that is not JSON); never because of the status.
 */
export async function sendRequest(spec: RequestSpec): Promise<Answer> {
  return answerOf(await sendForBody(spec));
}

// Sends the request once (or takes its early answer) and gets the body's bytes; fails only without an answer.
async function sendForBody(spec: RequestSpec): Promise<AnswerBody> {
  const key = earlyKey(spec);
  const early = key === undefined ? undefined : earlyAnswers.get(key);
  if (key !== undefined && early !== undefined) {
    earlyAnswers.delete(key);
    return early;
  }
  let address: URL;
  let headers: Record<string, string>;
  try {
    address = spec.url ?? getEndPoint(spec.path);
    headers = await headersFor(spec);
  } catch (error) {
    throw new RequestFailure('internal', error);
  }
  const signal = AbortSignal.timeout(getSettings().requestTimeoutMs);
  let bytes: ArrayBuffer;
  let contentType: string | null;
  try {
    const response = await fetch(address, {
      method: spec.method,
      headers,
      body: spec.body === undefined ? undefined : JSON.stringify(spec.body),
      signal,
    });
    contentType = response.headers.get('content-type');
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw transportFailure(error);
  }
  return { contentType, bytes };
}

function answerOf({ contentType, bytes }: AnswerBody): Answer {
  const text = bodyText(contentType, bytes);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new RequestFailure('unreadable', error);
  }
  return { text, json };
}

/**
 * Reads what an endpoint needs from the answer: members, records, and the writes into Store. Any
 * failure inside counts as a failure of the request.
 */
export type AnswerReader<T> = (json: unknown, answer: Answer) => T | Promise<T>;

async function exchange<T>(spec: RequestSpec, read: AnswerReader<T>): Promise<T> {
  const answer = await sendRequest(spec);
  return read(answer.json, answer);
}

function logFailure(spec: RequestSpec, failure: RequestFailure): void {
  console.debug(`${spec.method} ${spec.path} failed (${failure.reason})`, failure.cause);
}

async function converted<T, F>(spec: RequestSpec, read: AnswerReader<T>, onFailure: (f: RequestFailure) => F): Promise<T | F> {
  try {
    return await exchange(spec, read);
  } catch (error) {
    const failure = toRequestFailure(error);
    logFailure(spec, failure);
    return onFailure(failure);
  }
}

/** Fetch kind: undefined on failure. */
export function requestFetch<T>(spec: RequestSpec, read: AnswerReader<T>): Promise<T | undefined> {
  return converted(spec, read, () => undefined);
}

/**
 * Fetch kind for an endpoint that decodes and parses the body itself (off the main thread): `read` gets the bytes.
 * Its failures count as the request's failure as with `requestFetch` (a SyntaxError reads as "unreadable").
 */
export async function requestFetchBody<T>(spec: RequestSpec, read: (body: AnswerBody) => T | Promise<T>): Promise<T | undefined> {
  try {
    return await read(await sendForBody(spec));
  } catch (error) {
    logFailure(spec, toRequestFailure(error));
    return undefined;
  }
}

/** Empty-fetch kind: an empty list on failure. */
export function requestEmptyFetch<T>(spec: RequestSpec, read: AnswerReader<T[]>): Promise<T[]> {
  return converted(spec, read, (): T[] => []);
}

/** Action kind: the failure's one-line text on failure. Without `read`, the answer's "message". */
export function requestAction(spec: RequestSpec): Promise<string | undefined>;
export function requestAction<T>(spec: RequestSpec, read: AnswerReader<T>): Promise<T | string>;
export function requestAction<T>(spec: RequestSpec, read?: AnswerReader<T>): Promise<T | string | undefined> {
  const reader: AnswerReader<T | string | undefined> = read ?? readMessage;
  return converted(spec, reader, (failure) => failure.message);
}

/** Flag kind: false on failure. */
export function requestFlag(spec: RequestSpec, read: AnswerReader<boolean>): Promise<boolean> {
  return converted(spec, read, () => false);
}

/** Raise kind: the failure reaches the caller as an Error whose message is the one-line text. */
export async function requestRaise<T>(spec: RequestSpec, read: AnswerReader<T>): Promise<T> {
  try {
    return await exchange(spec, read);
  } catch (error) {
    const failure = toRequestFailure(error);
    logFailure(spec, failure);
    throw failure;
  }
}

/** For callers that must tell "the service answered" from "no usable answer". */
export type Outcome<T = undefined> =
  | { readonly kind: 'answered'; readonly message: string | undefined; readonly value: T }
  | { readonly kind: 'failed'; readonly failure: string };

/** Outcome kind: the answer's "message" (and what `read` gives), or the failure's text. */
export async function requestOutcome<T = undefined>(spec: RequestSpec, read?: AnswerReader<T>): Promise<Outcome<T>> {
  try {
    const answer = await sendRequest(spec);
    const value = (read ? await read(answer.json, answer) : undefined) as T;
    return { kind: 'answered', message: messageOf(answer.json), value };
  } catch (error) {
    const failure = toRequestFailure(error);
    logFailure(spec, failure);
    return { kind: 'failed', failure: failure.message };
  }
}

export const SILENT_ANSWER_TEXT = "Le service n'a renvoyé aucun message.";

/** The text to show: the service's message, or the failure's description. */
export function outcomeText(outcome: Outcome<unknown>, whenSilent: string = SILENT_ANSWER_TEXT): string {
  return outcome.kind === 'answered' ? (outcome.message ?? whenSilent) : outcome.failure;
}

// ---------------------------------------------------------------------------------------------------------------
// Envelope readers ("data", "message", "token", "product", "order")

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function messageOf(json: unknown): string | undefined {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? textOf((json as Record<string, unknown>).message)
    : undefined;
}

/** The "message" member as text; undefined when absent or null. The answer must be an object. */
export function readMessage(json: unknown): string | undefined {
  return textOf(readObject(json).message);
}

/** A member of the answer object; undefined when absent. */
export function memberOf(json: unknown, name: string): unknown {
  return readObject(json)[name];
}

/** A required member read with `fromJson`; fails when absent or null. */
export function readMember<T>(json: unknown, name: string, fromJson: (value: unknown) => T): T {
  const value = memberOf(json, name);
  if (value === undefined || value === null) throw new JsonReadError('required member is missing', name);
  return within(name, () => fromJson(value));
}

/** The "data" member as a list, every element read with `fromJson`; fails on the first bad element. */
export function readDataList<T>(json: unknown, fromJson: (value: unknown) => T): T[] {
  const data = memberOf(json, 'data');
  if (!Array.isArray(data)) {
    throw new JsonReadError(`expected an array, got ${data === null ? 'null' : typeof data}`, 'data');
  }
  return data.map((element, index) => within(`data[${index}]`, () => fromJson(element)));
}
