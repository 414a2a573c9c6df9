import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useLatest } from '../../hooks';
import { columnStyle } from '../../layout';
import { backButton, modalPageRef } from '../../platform';
import { colours } from '../../theme';

export interface SlideOverlayProps {
  /** The overlay exists only while visible; its content is created anew at every opening. */
  visible: boolean;
  /** The name of the overlay for screen readers: its title, or what it holds. */
  label: string;
  /** The platform's back button (a phone's, a browser's), and Escape on the web. */
  onRequestClose: () => void;
  /** A tap on the dimmed area outside the content; absent means such a tap does nothing. */
  onBackdropPress?: () => void;
  /** Transparent over the dimmed screen (true), or a full-screen sheet (false). */
  dimmed?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/**
 * An overlay that slides in from the bottom. While it is open the back button
 * closes it (the newest overlay first) instead of leaving the screen. Its
 * content is laid out in the app's column, like the screens under it.
 */
export function SlideOverlay({
  label,
  visible,
  onRequestClose,
  onBackdropPress,
  dimmed = true,
  contentStyle,
  children,
  testID,
}: SlideOverlayProps) {
  const requestClose = useLatest(onRequestClose);
  useEffect(() => {
    if (!visible) return;
    return backButton.addCloseRequest(() => requestClose.current());
  }, [visible, requestClose]);

  if (!visible) return null;
  return (
    <Modal
      visible
      animationType="slide"
      transparent={dimmed}
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
      ref={modalPageRef}
      testID={testID}
    >
      {dimmed ? (
        <View style={styles.dimmed}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            accessibilityRole="button"
            accessibilityLabel="Close"
            disabled={!onBackdropPress}
          />
          <View style={[columnStyle, styles.centred]} pointerEvents="box-none">
            <View style={contentStyle} pointerEvents="box-none">
              {children}
            </View>
          </View>
        </View>
      ) : (
        <View style={styles.page}>
          <View style={[columnStyle, styles.full, contentStyle]}>{children}</View>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  dimmed: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  // Beside the column, where the window is wider than it.
  page: { flex: 1, backgroundColor: colours.faint },
  full: { backgroundColor: colours.white },
});
