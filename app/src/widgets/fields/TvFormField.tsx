import { IonIcon } from '@ionic/react';
import { IonInput } from '../ionicForms/input';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useFormContext } from './TvForm';
import { useFocusOnOpen } from './useFocusOnOpen';
import { validateText } from './validators';
import './tvFormField.css';
import type { Validator } from './validators';

export type KeyType = 'text' | 'email' | 'number' | 'phone' | 'name' | 'url' | 'visiblePassword';

export interface TvFormFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  icon: string | ReactNode;
  keyType?: KeyType;
  obscure?: boolean;
  onTap?: () => void;
  readonly?: boolean;
  suffix?: ReactNode;
  validator?: Validator;
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'one-time-code' | 'off';
  /** The field a screen is opened for takes the focus (and on a phone, the keyboard) at once. */
  shouldFocusOnOpen?: boolean;
}

type InputType = 'text' | 'email' | 'password' | 'tel' | 'url';
type InputMode = 'text' | 'email' | 'numeric' | 'tel' | 'url';

function inputKind(keyType: KeyType, isObscured: boolean): { type: InputType; inputmode: InputMode } {
  const inputmode: InputMode =
    keyType === 'email' ? 'email' : keyType === 'number' ? 'numeric' : keyType === 'phone' ? 'tel' : keyType === 'url' ? 'url' : 'text';
  if (isObscured) return { type: 'password', inputmode };
  const type: InputType = keyType === 'email' ? 'email' : keyType === 'phone' ? 'tel' : keyType === 'url' ? 'url' : 'text';
  return { type, inputmode };
}

export function TvFormField({
  value,
  onChange,
  hint,
  icon,
  keyType = 'text',
  obscure = false,
  onTap,
  readonly = false,
  suffix,
  validator = validateText,
  autocomplete,
  shouldFocusOnOpen = false,
}: TvFormFieldProps) {
  const formContext = useFormContext();
  const focusRef = useRef<HTMLIonInputElement | null>(null);
  useFocusOnOpen(focusRef);
  const [isShowingError, setShowingError] = useState(false);
  const latest = useRef({ value, validator });

  // Kept current as soon as a render is committed, before any later code can ask the form to validate.
  useLayoutEffect(() => {
    latest.current = { value, validator };
  }, [value, validator]);

  useEffect(() => {
    if (formContext === null) return undefined;
    return formContext.form.register({
      validate() {
        setShowingError(true);
        return latest.current.validator(latest.current.value) === undefined;
      },
    });
  }, [formContext]);

  const error = isShowingError ? validator(value) : undefined;
  const { type, inputmode } = inputKind(keyType, obscure);
  const isPlainText = keyType === 'visiblePassword' || keyType === 'email' || obscure;

  return (
    <div className="tv-form-field">
      <IonInput
        ref={shouldFocusOnOpen ? focusRef : undefined}
        className={error === undefined ? 'tv-input' : 'tv-input ion-touched ion-invalid'}
        fill="outline"
        // The hint is a floating label: inside the empty field, above the value once the field is
        // filled or focused, so a filled form still says what each value is.
        label={hint}
        labelPlacement="floating"
        value={value}
        type={type}
        inputmode={inputmode}
        readonly={readonly}
        autocomplete={autocomplete}
        autocapitalize={isPlainText ? 'off' : 'sentences'}
        autocorrect={!isPlainText}
        spellcheck={!isPlainText}
        errorText={error}
        onClick={onTap}
        onIonInput={(event) => {
          // Drawn at once: Enter pressed right after the last key (a keyboard, a password manager)
          // must send and validate the text as it now is, not as it was one key earlier.
          flushSync(() => {
            onChange(event.detail.value ?? '');
            if (formContext?.shouldValidateOnInteraction) setShowingError(true);
          });
        }}
      >
        <span slot="start" className="tv-input-icon" aria-hidden="true">
          {typeof icon === 'string' ? <IonIcon icon={icon} /> : icon}
        </span>
        {suffix === undefined ? null : <span slot="end">{suffix}</span>}
      </IonInput>
    </div>
  );
}
