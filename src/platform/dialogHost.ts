// What PlatformHost draws: the queue of alerts the app draws itself (where
// the platform has no alerts of its own) and the current toast.
import type { AlertButton } from './types';

export interface AlertRequest {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface ToastRequest {
  id: number;
  message: string;
}

export interface HostState {
  /** The first entry is on screen; the others wait for it to close. */
  alerts: AlertRequest[];
  toast: ToastRequest | null;
}

const TOAST_DURATION_MS = 3000;

let state: HostState = { alerts: [], toast: null };
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function setState(next: HostState) {
  state = next;
  listeners.forEach((listener) => listener());
}

export const dialogHost = {
  getState: (): HostState => state,

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  showAlert(title: string, message: string, buttons: AlertButton[]): void {
    const alert: AlertRequest = { id: nextId++, title, message, buttons };
    setState({ ...state, alerts: [...state.alerts, alert] });
  },

  /** Closes the alert on screen and runs the pressed button's handler. */
  press(alertId: number, button: AlertButton): void {
    if (state.alerts[0]?.id !== alertId) return;
    setState({ ...state, alerts: state.alerts.slice(1) });
    button.onPress?.();
  },

  /** Shows a toast for three seconds; a newer toast takes the place of an older one. */
  showToast(message: string): void {
    if (toastTimer) clearTimeout(toastTimer);
    const toast: ToastRequest = { id: nextId++, message };
    setState({ ...state, toast });
    toastTimer = setTimeout(() => {
      toastTimer = null;
      if (state.toast?.id === toast.id) setState({ ...state, toast: null });
    }, TOAST_DURATION_MS);
  },

  /** Forgets everything (between tests). */
  clear(): void {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    setState({ alerts: [], toast: null });
  },
};
