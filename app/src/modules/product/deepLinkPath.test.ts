/*
 * Checks which address paths yield a product id, with a trailing slash allowed and every other
 * deviation giving undefined.
 */
import { describe, expect, it } from 'vitest';
import { productIdFromPath } from './deepLinkPath';

describe('productIdFromPath', () => {
  // The refused ids cover zero, a leading zero, a sign, trailing letters and ten digits, one more
  // than the pattern accepts.
  it.each([
    { path: '/produit/12', id: 12 },
    { path: '/produit/12/', id: 12 },
    { path: '/produit/0', id: undefined },
    { path: '/produit/012', id: undefined },
    { path: '/produit/-3', id: undefined },
    { path: '/produit/12abc', id: undefined },
    { path: '/produit/9999999999', id: undefined },
    { path: '/produit/', id: undefined },
    { path: '/autre/produit/12', id: undefined },
    { path: '/', id: undefined },
  ])('$path → $id', ({ path, id }) => {
    expect(productIdFromPath(path)).toBe(id);
  });
});
