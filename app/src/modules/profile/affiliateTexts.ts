import type { AffiliateDetails } from '../../models/affiliate/affiliate';
import { formatPrice } from '../../utils/number';

/** A real as it is, with one decimal at least: 5 → "5.0", 2.5 → "2.5", 2.125 → "2.125" (no rounding). */
export function plainDecimal(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** The explanation in three parts: the amount with its currency in the middle, which a line never splits. */
export function explainParts(details: Pick<AffiliateDetails, 'gain' | 'percent'>): [before: string, amount: string, after: string] {
  return [
    "Recommandez l'application et gagnez ",
    `${formatPrice(Math.trunc(details.gain))} FCFA`,
    ` par utilisateur inscrit et vérifié ainsi que ${plainDecimal(details.percent)}% de chaque commande qu'ils effectuent.`,
  ];
}

export function explainText(details: Pick<AffiliateDetails, 'gain' | 'percent'>): string {
  return explainParts(details).join('');
}
