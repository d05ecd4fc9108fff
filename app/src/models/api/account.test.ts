/*
 * Runs the account side of the REST clients against the live test shop, from signing in to
 * withdrawals. Tests compare the returned outcome with Store and with the shop's request log,
 * where bodies are matched as strings, so the order of members counts too. Many operations resolve
 * to an outcome whose `kind` is accepted, refused (the service said no) or failed (no answer),
 * while registering, signing out and the plain reads have return shapes of their own. Tests that
 * change a password, PIN or profile first create a customer, which leaves the shared demo account
 * as it was.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../local_store/store';
import { User } from '../user/user';
import { WithDraw } from '../user/withDraw';
import { overrideSettings } from '../../utils/constants';
import {
  DEMO,
  demoToken,
  lastMailedCode,
  signInDemo,
  withLiveShop,
  type LiveShop,
} from '../../testing/liveShop';
import { AdminApi } from './adminApi';
import { Authentication } from './authentication';
import { CartApi } from './cartApi';
import { UserApi } from './userApi';

let live: LiveShop;
let serial = 0;

withLiveShop((shop) => {
  live = shop;
});

const auth = () => Authentication.instance;
const PASSWORD = 'Motdepasse2026';

/**
 * The counter separates addresses made within the same millisecond and the time separates one run
 * from the next. Uniqueness matters because the service refuses to register an address twice.
 */
function freshEmail(): string {
  serial += 1;
  return `awa.kone.${serial}.${Date.now()}@tarvelo.test`;
}

/** A new customer whose address is verified, signed in on the client. */
async function newVerifiedCustomer(): Promise<{ email: string; user: User }> {
  const email = freshEmail();
  // Registering saves the token that the following calls rely on, so the order is fixed: register,
  // verify with the mailed code, then read the user. The expectations inside the helper make a
  // broken step fail here and not later in the calling test.
  expect(await auth().register('Awa', 'Koné', email, PASSWORD, PASSWORD)).toBe(true);
  expect(await auth().verifEmail(await lastMailedCode(live, email))).toMatchObject({ kind: 'accepted', text: expect.stringContaining('cc') });
  const user = await auth().getAuthUser();
  // `getAuthUser` may also give the service's message or undefined. Throwing here narrows the type
  // and puts that message into the test's failure.
  if (!(user instanceof User)) throw new Error(`user not read: ${String(user)}`);
  // Neither registering nor `getAuthUser` puts the user into Store, so the helper does it to reach
  // the state of a signed-in customer.
  Store.instance.user = user;
  return { email, user };
}

const noService = () => overrideSettings({ apiBaseUrl: 'http://127.0.0.1:9/api/' });

describe('Authentication.login', () => {
  it('saves the token, reads the user into Store.user and sends the default set', async () => {
    const result = await auth().login(DEMO.email, DEMO.password);

    expect(result.kind).toBe('accepted');
    // `value` exists on an accepted outcome alone, hence the check on `kind` before reading it.
    const user = result.kind === 'accepted' ? result.value : undefined;
    expect(user).toBeInstanceOf(User);
    expect(Store.instance.user).toBe(user);
    expect(user?.email).toBe(DEMO.email);
    const token = await Store.instance.getUserToken();
    expect(token).toMatch(/.{20,}/);
    // Takes the first two requests and ignores any later ones, so the test fixes the order of
    // login and user read without limiting what follows them.
    const [login, userRead] = live.requests;
    expect(`${login.method} ${login.url}`).toBe('POST /api/login');
    expect(login.body).toBe('{"email":"client@tarvelo.test","password":"Tarvelo2026"}');
    expect(login.headers.authorization).toBeUndefined();
    // The read already carries the token that the login returned, so the token has to be in place
    // before the user is asked for.
    expect(`${userRead.method} ${userRead.url} ${userRead.headers.authorization}`).toBe(`GET /api/user Bearer ${token}`);
  });

  it("refused: the service's message, nothing stored", async () => {
    expect(await auth().login(DEMO.email, 'pas-le-bon')).toEqual({ kind: 'refused', text: 'Adresse e-mail ou mot de passe incorrect.' });
    expect(await Store.instance.getUserToken()).toBeUndefined();
    expect(Store.instance.user).toBeUndefined();
  });

  it('an address not yet verified is refused with "is not verified"', async () => {
    const email = freshEmail();
    await auth().register('Awa', 'Koné', email, PASSWORD, PASSWORD);
    // Registration has just saved a token. Without removing it, the last check could not show that
    // the refused login stored none.
    await Store.instance.removeToken();
    // `reason` lets a caller recognise this refusal without searching the text; the wrong password
    // above is refused without one.
    expect(await auth().login(email, PASSWORD)).toMatchObject({ kind: 'refused', reason: 'notVerified', text: expect.stringContaining('is not verified') });
    expect(await Store.instance.getUserToken()).toBeUndefined();
  });

  it('a failure to send is a failure with a one-line text', async () => {
    noService();
    expect(await auth().login(DEMO.email, DEMO.password)).toMatchObject({ kind: 'failed', text: expect.stringMatching(/connexion/) });
  });
});

