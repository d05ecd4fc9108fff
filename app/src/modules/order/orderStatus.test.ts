/*
 * Pins down the pure rules behind the order and invoice screens: which tabs exist and what they
 * list, which rung a status stands on, how a step is dated, when "Payer" shows, which lines become
 * thumbnails and which invoice rows appear. Orders come from makeOrder with only the fields under
 * test set, so each expectation depends on few values. The French texts are compared whole, so a
 * change of wording, date format or number format fails here too.
 */
import { describe, expect, it } from 'vitest';
import { City } from '../../models/city/city';
import { OrderValidation } from '../../models/order/order';
import { Quatar } from '../../models/quatar/quatar';
import { makeOrder, ts } from '../../testing/records';
import { _getFilters, _takeIndexOfFilter, hasPayButton, invoiceRows, invoicesOf, keptTab, ordersOfTab, stepSentence, thumbnailLines } from './orderStatus';

const withStatus = (order_status: string, created = '2026-03-01T10:00:00Z') => makeOrder({ order_status, created_at: ts(created) });

/**
 * Only the status and the update date vary. The creation date stays on 1 January, so a sentence
 * dated by the wrong field would show January and fail.
 */
function validation(order_status: string, updated: string): OrderValidation {
  return OrderValidation.fromJson({
    id: 1,
    user_id: 1,
    order_id: 1,
    order_status,
    status: 'done',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: updated,
  });
}

describe('tab labels and membership', () => {
  const validA = withStatus('Validé', '2026-03-01T10:00:00Z');
  const validB = withStatus('Validé', '2026-03-05T10:00:00Z');
  const delivered = withStatus('Livré', '2026-02-01T10:00:00Z');
  const odd = withStatus('Annulé', '2026-03-09T10:00:00Z');
  const empty = withStatus('', '2026-01-09T10:00:00Z');
  // Deliberately not in date order: newest first is odd (9 March), validB, validA, delivered,
  // empty (9 January). The last two entries carry statuses that have no tab of their own.
  const orders = [validA, delivered, validB, odd, empty];

  it('labels "Tous" with every order, then each status word with orders, in the life order', () => {
    // "Tous" counts 5 while the status tabs add up to 3: "Annulé" and the empty status are counted
    // only under "Tous". Statuses without orders, such as "Préparé", get no tab.
    expect(_getFilters(orders).map((tab) => tab.label)).toEqual(['Tous(5)', 'Validé(2)', 'Livré(1)']);
    expect(_getFilters([]).map((tab) => tab.label)).toEqual(['Tous(0)']);
  });

  // The "En attente" row guards against loose matching: an empty status is contained in any word,
  // so a substring test would list that order under each tab.
  it.each([
    { name: 'Tous lists every order, newest first', key: 'Tous', expected: [odd, validB, validA, delivered, empty] },
    { name: 'a status tab lists only its status, newest first', key: 'Validé', expected: [validB, validA] },
    { name: 'an unknown status is under no status tab', key: 'Livré', expected: [delivered] },
    { name: 'the empty status is not listed under every tab', key: 'En attente', expected: [] },
  ])('$name', ({ key, expected }) => {
    expect(ordersOfTab(orders, key)).toEqual(expected);
  });

  // Sorting must work on a copy. An in-place sort would move the 9 March order to the front of the
  // array the store holds, and the identity check on validA would fail.
  it('leaves the held list in its order', () => {
    ordersOfTab(orders, 'Tous');
    expect(orders[0]).toBe(validA);
  });

  // "Préparé" has no order here, hence no tab, and the choice falls back on "Tous". OrdersPage
  // relies on this when the last order of the chosen status moves on.
  it.each([
    { selected: 'Validé', expected: 'Validé' },
    { selected: 'Préparé', expected: 'Tous' },
  ])('selected $selected stays on $expected after the labels change', ({ selected, expected }) => {
    expect(keptTab(_getFilters(orders), selected)).toBe(expected);
  });
});

describe('_takeIndexOfFilter', () => {
  // Anything that is not exactly one of the five words stands on rung 1, not 0: a rejected order,
  // the empty status, and "livré" in lower case, since case counts.
  it.each([
    ['En attente', 0],
    ['Validé', 1],
    ['Préparé', 2],
    ['En cours de livraison', 3],
    ['Livré', 4],
    ['Rejeté', 1],
    ['livré', 1],
    ['', 1],
  ])('%j stands on rung %i', (status, index) => {
    expect(_takeIndexOfFilter(status)).toBe(index);
  });
});

