import { Cart } from '../cart/cart';
import { JsonReadError, isJsonObject, jsonKind, type JsonObject } from '../json';
import { Store } from '../local_store/store';
import { saveAccountBody } from '../local_store/offlineCopy';
import { User } from '../user/user';
import { getBaseUrl } from '../../utils/constants';
import {
  failureText,
  memberOf,
  readMessage,
  requestAction,
  requestFetch,
  requestOutcome,
  sendRequest,
  SILENT_ANSWER_TEXT,
  toRequestFailure,
  type RequestSpec,
} from '../../utils/api';
import { requireObject } from './shared';
import { judge, refusal, type ActionOutcome, type VerdictEndpoint } from '../../utils/api/verdicts';

// The answer as a JSON object; anything else reaches the caller as a RequestFailure with a showable text.
function answerObject(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw toRequestFailure(new JsonReadError(`expected an object, got ${jsonKind(json)}`));
  return json;
}

function readTokenMember(answer: JsonObject): string | undefined {
  const token = answer.token;
  if (token === undefined || token === null) return undefined;
  if (typeof token !== 'string') throw new JsonReadError(`expected a text, got ${jsonKind(token)}`, 'token');
  return token;
}

// An action whose answer is judged by the verdict table; the answer must be an object.
async function action(endpoint: VerdictEndpoint, spec: RequestSpec): Promise<ActionOutcome> {
  return judge(endpoint, await requestOutcome(spec, requireObject));
}

function post(path: string, body: Record<string, unknown>): RequestSpec {
  return { method: 'POST', path, headers: 'bearer', body };
}

/** Signing in, up and out, the signed-in user's record, and the code, password, PIN and profile requests. */
export class Authentication {
  private static shared: Authentication | undefined;

  /** The one shared instance, created at first use. */
  static get instance(): Authentication {
    Authentication.shared ??= new Authentication();
    return Authentication.shared;
  }

  private constructor() {}

  /**
   * POST "login" with the default header set. Without a "token" it is refused with the service's message. With one,
   * the token is saved and the user read: refused with the service's message when it refuses, otherwise accepted
   * with the user (undefined when that read failed), which also goes into `Store.user`. No usable answer is a
   * failure with the text to show.
   */
  async login(email: string, password: string): Promise<ActionOutcome<User | undefined>> {
    let json: JsonObject;
    try {
      const answer = await sendRequest({ method: 'POST', path: 'login', headers: 'default', body: { email, password } });
      json = answerObject(answer.json);
    } catch (error) {
      return { kind: 'failed', text: failureText(error) };
    }
    try {
      const token = readTokenMember(json);
      // Neither a token nor a message is no acceptance: the screen must not take it for a sign-in.
      if (token === undefined) return refusal('login', readMessage(json) ?? SILENT_ANSWER_TEXT);
      const store = Store.instance;
      await store.saveToken(token);
      const user = await this.getAuthUser();
      if (typeof user === 'string') return refusal('login', user);
      store.user = user;
      return { kind: 'accepted', text: readMessage(json) ?? '', value: user };
    } catch (error) {
      return { kind: 'failed', text: failureText(error) };
    }
  }

  /**
   * POST "register" with the default header set and "email", "password", "firstname", "lastname",
   * "password_confirmation", and "sponsor_code" when one is given. True once the token is saved (the user is not read: the e-mail code comes next);
   * otherwise the service's message. Failing to send gives its text; an answer that cannot be decoded throws.
   */
  async register(
    firstname: string,
    lastname: string,
    email: string,
    password: string,
    confirmation: string,
    sponsorCode?: string,
  ): Promise<true | string | undefined> {
    let json: JsonObject;
    try {
      const answer = await sendRequest({
        method: 'POST',
        path: 'register',
        url: new URL(`${getBaseUrl()}register`),
        headers: 'default',
        // A referral link's code credits the sponsor; without one the body is the usual five members.
        body: { email, password, firstname, lastname, password_confirmation: confirmation, ...(sponsorCode === undefined ? {} : { sponsor_code: sponsorCode }) },
      });
      json = answerObject(answer.json);
    } catch (error) {
      const failure = toRequestFailure(error);
      if (failure.reason === 'unreadable' || failure.reason === 'unexpected') throw failure;
      return failure.message;
    }
    try {
      const token = readTokenMember(json);
      if (token === undefined) return readMessage(json);
      await Store.instance.saveToken(token);
      return true;
    } catch (error) {
      return failureText(error);
    }
  }

