import { IonButton, IonIcon } from '@ionic/react';
import { femaleOutline, maleFemaleOutline, maleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TvFormField } from './TvFormField';

export type Gender = 'Homme' | 'Femme';

/** The position a gender text stands for: "Femme" is female, anything else male. */
export function genderOf(text: string): Gender {
  return text === 'Femme' ? 'Femme' : 'Homme';
}

/** A read-only field whose taps flip between "Homme" and "Femme"; it starts at the position of its text. */
export function TvGenderField({ label, value, onChange }: { label: string; value: string; onChange: (text: Gender) => void }) {
  const [position, setPosition] = useState<Gender>(() => genderOf(value));
  const flip = () => {
    const next: Gender = position === 'Homme' ? 'Femme' : 'Homme';
    setPosition(next);
    onChange(next);
  };
  return (
    <div className="tv-gender-field">
      <TvFormField
        value={value}
        onChange={() => undefined}
        hint={label}
        icon={maleFemaleOutline}
        readonly
        onTap={flip}
        validator={() => undefined}
        suffix={
          <IonButton
            fill="clear"
            className="tv-eye-button"
            aria-label={position === 'Homme' ? 'Genre masculin, changer pour Femme' : 'Genre féminin, changer pour Homme'}
            onClick={(event) => {
              // The field under the button would flip it a second time.
              event.stopPropagation();
              flip();
            }}
          >
            <IonIcon slot="icon-only" icon={position === 'Homme' ? maleOutline : femaleOutline} aria-hidden="true" />
          </IonButton>
        }
      />
    </div>
  );
}
