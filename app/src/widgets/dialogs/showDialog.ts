import { alertController, createAnimation, toastController } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';

// The alert and toast components are fetched on first use, not with the first screen (the app's installed files
// answer offline, so the no-connection dialog still opens).
async function defineAlert(): Promise<void> {
  (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
}

async function defineToast(): Promise<void> {
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
}

/** Fetches both components ahead of the first dialog or toast, which then opens without waiting. */
export function preloadDialogs(): Promise<void> {
  return Promise.all([defineAlert(), defineToast()]).then(() => undefined);
}

export type DialogKind = 'success' | 'error' | 'info' | 'warning';

export interface DialogButton {
  label: string;
  isGrey?: boolean;
  onPress?: () => void;
}

export interface DialogOptions {
  kind: DialogKind;
  title?: string;
  desc?: string;
  buttons?: DialogButton[];
  isDismissible?: boolean;
}

export interface OpenDialog {
  closed: Promise<string | undefined>;
  close(): Promise<void>;
}

const kindNames: Record<DialogKind, string> = {
  success: 'Succès',
  error: 'Erreur',
  info: 'Information',
  warning: 'Attention',
};

const openDurationMs = 300;

function enterAnimation(baseEl: HTMLElement): Animation {
  const backdrop = createAnimation()
    .addElement(baseEl.querySelector('ion-backdrop') ?? baseEl)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(baseEl.querySelector('.alert-wrapper') ?? baseEl)
    .fromTo('transform', 'scale(0.85)', 'scale(1)')
    .fromTo('opacity', '0.01', '1');
  return createAnimation().addElement(baseEl).easing('cubic-bezier(0.2, 0, 0, 1)').duration(openDurationMs).addAnimation([backdrop, wrapper]);
}

function leaveAnimation(baseEl: HTMLElement): Animation {
  const backdrop = createAnimation()
    .addElement(baseEl.querySelector('ion-backdrop') ?? baseEl)
    .fromTo('opacity', 'var(--backdrop-opacity)', '0');
  const wrapper = createAnimation()
    .addElement(baseEl.querySelector('.alert-wrapper') ?? baseEl)
    .fromTo('opacity', '0.99', '0');
  return createAnimation().addElement(baseEl).easing('ease-in').duration(150).addAnimation([backdrop, wrapper]);
}

export async function openDialog({ kind, title, desc, buttons = [{ label: 'Ok' }], isDismissible = true }: DialogOptions): Promise<OpenDialog> {
  await defineAlert();
  const alert = await alertController.create({
    cssClass: ['tv-dialog', `tv-dialog-${kind}`],
    header: title,
    message: desc,
    backdropDismiss: isDismissible,
    keyboardClose: true,
    enterAnimation,
    leaveAnimation,
    htmlAttributes: { 'aria-label': title ?? kindNames[kind], 'data-dialog-kind': kind },
    buttons: buttons.map((button) => ({
      text: button.label,
      role: button.label,
      cssClass: button.isGrey ? 'tv-dialog-button tv-dialog-button-grey' : 'tv-dialog-button',
      handler: () => {
        button.onPress?.();
      },
    })),
  });
  const closed = alert.onDidDismiss().then(({ role }) => (buttons.some((button) => button.label === role) ? role : undefined));
  await alert.present();
  return {
    closed,
    close: async () => {
      await alert.dismiss(undefined, 'closed');
    },
  };
}

export async function showDialog(options: DialogOptions): Promise<string | undefined> {
  const dialog = await openDialog(options);
  return dialog.closed;
}

// The control the customer pressed last, noted as the press starts (before any handler runs), so that
// the toast its action shows can stay clear of it.
let lastPress: { control: Element; at: number } | undefined;
const pressedControls = 'button, a[href], ion-button, ion-tab-button, ion-checkbox, [role="button"], ion-item';
const pressMemoryMs = 10_000;

function notePress(event: Event): void {
  const target = event.composedPath().find((node): node is Element => node instanceof Element && node.matches(pressedControls));
  if (target !== undefined) lastPress = { control: target, at: performance.now() };
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', notePress, { capture: true });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') notePress(event);
  }, { capture: true });
}

function isDrawnOnTop(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && (element.contains(hit) || hit.contains(element) || element.shadowRoot?.contains(hit) === true);
}

// Controls that float over a page's content at its foot (Ionic's fixed slot, floating buttons).
const floatingControls = '[slot="fixed"] button, [slot="fixed"] ion-button, ion-fab-button';

// Room a toast takes above its anchor: two lines of text and its margins.
const toastRoomPx = 96;

/**
 * What a bottom toast is shown above: the tab bar when it is on screen, and the controls that sit where
 * the toast would otherwise come, the one just pressed and the floating ones (a page's "Retirer des
 * favoris"): a toast must never hide a button, least of all the one it answers.
 */
