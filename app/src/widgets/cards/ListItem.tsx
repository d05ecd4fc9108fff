import { IonIcon } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import './listItem.css';

const tapDelayMs = 200;

/**
 * A menu row: the leading control in a box 30 wide, the title, a forward arrow. The action runs 200 ms
 * after the tap, so the row's press feedback is seen before the screen changes.
 */
export function ListItem({ leading, title, onTap }: { leading: ReactNode; title: string; onTap: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const action = useRef(onTap);
  useEffect(() => {
    action.current = onTap;
  }, [onTap]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <button
      type="button"
      className="tv-list-item"
      onClick={() => {
        clearTimeout(timer.current);
        timer.current = setTimeout(() => action.current(), tapDelayMs);
      }}
    >
      <span className="tv-list-item-leading" aria-hidden="true">
        {leading}
      </span>
      <span className="tv-list-item-title">{title}</span>
      <IonIcon className="tv-list-item-arrow" icon={chevronForwardOutline} aria-hidden="true" />
    </button>
  );
}
