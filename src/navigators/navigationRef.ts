import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The root navigation, for code outside the screens (and tests of the shell). */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
