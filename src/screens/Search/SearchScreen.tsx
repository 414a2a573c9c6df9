// The people search tab: a text field in the header bar, and the people found
// over the screen's own background picture. The screen publishes its `search`
// operation as the route parameter of that name; the header's field calls
// whatever that parameter holds.
import { useContext, useEffect, useLayoutEffect } from 'react';
import { ImageBackground, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Ionicons } from '../../components/icons';
import UserList from '../../components/UserList';
import type { SearchParams, TabStackScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';
import { useSearchScreen } from './useSearchScreen';

const searchBackground = require('./search_background.png');

export const SEARCH_TEXT = { placeholder: 'Search...', noResults: 'No results' } as const;

/** Placeholder of the white field on the dark bar: 4.5:1 against it. */
const PLACEHOLDER_ON_DARK = '#b9c7de';

/** The header bar: a search icon and the field; every change of its text goes to the published operation. */
export function SearchHeader({ search }: { search: SearchParams['search'] }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: (insets?.top ?? 0) + 8 }]} testID="SearchHeader">
      <Ionicons name="search" size={22} color={colours.white} />
      <TextInput
        style={styles.field}
        placeholder={SEARCH_TEXT.placeholder}
        placeholderTextColor={PLACEHOLDER_ON_DARK}
        onChangeText={(text) => search?.(text)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel={SEARCH_TEXT.placeholder}
        role="searchbox"
      />
    </View>
  );
}

export default function SearchScreen({ navigation, route }: TabStackScreenProps<'Search'>) {
  const { results, searchStarted, search } = useSearchScreen();

  // Published when the screen opens, withdrawn (null) when it closes.
  useEffect(() => {
    navigation.setParams({ search });
    return () => {
      // A route that is gone takes its parameters with it.
      const routes = navigation.getState()?.routes;
      if (routes?.some((entry) => entry.key === route.key)) navigation.setParams({ search: null });
    };
  }, [navigation, route.key, search]);

  const published = route.params?.search;
  useLayoutEffect(() => {
    navigation.setOptions({ header: () => <SearchHeader search={published} /> });
  }, [navigation, published]);

  return (
    <ImageBackground
      source={searchBackground}
      resizeMode="cover"
      style={styles.screen}
      imageStyle={styles.background}
      testID="SearchScreen"
    >
      {results.length > 0 ? (
        <UserList data={results} fromSearch navigation={navigation} style={styles.list} />
      ) : searchStarted ? (
        <Text style={styles.noResults}>{SEARCH_TEXT.noResults}</Text>
      ) : null}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // The dark colour of the picture, behind it while it loads.
  screen: { flex: 1, backgroundColor: colours.navy },
  // The whole screen, whatever its width (the picture's own size would leave a band uncovered).
  background: { width: '100%', height: '100%' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingBottom: 8,
    backgroundColor: colours.navy,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2c4a7c',
  },
  field: { flex: 1, marginLeft: 10, paddingVertical: 8, fontSize: 17, color: colours.white },
  list: { flex: 1 },
  noResults: { color: colours.white, fontSize: 16, textAlign: 'center', marginTop: 32 },
});
