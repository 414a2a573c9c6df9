import { createNavigationContainerRef } from '@react-navigation/native';
import type { RootSwitchParamList } from './routes';

/** The root navigation, for code outside the screens (and tests of the shell). */
export const navigationRef = createNavigationContainerRef<RootSwitchParamList>();
