// Devices keep the lists of hidden screens laid out: nothing to hold there
// (see HeldWhileHidden.web.tsx for the web).
import type { ReactNode } from 'react';

export function HeldWhileHidden({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
