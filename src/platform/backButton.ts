// A device's back button. Overlays listen to it while they are open (the
// newest listener is asked first); the navigation kit follows it for the
// screens itself, so the screens' history needs nothing here.
import { BackHandler } from 'react-native';
import type { BackButton } from './types';

export const backButton: BackButton = {
  addCloseRequest(close) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  },
  followNavigation: () => () => undefined,
  navigationChanged: () => undefined,
};
