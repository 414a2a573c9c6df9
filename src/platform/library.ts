// The device's photo library, newest first.
import { AssetField, MediaType, Query, requestPermissionsAsync, type AssetInfo } from 'expo-media-library';
import { codedError } from './errors';
import { mimeTypeOf } from './media.shared';
import { pickPictureFromLibrary } from './picker';
import type { LibraryPage, MediaAsset, MediaKind, PhotoLibrary } from './types';

function toMediaAsset(info: AssetInfo): MediaAsset {
  // Whatever is not a video counts as a photo; `list` queries images and videos only, so no other
  // type reaches this point from there.
  const kind: MediaKind = info.mediaType === MediaType.VIDEO ? 'video' : 'photo';
  return {
    id: info.id,
    uri: info.uri,
    mediaType: kind,
    mimeType: mimeTypeOf(info.filename || info.uri, kind),
    width: info.width,
    height: info.height,
    filename: info.filename || undefined,
    duration: kind === 'video' && info.duration != null ? info.duration : undefined,
  };
}

/** The cursor is the number of entries before the page, as text. */
function offsetOf(after: string | null | undefined): number {
  // A missing or empty cursor means the first page.
  if (after == null || after === '') return 0;
  const offset = Number(after);
  // Text such as "abc" becomes NaN and is refused here along with "1.5" and "-1", before any query
  // is built.
  if (!Number.isInteger(offset) || offset < 0) throw codedError('E_BAD_CURSOR', 'Unknown library cursor');
  return offset;
}

export const library: PhotoLibrary = {
  async requestPermission() {
    // The first argument is the write-only flag: false asks for read access, which listing needs.
    const answer = await requestPermissionsAsync(false, ['photo', 'video']);
    return answer.granted;
  },

  async list({ first, after, mediaType }): Promise<LibraryPage> {
    const offset = offsetOf(after);
    let query = new Query();
    if (mediaType === 'photo') query = query.eq(AssetField.MEDIA_TYPE, MediaType.IMAGE);
    else if (mediaType === 'video') query = query.eq(AssetField.MEDIA_TYPE, MediaType.VIDEO);
    else query = query.within(AssetField.MEDIA_TYPE, [MediaType.IMAGE, MediaType.VIDEO]);
    // One entry more than asked tells whether a further page exists.
    const found = await query
      .orderBy({ key: AssetField.CREATION_TIME, ascending: false })
      .offset(offset)
      .limit(first + 1)
      .exe();
    // With `first` 20 and cursor "40", up to 21 entries are fetched from offset 40. If 21 come
    // back, 20 are kept, the next cursor is "60" and a further page is reported; if 7 come back,
    // the cursor is "47" and there is none.
    const page = found.slice(0, first);
    // Details are read for the kept entries only, all at once. `Promise.all` keeps the
    // newest-first order, and a single failing read rejects the whole page.
    const assets = (await Promise.all(page.map((asset) => asset.getInfo()))).map(toMediaAsset);
    return {
      assets,
      endCursor: String(offset + assets.length),
      hasNextPage: found.length > first,
    };
  },

  pickImage: pickPictureFromLibrary,
};
