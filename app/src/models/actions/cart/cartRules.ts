// The rules of the signed-in customer's cart, as a pure reducer: what a tap, an answer, a cart read, leaving the
// page or the start of a session does to the quantities shown, and which requests, timers and notices follow.
// The controller (cartController.ts) runs the effects and feeds the results back in as events.
import type { CartItem } from '../../cart/cart';
import type { PendingEdit } from '../../local_store/pendingEdits';

/**
 * A change of one line not yet confirmed by a cart read: tapped and "resting" until the stepper rests, "sending",
 * then "checking" once answered, until the next cart read says whether the service took it.
 */
export interface LineEdit {
  readonly kind: 'qty' | 'delete';
  readonly phase: 'resting' | 'sending' | 'checking';
  /** The quantity shown and sent (0 for a deletion). */
  readonly qty: number;
  /** The answer's text, shown when the read says the service did not take the change. */
  readonly message?: string;
  /** The checkout reports its refusals itself. */
  readonly isQuiet?: boolean;
}

/** Whether a cart read is under way, and whether a signal asked for one more after it (at most one waits). */
export type ReadState = 'idle' | 'running' | 'again';

export interface CartRulesState {
  readonly userId: number | undefined;
  readonly edits: ReadonlyMap<number, LineEdit>;
  readonly read: ReadState;
}

export type CartEvent =
  | { readonly type: 'tap'; readonly productId: number; readonly qty: number }
  | { readonly type: 'rested'; readonly productId: number }
  | { readonly type: 'removing'; readonly productId: number }
  | { readonly type: 'checkout'; readonly lines: readonly { readonly productId: number; readonly qty: number }[] }
  | { readonly type: 'answered'; readonly productId: number; readonly kind: 'qty' | 'delete'; readonly qty: number; readonly message: string | undefined }
  | { readonly type: 'unanswered'; readonly productId: number; readonly kind: 'qty' | 'delete'; readonly qty: number }
  /** Queued edits the resend delivered, each with the service's text. */
  | { readonly type: 'resent'; readonly answered: readonly { readonly edit: PendingEdit; readonly message: string | undefined }[] }
  | { readonly type: 'readWanted' }
  | { readonly type: 'readDone'; readonly items: readonly CartItem[] | undefined }
  | { readonly type: 'leave' }
  /**
   * A session moment: the start (after init), a cart icon starting (which also hands the device cart over), the
   * cart page opening, a retry. `hasPending`: edits wait in the customer's queue.
   */
  | { readonly type: 'session'; readonly userId: number | undefined; readonly hasPending: boolean; readonly isIconStart: boolean };

export type CartEffect =
  | { readonly type: 'wait'; readonly productId: number }
  | { readonly type: 'cancelWait'; readonly productId: number }
  | { readonly type: 'send'; readonly productId: number; readonly qty: number }
  | { readonly type: 'sendDelete'; readonly productId: number }
  | { readonly type: 'queue'; readonly edit: PendingEdit }
  | { readonly type: 'unqueue'; readonly edit: PendingEdit }
  | { readonly type: 'read' }
  | { readonly type: 'signal' }
  | { readonly type: 'resend' }
  | { readonly type: 'handOver' }
  | { readonly type: 'notice'; readonly text: string };

export interface Step {
  readonly state: CartRulesState;
  readonly effects: readonly CartEffect[];
}

export const initialCartRules: CartRulesState = { userId: undefined, edits: new Map(), read: 'idle' };

function withEdit(state: CartRulesState, productId: number, edit: LineEdit | undefined): CartRulesState {
  const edits = new Map(state.edits);
  if (edit === undefined) edits.delete(productId);
  else edits.set(productId, edit);
  return { ...state, edits };
}

function pendingOf(kind: 'qty' | 'delete', productId: number, qty: number): PendingEdit {
  return kind === 'delete' ? { productId, kind: 'delete' } : { productId, kind: 'qty', qty };
}

// A read is asked for: started now, or after the one under way (requests meanwhile share that one).
function wantRead(state: CartRulesState): Step {
  if (state.read === 'idle') return { state: { ...state, read: 'running' }, effects: [{ type: 'read' }] };
  return { state: { ...state, read: 'again' }, effects: [] };
}

// What a cart read says of the answered edits: taken (the read holds the quantity, or no line for a deletion), or
// refused, when the line returns to what the service holds and its answer's text is shown.
function settle(state: CartRulesState, items: readonly CartItem[]): Step {
  const held = new Map(items.map((item) => [item.id, item.qty]));
  const edits = new Map(state.edits);
  const effects: CartEffect[] = [];
  for (const [productId, edit] of state.edits) {
    if (edit.phase !== 'checking') continue;
    edits.delete(productId);
    const isTaken = edit.kind === 'delete' ? !held.has(productId) : held.get(productId) === edit.qty;
    if (!isTaken && !edit.isQuiet && edit.message !== undefined) effects.push({ type: 'notice', text: edit.message });
  }
  return { state: { ...state, edits }, effects };
}

