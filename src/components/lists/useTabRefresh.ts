// A browser has no pull gesture. On the web, a press on the tab that is
// already shown scrolls its list to the top and refreshes it, the habit of
// social apps; on devices pull-to-refresh does that and a tab press keeps its
// ordinary meaning.
import { useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { NavigationContext, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useLatest } from '../../hooks';

type AnyNavigation = NavigationProp<ParamListBase>;

/** The navigations of the tab navigators that hold the screen, innermost first. */
function tabsAbove(navigation: AnyNavigation | undefined): AnyNavigation[] {
  const tabs: AnyNavigation[] = [];
  for (let current = navigation; current; current = current.getParent()) {
    if (current.getState?.()?.type === 'tab') tabs.push(current);
  }
  return tabs;
}

/**
 * Runs `onTabPress` when, on the web, the user presses a tab whose screen
 * holds this view while that screen is shown (a press that opens the tab from
 * elsewhere only opens it). Returns whether the view sits in a tab at all:
 * lists on pushed screens have no tab to press and show a refresh control of
 * their own instead (see RecyclingList).
 */
export function useTabRefresh(onTabPress: (() => void) | undefined, enabled = Platform.OS === 'web'): boolean {
  const navigation = useContext(NavigationContext) as AnyNavigation | undefined;
  const latest = useLatest(onTabPress);
  const [inTab] = useState(() => tabsAbove(navigation).length > 0);

  useEffect(() => {
    if (!enabled || !navigation) return undefined;
    const unsubscribe = tabsAbove(navigation).map((tab) =>
      tab.addListener('tabPress' as never, (event: { defaultPrevented?: boolean }) => {
        // Decided before the press navigates: only a tab that is already shown refreshes.
        if (!navigation.isFocused()) return;
        // After the other listeners, which may cancel the press.
        requestAnimationFrame(() => {
          if (!event.defaultPrevented) latest.current?.();
        });
      }),
    );
    return () => unsubscribe.forEach((stop) => stop());
  }, [enabled, navigation, latest]);

  return inTab;
}
