/*
 * Makes invoices uncompressed and searches the raw PDF for the expected strings, then checks the
 * file name and the character clean-up on their own.
 */
import { describe, expect, it } from 'vitest';
import { OrderContent } from '../../models/order/order';
import { makeOrder, makeProduct, ts } from '../../testing/records';
import { invoiceFileName, makeInvoicePdf, printable } from './invoicePdf';

// The standard PDF fonts take Latin-1 bytes, so the page's text reads back in that encoding.
const pageText = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

/**
 * The line total is derived from quantity and unit price, so 2 × 15,000 must print as 30,000.
 */
const line = (name: string, quantite: number, price: number) =>
  new OrderContent({ quantite, price, total_price: quantite * price, product: makeProduct({ product_name: name }) });

describe('invoice PDF', () => {
  // The lines, the fee and the reduction come to 30,000 + 95,000 + 1,500 − 3,000 = 123,500. The
  // extra 0.75 in the total shows that the amount is cut, not rounded up.
  const order = makeOrder({
    numero: 'CMD-2026-0042',
    order_status: 'Livré',
    total_amount: 123500.75,
    delivery_cost: 1500,
    discount_price: 3000,
    delivery_type: 'deliver',
    payment_mode: 'Cash à la livraison',
    created_at: ts('2026-03-04T11:20:00Z'),
    contents: [line('Écouteurs Bluetooth', 2, 15000), line('Téléviseur 43’’ Smart', 1, 95000)],
  });
  const text = pageText(makeInvoicePdf(order, { name: 'Koné Awa', email: 'awa@exemple.test' }, { isCompressed: false }));

  it('is a PDF holding the number, the customer, every line and the amounts, accents included', () => {
    expect(text.startsWith('%PDF-')).toBe(true);
    // A PDF writes its text strings in parentheses, so each piece matches one whole string and
    // "(2)" cannot be found inside a longer number.
    for (const piece of [
      '(Tarvelo)', '(Facture)', '(N° CMD-2026-0042)', '(Date : 4 mars 2026 à 11:20)', '(Koné Awa)', '(awa@exemple.test)',
      '(Type de livraison : Vous faire livrer.)', '(Mode de paiement : Cash à la livraison)',
      '(Écouteurs Bluetooth)', '(2)', '(15,000 FCFA)', '(30,000 FCFA)', "(Téléviseur 43'' Smart)", '(95,000 FCFA)',
      '(Frais de livraison)', '(1,500 FCFA)', '(Réduction)', '(3,000 FCFA)', '(123,500 FCFA)',
    ]) {
      expect(text).toContain(piece);
    }
  });

  it('leaves out the rows of what the order does not hold', () => {
    const bare = pageText(makeInvoicePdf(makeOrder({ contents: [] }), undefined, { isCompressed: false }));
    expect(bare).not.toContain('Ville :');
    expect(bare).not.toContain('Quartier :');
    // The fee, reduction and total rows are drawn even when the order has no lines.
    expect(bare).toContain('(0 FCFA)');
  });

  it.each([
    { numero: 'CMD-2026-0042', name: 'facture-CMD-2026-0042.pdf' },
    { numero: '../../etc/passwd', name: 'facture-etcpasswd.pdf' },
    { numero: 'N° 12 / B', name: 'facture-N12B.pdf' },
  ])('names the file of $numero $name', ({ numero, name }) => {
    expect(invoiceFileName(numero)).toBe(name);
  });

  it('prints typographic marks plainly and what the font lacks as "?"', () => {
    // The emoji takes two UTF-16 units but gives a single "?", because printable walks the text by
    // code point.
    expect(printable('l’été – 5 € 😀 œuvre')).toBe("l'été - 5 ? ? oeuvre");
  });
});
