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

/**
 * How a back control is announced: by the title of the screen it returns to,
 * as the navigator's own back controls are. Title bars drawn by a screen
 * itself use it too.
 */
export function backLabel(previousTitle: string | undefined): string {
  return previousTitle && previousTitle !== 'Back' ? `${previousTitle}, back` : 'Go back';
}