describe('Authentication.register and verifEmail', () => {
  it('registers: true, the token saved, the user not read; the mailed code verifies the address', async () => {
    const email = freshEmail();
    expect(await auth().register('Awa', 'Koné', email, PASSWORD, PASSWORD)).toBe(true);

    // A single request: registration does not go on to read the user, which is why `Store.user` is
    // still undefined below.
    expect(live.requests.map((r) => r.url)).toEqual(['/api/register']);
    expect(live.requests[0].body).toBe(
      `{"email":"${email}","password":"${PASSWORD}","firstname":"Awa","lastname":"Koné","password_confirmation":"${PASSWORD}"}`,
    );
    expect(live.requests[0].headers.authorization).toBeUndefined();
    expect(await Store.instance.getUserToken()).toMatch(/.{20,}/);
    expect(Store.instance.user).toBeUndefined();

    expect(await auth().verifEmail('000000')).toEqual({ kind: 'refused', text: 'Le code est invalide ou a expiré.' });
    // The refused attempt before this does not use up the mailed code, which is still accepted
    // afterwards.
    const message = await auth().verifEmail(await lastMailedCode(live, email));
    expect(message).toMatchObject({ kind: 'accepted', text: expect.stringContaining('cc') });
    // Two codes were posted, and the last one is the accepted one. It travels as a string of six
    // digits, so leading zeros survive.
    expect(live.sent('POST', 'email/verify').at(-1)?.body).toMatch(/^\{"code":"\d{6}"\}$/);
  });

  it("refused: the service's message, not true", async () => {
    // `register` resolves to true or to a text, not to an outcome with a `kind`. A text is truthy
    // as well, so callers must compare with true.
    expect(await auth().register('Jean', 'Mbarga', DEMO.email, PASSWORD, PASSWORD)).toBe(
      'Cette adresse e-mail est déjà utilisée.',
    );
    expect(await Store.instance.getUserToken()).toBeUndefined();
  });

  it('a failure to send gives its text', async () => {
    noService();
    expect(await auth().register('Awa', 'Koné', freshEmail(), PASSWORD, PASSWORD)).toMatch(/connexion/);
  });
});

describe('Authentication.logout', () => {
  it('clears the token, the user, the orders and the service cart', async () => {
    const user = await signInDemo(live);
    await UserApi.instance.getUserOrders(user.id);
    // The cart is read and stored by hand because `CartApi.getCart` returns it without writing it
    // to Store. Together with the orders it gives the sign-out something to clear, which the two
    // checks below confirm beforehand.
    Store.instance.cart = (await CartApi.instance.getCart())!;
    expect(Store.instance.orders.length).toBeGreaterThan(0);
    expect(Store.instance.cart.count).toBeGreaterThan(0);

    expect(await auth().logout()).toBe(true);
    expect(await Store.instance.getUserToken()).toBeUndefined();
    expect(Store.instance.user).toBeUndefined();
    expect(Store.instance.orders).toEqual([]);
    expect(Store.instance.cart.toJson()).toEqual({ count: 0, items: [], total: 0 });
  });

  it('a failure gives its text and keeps the token and the held state', async () => {
    const user = await signInDemo(live);
    noService();
    // Without an answer from the service nothing held is cleared, so the customer stays signed in
    // and can try again.
    expect(await auth().logout()).toMatch(/connexion/);
    expect(await Store.instance.getUserToken()).toMatch(/.{20,}/);
    expect(Store.instance.user).toBe(user);
  });
});

describe('Authentication.getAuthUser', () => {
  // Three results to tell apart: a User, a string when the service answered with a refusal, and
  // undefined when no answer came. `initUser` accepts the first alone as a refresh.
  it("the User, the service's message for a token it rejects, undefined without an answer", async () => {
    await Store.instance.saveToken(await demoToken(live));
    expect(await auth().getAuthUser()).toBeInstanceOf(User);

    await Store.instance.saveToken('jeton-revoque-0000000000');
    expect(await auth().getAuthUser()).toBe('Vous devez être connecté pour effectuer cette action.');

    noService();
    expect(await auth().getAuthUser()).toBeUndefined();
  });
});

