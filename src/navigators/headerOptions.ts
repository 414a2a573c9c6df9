// Header options of the screens' title bars, in one place. Most pushed screens
// show their title white on the app's blue bar, with a white back arrow; the
// others keep the navigator's plain bar with a title. A screen hands the
// result to the navigator as its static `screenOptions`.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { colours } from '../theme';

export function headerOptions(title: string, bar: 'blue' | 'plain' = 'blue'): NativeStackNavigationOptions {
  if (bar === 'plain') return { title };
  return {
    title,
    headerStyle: { backgroundColor: colours.barBlue },
    headerTintColor: colours.white,
    headerTitleStyle: { color: colours.white },
  };
}
