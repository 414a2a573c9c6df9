// The value of the latest render, for callbacks that must stay the same
// function while their view exists and yet read what the view shows now.
import { useRef } from 'react';

export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  latest.current = value;
  return latest;
}
