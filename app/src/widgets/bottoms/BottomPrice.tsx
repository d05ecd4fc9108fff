import { formatPrice } from '../../utils/number';
import { FitText } from '../texts/FitText';
import './bottomPrice.css';

export interface BottomPriceProps {
  label: string;
  amount: number;
}

/** A label and its amount in FCFA on one row; the amount shrinks (down to 12) rather than wrap. */
export function BottomPrice({ label, amount }: BottomPriceProps) {
  return (
    <div className="tv-bottom-price">
      <span className="tv-bottom-price-label">{label}</span>
      <span className="tv-bottom-price-amount">
        <FitText className="tv-bottom-price-number" text={formatPrice(Math.trunc(amount))} maxSize={18} minSize={12} />
        <span className="tv-bottom-price-currency"> FCFA</span>
      </span>
    </div>
  );
}
