/*
 * Pins down the home search from the bare matching rule up to whole products. Table-driven cases
 * give goodMatch and htmlText literal inputs; the later cases build records with makeProduct and
 * makeReview and pass them through searchCandidates and searchProducts. Those two share candidates
 * cached per record object, so the order of searching and changing a record matters in the reviews
 * case.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct, makeReview } from '../testing/records';
import { goodMatch, htmlText, searchCandidates, searchProducts } from './search';

describe('goodMatch', () => {
  // Containment is tried both ways after lower-casing: "smart phone pro" matches the candidate
  // "pro" because the query holds it. "tv " fails against "tv4k" since its trailing blank counts,
  // and an empty candidate must not match "casque" even though every string contains the empty
  // one.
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

describe('htmlText', () => {
  // The replacement order shows in these cases. Tags go before entities are decoded, so
  // "&lt;span&gt;" survives as visible text; decoding first would turn it into a tag and erase it.
  // The no-break space is decoded before blanks collapse, which makes it a plain space.
  it.each([
    { name: 'tags removed, words kept apart', html: '<p>Écran<br/>6,5 pouces</p><ul><li>HDMI</li></ul>', text: 'Écran 6,5 pouces HDMI' },
    { name: 'named and numeric entities decoded, no-break space as a blank', html: 'Caf&eacute; &amp; th&#233; &#x2013; 5&nbsp;W', text: 'Café & thé – 5 W' },
    { name: 'unknown entity kept as written', html: 'a &foo; b', text: 'a &foo; b' },
    { name: 'script, style and comments leave nothing', html: '<style>p{color:red}</style><script>alert(1)</script><!-- note -->Radio', text: 'Radio' },
    { name: 'an escaped tag is text', html: '&lt;span&gt;', text: '<span>' },
  ])('$name', ({ html, text }) => {
    expect(htmlText(html)).toBe(text);
  });
});

describe('search candidates', () => {
  it('are the name, the reference, the description text and each review comment', () => {
    const product = makeProduct({
      product_name: 'Casque JBL',
      reference: 'JBL-T500',
      product_description: '<p style="color:red">Son <b>puissant</b></p>',
      reviews: [makeReview({ comment: 'Très bon' }), null],
    });
    // The null review yields the final empty string, keeping one entry per review; matching skips
    // it later.
    expect(searchCandidates(product)).toEqual(['Casque JBL', 'JBL-T500', 'Son puissant', 'Très bon', '']);
  });

  it('fall back on the name without a description', () => {
    const product = makeProduct({ product_name: 'Clé USB', reference: 'USB-32', product_description: undefined });
    expect(searchCandidates(product)).toEqual(['Clé USB', 'USB-32', 'Clé USB']);
  });

  // The first search is needed: it fills the cache for this record. Assigning a new array then
  // changes the identity of the reviews list, which makes the candidates be rebuilt; pushing onto
  // the same array would go unnoticed.
  it('follow reviews loaded onto a held record', () => {
    const product = makeProduct({ product_name: 'Clavier', reference: 'KB-1', product_description: undefined });
    expect(searchProducts([product], 'silencieux')).toEqual([]);
    product.reviews = [makeReview({ comment: 'Très silencieux' })];
    expect(searchProducts([product], 'silencieux')).toEqual([product]);
  });

  const catalogue = [
    makeProduct({ product_name: 'Télévision 4K', reference: 'TV-55', product_description: '<p>Écran <span>LED</span></p>' }),
    makeProduct({ product_name: 'Casque audio', reference: 'CAS-1', product_description: '<p style="x">Sans fil</p>' }),
    makeProduct({ product_name: 'Radio', reference: 'RAD-2', product_description: '<div>Portable</div>' }),
  ];
  // "p" finds only Radio, through "Portable", although all three descriptions contain markup with
  // that letter.
  it.each([
    { name: 'a word of the description text', query: 'led', found: ['Télévision 4K'] },
    { name: 'tag names find nothing', query: 'span', found: [] },
    { name: 'attribute text finds nothing', query: 'style', found: [] },
    { name: 'a single letter of a tag only where it is text', query: 'p', found: ['Radio'] },
    { name: 'the reference', query: 'rad-2', found: ['Radio'] },
    { name: 'the empty query finds everything, in order', query: '', found: ['Télévision 4K', 'Casque audio', 'Radio'] },
  ])('$name', ({ query, found }) => {
    // Comparing the mapped names checks order as well as membership.
    expect(searchProducts(catalogue, query).map((product) => product.product_name)).toEqual(found);
  });
});
