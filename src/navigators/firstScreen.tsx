// When the first screen (Login, or the Home tab) has been put on the page:
// the start-up waits for it before it loads what later screens need, so that
// the first screen does not share the connection with them.
import { useEffect, type ReactNode } from 'react';

let markShown: () => void = () => undefined;

/** Settles the first time a screen that can be the first one is on the page. */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

function FirstScreen({ children }: { children: ReactNode }) {
  useEffect(() => markShown(), []);
  return children;
}

/** The `layout` of a route that can be the first screen. */
export const firstScreenLayout = ({ children }: { children: ReactNode }) => <FirstScreen>{children}</FirstScreen>;
