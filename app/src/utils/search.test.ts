import { describe, expect, it } from 'vitest';
import { goodMatch } from './search';

describe('goodMatch', () => {
  it.each([
    { name: 'empty query, no candidates', query: '', candidates: [], expected: true },
    { name: 'empty query, empty candidate', query: '', candidates: [''], expected: true },
    { name: 'query, no candidates', query: 'tel', candidates: [], expected: false },
    { name: 'candidate contains query', query: 'tel', candidates: ['Telephone'], expected: true },
    { name: 'capitalised query still finds', query: 'Tel', candidates: ['Telephone'], expected: true },
    { name: 'phone keyboard capital', query: 'Samsung', candidates: ['samsung galaxy a15'], expected: true },
    { name: 'long query contains short candidate', query: 'smart phone pro', candidates: ['pro'], expected: true },
    { name: 'query contains capitalised candidate', query: 'iphone pro max', candidates: ['PRO'], expected: true },
    { name: 'later candidate matches', query: 'hdmi', candidates: ['Télévision', 'REF-001', 'Câble HDMI inclus'], expected: true },
    { name: 'no candidate matches', query: 'casque', candidates: ['Télévision', 'REF-001'], expected: false },
    { name: 'empty candidate is skipped', query: 'casque', candidates: ['Télévision', ''], expected: false },
    { name: 'no accent folding', query: 'television', candidates: ['Télévision'], expected: false },
    { name: 'no trimming', query: 'tv ', candidates: ['TV4K'], expected: false },
    { name: 'rejected status against "rej"', query: 'Rejeté', candidates: ['rej'], expected: true },
    { name: 'delivered status against "rej"', query: 'Livré', candidates: ['rej'], expected: false },
  ])('$name', ({ query, candidates, expected }) => {
    expect(goodMatch(query, candidates)).toBe(expected);
  });
});
