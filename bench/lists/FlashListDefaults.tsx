// Baseline for the benchmarks: the shared list's inputs drawn by FlashList v2
// with its default settings (draw distance, no place kept at the top). Rows
// are keyed by id as in the product list, so that both draw the same cards
// with the same state rules. Built in place of src/components/lists/
// RecyclingList.tsx by metro.config.js for the benchmarks only.
import { forwardRef, Fragment, useCallback, useRef, type ReactElement, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import type { RecyclingListHandle, RecyclingListProps } from '../../src/components/lists/RecyclingList';
import { kitInputs, useScrollToTopHandle } from './baseline';

export { END_REACHED_THRESHOLD, REFRESH_LABEL } from './baseline';

function FlashListDefaults<T>(props: RecyclingListProps<T>, ref: Ref<RecyclingListHandle>) {
  const { keyOf, renderItem, refreshing, onRefresh, style } = props;
  const list = useRef<FlashListRef<T>>(null);
  useScrollToTopHandle(ref, list);
  const renderCell = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => <Fragment key={keyOf(item)}>{renderItem(item, index)}</Fragment>,
    [keyOf, renderItem],
  );
  return (
    <FlashList
      ref={list}
      {...kitInputs(props, renderCell)}
      refreshing={refreshing}
      onRefresh={onRefresh}
      style={StyleSheet.flatten(style)}
    />
  );
}

export const RecyclingList = forwardRef(FlashListDefaults) as <T>(
  props: RecyclingListProps<T> & { ref?: Ref<RecyclingListHandle> },
) => ReactElement;
