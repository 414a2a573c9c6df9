import type { AlertButton } from './types';

export const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** The two buttons of a confirmation; the promise settles with the one pressed. */
export function confirmButtons(cancelText: string, confirmText: string, resolve: (confirmed: boolean) => void): AlertButton[] {
  return [
    { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
    { text: confirmText, onPress: () => resolve(true) },
  ];
}
