import { IonIcon } from '@ionic/react';
import './figures.css';

/** An icon with a red pill badge holding a short figure, and its label below. */
export function RowItem({ label, icon, iconColor, value }: { label: string; icon: string; iconColor: string; value: string }) {
  const isWide = value.length >= 6;
  return (
    <div className="tv-row-item" role="group" aria-label={`${label} : ${value}`}>
      <span className="tv-row-item-figure" aria-hidden="true">
        <IonIcon icon={icon} className="tv-row-item-icon" style={{ color: iconColor }} />
        <span className={isWide ? 'tv-row-item-badge tv-row-item-badge-wide' : 'tv-row-item-badge'}>{value}</span>
      </span>
      <span className="tv-row-item-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
