import { IonInput } from '../../widgets/ionicForms/input';

/** An amount in FCFA, typed with the decimal keypad; outlined in the primary colour while invalid. */
export function FilterPriceField({
  value,
  hint,
  isInvalid,
  onChange,
}: {
  value: string;
  hint: string;
  isInvalid: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <div className="tv-price-field">
      <IonInput
        className={isInvalid ? 'tv-price-input ion-touched ion-invalid' : 'tv-price-input'}
        // Filled rather than outlined: on the black panel the floating label stays inside the white field.
        fill="solid"
        inputmode="decimal"
        // "Prix minimal" and "Prix maximal" stay above the amounts typed.
        label={hint}
        labelPlacement="floating"
        value={value}
        errorText="Montant invalide"
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      >
        <span slot="end" className="tv-price-unit">
          FCFA
        </span>
      </IonInput>
    </div>
  );
}
