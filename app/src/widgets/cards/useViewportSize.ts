import { useSyncExternalStore } from 'react';

// The app's width is read once per size of the window: every card asks for it at each draw, and reading an
// element's width in the middle of a draw makes the browser lay the page out there and then.
let appWidth: number | undefined;
let isWatchingResize = false;

function readAppWidth(): number {
  if (appWidth !== undefined) return appWidth;
  if (!isWatchingResize) {
    // Before any card's own listener: the width is read again at the first draw after a resize.
    window.addEventListener('resize', () => {
      appWidth = undefined;
    });
    isWatchingResize = true;
  }
  const app = document.querySelector('ion-app');
  // Before the app's frame exists (or is laid out) the window's width stands in, and is not kept.
  const width = app?.clientWidth ?? 0;
  if (width === 0) return window.innerWidth;
  appWidth = width;
  return width;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function useViewportHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight);
}

export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, readAppWidth);
}
