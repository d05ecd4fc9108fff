import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TvButton } from './TvButton';

export type AsyncButtonPhase = 'idle' | 'busy' | 'success' | 'error';

const markDurationMs = 1000;

export function useAsyncAction(action: () => Promise<unknown>): { phase: AsyncButtonPhase; run: () => Promise<void> } {
  const [phase, setPhase] = useState<AsyncButtonPhase>('idle');
  const isRunning = useRef(false);
  const isMounted = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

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
    // The action often replaces the screen; a button that is gone shows no mark and keeps no timer.
    if (!isMounted.current) return;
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
  // The button's accessible name stays its label, so the marks are also said in a live region.
  const outcomeText = phase === 'success' ? `${label} : terminé` : phase === 'error' ? `${label} : échec` : '';
  return (
    <>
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
      <span className="tv-visually-hidden" role="status" aria-live="polite">
        {outcomeText}
      </span>
    </>
  );
}
