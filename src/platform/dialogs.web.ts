// A browser's own alert() blocks the page and cannot show named buttons, so
// alerts and confirmations are drawn by PlatformHost.
import { dialogHost } from './dialogHost';
import { confirmButtons, DEFAULT_BUTTONS } from './dialogs.shared';
import type { Dialogs } from './types';

export const dialogs: Dialogs = {
  alert(title, message, buttons) {
    dialogHost.showAlert(title, message ?? '', buttons?.length ? buttons : DEFAULT_BUTTONS);
  },
  confirm(title, message, cancelText, confirmText) {
    return new Promise((resolve) => {
      dialogHost.showAlert(title, message, confirmButtons(cancelText, confirmText, resolve));
    });
  },
  toast(message) {
    dialogHost.showToast(message);
  },
};
