// Baseline for the benchmarks: the shared list's inputs drawn by FlashList v2
// with its default settings (draw distance, no place kept at the top). Rows
// are keyed by id as in the product list, so that both draw the same cards
// with the same state rules. Built in place of src/components/lists/
// RecyclingList.tsx by metro.config.js for the benchmarks only.
import { forwardRef, Fragment, useCallback, useImperativeHandle, useRef, type ReactElement, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import type { RecyclingListHandle, RecyclingListProps } from '../../src/components/lists/RecyclingList';

export const END_REACHED_THRESHOLD = 0.5;
export const REFRESH_LABEL = 'Refresh';

function FlashListDefaults<T>(props: RecyclingListProps<T>, ref: Ref<RecyclingListHandle>) {
  const { data, keyOf, renderItem, onEndReached, header, footer, empty, refreshing, onRefresh, numColumns, style, testID } =
    props;
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(ref, () => ({
    scrollToTop: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
  }));
  const renderCell = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => <Fragment key={keyOf(item)}>{renderItem(item, index)}</Fragment>,
    [keyOf, renderItem],
  );
  return (
    <FlashList
      ref={list}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderCell}
      numColumns={numColumns}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      refreshing={refreshing}
      onRefresh={onRefresh}
      style={StyleSheet.flatten(style)}
      testID={testID}
    />
  );
}

export const RecyclingList = forwardRef(FlashListDefaults) as <T>(
  props: RecyclingListProps<T> & { ref?: Ref<RecyclingListHandle> },
) => ReactElement;
