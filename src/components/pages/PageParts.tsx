// The tab text of navigators whose pages sit side by side (the pages of the
// feed and of the messages tab).
import { StyleSheet, Text } from 'react-native';

/**
 * A page tab's text. The tab is announced by its label with its role and
 * state; the text (drawn twice, to fade between the two colours) is only seen.
 */
export function PageTabLabel({ color, children, bold = false }: { color: string; children: string; bold?: boolean }) {
  return (
    <Text style={[styles.label, bold && styles.bold, { color }]} aria-hidden>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', fontSize: 14, margin: 4, fontWeight: 'normal', backgroundColor: 'transparent' },
  bold: { fontWeight: 'bold' },
});
