export { useLatest } from './useLatest';
export { useMounted } from './useMounted';
