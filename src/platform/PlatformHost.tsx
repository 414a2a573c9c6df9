// Drawn once at the root, ahead of the navigation: the app's own alerts
// (where the platform has none) and the toast. The toast is drawn over
// everything, overlays and alerts included, and above the bottom `clearance`
// (the tab bar and the icon raised out of it).
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appWidth } from '../layout';
import { colours } from '../theme';
import { backButton } from './backButton';
import { dialogHost, type AlertRequest, type ToastRequest } from './dialogHost';
import { modalPageRef } from './modalRole';
import { TopLayer } from './TopLayer';
import type { PlatformHostProps } from './types';

/** Space between the toast and what it keeps clear of. */
const TOAST_GAP = 12;

/** The name of an alert's dialog: its title, else its message. */
const alertName = (alert: AlertRequest) => alert.title.trim() || alert.message.trim() || 'Alert';

function AlertCard({ alert }: { alert: AlertRequest }) {
  // The dialog around the card is the modal part (on the web the overlay
  // says so itself); the card is the alert that is announced.
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal testID="PlatformHost-alert">
      {alert.title !== '' && <Text style={styles.title}>{alert.title}</Text>}
      {alert.message !== '' && <Text style={styles.message}>{alert.message}</Text>}
      <View style={styles.buttons}>
        {alert.buttons.map((button, index) => (
          <Pressable
            key={`${index}-${button.text}`}
            accessibilityRole="button"
            accessibilityLabel={button.text}
            onPress={() => dialogHost.press(alert.id, button)}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Toast({ toast, clearance }: { toast: ToastRequest; clearance: number }) {
  const insets = useSafeAreaInsets();
  return (
    <TopLayer>
      <View style={[styles.toastArea, { bottom: insets.bottom + clearance + TOAST_GAP }]} pointerEvents="none">
        <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="PlatformHost-toast">
          <Text style={styles.toastText}>{toast.message}</Text>
        </View>
      </View>
    </TopLayer>
  );
}

export function PlatformHost({ clearance = 0 }: PlatformHostProps) {
  const { alerts, toast } = useSyncExternalStore(dialogHost.subscribe, dialogHost.getState, dialogHost.getState);
  const current = alerts[0];
  // While an alert is open the back button does nothing: only its buttons close it.
  const alertOpen = current !== undefined;
  useEffect(() => (alertOpen ? backButton.addCloseRequest(() => false) : undefined), [alertOpen]);
  return (
    <>
      {current && (
        // Only a button closes an alert: neither the back button
        // (onRequestClose) nor a tap beside the card does.
        <Modal
          visible
          transparent
          animationType="fade"
          onRequestClose={() => undefined}
          accessibilityLabel={alertName(current)}
          ref={modalPageRef}
        >
          <Pressable style={styles.backdrop} accessible={false} onPress={() => undefined} testID="PlatformHost-backdrop">
            <AlertCard key={current.id} alert={current} />
          </Pressable>
        </Modal>
      )}
      {toast && <Toast key={toast.id} toast={toast} clearance={clearance} />}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: colours.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: colours.text, marginBottom: 8 },
  message: { fontSize: 15, color: '#444', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 4 },
  buttonPressed: { backgroundColor: colours.faint },
  buttonText: { fontSize: 15, fontWeight: '600', color: colours.navy },
  destructive: { color: '#c0392b' },
  toastArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 18,
    paddingVertical: 10,
    paddingHorizontal: 18,
    maxWidth: appWidth() * 0.85,
  },
  toastText: { color: colours.white, fontSize: 15, textAlign: 'center' },
});
