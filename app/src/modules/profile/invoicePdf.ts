// The invoice of an order as a one-page PDF. This module, and jsPDF with it, is loaded only when an invoice is
// made: import it with import().
import { jsPDF } from 'jspdf';
import { deliveryTypeText } from '../../models/order/deliveryTypes';
import type { Order } from '../../models/order/order';
import { formatDate } from '../../utils/date';
import { formatFcfa } from '../../utils/number';

export interface InvoiceCustomer {
  name: string;
  email: string;
}

const amount = (value: number | undefined): string => formatFcfa(value ?? 0);

// The PDF's standard fonts print Latin-1 (all French letters); typographic marks from the service's texts are
// brought to their plain forms, and anything else would print as garbage, so it shows as "?".
const plainForms: Readonly<Record<string, string>> = { '’': "'", '‘': "'", '“': '"', '”': '"', '–': '-', '—': '-', '…': '...', '\u202f': ' ', 'œ': 'oe', 'Œ': 'OE' };

export function printable(text: string): string {
  return Array.from(text, (char) => plainForms[char] ?? (char.charCodeAt(0) <= 0xff ? char : '?')).join('');
}

/** "facture-" + the letters, digits and hyphens of the number + ".pdf": the number comes from the service. */
export function invoiceFileName(numero: string): string {
  return `facture-${numero.replace(/[^\p{L}\p{N}-]/gu, '')}.pdf`;
}

const primary: [number, number, number] = [211, 47, 47];
const grey: [number, number, number] = [110, 110, 110];
const left = 18;
const right = 192;

/**
 * Draws the invoice of an order whose lines are held. `isCompressed` false leaves the page's text readable in
 * the file (for tests).
 */
export function makeInvoicePdf(order: Order, customer: InvoiceCustomer | undefined, { isCompressed = true } = {}): Uint8Array {
  const doc = new jsPDF({ unit: 'mm', format: 'a4', compress: isCompressed });
  doc.setProperties({ title: printable(`Facture ${order.numero}`), creator: 'Tarvelo' });
  const write = (text: string, x: number, y: number, options?: { align?: 'left' | 'right' | 'center' }) =>
    doc.text(printable(text), x, y, options);

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(24);
  doc.setTextColor(...primary);
  write('Tarvelo', left, 24);
  doc.setFontSize(18);
  doc.setTextColor(0, 0, 0);
  write('Facture', right, 24, { align: 'right' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(11);
  write(`N° ${order.numero}`, right, 31, { align: 'right' });
  write(`Date : ${formatDate(order.created_at)}`, right, 37, { align: 'right' });
  doc.setDrawColor(...primary);
  doc.setLineWidth(0.6);
  doc.line(left, 43, right, 43);

  let y = 52;
  const block = (title: string, rows: readonly (readonly [string, string | undefined])[], x: number) => {
    let rowY = y;
    doc.setFont('helvetica', 'bold');
    write(title, x, rowY);
    doc.setFont('helvetica', 'normal');
    for (const [label, value] of rows) {
      if (value === undefined || value === '') continue;
      rowY += 6;
      write(label === '' ? value : `${label} : ${value}`, x, rowY);
    }
    return rowY;
  };
  const customerEnd = block('Client', [['', customer?.name], ['', customer?.email]], left);
  const deliveryEnd = block(
    'Livraison',
    [
      ['Ville', order.city?.city_name],
      ['Quartier', order.quatar?.quatar_name],
      ['Type de livraison', order.delivery_type === undefined ? undefined : deliveryTypeText(order.delivery_type)],
      ['Mode de paiement', order.payment_mode],
    ],
    108,
  );
  y = Math.max(customerEnd, deliveryEnd) + 12;

  const columns = { name: left + 2, qty: 120, price: 155, total: right - 2 };
  doc.setFillColor(247, 247, 247);
  doc.rect(left, y - 5, right - left, 8, 'F');
  doc.setFont('helvetica', 'bold');
  write('Produit', columns.name, y);
  write('Qté', columns.qty, y, { align: 'right' });
  write('Prix unitaire', columns.price, y, { align: 'right' });
  write('Total', columns.total, y, { align: 'right' });
  doc.setFont('helvetica', 'normal');
  y += 9;
  for (const line of order.contents ?? []) {
    const name = doc.splitTextToSize(printable(line.product.product_name), columns.qty - columns.name - 14) as string[];
    doc.text(name, columns.name, y);
    write(String(line.quantite), columns.qty, y, { align: 'right' });
    write(amount(line.price), columns.price, y, { align: 'right' });
    write(amount(line.total_price), columns.total, y, { align: 'right' });
    y += 5 * name.length + 3;
  }
  doc.setDrawColor(200, 200, 200);
  doc.setLineWidth(0.2);
  doc.line(left, y - 2, right, y - 2);
  y += 6;

  const totals: [string, string][] = [
    ['Frais de livraison', amount(order.delivery_cost)],
    ['Réduction', amount(order.discount_price)],
  ];
  for (const [label, value] of totals) {
    write(label, columns.price, y, { align: 'right' });
    write(value, columns.total, y, { align: 'right' });
    y += 7;
  }
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(13);
  doc.setTextColor(...primary);
  write('Total', columns.price, y + 1, { align: 'right' });
  write(amount(order.total_amount), columns.total, y + 1, { align: 'right' });

  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.setTextColor(...grey);
  write('Montants en FCFA. Merci pour votre confiance.', 105, 285, { align: 'center' });
  return new Uint8Array(doc.output('arraybuffer'));
}
