/*
 * Checks which addresses count as referral links and which code they carry. The code is decoded
 * before it is trimmed: %20AB%2BC%20 gives AB+C.
 */
import { expect, it } from 'vitest';
import { referralFromAddress } from './referralLinkPath';

it.each([
  { pathname: '/inscription', search: '?parrain=JMBARGA', found: { code: 'JMBARGA' } },
  { pathname: '/inscription/', search: '?parrain=%20AB%2BC%20', found: { code: 'AB+C' } },
  { pathname: '/inscription', search: '', found: { code: undefined } },
  { pathname: '/inscription', search: '?parrain=', found: { code: undefined } },
  { pathname: '/', search: '?parrain=JMBARGA', found: undefined },
  { pathname: '/produit/12', search: '', found: undefined },
  { pathname: '/inscriptions', search: '?parrain=X', found: undefined },
])('$pathname$search', ({ pathname, search, found }) => {
  // toEqual overlooks undefined properties, yet still tells { code: undefined } from undefined.
  expect(referralFromAddress(pathname, search)).toEqual(found);
});
