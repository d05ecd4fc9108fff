import { Capacitor } from '@capacitor/core';

// The phone shells shrink the web view above the keyboard (Android adjustResize, iOS resize "native" in
// capacitor.config.ts), as a phone browser shrinks its visual viewport: in both cases the page gets a resize
// and the focused field may be left below the new bottom edge. It is scrolled back into the space left.

const textFields = 'input, textarea, select, [contenteditable="true"]';

function focusedField(): HTMLElement | undefined {
  let active = document.activeElement;
  // Ionic's fields keep their native input in a shadow root.
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active.matches(textFields) ? active : undefined;
}

/** Scrolls the focused field into the visible part of the page when any of it lies outside. */
export function revealFocusedField(): void {
  const field = focusedField();
  if (field === undefined) return;
  const box = field.getBoundingClientRect();
  const viewport = window.visualViewport;
  const top = viewport?.offsetTop ?? 0;
  const bottom = top + (viewport?.height ?? window.innerHeight);
  if (box.top >= top && box.bottom <= bottom) return;
  field.scrollIntoView({ block: 'center', inline: 'nearest' });
}

let isStarted = false;

export async function startKeyboard(): Promise<void> {
  if (isStarted) return;
  isStarted = true;
  // The resize lands once the keyboard is up; a frame later the layout has followed it.
  const onResize = () => requestAnimationFrame(revealFocusedField);
  (window.visualViewport ?? window).addEventListener('resize', onResize);
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { Keyboard } = await import('@capacitor/keyboard');
    // iOS reports the keyboard before the web view has finished shrinking: reveal again once it is shown.
    await Keyboard.addListener('keyboardDidShow', onResize);
  } catch (error) {
    console.debug('keyboard events unavailable', error);
  }
}
