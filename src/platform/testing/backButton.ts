// The back button in tests: screens and overlays register with it as with the
// real one, and a test presses it.
import type { BackButton, NavigationBack } from '../types';

export type BackPressOutcome = 'closed' | 'stayed open' | 'went back' | 'nothing';

export class FakeBackButton implements BackButton {
  /** Open close requests, oldest first. */
  private readonly requests: { close: () => boolean | void }[] = [];
  private navigation: NavigationBack | null = null;
  /** The depth the navigation reported last. */
  navigationDepth = 0;

  addCloseRequest(close: () => boolean | void): () => void {
    const request = { close };
    this.requests.push(request);
    return () => {
      const index = this.requests.indexOf(request);
      if (index >= 0) this.requests.splice(index, 1);
    };
  }

  followNavigation(navigation: NavigationBack): () => void {
    this.navigation = navigation;
    return () => {
      if (this.navigation === navigation) this.navigation = null;
    };
  }

  navigationChanged(depth: number): void {
    this.navigationDepth = depth;
  }

  /** The number of overlays that take the back button now. */
  get openRequests(): number {
    return this.requests.length;
  }

  /** Presses the back button, as the platform would. */
  press(): BackPressOutcome {
    const request = this.requests[this.requests.length - 1];
    if (request) {
      if (request.close() === false) return 'stayed open';
      const index = this.requests.indexOf(request);
      if (index >= 0) this.requests.splice(index, 1);
      return 'closed';
    }
    if (this.navigation?.canGoBack()) {
      this.navigation.goBack();
      return 'went back';
    }
    return 'nothing';
  }

  reset(): void {
    this.requests.length = 0;
    this.navigation = null;
    this.navigationDepth = 0;
  }
}
