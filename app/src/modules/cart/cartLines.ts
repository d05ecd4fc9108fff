// The cart page's own lines: what it shows may run ahead of the cart held in Store (a quantity the
// customer just changed, a deletion still unsent), so it keeps them apart and merges each cart read in.
import type { Cart, CartItem } from '../../models/cart/cart';
import type { PendingEdit } from '../../models/local_store/pendingEdits';

export interface DisplayedLine {
  readonly item: CartItem;
  /** The quantity shown, which the total uses. */
  readonly qty: number;
  /** The customer changed the quantity on this page: a cart read does not overwrite it. */
  readonly isChanged: boolean;
}

export function linesOf(items: readonly CartItem[]): DisplayedLine[] {
  return items.map((item) => ({ item, qty: item.qty, isChanged: false }));
}

/**
 * Merges a cart read into the shown lines: lines kept in their place with the read's record (and its
 * quantity unless changed here), lines the cart no longer has dropped, new lines added at the end in the
 * cart's order. `kept` names lines to keep even when the read lacks them (an unsent deletion).
 */
export function mergeCart(shown: readonly DisplayedLine[], items: readonly CartItem[], kept: ReadonlySet<number> = new Set()): DisplayedLine[] {
  const read = new Map(items.map((item) => [item.id, item]));
  const merged: DisplayedLine[] = [];
  for (const line of shown) {
    const fresh = read.get(line.item.id);
    if (fresh === undefined) {
      if (kept.has(line.item.id)) merged.push(line);
      continue;
    }
    merged.push({ item: fresh, qty: line.isChanged ? line.qty : fresh.qty, isChanged: line.isChanged });
  }
  const shownIds = new Set(shown.map((line) => line.item.id));
  for (const item of items) if (!shownIds.has(item.id)) merged.push({ item, qty: item.qty, isChanged: false });
  return merged;
}

/** Sum of unit price × shown quantity, skipping lines whose ids are in `left` (deleted, not yet sent). */
export function linesTotal(lines: readonly DisplayedLine[], left: ReadonlySet<number> = new Set()): number {
  return lines.reduce((sum, line) => (left.has(line.item.id) ? sum : sum + line.item.price * line.qty), 0);
}

/** A guest's quantity change: the device cart with the line at that quantity (in its place), saved. */
export function setDeviceQty(cart: Cart, productId: number, qty: number): Cart {
  const next = cart.withQty(productId, qty);
  next.save().catch((error: unknown) => console.debug('device cart not saved', error));
  return next;
}

/** Shows the quantities still waiting to be sent, so a restart does not hide what the customer chose. */
export function withPendingQuantities(lines: readonly DisplayedLine[], edits: readonly PendingEdit[]): DisplayedLine[] {
  const quantities = new Map(edits.flatMap((edit) => (edit.kind === 'qty' ? [[edit.productId, edit.qty] as const] : [])));
  return lines.map((line) => {
    const qty = quantities.get(line.item.id);
    return qty === undefined || line.isChanged ? line : { ...line, qty, isChanged: true };
  });
}
