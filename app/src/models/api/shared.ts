// Small pieces shared by the REST clients.
import { JsonReadError, jsonKind, readObject } from '../json';

/** The answer's "message" when it is a text or null/absent; anything else does not read. */
export function readTextMessage(json: unknown): string | undefined {
  const message = readObject(json).message;
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new JsonReadError(`expected a text, got ${jsonKind(message)}`, 'message');
  return message;
}

/** Checks that the answer is a JSON object, for actions that only need the service to have answered. */
export function requireObject(json: unknown): undefined {
  readObject(json);
  return undefined;
}
