// Two small guards for a screen's requests.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from './useMounted';

/**
 * Answers out of order: each request takes a ticket, and only the answer
 * holding the latest ticket is applied.
 */
export function useLatestAnswer() {
  const serial = useRef(0);
  return useMemo(
    () => ({
      begin: () => ++serial.current,
      isLatest: (ticket: number) => ticket === serial.current,
    }),
    [],
  );
}

/**
 * A control whose request must not go out twice: `start` answers false while
 * one is outstanding (the press is ignored), `finish` lets the next one go.
 * `busy` is for showing the control as disabled.
 */
export function usePressGuard() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const finish = useCallback(() => {
    running.current = false;
    if (mounted.current) setBusy(false);
  }, [mounted]);
  return { busy, start, finish };
}
