import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function useViewportHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight);
}

export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, () => document.querySelector('ion-app')?.clientWidth ?? window.innerWidth);
}
