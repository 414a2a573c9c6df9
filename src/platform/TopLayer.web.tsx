// What must be drawn over everything else (the toast). In a browser the
// overlays and alerts are drawn at the end of the page, outside the app's
// root, so this layer is drawn there too, fixed to the window and above them.
import type { ReactNode } from 'react';
// react-dom is the web build's renderer: react-native-web draws with it.
import { createPortal } from 'react-dom';
import { View, type ViewStyle } from 'react-native';

const layer = {
  position: 'fixed',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 2147483647,
} as unknown as ViewStyle;

export function TopLayer({ children }: { children: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(
    <View style={layer} pointerEvents="box-none">
      {children}
    </View>,
    document.body,
  );
}
