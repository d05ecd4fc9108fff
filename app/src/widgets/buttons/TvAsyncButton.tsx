import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { TvButton } from './TvButton';

export type AsyncButtonPhase = 'idle' | 'busy' | 'success' | 'error';

/**
 * What a button's action reports when it ends:
 * - 'success': the screen's request was accepted (the button shows its tick);
 * - 'failure': refused or failed, whether told in a dialog, a toast or a failure text (error mark);
 * - 'stopped': nothing was sent, e.g. the form did not validate (no mark, the label comes back).
 * An action that throws counts as 'failure'.
 */
export type ButtonOutcome = 'success' | 'failure' | 'stopped';

const markDurationMs = 1000;

const phaseAfter: Record<ButtonOutcome, AsyncButtonPhase> = { success: 'success', failure: 'error', stopped: 'idle' };

export function useAsyncAction(action: () => Promise<ButtonOutcome>): { phase: AsyncButtonPhase; run: () => Promise<void> } {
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
    let outcome: AsyncButtonPhase;
    try {
      outcome = phaseAfter[await action()];
    } catch (error) {
      console.debug('button action failed', error);
      outcome = 'error';
    }
    isRunning.current = false;
    // The action often replaces the screen; a button that is gone shows no mark and keeps no timer.
    if (!isMounted.current) return;
    setPhase(outcome);
    if (outcome !== 'idle') timer.current = setTimeout(() => setPhase('idle'), markDurationMs);
  };

  return { phase, run };
}

/**
 * A full-width button whose press runs an asynchronous action: busy (spinner, no press) while it runs,
 * then for one second the mark of the outcome the action returns (see `ButtonOutcome`). The action
 * must say how it ended; a refusal shown in a dialog is 'failure', never a tick.
 */
export function TvAsyncButton({
  onPress,
  label,
  color,
  icon,
  spinnerColor = 'white',
  spinnerName = 'circular',
}: {
  onPress: () => Promise<ButtonOutcome>;
  label: string;
  color?: string;
  icon?: string;
  spinnerColor?: string;
  spinnerName?: 'circular' | 'dots';
}) {
  const { phase, run } = useAsyncAction(onPress);
  const content =
    phase === 'busy' ? (
      <IonSpinner name={spinnerName} className="tv-button-spinner" style={{ color: spinnerColor }} aria-hidden="true" />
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
