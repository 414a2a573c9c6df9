// State and operations of the new-post screen: the caption, the file to
// upload (the picked media, replaced by its resized copy for a picture), the
// people tagged (the store's tagging list) and the upload itself.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { loadPeoples, loadProfileDetails } from '../../../store/actions';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { log } from '../../../store/log';
import { createPost, searchUsers } from '../../../store/protocol';
import type { TagCandidate, UserSummary } from '../../../store/records';
import type { StoreRecord } from '../../../store/state';
import { tagSummary } from '../../components/dialogs/usePostEditDialog';
import { openTab } from '../../navigators/navigate';
import { announcePublished } from '../Home/published';
import type { AppScreenProps, MediaSource, PostUploadParams } from '../../navigators/routes';
import { dialogs, resizeImage } from '../../platform';
import { useLatest, useMounted } from '../../hooks';
import { CAPTION_LIMIT, UPLOAD_TEXT, uploadFailureText } from './strings';

/** Pictures are uploaded scaled down to fit inside this bound. */
export const UPLOAD_BOUND = { width: 1500, height: 1500 } as const;

/** Fixed settings of the preview's video player. */
export const PREVIEW_VIDEO = { repeat: false, rate: 1, volume: 1, muted: false, resizeMode: 'contain' } as const;

/** A location given as a text or as a record with `uri`. */
export function locationOf(media: string | MediaSource | undefined): string | undefined {
  return typeof media === 'string' ? media : media?.uri;
}

/**
 * The post's `type`: "video" for a video, whatever content type the camera
 * reported ("video/mp4" would be read as a picture by everyone); the picked
 * picture's content type otherwise.
 */
export function postType(params: PostUploadParams): string {
  if (params.video !== undefined) return 'video';
  return params.type || 'image/jpeg';
}

/** Everybody unselected. */
const unselected = (list: TagCandidate[]): TagCandidate[] => list.map((person) => ({ ...person, isSelected: false }));

type Navigation = AppScreenProps<'PostUploadScreen'>['navigation'];

export function usePostUpload(params: PostUploadParams, navigation: Navigation) {
  const token = useAppSelector((s) => s.token);
  const userId = useAppSelector((s) => s.userId);
  const tagSelectedPeoples = useAppSelector((s) => s.tagSelectedPeoples);
  const dispatch = useAppDispatch();
  const store = useStore<StoreRecord>();

  const [caption, setCaption] = useState('');
  const [loading, setLoading] = useState(false);
  const [photo, setPhoto] = useState<MediaSource>(params.source);
  const [paused, setPaused] = useState(false);

  const mounted = useMounted();
  const latest = useLatest({ token, userId, caption, photo, params, navigation });
  /** An upload is under way: a second press is ignored until it is answered. */
  const uploading = useRef(false);

  /**
   * Fills the tagging list with the people the search offers. Nobody is
   * selected but the people chosen on "Tag People" while the list was
   * loading: those choices are kept (a chosen person the answer does not
   * hold stays at the end of the list).
   */
  const loadForTagPeoples = useCallback(async () => {
    let people: UserSummary[];
    try {
      people = await searchUsers(latest.current.token);
    } catch (error) {
      log.error('people to tag', error);
      return;
    }
    if (!mounted.current) return;
    const chosen = store.getState().tagSelectedPeoples.filter((person) => person.isSelected === true);
    const chosenIds = new Set(chosen.map((person) => String(person.id)));
    const offered = people.map((person) => ({ ...person, isSelected: chosenIds.has(String(person.id)) }));
    const offeredIds = new Set(people.map((person) => String(person.id)));
    dispatch(loadPeoples([...offered, ...chosen.filter((person) => !offeredIds.has(String(person.id)))]));
  }, [dispatch, latest, mounted, store]);

  // A new post starts with nobody tagged: the list may still hold the
  // selection of an abandoned post or of the edit dialog. Cleared before the
  // first paint, so that the summary never shows those people.
  useLayoutEffect(() => {
    dispatch(loadPeoples(unselected(store.getState().tagSelectedPeoples)));
  }, [dispatch, store]);

  useEffect(() => {
    void loadForTagPeoples();
  }, [loadForTagPeoples]);

  // A picture is uploaded resized; a video as picked (the resizer only reads pictures).
  useEffect(() => {
    if (params.video !== undefined) return;
    let open = true;
    resizeImage(params.source.uri, UPLOAD_BOUND).then(
      (resized) => {
        if (open) setPhoto({ uri: resized.uri });
      },
      (error: unknown) => log.error(UPLOAD_TEXT.resizeFailed, error),
    );
    return () => {
      open = false;
    };
  }, [params.source.uri, params.video]);

  const onPressTagPeople = useCallback(() => latest.current.navigation.navigate('TagPeopleScreen'), [latest]);

  const uploadingPost = useCallback(async () => {
    if (uploading.current) return;
    const { token: sentWith, userId: who, caption: text, photo: file, params: shown } = latest.current;
    if (text.length > CAPTION_LIMIT) {
      dialogs.alert('', UPLOAD_TEXT.captionTooLong);
      return;
    }
    const taggedUsers = store
      .getState()
      .tagSelectedPeoples.filter((person) => person.isSelected === true)
      .map((person) => person.id);
    uploading.current = true;
    setLoading(true);
    try {
      await createPost(sentWith, { caption: text, type: postType(shown), taggedUsers, file: { uri: file.uri } });
    } catch (error) {
      // Refused or unanswered: nothing was published. The caption, the media
      // and the people tagged stay for another try.
      log.error('upload post', error);
      uploading.current = false;
      if (!mounted.current) return;
      setLoading(false);
      dialogs.alert('', uploadFailureText(error, 'post'));
      return;
    }
    uploading.current = false;
    log.info('upload post', 'published');
    announcePublished();
    dispatch(loadPeoples(unselected(store.getState().tagSelectedPeoples)));
    void dispatch(loadProfileDetails({ token: sentWith, userId: who }));
    if (!mounted.current) return;
    setLoading(false);
    openTab(latest.current.navigation, 'HomeTabs');
  }, [dispatch, latest, mounted, store]);

  const togglePaused = useCallback(() => setPaused((value) => !value), []);
  /** The player is back at its first frame; it stays there until tapped. */
  const onEnd = useCallback(() => setPaused(true), []);
  /** The player started or stopped by itself (its own controls, a refused autoplay). */
  const onPlayingChange = useCallback((playing: boolean) => setPaused(!playing), []);

  return {
    caption,
    setCaption,
    loading,
    photo,
    paused,
    summary: tagSummary(tagSelectedPeoples),
    loadForTagPeoples,
    onPressTagPeople,
    uploadingPost,
    togglePaused,
    onEnd,
    onPlayingChange,
  };
}
