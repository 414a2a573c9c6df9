// A page has no launch splash screen of the platform's.
import type { SplashScreenService } from './types';

export const splash: SplashScreenService = {
  preventAutoHide() {},
  async hide() {},
};
