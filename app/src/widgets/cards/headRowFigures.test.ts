/*
 * Pins down the texts of the account summary's badges: how a balance is cut and abbreviated, which
 * order statuses count as delivered, and what shows while data is absent.
 */
import { expect, it } from 'vitest';
import { AffiliateDetails } from '../../models/affiliate/affiliate';
import { Account } from '../../models/user/account';
import { makeOrder, makeUser } from '../../testing/records';
import { headRowFigures } from './headRowFigures';

const account = (balance: number) =>
  Account.fromJson({ id: 1, user_id: 1, balance, created_at: '2026-01-05T09:30:00.000000Z', updated_at: '2026-01-05T09:30:00.000000Z' });

// The unit is chosen before the rounding to one decimal: 999999.5 is cut to 999999, still under a
// million, and so reads 1000.0K, not 1.0M.
it.each([
  { name: 'a balance under a thousand', balance: 999.99, text: '999' },
  { name: 'a balance in thousands, truncated first', balance: 148500.9, text: '148.5K' },
  { name: 'just under a million', balance: 999999.5, text: '1000.0K' },
  { name: 'millions', balance: 2500000, text: '2.5M' },
])('the summary abbreviates $name', ({ balance, text }) => {
  expect(headRowFigures(makeUser({ account: account(balance) }), [], undefined).balance).toBe(text);
});

it('counts delivered orders and reads the referral counts, 0 while they are not loaded', () => {
  // Only the two "Livré" count: the match on "Liv" is case-sensitive, so the lower-case
  // "livraison" of an order under way is left out.
  const orders = ['Livré', 'En cours de livraison', 'Validé', 'Rejeté', 'Livré'].map((status) => makeOrder({ order_status: status }));
  const details = new AffiliateDetails({ gain: 500, percent: 2.5, ordered_day: 0, ordered: 4, registered: 9, verified: 7 });
  // The referral counts all differ, so reading the wrong field would show: active must be the 4 of
  // ordered, not 0 or 9.
  expect(headRowFigures(makeUser({ account: undefined }), orders, details)).toEqual({ balance: '0', delivered: '2', verified: '7', active: '4' });
  expect(headRowFigures(undefined, [], undefined)).toEqual({ balance: '0', delivered: '0', verified: '0', active: '0' });
});
