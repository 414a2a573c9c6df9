// What the screens are called where the user reads or hears their names: the
// browser tab's title, the header of a screen without a title of its own, and
// the back control, which is announced with the title of the screen it
// returns to. Route names are internal and never shown.
import type { DocumentTitleOptions } from '@react-navigation/native';
import { getFocusedRouteNameFromRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import appConfig from '../../app.json';
import type { TabRouteName } from './routes';

/** The application's display name: the title where a screen has none. */
export const APP_TITLE: string = appConfig.expo.displayName;

/** The tabs' names, as the tab bar announces them; also their screens' default titles. */
export const TAB_TITLES: { readonly [Tab in TabRouteName]: string } = {
  HomeTabs: 'Home',
  Search: 'Search',
  CameraScreen: 'Upload',
  MessageScreen: 'Messages',
  Account: 'Account',
};

/** The title of the tab area: the name of the tab it shows (the first tab until one is chosen). */
export function tabAreaTitle(route: RouteProp<ParamListBase>): string {
  const tab = (getFocusedRouteNameFromRoute(route) ?? 'HomeTabs') as TabRouteName;
  return TAB_TITLES[tab] ?? APP_TITLE;
}

/** The browser tab's title: the title of the screen shown, or the application's name. */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => {
    const title = options?.title;
    return typeof title === 'string' && title.trim() !== '' ? title : APP_TITLE;
  },
};
