// The cart controller against the development service: the moments the rules table names, with real requests.
import { afterEach, describe, expect, it } from 'vitest';
import { Cart, CartItem } from '../../cart/cart';
import { Store } from '../../local_store/store';
import { dropCustomerEdits, pendingEdits } from '../../local_store/pendingEdits';
import { ProductApi } from '../../api/productApi';
import { overrideSettings } from '../../../utils/constants';
import { cartItemJson } from '../../../testing/records';
import { eventually } from '../../../testing/eventually';
import { signInDemo, withLiveShop, type LiveShop } from '../../../testing/liveShop';
import { htmlPage, startScriptedServer, type RecordedRequest, type ScriptedReply } from '../../../testing/scriptedServer';
import { CartController } from './cartController';

let live: LiveShop;
withLiveShop((shop) => {
  live = shop;
});

const controller = () => CartController.instance;
/**
 * The queue of unanswered edits is kept on the device per customer, so signIn leaves the id here
 * for afterEach to empty it; otherwise a later session could resend those edits.
 */
let userId: number | undefined;
afterEach(async () => {
  if (userId !== undefined) await dropCustomerEdits(userId);
  userId = undefined;
});

async function signIn(): Promise<number> {
  const user = await signInDemo(live);
  userId = user.id;
  controller().startSession();
  return user.id;
}

/**
 * Asks the service itself with a plain fetch, bypassing the controller and its Store cart. The
 * result is undefined when the service has no cart or no such line.
 */
async function serviceQty(productId: number): Promise<number | undefined> {
  const answer = await fetch(`${live.apiBase}cart`, { headers: { Accept: 'application/json', Authorization: `Bearer ${await Store.instance.getUserToken()}` } });
  const { data } = (await answer.json()) as { data: { items: { id: number; qty: number }[] } | null };
  return data?.items.find((item) => item.id === productId)?.qty;
}

// In front of the service: forwards every request unless `decide` answers it itself.
async function inFront(decide: (request: RecordedRequest) => ScriptedReply | undefined) {
  const server = await startScriptedServer(async (request) => {
    const own = decide(request);
    if (own !== undefined) return own;
    const answer = await fetch(`${live.origin}${request.url}`, {
      method: request.method,
      headers: { authorization: String(request.headers.authorization), 'content-type': 'application/json', accept: 'application/json' },
      body: request.method === 'GET' ? undefined : request.body,
    });
    return { status: answer.status, contentType: answer.headers.get('content-type'), body: await answer.text() };
  });
  // The app now talks to this server, and a request left hanging fails after 1 s. Callers close
  // the server and call live.use() in a finally block, so both happen even when a check fails.
  overrideSettings({ apiBaseUrl: server.apiBase, requestTimeoutMs: 1000 });
  return server;
}

const notices = () => {
  const seen: string[] = [];
  const stop = controller().onNotice((text) => seen.push(text));
  return { seen, stop };
};

describe('the cart page', () => {
  it('a quantity changed just before leaving is sent at once, not lost with the page', async () => {
    await signIn();
    await controller().requestRead();
    const before = (await serviceQty(9)) ?? 0;
    controller().changeQty(9, before + 1);
    controller().leave();
    await eventually(() => live.sent('PUT', 'cart/update/9').length === 1, 'the quantity sent');
    // The requestRead above already asked for a GET, so the read has to be found at a position
    // behind the PUT.
    await eventually(() => live.requests.some((r) => r.method === 'GET' && r.url === '/api/cart' && live.requests.indexOf(r) > live.requests.indexOf(live.sent('PUT', 'cart/update/9')[0])), 'the read after it');
    expect(await serviceQty(9)).toBe(before + 1);
    // The rest ending later sends nothing more.
    await new Promise((resolve) => setTimeout(resolve, 700));
    // 700 ms outlasts the 500 ms of SETTLE_MS, so a rest timer that survived leave() would have
    // sent a second PUT by now.
    expect(live.sent('PUT', 'cart/update/9')).toHaveLength(1);
  });

  it('an answered change whose cart read fails keeps the new quantity, says nothing, and checkout sends it', async () => {
    await signIn();
    await controller().requestRead();
    const { seen, stop } = notices();
    // Only cart reads get the 502; the PUT is passed on, so the service takes the 4 while the app
    // can't confirm it.
    const server = await inFront((request) => (request.method === 'GET' && request.url.startsWith('/api/cart') ? htmlPage(502) : undefined));
    try {
      controller().changeQty(9, 4);
      await eventually(() => server.requests.some((r) => r.method === 'GET'), 'the read after the answer');
      await eventually(() => controller().getView().lines.find((l) => l.item.id === 9)?.isSending === false, 'the answer');
      expect(controller().getView().lines.find((l) => l.item.id === 9)?.qty).toBe(4);
      expect(seen).toEqual([]);
    } finally {
      stop();
      await server.close();
      live.use();
    }
    expect(await serviceQty(9)).toBe(4);
    expect(await controller().checkout()).toEqual({ kind: 'ready' });
    expect(await serviceQty(9)).toBe(4);
    expect(live.sent('PUT', 'cart/update/9').map((r) => r.body)).toEqual(['{"qty":4}']);
  });

  it('a change the service refuses goes back to what it holds, with its message', async () => {
    await signIn();
    await controller().requestRead();
    const held = Store.instance.cart.items.find((item) => item.id === 9)?.qty;
    const { seen, stop } = notices();
    try {
      // Far more than any stock: the service answers and keeps its quantity.
      controller().changeQty(9, 100_000);
      await eventually(() => seen.length === 1, 'the refusal told');
      expect(seen[0]).toMatch(/quantité|Stock/);
      expect(held).toBeGreaterThan(0);
      expect(controller().getView().lines.find((l) => l.item.id === 9)?.qty).toBe(held);
    } finally {
      stop();
    }
  });

  it('a change without an answer waits in the queue and is sent at the start of the next session', async () => {
    const id = await signIn();
    await controller().requestRead();
    const server = await inFront((request) => (request.method === 'PUT' ? { hang: true } : undefined));
    try {
      controller().changeQty(3, 3);
      // Takes about 1.5 s: 500 ms of rest before the PUT goes out, then the 1000 ms timeout set by
      // inFront turns the hanging request into a failure, which queues the edit.
      await eventually(() => pendingEdits(id).length === 1, 'the edit queued');
    } finally {
      await server.close();
      live.use();
    }
    expect(controller().getView()).toMatchObject({ hasPending: true });
    expect(controller().getView().lines.find((l) => l.item.id === 3)).toMatchObject({ qty: 3, isPending: true });

    // A new run: the controller knows nothing, the queue is on the device.
    controller().reset();
    // reset() has also stopped the 30 s retry, so the send awaited below comes from startSession.
    // Clearing the list limits the PUTs counted there to the new run.
    live.requests.length = 0;
    controller().startSession();
    await eventually(() => pendingEdits(id).length === 0, 'the queue sent');
    expect(live.sent('PUT', 'cart/update/3').map((r) => r.body)).toEqual(['{"qty":3}']);
    expect(await serviceQty(3)).toBe(3);
  });
});

