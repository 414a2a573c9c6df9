export { useLatest } from './useLatest';
export { useMounted } from './useMounted';
export { useLatestAnswer, usePressGuard } from './requestGuards';
