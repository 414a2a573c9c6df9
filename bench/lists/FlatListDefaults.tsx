// Baseline for the benchmarks: the shared list's inputs drawn by a FlatList
// with its default settings (render window, batches), keyed by id. Built in
// place of src/components/lists/RecyclingList.tsx by metro.config.js for the
// benchmarks only.
import { forwardRef, useCallback, useRef, type ReactElement, type Ref } from 'react';
import { FlatList, RefreshControl, type ListRenderItemInfo } from 'react-native';
import type { RecyclingListHandle, RecyclingListProps } from '../../src/components/lists/RecyclingList';
import { kitInputs, useScrollToTopHandle } from './baseline';

export { END_REACHED_THRESHOLD, REFRESH_LABEL } from './baseline';

function FlatListDefaults<T>(props: RecyclingListProps<T>, ref: Ref<RecyclingListHandle>) {
  const { renderItem, refreshing = false, onRefresh } = props;
  const list = useRef<FlatList<T>>(null);
  useScrollToTopHandle(ref, list);
  const renderCell = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index), [renderItem]);
  return (
    <FlatList
      ref={list}
      {...kitInputs(props, renderCell)}
      refreshControl={onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
    />
  );
}

export const RecyclingList = forwardRef(FlatListDefaults) as <T>(
  props: RecyclingListProps<T> & { ref?: Ref<RecyclingListHandle> },
) => ReactElement;
