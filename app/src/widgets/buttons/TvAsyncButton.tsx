import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TvButton } from './TvButton';

export type AsyncButtonPhase = 'idle' | 'busy' | 'success' | 'error';

const markDurationMs = 1000;

export function useAsyncAction(action: () => Promise<unknown>): { phase: AsyncButtonPhase; run: () => Promise<void> } {
  const [phase, setPhase] = useState<AsyncButtonPhase>('idle');
  const isRunning = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const run = async () => {
    if (isRunning.current) return;
    isRunning.current = true;
    clearTimeout(timer.current);
    setPhase('busy');
    let outcome: AsyncButtonPhase = 'success';
    try {
      await action();
    } catch (error) {
      console.debug('button action failed', error);
      outcome = 'error';
    }
    isRunning.current = false;
    setPhase(outcome);
    timer.current = setTimeout(() => setPhase('idle'), markDurationMs);
  };

  return { phase, run };
}

export function TvAsyncButton({
  onPress,
  label,
  color,
  icon,
  spinnerColor = 'white',
}: {
  onPress: () => Promise<unknown>;
  label: string;
  color?: string;
  icon?: string;
  spinnerColor?: string;
}) {
  const { phase, run } = useAsyncAction(onPress);
  const content =
    phase === 'busy' ? (
      <IonSpinner name="circular" className="tv-button-spinner" style={{ color: spinnerColor }} aria-hidden="true" />
    ) : phase === 'success' ? (
      <IonIcon icon={checkmarkCircle} className="tv-button-mark" aria-hidden="true" />
    ) : phase === 'error' ? (
      <IonIcon icon={closeCircle} className="tv-button-mark" aria-hidden="true" />
    ) : (
      label
    );
  return (
    <TvButton
      onPress={phase === 'busy' ? undefined : () => void run()}
      label={
        <span key={phase} className="tv-button-content">
          {content}
        </span>
      }
      ariaLabel={label}
      isBusy={phase === 'busy'}
      color={color}
      icon={phase === 'idle' ? icon : undefined}
    />
  );
}
