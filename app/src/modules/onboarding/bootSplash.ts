// index.html draws the splash's first look before any script arrives (#tv-boot). It stays on top until the
// splash screen is drawn beneath it in the same place, so the change of hands shows nothing.
const bootId = 'tv-boot';
// Past this, the page's first look goes whatever the screen beneath shows: it must never hide the app.
const longestWaitMs = 3000;

export function removeBootSplash(): void {
  document.getElementById(bootId)?.remove();
}

function isDrawn(screen: Element): boolean {
  // Ionic keeps a page invisible until its stack has shown it.
  const page = screen.closest('.ion-page');
  return page !== null && !page.classList.contains('ion-page-invisible') && screen.getBoundingClientRect().height > 0;
}

/** Removes the first look once `screen` (the splash screen's own element) is on screen; returns the cancel. */
export function handOverBootSplash(screen: () => Element | null): () => void {
  if (document.getElementById(bootId) === null) return () => undefined;
  const started = performance.now();
  let frame = 0;
  const check = () => {
    const element = screen();
    if ((element !== null && isDrawn(element)) || performance.now() - started > longestWaitMs) {
      // One more frame: the screen's pixels are painted before the cover goes.
      frame = requestAnimationFrame(removeBootSplash);
      return;
    }
    frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => {
    cancelAnimationFrame(frame);
    // The splash screen left before being drawn (a very fast start): the next screen is there.
    removeBootSplash();
  };
}
