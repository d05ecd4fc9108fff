import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { formatPrice } from '../../utils/number';
import { FitText } from '../texts/FitText';
import './figures.css';

export interface CardUpProps {
  icon: string;
  iconColor: string;
  /** A whole number (callers cut money to whole FCFA). */
  value: number;
  label: string;
  isMoney: boolean;
  background?: string;
  textColor?: string;
  /** Makes the whole card a button. */
  onPress?: () => void;
  /** Drawn at the card's lower left (the wallet's information button). */
  corner?: ReactNode;
}

/** A figure with its icon and label in a card 120 high, at least 105 wide. */
export function CardUp({ icon, iconColor, value, label, isMoney, background = '#F7F7F7', textColor = '#000000', onPress, corner }: CardUpProps) {
  const text = formatPrice(value);
  const body = (
    <>
      <span className="tv-card-up-icon" aria-hidden="true">
        <IonIcon icon={icon} style={{ color: iconColor }} />
      </span>
      <span className="tv-card-up-value" style={{ color: textColor }}>
        <FitText text={text} maxSize={17} minSize={12} className="tv-card-up-number" />
        {isMoney ? <span className="tv-card-up-currency"> FCFA</span> : null}
      </span>
      {isMoney ? (
        <span className="tv-card-up-label tv-card-up-label-one" style={{ color: textColor }}>
          <FitText text={label} maxSize={13} minSize={12} className="tv-card-up-label-fit" />
        </span>
      ) : (
        <span className="tv-card-up-label" style={{ color: textColor }}>
          {label}
        </span>
      )}
    </>
  );
  return (
    <div className={corner === undefined ? 'tv-card-up' : 'tv-card-up tv-card-up-has-corner'} style={{ background }}>
      {onPress === undefined ? (
        <div className="tv-card-up-body">
          {body}
        </div>
      ) : (
        <button type="button" className="tv-card-up-body tv-card-up-button" onClick={onPress}>
          {body}
        </button>
      )}
      {corner === undefined ? null : <span className="tv-card-up-corner">{corner}</span>}
    </div>
  );
}
