import { IonButton, IonIcon } from '@ionic/react';
import { calendarClearOutline, calendarOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { formatDayMonthYear } from '../../utils/date';
import { pickerShown } from '../../utils/nav';
import { TvFormField } from './TvFormField';
import './tvDateField.css';

const hint = 'Entrez la date de livraison';
const daysAhead = 365;

function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's value ("2026-12-24") as a local day at midnight; undefined for anything else. */
export function pickedDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * A read-only field showing `text` that opens the device's own date picker, from today to a year ahead (the
 * browser or phone draws it in the customer's language). A picked day is written "d MMM y" in French into the
 * field (through `onTextChange`) and handed to `onDate`; dismissing the picker changes nothing.
 */
export function TvDateField({ text, onTextChange, onDate }: { text: string; onTextChange: (text: string) => void; onDate: (date: Date) => void }) {
  const picker = useRef<HTMLInputElement | null>(null);
  const open = () => {
    const input = picker.current;
    if (input === null) return;
    const today = new Date();
    const last = new Date(today);
    last.setDate(last.getDate() + daysAhead);
    input.min = isoDay(today);
    input.max = isoDay(last);
    if (input.value === '') input.value = isoDay(today);
    try {
      input.showPicker();
      pickerShown(input);
    } catch (error) {
      // A browser without a picker on demand lets the input take the focus, where its own control opens it.
      console.debug('date picker not shown', error);
      input.focus();
    }
  };
  return (
    <div className="tv-date-field">
      <TvFormField
        value={text}
        onChange={() => undefined}
        hint={hint}
        icon={calendarOutline}
        readonly
        onTap={open}
        validator={() => undefined}
        suffix={
          <IonButton fill="clear" className="tv-eye-button" aria-label="Choisir la date de livraison" onClick={open}>
            <IonIcon slot="icon-only" icon={calendarClearOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <input
        ref={picker}
        className="tv-date-field-picker"
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          const day = pickedDay(event.target.value);
          if (day === undefined) return;
          onTextChange(formatDayMonthYear(day));
          onDate(day);
        }}
      />
    </div>
  );
}