export function cartReducer(state: CartRulesState, event: CartEvent): Step {
  switch (event.type) {
    case 'tap': {
      const edit: LineEdit = { kind: 'qty', phase: 'resting', qty: event.qty };
      return { state: withEdit(state, event.productId, edit), effects: [{ type: 'wait', productId: event.productId }] };
    }
    case 'rested': {
      const edit = state.edits.get(event.productId);
      if (edit?.phase !== 'resting') return { state, effects: [] };
      return {
        state: withEdit(state, event.productId, { kind: 'qty', phase: 'sending', qty: edit.qty }),
        effects: [{ type: 'send', productId: event.productId, qty: edit.qty }],
      };
    }
    case 'leave': {
      // What rests goes out now: the page closing must not lose the last tap.
      let next = state;
      const effects: CartEffect[] = [];
      for (const [productId, edit] of state.edits) {
        if (edit.phase !== 'resting') continue;
        next = withEdit(next, productId, { kind: 'qty', phase: 'sending', qty: edit.qty });
        effects.push({ type: 'cancelWait', productId }, { type: 'send', productId, qty: edit.qty });
      }
      return { state: next, effects };
    }
    case 'removing': {
      return {
        state: withEdit(state, event.productId, { kind: 'delete', phase: 'sending', qty: 0 }),
        effects: [{ type: 'cancelWait', productId: event.productId }, { type: 'sendDelete', productId: event.productId }],
      };
    }
    case 'checkout': {
      // Every line shown is sent again at its shown quantity; the checkout itself reports the refusals.
      let next = state;
      const effects: CartEffect[] = [];
      for (const { productId, qty } of event.lines) {
        next = withEdit(next, productId, { kind: 'qty', phase: 'sending', qty, isQuiet: true });
        effects.push({ type: 'cancelWait', productId });
      }
      return { state: next, effects };
    }
    case 'answered': {
      const edit = state.edits.get(event.productId);
      const effects: CartEffect[] = [{ type: 'unqueue', edit: pendingOf(event.kind, event.productId, event.qty) }];
      // A newer tap is on its way: its own answer decides.
      if (edit?.phase !== 'sending' || edit.kind !== event.kind || edit.qty !== event.qty) return { state, effects };
      const next = withEdit(state, event.productId, { ...edit, phase: 'checking', message: event.message });
      return { state: next, effects: [...effects, { type: 'signal' }] };
    }
    case 'unanswered': {
      const edit = state.edits.get(event.productId);
      const effects: CartEffect[] = [{ type: 'queue', edit: pendingOf(event.kind, event.productId, event.qty) }];
      const isThisOne = edit?.phase === 'sending' && edit.kind === event.kind && edit.qty === event.qty;
      // The queue now holds it: the line shows the queued quantity, marked as waiting.
      if (isThisOne) return { state: withEdit(state, event.productId, undefined), effects };
      // A newer change is on its way and will be queued itself if it gets no answer either.
      if (edit !== undefined && edit.phase !== 'checking') return { state, effects: [] };
      return { state, effects };
    }
    case 'resent': {
      let next = state;
      for (const { edit, message } of event.answered) {
        // A tap made meanwhile is newer than the queued edit.
        if (next.edits.has(edit.productId)) continue;
        const qty = edit.kind === 'qty' ? edit.qty : 0;
        next = withEdit(next, edit.productId, { kind: edit.kind, phase: 'checking', qty, message });
      }
      return event.answered.length === 0 ? { state: next, effects: [] } : { state: next, effects: [{ type: 'signal' }] };
    }
    case 'readWanted':
      return wantRead(state);
    case 'readDone': {
      const again = state.read === 'again';
      const base: CartRulesState = { ...state, read: again ? 'running' : 'idle' };
      const effects: CartEffect[] = again ? [{ type: 'read' }] : [];
      // A read that failed says nothing of the service's verdict: nothing goes back.
      if (event.items === undefined) return { state: base, effects };
      const settled = settle(base, event.items);
      return { state: settled.state, effects: [...effects, ...settled.effects] };
    }
    case 'session': {
      const effects: CartEffect[] = [];
      let next = state;
      if (event.userId !== state.userId) {
        // Another customer (or nobody): the edits in memory were the former one's.
        for (const productId of state.edits.keys()) effects.push({ type: 'cancelWait', productId });
        next = { ...state, userId: event.userId, edits: new Map() };
      }
      if (event.userId === undefined) return { state: next, effects };
      if (event.isIconStart) effects.push({ type: 'handOver' });
      if (event.hasPending) effects.push({ type: 'resend' });
      return { state: next, effects };
    }
  }
}

export interface ShownLine {
  readonly item: CartItem;
  /** The quantity shown, which the total uses. */
  readonly qty: number;
  readonly isSending: boolean;
  /** A queued edit waits for the service. */
  readonly isPending: boolean;
  readonly isPendingDeletion: boolean;
}

/**
 * The lines the cart page shows: the cart as last read, each at the quantity of its newest change (in memory, else
 * queued on the device). A deletion under way or answered hides its line; a queued deletion greys it.
 */
export function shownLines(items: readonly CartItem[], edits: ReadonlyMap<number, LineEdit>, queued: readonly PendingEdit[]): ShownLine[] {
  const queue = new Map(queued.map((edit) => [edit.productId, edit]));
  return items.flatMap((item) => {
    const edit = edits.get(item.id);
    const waiting = queue.get(item.id);
    if (edit?.kind === 'delete') return [];
    const qty = edit !== undefined ? edit.qty : waiting?.kind === 'qty' ? waiting.qty : item.qty;
    return [{ item, qty, isSending: edit?.phase === 'sending', isPending: waiting !== undefined, isPendingDeletion: edit === undefined && waiting?.kind === 'delete' }];
  });
}

/** Sum of unit price × shown quantity; a line whose deletion waits in the queue no longer counts. */
export function shownTotal(lines: readonly ShownLine[]): number {
  return lines.reduce((sum, line) => (line.isPendingDeletion ? sum : sum + line.item.price * line.qty), 0);
}
