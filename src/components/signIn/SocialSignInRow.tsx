// The Facebook and Google sign-in buttons side by side, evenly spaced across
// the full width.
import { StyleSheet, View } from 'react-native';
import { FacebookSignInButton } from './FacebookSignInButton';
import { GoogleSignInButton } from './GoogleSignInButton';

export function SocialSignInRow() {
  return (
    <View style={styles.row}>
      <FacebookSignInButton />
      <GoogleSignInButton />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 12,
  },
});
