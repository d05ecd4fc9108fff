/*
 * Wraps IonButton as a full-width block whose colour reaches the stylesheet through a CSS custom
 * property.
 */
import { IonButton, IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { TvColors } from '../../utils/colors';

export interface TvButtonProps {
  /**
   * Leaving it out disables the button; isBusy alone does not, so TvAsyncButton withholds it while
   * busy.
   */
  onPress?: () => void;
  label: ReactNode;
  color?: string;
  icon?: string;
  /**
   * Needed when label is not a string, since only string labels serve as fallback.
   */
  ariaLabel?: string;
  isBusy?: boolean;
  type?: 'button' | 'submit';
}

export function TvButton({ onPress, label, color = TvColors.primary, icon, ariaLabel, isBusy = false, type = 'button' }: TvButtonProps) {
  const style = { '--tv-button-color': color } as CSSProperties;
  return (
    <IonButton
      className={isBusy ? 'tv-button tv-button-busy' : 'tv-button'}
      expand="block"
      type={type}
      style={style}
      disabled={onPress === undefined}
      aria-label={ariaLabel ?? (typeof label === 'string' ? label : undefined)}
      aria-busy={isBusy}
      onClick={onPress}
    >
      {icon === undefined ? null : <IonIcon slot="start" icon={icon} aria-hidden="true" />}
      {label}
    </IonButton>
  );
}
