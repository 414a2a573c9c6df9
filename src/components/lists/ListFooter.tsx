// What a paged list shows below its last entry while a later page is asked
// for: nothing once no page is outstanding, so that no spinner turns for good.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export type FooterKind = 'none' | 'large' | 'spinner' | 'empty';

/**
 * The usual choice: nothing while no later page is outstanding; a large
 * indicator under an empty list; a spinner while the backend said a further
 * page exists; otherwise an empty area.
 */
export function footerKind(loading: boolean, listIsEmpty: boolean, isNextPageAvailable: boolean): FooterKind {
  if (!loading) return 'none';
  if (listIsEmpty) return 'large';
  return isNextPageAvailable ? 'spinner' : 'empty';
}

/** `testID` gets the kind appended: "FeedList-footer-spinner". */
export function ListFooter({ kind, testID }: { kind: FooterKind; testID?: string }) {
  const id = testID ? `${testID}-${kind}` : undefined;
  switch (kind) {
    case 'large':
      return <ActivityIndicator size="large" style={styles.footer} testID={id} />;
    case 'spinner':
      return <ActivityIndicator style={styles.footer} testID={id} />;
    case 'empty':
      return <View style={styles.footer} testID={id} />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  footer: { height: 60, justifyContent: 'center' },
});
