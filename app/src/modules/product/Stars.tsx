/*
 * Draws a read-only rating as five star icons, exposed to screen readers as a single image whose
 * label gives the value to one decimal.
 */
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { oneDecimal } from './productTexts';

/** Five stars filled to `value`, to the half. */
export function Stars({ value, size, className }: { value: number; size: number; className?: string }) {
  return (
    <span className={className === undefined ? 'tv-stars' : `tv-stars ${className}`} role="img" aria-label={`Note ${oneDecimal(value)} sur 5`}>
      {[1, 2, 3, 4, 5].map((rank) => {
        // With 3.7 the fourth star is half, because 3.7 is at least 3.5; with 3.4 it is empty.
        const icon = value >= rank ? star : value >= rank - 0.5 ? starHalf : starOutline;
        return <IonIcon key={rank} icon={icon} className={icon === starOutline ? 'tv-star-empty' : 'tv-star-full'} style={{ fontSize: size }} aria-hidden="true" />;
      })}
    </span>
  );
}
