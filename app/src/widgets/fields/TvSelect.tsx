import { IonSelect, IonSelectOption } from '../ionicForms/select';
import './tvSelect.css';

export interface TvSelectProps<T> {
  hint: string;
  items: readonly T[];
  /** The chosen item, or undefined to show the hint. */
  chosen: T | undefined;
  itemText: (item: T) => string;
  onChoose: (item: T) => void;
}

// Options are keyed by position: records coming from the service carry no identity the select could compare.
export function TvSelect<T>({ hint, items, chosen, itemText, onChoose }: TvSelectProps<T>) {
  const index = chosen === undefined ? -1 : items.indexOf(chosen);
  return (
    <div className="tv-select-field">
      <IonSelect
        className="tv-select"
        fill="outline"
        interface="popover"
        aria-label={hint}
        placeholder={hint}
        value={index < 0 ? undefined : String(index)}
        onIonChange={(event) => {
          const picked = items[Number(event.detail.value)];
          if (picked !== undefined) onChoose(picked);
        }}
      >
        {items.map((item, i) => (
          <IonSelectOption key={i} value={String(i)}>
            {itemText(item)}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}
