// Two small guards for the group screens' requests.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from '../../hooks';

/**
 * Answers out of order: each request takes a ticket, and only the answer
 * holding the latest ticket is applied. `drop` makes every outstanding
 * answer stale without sending anything.
 */
export function useLatestAnswer() {
  const serial = useRef(0);
  return useMemo(
    () => ({
      begin: () => ++serial.current,
      isLatest: (ticket: number) => ticket === serial.current,
      drop: () => void (serial.current += 1),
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
