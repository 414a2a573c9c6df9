// The platform's launch splash screen.
import * as SplashScreen from 'expo-splash-screen';
import type { SplashScreenService } from './types';

export const splash: SplashScreenService = {
  preventAutoHide() {
    // Fails only when the splash is already gone, which is what we want anyway.
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  async hide() {
    try {
      await SplashScreen.hideAsync();
    } catch {
      // Already hidden.
    }
  },
};
