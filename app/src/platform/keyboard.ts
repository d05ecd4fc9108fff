import { Capacitor } from '@capacitor/core';

// The phone shells shrink the web view above the keyboard (Android adjustResize, iOS resize "native" in
// capacitor.config.ts), as a phone browser shrinks its visual viewport: in both cases the focused field may be
// left below the new bottom edge. While the keyboard is up, <html data-keyboard="open"> lets panels pinned to the
// foot of a page step aside (as Ionic's tab bar does), and the focused field is scrolled into the space left.

const textFields = 'input, textarea, select, [contenteditable="true"]';
// Shorter than this, a viewport change is a browser bar coming or going, not a keyboard (Ionic's own threshold).
const keyboardMinHeight = 150;

function focusedField(): HTMLElement | undefined {
  let active = document.activeElement;
  // A field may keep its native input in a shadow root.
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

function setKeyboardOpen(isOpen: boolean): void {
  const root = document.documentElement;
  if (isOpen) root.dataset.keyboard = 'open';
  else delete root.dataset.keyboard;
  // A frame later the layout has followed the resize and the class.
  requestAnimationFrame(revealFocusedField);
}

let isStarted = false;

export async function startKeyboard(): Promise<void> {
  if (isStarted) return;
  isStarted = true;
  if (Capacitor.isNativePlatform()) {
    try {
      // Loaded only in the phone shells: the web never ships the plugin's code.
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.addListener('keyboardWillShow', () => setKeyboardOpen(true));
      // iOS reports the keyboard before the web view has finished shrinking: reveal again once it is up.
      await Keyboard.addListener('keyboardDidShow', () => requestAnimationFrame(revealFocusedField));
      await Keyboard.addListener('keyboardWillHide', () => setKeyboardOpen(false));
      return;
    } catch (error) {
      console.debug('keyboard events unavailable', error);
    }
  }
  // The web, and a shell whose plugin did not answer: a keyboard is a viewport that shrank under a focused field.
  const viewport = window.visualViewport;
  const height = () => viewport?.height ?? window.innerHeight;
  const width = () => viewport?.width ?? window.innerWidth;
  let tallest = height();
  let widthSeen = width();
  (viewport ?? window).addEventListener('resize', () => {
    // A turned phone starts a new measure.
    if (width() !== widthSeen) {
      widthSeen = width();
      tallest = height();
    }
    tallest = Math.max(tallest, height());
    const isOpen = focusedField() !== undefined && tallest - height() > keyboardMinHeight;
    if (isOpen !== (document.documentElement.dataset.keyboard === 'open')) setKeyboardOpen(isOpen);
    else if (isOpen) requestAnimationFrame(revealFocusedField);
  });
  // Leaving the field on a phone browser closes its keyboard without always resizing first.
  document.addEventListener('focusout', () => {
    requestAnimationFrame(() => {
      if (focusedField() === undefined && document.documentElement.dataset.keyboard === 'open') setKeyboardOpen(false);
    });
  });
}