  /**
   * GET "logout". The normal answer carries no "data": the token goes, and so do the user, the orders and the
   * service cart held in Store (true). An answer with "data" only removes the token (false). A failure gives its
   * text and changes nothing.
   */
  logout(): Promise<boolean | string> {
    return requestAction({ method: 'GET', path: 'logout', headers: 'bearer' }, async (json) => {
      const data = memberOf(json, 'data');
      const store = Store.instance;
      await store.removeToken();
      if (data !== undefined && data !== null) return false;
      store.user = undefined;
      store.orders = [];
      store.cart = Cart.empty();
      return true;
    });
  }

  /** GET "user": the User of "data"; the service's message when there is no "data"; undefined on failure. */
  getAuthUser(): Promise<User | string | undefined> {
    return requestFetch({ method: 'GET', path: 'user', headers: 'bearer' }, (json, answer) => {
      const data = memberOf(json, 'data');
      if (data === undefined || data === null) return readMessage(json);
      const user = User.fromJson(data);
      // The account as last read, for a start without a connection.
      void saveAccountBody(answer.text);
      return user;
    });
  }

  /** POST "email/verify" with "code" (authorised by the token of a new registration). */
  verifEmail(code: string): Promise<ActionOutcome> {
    return action('email/verify', post('email/verify', { code }));
  }

  /** POST "password/code/check" with "code". */
  passeordResetCodeCheck(code: string): Promise<ActionOutcome> {
    return action('password/code/check', post('password/code/check', { code }));
  }

  /** POST "password/email" with "email": sends the reset code. */
  sendPasswordEmailreset(email: string): Promise<ActionOutcome> {
    return action('password/email', post('password/email', { email }));
  }

  /** POST "password/logged/reset": a signed-in user changes the password. */
  resetPassword(oldPassword: string, password: string, confirmation: string): Promise<ActionOutcome> {
    return action(
      'password/logged/reset',
      post('password/logged/reset', { old_password: oldPassword, password, password_confirmation: confirmation }),
    );
  }

  /** POST "password/forgot/reset": the new password at the end of the forgotten-password flow. */
  updatePassword(email: string, password: string, confirmation: string): Promise<ActionOutcome> {
    return action('password/forgot/reset', post('password/forgot/reset', { email, password, password_confirmation: confirmation }));
  }

  /** POST "pin-code" (first PIN) or, with `reset`, "pin-code/forgot" (replaces a forgotten PIN). */
  createPin(pin: string, confirmation: string, password: string, reset = false): Promise<ActionOutcome> {
    return reset
      ? action('pin-code/forgot', post('pin-code/forgot', { new_pin: pin, confirm_pin: confirmation, password }))
      : action('pin-code', post('pin-code', { pin, pin_confirmation: confirmation, password }));
  }

  /** POST "pin-code/reset": changes the PIN knowing the old one. */
  resetPin(oldPin: string, newPin: string, confirmation: string): Promise<ActionOutcome> {
    return action('pin-code/reset', post('pin-code/reset', { old_pin: oldPin, new_pin: newPin, confirm_pin: confirmation }));
  }

  /** PUT "profile/update". */
  updateUserProfile(email: string, password: string, phone: string, gender: string, lastname: string, firstname: string): Promise<ActionOutcome> {
    return action('profile/update', {
      method: 'PUT',
      path: 'profile/update',
      headers: 'bearer',
      body: { email, password, phone, gender, lastname, firstname },
    });
  }
}
