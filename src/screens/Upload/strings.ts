// The post creation screens' texts, exactly as the people using the app see them.
import { RequestError } from '../../../store/http';

/** The longest caption the backend accepts, in characters (UTF-16 code units). */
export const CAPTION_LIMIT = 2200;

export const UPLOAD_TEXT = {
  imageTab: 'Image',
  videoTab: 'Video',
  newPost: 'New post',
  captionPlaceholder: 'Write a caption...',
  tagPeople: 'Tag people',
  upload: 'Upload',
  tagPeopleTitle: 'Tag People',
  resizeFailed: 'Image resizing failed',
  libraryUnavailable: 'Your photos and videos cannot be shown',
  /** On the web, where a page cannot list the device's library, in place of the empty grids. */
  webPhotoHint: 'Choose a photo from this device with the camera button below.',
  webVideoHint: 'Choose a video from this device with the camera button below.',
  uploadFailed: 'The upload failed. Please try again.',
  tooLarge: 'The upload failed: the file is too large.',
  notMedia: 'The upload failed: only pictures and videos can be posted.',
  notPicture: 'The upload failed: only pictures can be used.',
  unreachable: 'The upload failed: the server cannot be reached. Please try again.',
  captionTooLong: `A caption can have at most ${CAPTION_LIMIT} characters.`,
} as const;

/**
 * The alert text for a failed upload of a post or of a profile or cover
 * picture, by what the server answered: too large (413), a file of a kind it
 * refuses (415), no answer at all, or anything else.
 */
export function uploadFailureText(error: unknown, what: 'post' | 'picture'): string {
  if (!(error instanceof RequestError)) return UPLOAD_TEXT.uploadFailed;
  if (error.status === undefined) return UPLOAD_TEXT.unreachable;
  if (error.status === 413) return UPLOAD_TEXT.tooLarge;
  if (error.status === 415) return what === 'post' ? UPLOAD_TEXT.notMedia : UPLOAD_TEXT.notPicture;
  return UPLOAD_TEXT.uploadFailed;
}