describe('BottomDesc sentence', () => {
  // One minute before the "En attente" validation below, so the expected 08:05 proves that the
  // waiting sentence uses the creation and not the 08:06 entry.
  const created = '2026-03-01T08:05:00Z';
  // "Préparé" appears twice on purpose: the entry of 3 March at 10:30 must win over the one of 4
  // March.
  const history = [
    validation('En attente', '2026-03-01T08:06:00Z'),
    validation('Validé', '2026-03-02T09:00:00Z'),
    validation('Préparé', '2026-03-03T10:30:00Z'),
    validation('Préparé', '2026-03-04T11:00:00Z'),
  ];
  const order = makeOrder({ order_status: 'Préparé', created_at: ts(created), validations: history });

  // The expected hours are the UTC hours of the fixtures, so these rows hold only where dates are
  // formatted in UTC. "Livré" and "En cours de livraison" are not in the history and take the
  // creation date.
  it.each([
    { name: 'waiting is dated by the creation, not its validation', status: 'En attente', text: 'Votre commande émise 1 mars 2026 à 08:05 est en attente de validation.' },
    { name: 'the first validation with the status dates it', status: 'Préparé', text: 'Votre commande est prête le 3 mars 2026 à 10:30.' },
    { name: 'validated', status: 'Validé', text: 'Votre commande a été validée le 2 mars 2026 à 09:00.' },
    { name: 'a status missing from the history falls back on the creation', status: 'Livré', text: 'Votre commande a été livré le 1 mars 2026 à 08:05.' },
    { name: 'out for delivery, missing too', status: 'En cours de livraison', text: 'Votre commande a été mise en livraison le 1 mars 2026 à 08:05.' },
  ])('$name', ({ status, text }) => {
    expect(stepSentence(order, status)).toBe(text);
  });

  // An undefined history is a separate case from one that lacks the status: the lookup must cope
  // with no list at all and still give a sentence.
  it('dates every step by the creation when no history is held', () => {
    const bare = makeOrder({ order_status: 'Validé', created_at: ts(created), validations: undefined });
    expect(stepSentence(bare, 'Validé')).toBe('Votre commande a été validée le 1 mars 2026 à 08:05.');
  });
});

describe('order screens rules', () => {
  it('takes as invoices only the orders out for delivery or delivered, in the order held', () => {
    const orders = ['Livré', 'En attente', 'En cours de livraison', 'Validé', 'Préparé', 'Rejeté', 'Livré'].map((s) => withStatus(s));
    // Positions 0, 2 and 6 are kept as they stand; no sorting and no grouping by status takes
    // place.
    expect(invoicesOf(orders)).toEqual([orders[0], orders[2], orders[6]]);
  });

  // Both conditions must hold: the mode is "En ligne" and the status is neither waiting nor
  // delivered. A rejected order paid online therefore still shows the button.
  it.each([
    { status: 'Validé', mode: 'En ligne', isShown: true },
    { status: 'Rejeté', mode: 'En ligne', isShown: true },
    { status: 'En attente', mode: 'En ligne', isShown: false },
    { status: 'Livré', mode: 'En ligne', isShown: false },
    { status: 'Préparé', mode: 'Cash à la livraison', isShown: false },
    { status: 'Validé', mode: 'Portefeuille', isShown: false },
  ])('"Payer" for $status paid "$mode": $isShown', ({ status, mode, isShown }) => {
    expect(hasPayButton(makeOrder({ order_status: status, payment_mode: mode }))).toBe(isShown);
  });

  // Plain numbers stand in for lines, as only their place counts. Two lines give just the last
  // one, while three and four give the last two, still in their own order.
  it.each([
    { lines: [1], shown: [1] },
    { lines: [1, 2], shown: [2] },
    { lines: [1, 2, 3], shown: [2, 3] },
    { lines: [1, 2, 3, 4], shown: [3, 4] },
    { lines: [], shown: [] },
  ])('thumbnails of $lines are $shown', ({ lines, shown }) => {
    expect(thumbnailLines(lines)).toEqual(shown);
  });
});

describe('invoice details rows', () => {
  const city = City.fromJson({ id: 1, city_name: 'Douala', delivery_cost: 1500, delivery_time: 2, present: true });
  const quatar = Quatar.fromJson({ id: 3, zone_id: 1, quatar_name: 'Akwa' });

  // Fractions are cut, not rounded: 1500.9 reads "1,500 FCFA" where rounding would give 1,501. The
  // comparison also fixes the order of the rows, with the district last.
  it('shows every row the order has a value for, the fee with its currency and the discount without', () => {
    const order = makeOrder({
      numero: 'CMD-7', order_status: 'Livré', city, quatar, delivery_cost: 1500.9, delivery_type: 'shop', discount_price: 2500.5, payment_mode: 'Portefeuille',
    });
    expect(invoiceRows(order)).toEqual([
      ['Numéro de la commande', 'CMD-7'],
      ['Status', 'Livré'],
      ['Ville', 'Douala'],
      ['Coût de livraison', '1,500 FCFA'],
      ['Temps de livraison', '2 Jours'],
      ['Type de livraison', 'Récupérer à la boutque'],
      ['Prix de réduction', '2,500'],
      ['Mode de paiement', 'Portefeuille'],
      ['Quartier', 'Akwa'],
    ]);
  });

  // Absent values drop their row instead of showing zero or a blank, unlike the amounts in the
  // order detail. "drone" has no label of its own and passes through unchanged, where "shop" above
  // is translated.
  it('leaves out what is absent: no city means neither town nor delivery time; an unknown type shows as sent', () => {
    const order = makeOrder({ numero: 'CMD-8', order_status: 'En cours de livraison', delivery_type: 'drone' });
    expect(invoiceRows(order)).toEqual([
      ['Numéro de la commande', 'CMD-8'],
      ['Status', 'En cours de livraison'],
      ['Type de livraison', 'drone'],
    ]);
  });
});
