import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { IonDatetime } from '../ionicForms/datetime';
import { calendarClearOutline, calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatDayMonthYear } from '../../utils/date';
import { TvFormField } from './TvFormField';

const hint = 'Entrez la date de livraison';
const daysAhead = 365;

function isoDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The picker's value ("2026-12-24" or with a time after it) as a local day at midnight. */
export function pickedDay(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * A read-only field showing `text`, opening a date picker from today to a year ahead. A picked day is
 * written "d MMM y" in French into the field (through `onTextChange`) and handed to `onDate`; dismissing
 * the picker changes nothing.
 */
export function TvDateField({ text, onTextChange, onDate }: { text: string; onTextChange: (text: string) => void; onDate: (date: Date) => void }) {
  const [isOpen, setOpen] = useState(false);
  const [range, setRange] = useState(() => ({ first: new Date(), last: new Date() }));
  const open = () => {
    const today = new Date();
    const last = new Date(today);
    last.setDate(last.getDate() + daysAhead);
    setRange({ first: today, last });
    setOpen(true);
  };
  return (
    <>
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
      <IonModal className="tv-date-modal" isOpen={isOpen} onDidDismiss={() => setOpen(false)} aria-label="Date de livraison">
        {isOpen ? (
          <IonDatetime
            presentation="date"
            locale="fr-FR"
            firstDayOfWeek={1}
            min={isoDay(range.first)}
            max={isoDay(range.last)}
            onIonChange={(event) => {
              const value = event.detail.value;
              const day = typeof value === 'string' ? pickedDay(value) : undefined;
              setOpen(false);
              if (day === undefined) return;
              onTextChange(formatDayMonthYear(day));
              onDate(day);
            }}
          />
        ) : null}
        <IonButton fill="clear" className="tv-text-button" onClick={() => setOpen(false)}>
          Annuler
        </IonButton>
      </IonModal>
    </>
  );
}