describe('reads after signals', () => {
  it('a signal during a read leads to one more read after it, however many signals came', async () => {
    await signIn();
    const first = controller().requestRead();
    // read() takes its waiting callers before its request goes out, so these three can't be
    // settled by the read under way. Together with the signal, which makes the controller ask as
    // well, they share the second GET.
    const seconds = [controller().requestRead(), controller().requestRead(), controller().requestRead()];
    Store.instance.cartChanged.emit();
    expect(await first).toBe(true);
    expect(await Promise.all(seconds)).toEqual([true, true, true]);
    expect(live.sent('GET', 'cart')).toHaveLength(2);
  });

  it('two adds from the favourites in a row both see their unit in the cart read after them', async () => {
    await signIn();
    await controller().requestRead();
    const products = (await ProductApi.instance.getAllProducts()) ?? [];
    // The count of 2 expected below needs a product that isn't in the cart yet and has stock for
    // both units.
    const product = products.find((p) => (p.stock_qty ?? 0) >= 5 && p.id !== 3 && p.id !== 9);
    if (product === undefined) throw new Error('no product in stock');
    // Both calls note a quantity of 0 before their first await. Each then waits for a read that
    // started after its own add was answered, so each finds more than 0.
    const outcomes = await Promise.all([controller().addOne(product), controller().addOne(product)]);
    expect(outcomes.map((outcome) => outcome.isInCart)).toEqual([true, true]);
    expect(Store.instance.cart.items.find((item) => item.id === product.id)?.qty).toBe(2);
  });
});

describe('the hand-over of the device cart', () => {
  const deviceCart = (lines: [number, number][]) => Cart.ofItems(lines.map(([id, qty]) => CartItem.fromJson(cartItemJson({ id, qty }))));

  it('sends each device line once however many icons start meanwhile, then reads the service cart', async () => {
    await signIn();
    await deviceCart([
      [5, 2],
      [7, 1],
    ]).save();
    live.requests.length = 0;
    controller().iconStarted();
    controller().iconStarted();
    controller().iconStarted();
    // This resolves at once when nothing is under way, so it has to come after iconStarted. The
    // first start creates the run and the two others join it.
    await controller().waitForHandOver();
    expect(live.sent('PUT', 'cart/update/5')).toHaveLength(1);
    expect(live.sent('PUT', 'cart/update/7')).toHaveLength(1);
    expect(Store.instance.localCart.items).toEqual([]);
    expect(Store.instance.cart.items.map((item) => [item.id, item.qty])).toEqual(expect.arrayContaining([[5, 2], [7, 1]]));
  });

  it('does nothing for a guest but restore the device cart', async () => {
    await deviceCart([[5, 2]]).save();
    // Nobody is signed in here: iconStarted reloads the device cart from its box before it starts
    // the session, and with no user no request may follow.
    controller().iconStarted();
    await controller().waitForHandOver();
    expect(live.requests).toEqual([]);
    expect(Store.instance.localCart.items.map((item) => item.id)).toEqual([5]);
  });
});
