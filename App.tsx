import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { columnStyle } from './src/layout';
import { colours } from './src/theme';
import { persistor, store } from './store/settings';
import { PlatformHost, splash } from './src/platform';
import { useBackButtonNavigation } from './src/navigators/backButton';
import { tabBarReach } from './src/navigators/iconSizes';
import { navigationRef } from './src/navigators/navigationRef';
import { RootSwitch } from './src/navigators/RootSwitch';
import { keepScrollPlaces } from './src/navigators/scrollPlaces';
import { documentTitle } from './src/navigators/titles';
import { watchSession } from './src/session/signOut';

const isRestored = () => persistor.getState().bootstrapped;

// The app's address never names a screen (route parameters may hold
// functions), and neither do its links: tabs and back controls carry no href.
const NO_ADDRESSES = { enabled: false, prefixes: [] };

/** Shows nothing until the saved state has been restored. */
function RestoreGate({ children }: { children: React.ReactNode }) {
  const restored = useSyncExternalStore(persistor.subscribe, isRestored, isRestored);
  return restored ? <>{children}</> : <View style={{ flex: 1, backgroundColor: colours.white }} testID="restoring" />;
}

/** The root: one instance for the whole run, drawn in the app's column. */
export default function App() {
  useEffect(() => {
    void splash.hide();
  }, []);
  useEffect(watchSession, []);
  useEffect(keepScrollPlaces, []);
  const followBack = useBackButtonNavigation(navigationRef);

  return (
    <View style={styles.page}>
      <View style={columnStyle}>
        <SafeAreaProvider>
          <Provider store={store}>
            <RestoreGate>
              <PlatformHost clearance={tabBarReach} />
              <NavigationContainer
                ref={navigationRef}
                documentTitle={documentTitle}
                linking={NO_ADDRESSES}
                onReady={followBack.onReady}
                onStateChange={followBack.onStateChange}
              >
                <RootSwitch />
              </NavigationContainer>
            </RestoreGate>
          </Provider>
        </SafeAreaProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Beside the app's column, where the window is wider than the column.
  page: { flex: 1, backgroundColor: colours.faint },
});
