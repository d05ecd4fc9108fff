import { useState } from 'react';
import { TvSelect } from './TvSelect';

export const payoutModes = ['Orange Money', 'Mobile Money', 'Cash'] as const;
export type PayoutMode = (typeof payoutModes)[number];

export interface PayModeChooserProps {
  onChange: (mode: PayoutMode) => void;
}

/** The means a withdrawal is paid out with; nothing is chosen until the customer picks one. */
export function PayModeChooser({ onChange }: PayModeChooserProps) {
  const [chosen, setChosen] = useState<PayoutMode | undefined>(undefined);
  return (
    <TvSelect
      hint="Moyen de paiement"
      items={payoutModes}
      chosen={chosen}
      itemText={(mode) => mode}
      onChoose={(mode) => {
        setChosen(mode);
        onChange(mode);
      }}
    />
  );
}
