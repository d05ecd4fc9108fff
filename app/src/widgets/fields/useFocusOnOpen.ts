import { useEffect } from 'react';
import type { RefObject } from 'react';

interface Focusable extends HTMLElement {
  setFocus(): Promise<void>;
}

// An Ionic field draws its native inputs a frame or two after it is inserted.
const framesToWait = 20;

/**
 * Focuses an Ionic field once it has drawn its inputs. A page pushed on a stack is inserted before
 * it slides in, so the focus (and a phone's keyboard) comes with the page rather than after the slide.
 */
export function useFocusOnOpen(target: RefObject<Focusable | null>): void {
  useEffect(() => {
    let frame = 0;
    const attempt = (framesLeft: number) => {
      frame = requestAnimationFrame(() => {
        const element = target.current;
        if (element === null) return;
        // A customer who already tapped into another field of this page keeps it; a field of the page
        // left behind does not count.
        const active = document.activeElement;
        const hasChosenOther =
          active instanceof HTMLElement && active.matches('input, textarea') && !element.contains(active) && active.closest('.ion-page') === element.closest('.ion-page');
        if (hasChosenOther) return;
        void element.setFocus().then(() => {
          if (!element.contains(document.activeElement) && framesLeft > 0) attempt(framesLeft - 1);
        });
      });
    };
    attempt(framesToWait);
    return () => cancelAnimationFrame(frame);
  }, [target]);
}
