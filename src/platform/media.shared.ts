// Helpers shared by the library, camera and resizer of every platform.
import type { MediaKind } from './types';

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

/** Content type for a file name or address, by its extension. */
export function mimeTypeOf(name: string | null | undefined, kind: MediaKind): string {
  const extension = name
    ?.split(/[?#]/)[0]
    .match(/\.([a-z0-9]+)$/i)?.[1]
    ?.toLowerCase();
  return (extension && MIME_BY_EXTENSION[extension]) || (kind === 'video' ? 'video/mp4' : 'image/jpeg');
}

/** Last path segment of an address. */
export function fileNameOf(uri: string): string | undefined {
  return uri.split(/[?#]/)[0].split('/').pop() || undefined;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The size of a picture scaled down, aspect ratio kept, so that it fits
 * inside `bound`; a picture that already fits keeps its size.
 */
export function fitWithin(size: Size, bound: Size): Size {
  if (size.width <= 0 || size.height <= 0) throw new Error('The picture has no size');
  const scale = Math.min(1, bound.width / size.width, bound.height / size.height);
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** Bound of pictures taken with the camera or picked as profile and cover pictures. */
export const CAPTURE_BOUND: Size = { width: 500, height: 500 };
/** Quality of resized pictures (JPEG, 0 to 1). */
export const RESIZE_QUALITY = 0.8;
/** Longest recording from the camera, in seconds. */
export const VIDEO_DURATION_LIMIT = 20;
