import type { KeyboardEvent } from 'react';

/** Class of the element that holds a screen's main button (the one Enter presses). */
export const mainActionClass = 'tv-auth-main-action';

/**
 * Enter (the keyboard's "Go" key on a phone) in any field of the screen presses its main button. The
 * fields sit in a form without a native submit button, so the browser submits nothing by itself.
 * The button itself is pressed, rather than its action called, so there is one path: a busy button
 * ignores the key exactly as it ignores a second tap.
 */
export function pressMainButtonOnEnter(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // Enter on a focused button (a password field's eye, a link) keeps its own meaning.
  if (!(event.target instanceof HTMLInputElement)) return;
  event.preventDefault();
  event.currentTarget.querySelector<HTMLElement>(`.${mainActionClass} ion-button`)?.click();
}
