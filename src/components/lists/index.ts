export { RecyclingList, END_REACHED_THRESHOLD, REFRESH_LABEL } from './RecyclingList';
export type { RecyclingListHandle, RecyclingListProps, WebRefresh } from './RecyclingList';
export { TileGrid, TILES_PER_ROW } from './TileGrid';
export { ListFooter, footerKind, type FooterKind } from './ListFooter';
export { mergeFirstPage, pageAfterMerge, uniqueBy } from './pages';
export { useTabRefresh } from './useTabRefresh';
