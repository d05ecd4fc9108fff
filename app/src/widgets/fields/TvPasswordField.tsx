/*
 * Wraps TvFormField for a secret that starts hidden and is shown or hidden by the button at its
 * end. The visibility lives here, while the text stays with the parent.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TvFormField } from './TvFormField';
import type { TvFormFieldProps } from './TvFormField';
import { validatePassword } from './validators';

export function TvPasswordField({
  value,
  onChange,
  hint,
  isPin = false,
  autocomplete,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  isPin?: boolean;
  /**
   * When left out, this becomes 'off' for a PIN and 'current-password' otherwise, so a field for a
   * new password has to pass its own value.
   */
  autocomplete?: TvFormFieldProps['autocomplete'];
}) {
  // Only `obscure` follows this state; the key type stays, so a PIN keeps its numeric keyboard in
  // both states.
  const [isVisible, setVisible] = useState(false);
  return (
    <TvFormField
      value={value}
      onChange={onChange}
      hint={hint}
      icon={isPin ? keyOutline : lockClosedOutline}
      obscure={!isVisible}
      keyType={isPin ? 'number' : 'visiblePassword'}
      validator={validatePassword}
      autocomplete={autocomplete ?? (isPin ? 'off' : 'current-password')}
      suffix={
        <IonButton
          fill="clear"
          className="tv-eye-button"
          aria-label={isVisible ? 'Masquer la saisie' : 'Afficher la saisie'}
          aria-pressed={isVisible}
          onClick={() => setVisible((visible) => !visible)}
        >
          <IonIcon slot="icon-only" icon={isVisible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
