// A grid of three tiles to a row (the post grids), with everything
// RecyclingList has: end-reached at 0.5, header, footer, empty content,
// pull-to-refresh on devices and the web's refresh by tab or control.
//
//   <TileGrid data={posts} keyOf={(post) => String(post.id)} renderItem={(post) => <Tile post={post} />} ... />
//
// Tiles are all of one size, so that rows line up.
import { forwardRef, type ReactElement, type Ref } from 'react';
import { RecyclingList, type RecyclingListHandle, type RecyclingListProps } from './RecyclingList';

export const TILES_PER_ROW = 3;

function TileGridView<T>(props: Omit<RecyclingListProps<T>, 'numColumns'>, ref: Ref<RecyclingListHandle>) {
  return <RecyclingList {...props} numColumns={TILES_PER_ROW} ref={ref} />;
}

export const TileGrid = forwardRef(TileGridView) as <T>(
  props: Omit<RecyclingListProps<T>, 'numColumns'> & { ref?: Ref<RecyclingListHandle> },
) => ReactElement;