describe('password flows', () => {
  it('forgotten password: code mailed, checked, new password set, then accepted by login', async () => {
    const { email } = await newVerifiedCustomer();
    // The helper leaves its customer signed in, whereas this flow belongs to someone who is not.
    // Emptying the log next makes index 0 below mean the first request of the flow itself.
    await Store.instance.removeToken();
    live.requests.length = 0;

    expect(await auth().sendPasswordEmailreset(email)).toMatchObject({ kind: 'accepted', text: expect.stringContaining('vous avons') });
    // With no token stored the header is still sent, with the word null in place of the token.
    expect(live.sent('POST', 'password/email')[0].headers.authorization).toBe('Bearer null');
    expect(await auth().passeordResetCodeCheck('999999')).toEqual({ kind: 'refused', text: 'Ce code est invalide ou a expiré.' });
    expect(await auth().passeordResetCodeCheck(await lastMailedCode(live, email))).toMatchObject({ kind: 'accepted', text: expect.stringContaining('Code valide') });
    expect(await auth().updatePassword(email, 'Nouveau2027!', 'Nouveau2027!')).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succ') });

    expect(live.sent('POST', 'password/email')[0].body).toBe(`{"email":"${email}"}`);
    expect(live.sent('POST', 'password/forgot/reset')[0].body).toBe(
      `{"email":"${email}","password":"Nouveau2027!","password_confirmation":"Nouveau2027!"}`,
    );
    // Signing in with the new password proves that the change took effect, beyond the accepted
    // message.
    expect((await auth().login(email, 'Nouveau2027!')).kind).toBe('accepted');
  });

  it('a signed-in change of password sends the old one first; a wrong old one is refused', async () => {
    await newVerifiedCustomer();
    expect(await auth().resetPassword('faux-mdp', 'Nouveau2027!', 'Nouveau2027!')).toEqual({ kind: 'refused', text: 'Ancien mot de passe incorrect.' });
    expect(await auth().resetPassword(PASSWORD, 'Nouveau2027!', 'Nouveau2027!')).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succ') });
    // The refused attempt was posted as well, so the last entry is the one with the right old
    // password.
    expect(live.sent('POST', 'password/logged/reset').at(-1)?.body).toBe(
      `{"old_password":"${PASSWORD}","password":"Nouveau2027!","password_confirmation":"Nouveau2027!"}`,
    );
  });

  it('an unknown address is refused with a message; no service gives the failure text', async () => {
    expect(await auth().sendPasswordEmailreset('personne@tarvelo.test')).toEqual({
      kind: 'refused',
      text: "Aucun compte n'est associé à cette adresse e-mail.",
    });
    noService();
    expect(await auth().sendPasswordEmailreset('personne@tarvelo.test')).toMatchObject({ kind: 'failed', text: expect.stringMatching(/connexion/) });
  });
});

describe('PIN', () => {
  it('creates a first PIN with "pin", "pin_confirmation", "password", then changes it', async () => {
    await newVerifiedCustomer();
    expect(await auth().createPin('5678', '5678', PASSWORD)).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succ') });
    // Creation names its members differently from a change of PIN, which sends `old_pin`,
    // `new_pin` and `confirm_pin`. PINs go out as strings here, whereas a withdrawal sends a
    // number.
    expect(live.sent('POST', 'pin-code')[0].body).toBe(`{"pin":"5678","pin_confirmation":"5678","password":"${PASSWORD}"}`);

    expect(await auth().resetPin('0000', '4321', '4321')).toEqual({ kind: 'refused', text: "L'ancien code PIN est incorrect." });
    expect(await auth().resetPin('5678', '4321', '4321')).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succ') });
    expect(live.sent('POST', 'pin-code/reset').at(-1)?.body).toBe('{"old_pin":"5678","new_pin":"4321","confirm_pin":"4321"}');
  });

  it('replaces a forgotten PIN with "new_pin", "confirm_pin", "password"; a second creation is refused', async () => {
    await newVerifiedCustomer();
    await auth().createPin('5678', '5678', PASSWORD);
    expect(await auth().createPin('1111', '1111', PASSWORD)).toMatchObject({ kind: 'refused', text: expect.stringContaining('déjà un code PIN') });
    // The fourth argument marks the PIN as forgotten: the request goes to another path with other
    // member names, and the account password stands in for the old PIN. Without it, a customer who
    // already has a PIN is refused, as on the line before.
    expect(await auth().createPin('2468', '2468', PASSWORD, true)).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succ') });
    expect(live.sent('POST', 'pin-code/forgot')[0].body).toBe(`{"new_pin":"2468","confirm_pin":"2468","password":"${PASSWORD}"}`);
  });
});

