// Alerts and confirmations are the platform's own; toasts are drawn by
// PlatformHost, the same on every platform.
import { Alert } from 'react-native';
import { dialogHost } from './dialogHost';
import { confirmButtons, DEFAULT_BUTTONS } from './dialogs.shared';
import type { Dialogs } from './types';

export const dialogs: Dialogs = {
  alert(title, message, buttons) {
    Alert.alert(title, message, buttons?.length ? buttons : DEFAULT_BUTTONS, { cancelable: false });
  },
  confirm(title, message, cancelText, confirmText) {
    return new Promise((resolve) => {
      Alert.alert(title, message, confirmButtons(cancelText, confirmText, resolve), { cancelable: false });
    });
  },
  toast(message) {
    dialogHost.showToast(message);
  },
};
