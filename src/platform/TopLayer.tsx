// What must be drawn over everything else (the toast). On a device it is a
// layer over the app's root, raised above the screens.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function TopLayer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000 },
});
