import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { store } from '../../../store/settings';
import type { RootScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';

/**
 * The start-up gate: the one place that chooses between the sign-in area and
 * the signed-in area. It decides once, when it is created, from the token in
 * the store; it sends no request and does not check the token.
 */
export default function AuthLoading({ navigation }: RootScreenProps<'AuthLoading'>) {
  useEffect(() => {
    const _bootstrapAsync = () => {
      const { token } = store.getState();
      navigation.navigate(token ? 'App' : 'Auth');
    };
    _bootstrapAsync();
  }, [navigation]);

  return (
    <View style={styles.screen} testID="AuthLoading">
      <ActivityIndicator size="large" />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
});
