import { TvSelect } from '../../widgets/fields/TvSelect';
import { LINE_FILTERS } from './filterPanel';

/** The sort selector: hint "Tirer par" until an option is chosen. */
export function FilterBar({ orderBy, onChoose }: { orderBy: string | undefined; onChoose: (key: string) => void }) {
  return (
    <TvSelect
      hint="Tirer par"
      items={LINE_FILTERS}
      chosen={LINE_FILTERS.find((line) => line.key === orderBy)}
      itemText={(line) => line.label}
      onChoose={(line) => onChoose(line.key)}
    />
  );
}
