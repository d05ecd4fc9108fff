/*
 * Checks the cart reducer by replaying lists of events and comparing the final state and the
 * effects it asks for. No effect is carried out here: a send, a read or a timer is just data, so a
 * case supplies the outcome itself as a later event, such as an answer or a finished read. Both
 * the state and the effects accumulate through one helper, which makes the order of the events the
 * substance of a case. The last groups pass the reducer's edits on to the functions that work out
 * the visible lines and their total.
 */
import { describe, expect, it } from 'vitest';
import { makeCartItem } from '../../../testing/records';
import { cartReducer, initialCartRules, shownLines, shownTotal } from './cartRules';
import type { CartEffect, CartEvent, CartRulesState, LineEdit } from './cartRules';

/**
 * Starting with customer 7 matters for session events: one carrying the same id keeps the edits in
 * memory, while a different id clears them.
 */
const signedIn: CartRulesState = { ...initialCartRules, userId: 7 };
/**
 * The item's id is what the reducer matches against an edit's `productId`, so `line(3, 5)` in a
 * read is the service's word on product 3.
 */
const line = (id: number, qty: number) => makeCartItem({ id, qty, price: 1000, total: 1000 * qty });

/** Runs the events in order from `start`; gives the state reached and every effect asked for, in order. */
function run(events: readonly CartEvent[], start: CartRulesState = signedIn): { state: CartRulesState; effects: CartEffect[] } {
  let state = start;
  const effects: CartEffect[] = [];
  // Each event is applied to the state the previous one left, so a late answer in the list meets
  // whatever newer edit came before it.
  for (const event of events) {
    const step = cartReducer(state, event);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

/**
 * Turns the map into a plain object and leaves out `kind`, `message` and `isQuiet`, so these
 * comparisons look at the phase and the quantity alone.
 */
const edits = (state: CartRulesState): Record<number, Pick<LineEdit, 'phase' | 'qty'>> =>
  Object.fromEntries([...state.edits].map(([id, edit]) => [id, { phase: edit.phase, qty: edit.qty }]));

const tap = (productId: number, qty: number): CartEvent => ({ type: 'tap', productId, qty });
const rested = (productId: number): CartEvent => ({ type: 'rested', productId });
/**
 * `qty` says which send is being answered. The reducer moves the edit to "checking" when it is
 * still "sending" with this same kind and quantity; with any other quantity the edit stays as it
 * is.
 */
const answered = (productId: number, qty: number, message?: string): CartEvent => ({ type: 'answered', productId, kind: 'qty', qty, message });
const unanswered = (productId: number, qty: number): CartEvent => ({ type: 'unanswered', productId, kind: 'qty', qty });
const readDone = (...items: ReturnType<typeof line>[]): CartEvent => ({ type: 'readDone', items });
/**
 * `undefined` items mean the read failed and settles no edit. That differs from `readDone()`,
 * whose empty list is a successful read of an empty cart and does settle answered edits.
 */
const readFailed: CartEvent = { type: 'readDone', items: undefined };
const readWanted: CartEvent = { type: 'readWanted' };

describe('taps, the rest and the send', () => {
  it.each([
    {
      name: 'a tap shows at once and waits for the rest',
      events: [tap(3, 2)],
      edits: { 3: { phase: 'resting', qty: 2 } },
      effects: [{ type: 'wait', productId: 3 }],
    },
    {
      name: 'taps within the rest send only the final value',
      events: [tap(3, 2), tap(3, 3), tap(3, 4), rested(3)],
      edits: { 3: { phase: 'sending', qty: 4 } },
      effects: [{ type: 'wait', productId: 3 }, { type: 'wait', productId: 3 }, { type: 'wait', productId: 3 }, { type: 'send', productId: 3, qty: 4 }],
    },
    {
      name: 'an answer waits for the cart read that follows it',
      events: [tap(3, 2), rested(3), answered(3, 2, 'Panier mis à jour.')],
      edits: { 3: { phase: 'checking', qty: 2 } },
      effects: [{ type: 'wait', productId: 3 }, { type: 'send', productId: 3, qty: 2 }, { type: 'unqueue', edit: { productId: 3, kind: 'qty', qty: 2 } }, { type: 'signal' }],
    },
    {
      name: "an answer to an older send while a newer tap rests leaves the newer one to decide",
      events: [tap(3, 2), rested(3), tap(3, 5), answered(3, 2)],
      edits: { 3: { phase: 'resting', qty: 5 } },
      effects: [{ type: 'wait', productId: 3 }, { type: 'send', productId: 3, qty: 2 }, { type: 'wait', productId: 3 }, { type: 'unqueue', edit: { productId: 3, kind: 'qty', qty: 2 } }],
    },
    {
      name: 'no answer puts the edit in the queue, which the line then shows',
      events: [tap(3, 2), rested(3), unanswered(3, 2)],
      edits: {},
      effects: [{ type: 'wait', productId: 3 }, { type: 'send', productId: 3, qty: 2 }, { type: 'queue', edit: { productId: 3, kind: 'qty', qty: 2 } }],
    },
    {
      name: 'no answer to an older send while a newer one is under way queues nothing',
      events: [tap(3, 2), rested(3), tap(3, 5), rested(3), unanswered(3, 2)],
      edits: { 3: { phase: 'sending', qty: 5 } },
      effects: [{ type: 'wait', productId: 3 }, { type: 'send', productId: 3, qty: 2 }, { type: 'wait', productId: 3 }, { type: 'send', productId: 3, qty: 5 }],
    },
  ] satisfies { name: string; events: CartEvent[]; edits: object; effects: CartEffect[] }[])('$name', ({ events, edits: expected, effects }) => {
    const result = run(events);
    expect(edits(result.state)).toEqual(expected);
    // Compares the whole list, in order. This also pins what is absent: the answer for 2 while 5
    // rests yields an "unqueue" but no "signal", and the missing answer for 2 while 5 is being
    // sent adds no "queue".
    expect(result.effects).toEqual(effects);
  });
});

describe('leaving the page (a quantity changed within the rest is not lost)', () => {
  it.each([
    {
      name: 'what rests goes out at once',
      events: [tap(3, 2), tap(4, 6), { type: 'leave' } as const],
      sends: [{ type: 'send', productId: 3, qty: 2 }, { type: 'send', productId: 4, qty: 6 }],
    },
    {
      name: 'the rest ending afterwards sends nothing more',
      events: [tap(3, 2), { type: 'leave' } as const, rested(3)],
      sends: [{ type: 'send', productId: 3, qty: 2 }],
    },
    {
      name: 'a send already under way is not sent twice',
      events: [tap(3, 2), rested(3), { type: 'leave' } as const],
      sends: [{ type: 'send', productId: 3, qty: 2 }],
    },
  ] satisfies { name: string; events: CartEvent[]; sends: CartEffect[] }[])('$name', ({ events, sends }) => {
    const { effects } = run(events);
    // The waits and cancelled waits are filtered out. Sends follow the order in which the lines
    // were first tapped, because leaving walks the edits map in insertion order.
    expect(effects.filter((effect) => effect.type === 'send')).toEqual(sends);
  });

  it('stops the timers of the lines it sends', () => {
    const { effects } = run([tap(3, 2), tap(4, 6), { type: 'leave' }]);
    expect(effects.filter((effect) => effect.type === 'cancelWait')).toEqual([
      { type: 'cancelWait', productId: 3 },
      { type: 'cancelWait', productId: 4 },
    ]);
  });

  it('the flushed send without an answer is queued like any other', () => {
    const { state, effects } = run([tap(3, 2), { type: 'leave' }, unanswered(3, 2)]);
    // Leaving has already moved the edit to "sending" with quantity 2, so the missing answer
    // matches it: the edit goes to the queue and is dropped from memory.
    expect(effects.at(-1)).toEqual({ type: 'queue', edit: { productId: 3, kind: 'qty', qty: 2 } });
    expect(state.edits.size).toBe(0);
  });
});

describe('cart reads after signals (coalesced)', () => {
  // Extra signals collapse because "again" is a state, not a counter. With four signals and two
  // finished reads, the first signal starts read one, the other three leave "again", the first end
  // starts read two, and the second end finds nothing waiting and goes idle: 2 reads.
  it.each([
    { name: 'a signal while idle starts a read', events: [readWanted], read: 'running', reads: 1 },
    { name: 'a signal during a read asks for one more after it', events: [readWanted, readWanted], read: 'again', reads: 1 },
    { name: 'that one more read starts when the first ends', events: [readWanted, readWanted, readDone()], read: 'running', reads: 2 },
    { name: 'several signals during a read wait for one read only', events: [readWanted, readWanted, readWanted, readWanted, readDone(), readDone()], read: 'idle', reads: 2 },
    { name: 'a failed read still runs the one asked for after it', events: [readWanted, readWanted, readFailed], read: 'running', reads: 2 },
    { name: 'without a further signal the reads stop', events: [readWanted, readDone()], read: 'idle', reads: 1 },
  ] satisfies { name: string; events: CartEvent[]; read: string; reads: number }[])('$name', ({ events, read, reads }) => {
    const { state, effects } = run(events);
    expect(state.read).toBe(read);
    expect(effects.filter((effect) => effect.type === 'read')).toHaveLength(reads);
  });
});

describe('the verdict of a cart read (revert only on an answered refusal)', () => {
  const sentAndAnswered = [tap(3, 5), rested(3), answered(3, 5, 'Stock insuffisant : il reste 2 unité(s) de ce produit.')];

  it.each([
    { name: 'the read holds the quantity: taken, nothing said', read: readDone(line(3, 5)), edits: {}, notices: [] },
    { name: 'the read holds another quantity: the line goes back, the answer says why', read: readDone(line(3, 2)), edits: {}, notices: ['Stock insuffisant : il reste 2 unité(s) de ce produit.'] },
    { name: 'the read lacks the line: refused too', read: readDone(), edits: {}, notices: ['Stock insuffisant : il reste 2 unité(s) de ce produit.'] },
    { name: 'the read failed: the line keeps the quantity the service answered for, nothing said', read: readFailed, edits: { 3: { phase: 'checking', qty: 5 } }, notices: [] },
  ])('$name', ({ read, edits: expected, notices }) => {
    const { state, effects } = run([...sentAndAnswered, read]);
    expect(edits(state)).toEqual(expected);
    // The filter has already kept notices alone, so the empty string is never produced; the inner
    // check gives access to `text`.
    expect(effects.filter((effect) => effect.type === 'notice').map((effect) => (effect.type === 'notice' ? effect.text : ''))).toEqual(notices);
  });

  it('after a failed read the next good read still decides', () => {
    // The failed read leaves the edit in "checking" with its message, so the good read can still
    // compare 2 with 5 and give the notice, once.
    const { state, effects } = run([...sentAndAnswered, readFailed, readDone(line(3, 2))]);
    expect(state.edits.size).toBe(0);
    expect(effects.filter((effect) => effect.type === 'notice')).toHaveLength(1);
  });

  it("a line still resting or sending is not judged by a read (the read predates its answer)", () => {
    // The read holds 1 for both lines, which differs from 5 and from 2. Were the phase not looked
    // at, both edits would be dropped and the lines would jump back under the customer's finger.
    const { state, effects } = run([tap(3, 5), tap(4, 2), rested(4), readDone(line(3, 1), line(4, 1))]);
    expect(edits(state)).toEqual({ 3: { phase: 'resting', qty: 5 }, 4: { phase: 'sending', qty: 2 } });
    expect(effects.some((effect) => effect.type === 'notice')).toBe(false);
  });

  it('a refused line of the checkout is reported by the checkout, not by a notice', () => {
    // The read holds 2 against the 5 sent, a refusal that would normally show the message. The
    // checkout marks its edits `isQuiet`, and the mark has to survive the move to "checking" for
    // the text to be held back.
    const { effects } = run([{ type: 'checkout', lines: [{ productId: 3, qty: 5 }] }, answered(3, 5, 'Stock insuffisant.'), readDone(line(3, 2))]);
    expect(effects.some((effect) => effect.type === 'notice')).toBe(false);
  });

  it('queued edits the resend delivered are judged by the next read like a send', () => {
    const { state, effects } = run([
      { type: 'resent', answered: [{ edit: { productId: 3, kind: 'qty', qty: 4 }, message: 'Stock insuffisant.' }, { edit: { productId: 9, kind: 'delete' }, message: undefined }] },
      readDone(line(3, 1)),
    ]);
    expect(effects.filter((effect) => effect.type === 'signal')).toHaveLength(1);
    expect(effects.filter((effect) => effect.type === 'notice')).toEqual([{ type: 'notice', text: 'Stock insuffisant.' }]);
    expect(state.edits.size).toBe(0);
  });
});

describe('sessions: the start, an icon, sign-out, another customer', () => {
  it.each([
    {
      name: 'the start of a signed-in session sends what waits in the queue',
      start: initialCartRules,
      event: { type: 'session', userId: 7, hasPending: true, isIconStart: false },
      effects: [{ type: 'resend' }],
    },
    { name: 'a start with nothing queued sends nothing', start: initialCartRules, event: { type: 'session', userId: 7, hasPending: false, isIconStart: false }, effects: [] },
    {
      name: 'a cart icon starting hands the device cart over, and sends the queue',
      start: signedIn,
      event: { type: 'session', userId: 7, hasPending: true, isIconStart: true },
      effects: [{ type: 'handOver' }, { type: 'resend' }],
    },
    { name: 'a guest has nothing to hand over or send', start: initialCartRules, event: { type: 'session', userId: undefined, hasPending: false, isIconStart: true }, effects: [] },
  ] satisfies { name: string; start: CartRulesState; event: CartEvent; effects: CartEffect[] }[])('$name', ({ start, event, effects }) => {
    // Order counts here too: the hand-over of the device cart is asked for before the queue is
    // resent.
    expect(run([event], start).effects).toEqual(effects);
  });

  it.each([
    { name: 'signing out', userId: undefined },
    { name: 'another customer signing in', userId: 8 },
  ])('$name drops the edits of the former one and stops their timers', ({ userId }) => {
    // Both user ids differ from 7, so the same branch runs for signing out and for a new customer.
    // It cancels the wait of every edit in memory before replacing the map with an empty one.
    const { state, effects } = run([tap(3, 2), tap(4, 1), { type: 'session', userId, hasPending: false, isIconStart: false }]);
    expect(state.edits.size).toBe(0);
    expect(state.userId).toBe(userId);
    expect(effects.filter((effect) => effect.type === 'cancelWait')).toEqual([
      { type: 'cancelWait', productId: 3 },
      { type: 'cancelWait', productId: 4 },
    ]);
  });
});

describe('removing a line', () => {
  it.each([
    { name: 'hidden while its deletion is under way', events: [{ type: 'removing', productId: 3 }] as CartEvent[], shown: [4] },
    { name: 'still hidden once answered, until the read', events: [{ type: 'removing', productId: 3 }, { type: 'answered', productId: 3, kind: 'delete', qty: 0, message: undefined }] as CartEvent[], shown: [4] },
    { name: 'back (greyed from the queue) when the deletion got no answer', events: [{ type: 'removing', productId: 3 }, { type: 'unanswered', productId: 3, kind: 'delete', qty: 0 }] as CartEvent[], shown: [3, 4] },
  ])('$name', ({ events, shown }) => {
    // The tap comes first so that the deletion has a resting quantity to replace. Each case then
    // differs in how far the deletion gets.
    const { state, effects } = run([tap(3, 2), ...events]);
    // The reducer's state holds no queue, so the edits it asked to queue are collected from the
    // effects and given to `shownLines` as the queued ones.
    const queued = effects.flatMap((effect) => (effect.type === 'queue' ? [effect.edit] : []));
    expect(shownLines([line(3, 1), line(4, 1)], state.edits, queued).map((shownLine) => shownLine.item.id)).toEqual(shown);
    // The deletion overwrites the resting tap and goes out as "sendDelete", so the quantity 2 must
    // never be sent; otherwise it could put the line back.
    expect(effects.filter((effect) => effect.type === 'send')).toEqual([]);
  });
});

describe('the lines shown', () => {
  it('take the newest change: in memory, else queued, else the read; a queued deletion greys the line and leaves the total', () => {
    const items = [line(1, 1), line(2, 1), line(3, 1), line(4, 2)];
    const memory = run([tap(1, 6)]).state.edits;
    const lines = shownLines(items, memory, [
      { productId: 1, kind: 'qty', qty: 4 },
      { productId: 2, kind: 'qty', qty: 3 },
      { productId: 3, kind: 'delete' },
    ]);
    expect(lines.map(({ item, qty, isPending, isPendingDeletion }) => [item.id, qty, isPending, isPendingDeletion])).toEqual([
      [1, 6, true, false],
      [2, 3, true, false],
      [3, 1, true, true],
      [4, 2, false, false],
    ]);
    expect(shownTotal(lines)).toBe(6000 + 3000 + 2000);
  });
});
