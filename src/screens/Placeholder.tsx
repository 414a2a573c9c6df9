/*
 * Makes a new component type per call, each closing over the screen name it was given.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colours } from '../theme';

/** Stands in for a screen that is not built yet, and says which one. */
export function placeholderFor(screenName: string) {
  // Call the factory outside rendering: a new type on each render would make React remount the
  // screen.
  function Placeholder() {
    return (
      <View style={styles.box}>
        <Text style={styles.title}>{screenName}</Text>
        <Text style={styles.note}>This screen is not built yet.</Text>
      </View>
    );
  }
  // Tells these components apart in React's developer tools.
  Placeholder.displayName = `Placeholder(${screenName})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white, padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: colours.navy },
  note: { marginTop: 8, color: colours.grey },
});
