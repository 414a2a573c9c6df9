// State and operations of the media picker's two tabs: the library's photos
// (read in pages after a cursor) and videos (read again from the start, one
// longer each time), and the camera buttons. What is chosen opens the
// new-post screen with parameters that say where the media came from.
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../../store/log';
import type { AppNavigation, MediaSource } from '../../navigators/routes';
import { dialogs, library, pickFromCamera, resizeImage, type LibraryPage, type MediaAsset, type MediaKind } from '../../platform';
import { useLatest, useMounted } from '../../hooks';
import { UPLOAD_TEXT } from './strings';
import { UPLOAD_BOUND } from './usePostUpload';

/** Photos read per page. */
export const PHOTO_PAGE = 20;
/** Videos read at first; each end-reached signal reads one more than the time before. */
export const FIRST_VIDEO_COUNT = 12;

type Navigation = Pick<AppNavigation, 'navigate'>;

const sameEntries = (a: MediaAsset[], b: MediaAsset[]) =>
  a.length === b.length && a.every((entry, index) => entry.id === b[index].id);

/** Asks for the library once; the listing is attempted whatever the answer. */
async function askPermission(): Promise<void> {
  try {
    await library.requestPermission();
  } catch (error) {
    log.warn('library permission', error instanceof Error ? error.message : String(error));
  }
}

/** The first listing failed or was refused: the spinner stops and the person is told. */
function firstListingFailed(kind: MediaKind, error: unknown) {
  log.error(kind === 'video' ? 'library videos' : 'library photos', error);
  dialogs.alert('', UPLOAD_TEXT.libraryUnavailable);
}

/**
 * A grid's first listing, once the library has been asked for: the first
 * `first` entries of `kind` go to `show`, and the spinner stops whatever
 * the outcome. Nothing is shown or told once the screen has gone.
 */
async function listFirst(
  kind: MediaKind,
  first: number,
  mounted: { current: boolean },
  setLoading: (loading: boolean) => void,
  show: (page: LibraryPage) => void,
): Promise<void> {
  await askPermission();
  let page;
  try {
    page = await library.list({ first, mediaType: kind });
  } catch (error) {
    if (!mounted.current) return;
    setLoading(false);
    firstListingFailed(kind, error);
    return;
  }
  if (!mounted.current) return;
  show(page);
  setLoading(false);
}

/**
 * What the camera handed back: null when it failed (logged under `context`)
 * or was cancelled (`cancelled` is told of that).
 */
async function taken(
  capture: Promise<MediaAsset | null>,
  context: string,
  cancelled: () => void = () => undefined,
): Promise<MediaAsset | null> {
  let asset: MediaAsset | null;
  try {
    asset = await capture;
  } catch (error) {
    log.error(context, error);
    return null;
  }
  if (!asset) cancelled();
  return asset;
}

export function useImageUpload(navigation: Navigation) {
  const [photos, setPhotos] = useState<MediaAsset[]>([]);
  const [loading, setLoading] = useState(true);
  const count = PHOTO_PAGE;
  /** The library's cursor after the last entry received. */
  const cursor = useRef<string | null>(null);
  const mounted = useMounted();
  const latest = useLatest({ navigation });

  useEffect(() => {
    void listFirst('photo', count, mounted, setLoading, (page) => {
      cursor.current = page.endCursor;
      setPhotos(page.assets);
    });
  }, [count, mounted]);

  /** The end of the grid: the next page after the cursor, appended (no check for a request under way). */
  const handleEnd = useCallback(async () => {
    let page;
    try {
      page = await library.list({ first: count, after: cursor.current, mediaType: 'photo' });
    } catch (error) {
      log.error('library photos', error);
      return;
    }
    if (!mounted.current) return;
    cursor.current = page.endCursor;
    // Nothing after the cursor: the grid stays as it is (a new but equal list
    // would have it signal its end again, and again).
    if (page.assets.length === 0) return;
    setPhotos((shown) => [...shown, ...page.assets]);
  }, [count, mounted]);

  /** A library photo is handed over as picked; the new-post screen resizes it. */
  const openPhoto = useCallback(
    (asset: MediaAsset) =>
      latest.current.navigation.navigate('PostUploadScreen', {
        image: asset.uri,
        type: 'image/jpeg',
        source: { uri: asset.uri },
      }),
    [latest],
  );

  const selectPhotoTapped = useCallback(() => {
    // First thing in the tap's handler: a browser opens its chooser only then.
    const capture = pickFromCamera('photo');
    void (async () => {
      const captured = await taken(capture, 'camera photo');
      if (!captured) return;
      let record: MediaSource;
      try {
        record = { uri: (await resizeImage(captured.uri, UPLOAD_BOUND)).uri };
      } catch (error) {
        log.error(UPLOAD_TEXT.resizeFailed, error);
        record = { uri: captured.uri };
      }
      if (!mounted.current) return;
      latest.current.navigation.navigate('PostUploadScreen', {
        image: record,
        type: captured.mimeType,
        source: record,
        camera: 'camera',
      });
    })();
  }, [latest, mounted]);

  return { photos, loading, count, handleEnd, openPhoto, selectPhotoTapped };
}

export function useVideoUpload(navigation: Navigation) {
  const [photos, setPhotos] = useState<MediaAsset[]>([]);
  const [loading, setLoading] = useState(true);
  /** How many videos the next listing asks for. */
  const count = useRef(FIRST_VIDEO_COUNT);
  const mounted = useMounted();
  const latest = useLatest({ navigation });

  useEffect(() => {
    void listFirst('video', count.current, mounted, setLoading, (page) => setPhotos(page.assets));
  }, [mounted]);

  /**
   * The end of the grid: the first `count` videos, from the start of the
   * library, one more than the time before (`count` grows at once, before the
   * answer). The grid signals its end once per length of its content, so
   * every signal must be able to bring one more video: asking for the same
   * number again would leave the grid as it is for good.
   */
  const handleEnd = useCallback(async () => {
    count.current += 1;
    const asked = count.current;
    let page;
    try {
      page = await library.list({ first: asked, mediaType: 'video' });
    } catch (error) {
      log.error('library videos', error);
      return;
    }
    if (!mounted.current) return;
    // The same videos again (the library holds no more): the grid stays as it is.
    setPhotos((shown) => (sameEntries(shown, page.assets) ? shown : page.assets));
  }, [mounted]);

  const openVideo = useCallback(
    (asset: MediaAsset) =>
      latest.current.navigation.navigate('PostUploadScreen', { video: asset.uri, source: { uri: asset.uri } }),
    [latest],
  );

  const selectVideoTapped = useCallback(() => {
    // First thing in the tap's handler: a browser opens its chooser only then.
    const capture = pickFromCamera('video');
    void (async () => {
      const captured = await taken(capture, 'camera video', () => log.info('camera video', 'cancelled'));
      if (!captured) return;
      if (!mounted.current) return;
      const record = { uri: captured.uri };
      latest.current.navigation.navigate('PostUploadScreen', {
        video: record,
        type: captured.mimeType,
        source: record,
        phoneUpload: 'phoneUpload',
      });
    })();
  }, [latest, mounted]);

  return { photos, loading, handleEnd, openVideo, selectVideoTapped };
}
