// The Home screen's title bar: the application's name on a horizontal
// gradient. No controls.
import { useContext } from 'react';
import { StyleSheet, Text } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colours } from '../theme';

/**
 * Navy lies at the left edge and blue at the right: the gradient runs from x 0 to x 1 at an
 * unchanged y of 0.5.
 */
const GRADIENT_COLOURS = [colours.navy, colours.blue] as const;
const APP_TITLE = 'tovrane';

function HomeNavBarStyle() {
  // Reading the context directly gives null when no provider surrounds the bar, and the top
  // padding then falls back to 0; the library's useSafeAreaInsets hook would throw there instead.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <LinearGradient
      colors={GRADIENT_COLOURS}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}
      testID="HomeNavBarStyle"
    >
      <Text style={styles.title} accessibilityRole="header">
        {APP_TITLE}
      </Text>
    </LinearGradient>
  );
}

export default HomeNavBarStyle;

const styles = StyleSheet.create({
  bar: { alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  title: { color: colours.white, fontWeight: 'bold', fontSize: 25, paddingVertical: 10 },
});
