import { useDispatch, useSelector, type TypedUseSelectorHook } from 'react-redux';
import { selectProfile } from './actions';
import type { AppDispatch } from './createStore';
import type { UserRecord } from './records';
import type { StoreRecord } from './state';

export const useAppDispatch: () => AppDispatch = useDispatch;
export const useAppSelector: TypedUseSelectorHook<StoreRecord> = useSelector;

/** The signed-in user's stored profile, or null until it has been loaded. */
export const useProfile = (): UserRecord | null => useAppSelector(selectProfile);