describe('Authentication.updateUserProfile', () => {
  it('sends the six members in order; refused with a message; failed without an answer', async () => {
    const { email } = await newVerifiedCustomer();
    // Six positional strings that the compiler cannot tell apart: address, password, phone,
    // gender, last name, first name. The last name comes before the first name, the reverse of
    // `register`.
    const done = await auth().updateUserProfile(email, PASSWORD, '677112233', 'Femme', 'Koné', 'Awa Marie');
    expect(done).toMatchObject({ kind: 'accepted', text: expect.stringContaining('succes') });
    expect(live.sent('PUT', 'profile/update')[0].body).toBe(
      `{"email":"${email}","password":"${PASSWORD}","phone":"677112233","gender":"Femme","lastname":"Koné","firstname":"Awa Marie"}`,
    );
    expect(await auth().updateUserProfile(email, 'faux-mdp', '', '', 'Koné', 'Awa')).toEqual({ kind: 'refused', text: 'Mot de passe incorrect.' });
    noService();
    expect(await auth().updateUserProfile(email, PASSWORD, '', '', 'Koné', 'Awa')).toMatchObject({ kind: 'failed' });
  });
});

describe('UserApi.getUserOrders', () => {
  it("fills Store.orders with the user's orders; someone else's list is refused and Store.orders kept", async () => {
    const user = await signInDemo(live);
    const orders = await UserApi.instance.getUserOrders(user.id);
    expect(orders?.length).toBeGreaterThan(3);
    // The returned array is the very one held in Store, so editing it in place would change Store
    // too.
    expect(Store.instance.orders).toBe(orders);
    expect(orders?.every((order) => order.user_id === user.id)).toBe(true);

    // Another user's id is refused and gives undefined. The list read before must survive that,
    // which the identity check below confirms.
    expect(await UserApi.instance.getUserOrders(user.id + 1)).toBeUndefined();
    expect(Store.instance.orders).toBe(orders);
  });
});

describe('AdminApi.getCountries', () => {
  it('lists the countries with cities, and throws the failure text without an answer', async () => {
    const countries = await AdminApi.instance.getCountries();
    expect(countries.length).toBeGreaterThan(0);
    expect(countries.some((country) => (country.cities ?? []).length > 0)).toBe(true);

    noService();
    // Unlike the outcome-based calls, this one rejects when no answer comes, so a caller has to
    // catch the error.
    await expect(AdminApi.instance.getCountries()).rejects.toThrow(/connexion/);
  });
});

describe('WithDraw.makeWithdrawal', () => {
  it('sends "phone" and "name" as null when empty and the PIN as an integer', async () => {
    await signInDemo(live);
    // An empty phone and an undefined name both end up as null in the body. The PIN is converted
    // first because the demo value is used here as a number, and it appears unquoted below.
    const outcome = await WithDraw.makeWithdrawal(5000, 'Cash', '', undefined, Number(DEMO.pin));
    expect(outcome.kind).toBe('accepted');
    expect(live.sent('POST', 'withdrawal')[0].body).toBe('{"amount":5000,"mode":"Cash","phone":null,"name":null,"pin":1234}');
  });

  it("a refusal gives the service's message, no answer a failure", async () => {
    await signInDemo(live);
    // The amount keeps its fraction and the filled phone and name go out unchanged. The PIN
    // differs from the demo customer's 1234, and the body is logged even though the service
    // refuses the request.
    const refused = await WithDraw.makeWithdrawal(1500.5, 'Orange Money', '690123456', 'Mbarga Jean', 9999);
    expect(refused).toMatchObject({ kind: 'refused', text: expect.any(String) });
    expect(live.sent('POST', 'withdrawal')[0].body).toBe(
      '{"amount":1500.5,"mode":"Orange Money","phone":"690123456","name":"Mbarga Jean","pin":9999}',
    );
    noService();
    expect((await WithDraw.makeWithdrawal(5000, 'Cash', '', '', 1234)).kind).toBe('failed');
  });
});
