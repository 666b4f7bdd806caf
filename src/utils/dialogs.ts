import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { registerOverlay } from './overlay_stack';
import './dialogs.css';

let elementsDefined = false;
/** Ionic's overlays are custom elements, registered on first use. */
export function defineOverlays(): void {
  if (elementsDefined) return;
  elementsDefined = true;
  defineActionSheet();
  defineAlert();
}

/** Presents an Ionic overlay, lets back close it, and resolves with how it was dismissed. */
export async function presentOverlay<T>(
  overlay: HTMLIonActionSheetElement | HTMLIonAlertElement,
): Promise<{ role?: string; data?: T }> {
  const unregister = registerOverlay(() => void overlay.dismiss(undefined, 'backdrop'));
  try {
    await overlay.present();
    return await overlay.onDidDismiss<T>();
  } finally {
    unregister();
  }
}

/**
 * A question with a text button for no and a filled button for yes. Tapping outside, back and
 * "no" all answer false.
 */
export async function showConfirmDialog(options: {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  testId?: string;
}): Promise<boolean> {
  defineOverlays();
  const alert = await alertController.create({
    cssClass: 'app-alert',
    header: options.title,
    message: options.message,
    htmlAttributes: options.testId ? { 'data-testid': options.testId } : undefined,
    buttons: [
      { text: options.cancelText, role: 'cancel', cssClass: 'app-alert-cancel' },
      { text: options.confirmText, role: 'confirm', cssClass: 'app-alert-filled' },
    ],
  });
  const { role } = await presentOverlay(alert);
  return role === 'confirm';
}

/** A message with one text button that closes it; tapping outside closes it too. */
export async function showInfoDialog(options: { title: string; message: string; buttonText: string; testId?: string }): Promise<void> {
  defineOverlays();
  const alert = await alertController.create({
    cssClass: 'app-alert app-alert-info',
    header: options.title,
    message: options.message,
    htmlAttributes: options.testId ? { 'data-testid': options.testId } : undefined,
    buttons: [{ text: options.buttonText, role: 'cancel' }],
  });
  await presentOverlay(alert);
}
