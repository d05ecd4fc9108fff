/*
 * Checks that the route table and the addresses agree in both directions. A table of cases reads
 * addresses into a screen name and props, a loop writes each addressed route out and reads it
 * back, and a last table reduces phone links to the pathname and search that the reader takes. The
 * tests share the imported routes but no changing state.
 */
import { describe, expect, it } from 'vitest';
import { addressOfRoute, routeOfAddress } from '../utils/nav';
import { addressOfLink } from '../utils/routePath';
import { routes } from './screens';

describe('addresses the route table reads', () => {
  // Besides the match, the rows pin the clean-up of values: `%20AB%2BC%20` decodes to " AB+C " and
  // must arrive as "AB+C", while an empty `parrain=` counts as no code.
  it.each([
    { address: '/produit/12', found: { name: 'product', props: { productId: 12 } } },
    { address: '/produit/12/', found: { name: 'product', props: { productId: 12 } } },
    // Not ids: no screen, the start shows the shell alone.
    { address: '/produit/0', found: undefined },
    { address: '/produit/012', found: undefined },
    { address: '/produit/-3', found: undefined },
    { address: '/produit/12abc', found: undefined },
    { address: '/produit/9999999999', found: undefined },
    { address: '/produit/', found: undefined },
    { address: '/autre/produit/12', found: undefined },
    { address: '/inscription?parrain=JMBARGA', found: { name: 'signUp', props: { sponsorCode: 'JMBARGA' } } },
    { address: '/inscription/?parrain=%20AB%2BC%20', found: { name: 'signUp', props: { sponsorCode: 'AB+C' } } },
    { address: '/inscription', found: { name: 'signUp', props: { sponsorCode: undefined } } },
    { address: '/inscription?parrain=', found: { name: 'signUp', props: { sponsorCode: undefined } } },
    { address: '/inscriptions?parrain=X', found: undefined },
    { address: '/commandes', found: { name: 'orders', props: { hasBack: true } } },
    { address: '/portefeuille', found: { name: 'wallet', props: {} } },
    { address: '/conditions-generales', found: { name: 'terms', props: {} } },
    // The shell's own address opens nothing over it.
    { address: '/', found: undefined },
    { address: '/?parrain=JMBARGA', found: undefined },
  ])('$address', ({ address, found }) => {
    // The base only makes the relative address parseable, as just pathname and search go on.
    // toEqual ignores undefined properties, so `{ sponsorCode: undefined }` would also match empty
    // props.
    const url = new URL(address, 'https://boutique.example');
    expect(routeOfAddress(routes, url.pathname, url.search)).toEqual(found);
  });

  it('writes back the address it reads, for every screen that has one', () => {
    // A route whose address cannot be built from empty props needs a sample here, or the loop
    // throws. The plus sign in the code has to survive the query's encoding.
    const samples: Record<string, object> = { product: { productId: 7 }, signUp: { sponsorCode: 'AB+C' } };
    const paths = new Set<string>();
    for (const [name, row] of Object.entries(routes)) {
      if (!('path' in row) || row.path === undefined) continue;
      const address = addressOfRoute(routes, name, samples[name] ?? {});
      if (address === undefined) throw new Error(`${name} has a path but no address`);
      paths.add(new URL(address, 'https://x.invalid').pathname);
      // Frames are left out of the reading back only: their path is already in the set, so it
      // still counts for uniqueness.
      if ('isFrame' in row) continue;
      const url = new URL(address, 'https://boutique.example');
      expect(routeOfAddress(routes, url.pathname, url.search)?.name).toBe(name);
    }
    // No two screens share an address.
    expect(paths.size).toBe(Object.values(routes).filter((row) => 'path' in row).length);
  });
});

describe('phone links', () => {
  it.each([
    { link: 'tarvelo://produit/12', address: { pathname: '/produit/12', search: '' } },
    { link: 'tarvelo://inscription?parrain=JMBARGA', address: { pathname: '/inscription', search: '?parrain=JMBARGA' } },
    { link: 'https://boutique.example/produit/5', address: { pathname: '/produit/5', search: '' } },
    { link: 'tarvelo://', address: { pathname: '/', search: '' } },
  ])('$link', ({ link, address }) => {
    expect(addressOfLink(link)).toEqual(address);
  });
});