export function toastAnchor(): HTMLElement | undefined {
  const floor: Element[] = [];
  const waiting = actionToast?.shadowRoot?.querySelector('.toast-wrapper');
  if (waiting !== null && waiting !== undefined) floor.push(waiting);
  const tabBar = document.querySelector('ion-tab-bar');
  if (tabBar !== null && isDrawnOnTop(tabBar)) floor.push(tabBar);
  const lowest = Math.min(window.innerHeight, ...floor.map((element) => element.getBoundingClientRect().top));
  const isInToastZone = (element: Element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.bottom > lowest - toastRoomPx && box.top < lowest;
  };
  const pressed = lastPress;
  const inTheWay = [...document.querySelectorAll(floatingControls)].filter((control) => isInToastZone(control) && isDrawnOnTop(control));
  if (pressed !== undefined && performance.now() - pressed.at < pressMemoryMs && pressed.control.isConnected && isInToastZone(pressed.control)) {
    inTheWay.push(pressed.control);
  }
  const highest = [...floor, ...inTheWay].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
  return highest instanceof HTMLElement ? highest : undefined;
}

interface ToastPlace {
  position?: string;
  top?: string;
  bottom?: string;
}

// A toast slides in and out at full opacity: a message half faded would be unreadable, and its
// entrance is the moment a new one takes the place of the last.
function toastWrapper(baseEl: HTMLElement): Element {
  return baseEl.shadowRoot?.querySelector('.toast-wrapper') ?? baseEl;
}

function toastEnterAnimation(baseEl: HTMLElement, place?: ToastPlace): Animation {
  const isTop = place?.position === 'top';
  const shown = `translateY(${(isTop ? place?.top : place?.bottom) ?? '0px'})`;
  return createAnimation()
    .addElement(toastWrapper(baseEl))
    .beforeStyles({ opacity: '1' })
    .fromTo('transform', isTop ? 'translateY(-100%)' : 'translateY(100%)', shown)
    .easing('cubic-bezier(0.2, 0, 0, 1)')
    .duration(250);
}

function toastLeaveAnimation(baseEl: HTMLElement, place?: ToastPlace): Animation {
  const isTop = place?.position === 'top';
  const shown = `translateY(${(isTop ? place?.top : place?.bottom) ?? '0px'})`;
  return createAnimation()
    .addElement(toastWrapper(baseEl))
    .fromTo('transform', shown, isTop ? 'translateY(-100%)' : 'translateY(calc(100% + 100vh))')
    .easing('ease-in')
    .duration(200);
}

// Toasts are drawn at one place: a new message takes the place of the one still shown, rather than
// being drawn over it. A toast waiting for its button (a new version) stays, and messages come above it.
let shownToast: HTMLIonToastElement | undefined;
let actionToast: HTMLIonToastElement | undefined;

async function presentAlone(toast: HTMLIonToastElement): Promise<void> {
  const earlier = shownToast;
  shownToast = toast;
  void toast.onDidDismiss().then(() => {
    if (shownToast === toast) shownToast = undefined;
  });
  if (earlier !== undefined) {
    // Gone at once: the new message slides in where the old one was, not over its fading copy.
    earlier.animated = false;
    await earlier.dismiss(undefined, 'replaced').catch(() => false);
  }
  await toast.present();
}

/** `color` "success" draws the green toast some confirmations use. */
export async function showToast(message: string, durationMs = 2500, color?: 'success'): Promise<void> {
  await defineToast();
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: toastAnchor(),
    enterAnimation: toastEnterAnimation,
    leaveAnimation: toastLeaveAnimation,
    cssClass: 'tv-toast',
    color,
    swipeGesture: 'vertical',
  });
  await presentAlone(toast);
}

/** A toast with one button, shown until the button is pressed or the toast is swiped away. */
export async function showActionToast(message: string, action: { label: string; onPress: () => void }): Promise<void> {
  await defineToast();
  const toast = await toastController.create({
    message,
    position: 'bottom',
    positionAnchor: toastAnchor(),
    enterAnimation: toastEnterAnimation,
    leaveAnimation: toastLeaveAnimation,
    cssClass: 'tv-toast',
    swipeGesture: 'vertical',
    buttons: [{ text: action.label, handler: action.onPress }],
  });
  actionToast = toast;
  void toast.onDidDismiss().then(() => {
    if (actionToast === toast) actionToast = undefined;
  });
  await toast.present();
}

const dismissibleOverlays = 'ion-alert, ion-loading, ion-modal, ion-action-sheet, ion-popover, ion-picker';

export async function dismissAllOverlays(): Promise<void> {
  const overlays = Array.from(document.querySelectorAll<HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }>(dismissibleOverlays));
  await Promise.all(
    overlays
      .filter((overlay) => !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function')
      .map((overlay) => overlay.dismiss?.(undefined, 'replaced').catch(() => false)),
  );
}
