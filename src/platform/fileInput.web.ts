// Choosing files in the browser: a hidden <input type=file>, and reading
// what was chosen into a MediaAsset.
import { codedError } from './errors';
import { CAPTURE_BOUND, fitWithin, mimeTypeOf, type Size } from './media.shared';
import type { MediaAsset, MediaKind } from './types';

export const ACCEPT: Record<MediaKind, string> = { photo: 'image/*', video: 'video/*' };

/**
 * Opens the browser's file chooser (the camera, with `capture`, where the
 * browser has one); null when the person closes it without a choice. Must be
 * called while handling the person's tap: browsers open choosers only then.
 */
export function chooseFile(accept: string, capture?: 'environment' | 'user'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Loads a picture at an address; fails on anything that is not a picture. */
export function loadPicture(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(codedError('E_NOT_A_PICTURE', 'The file is not a picture'));
    image.src = uri;
  });
}

function videoFacts(uri: string): Promise<{ width: number; height: number; duration?: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.onloadedmetadata = () =>
      resolve({
        width: video.videoWidth,
        height: video.videoHeight,
        duration: Number.isFinite(video.duration) ? video.duration : undefined,
      });
    // A video the browser cannot play is still uploaded; the server decides.
    video.onerror = () => resolve({ width: 0, height: 0 });
    video.src = uri;
  });
}

/** A chosen file as a MediaAsset; rejects a file of the other kind. */
export async function assetFromFile(file: File, kind: MediaKind): Promise<MediaAsset> {
  const mimeType = file.type || mimeTypeOf(file.name, kind);
  if (!mimeType.startsWith(kind === 'video' ? 'video/' : 'image/')) {
    throw codedError('E_WRONG_KIND', kind === 'video' ? 'The file is not a video' : 'The file is not a picture');
  }
  const uri = URL.createObjectURL(file);
  const facts =
    kind === 'video'
      ? await videoFacts(uri)
      : await loadPicture(uri).then((image) => ({ width: image.naturalWidth, height: image.naturalHeight, duration: undefined }));
  return {
    id: uri,
    uri,
    mediaType: kind,
    mimeType,
    width: facts.width,
    height: facts.height,
    filename: file.name,
    duration: facts.duration,
    file,
  };
}

function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(codedError('E_RESIZE', 'The picture could not be written'))),
      'image/jpeg',
      quality,
    );
  });
}

/** Draws the picture at `uri` scaled to fit inside `bound` and writes it as a JPEG. */
export async function renderFitted(uri: string, bound: Size, quality: number): Promise<MediaAsset> {
  const image = await loadPicture(uri);
  const target = fitWithin({ width: image.naturalWidth, height: image.naturalHeight }, bound);
  const canvas = document.createElement('canvas');
  canvas.width = target.width;
  canvas.height = target.height;
  const context = canvas.getContext('2d');
  if (!context) throw codedError('E_RESIZE', 'The browser cannot draw pictures');
  // JPEG has no transparency: transparent parts become white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, target.width, target.height);
  context.drawImage(image, 0, 0, target.width, target.height);
  const blob = await canvasBlob(canvas, quality);
  const file = new File([blob], 'image.jpg', { type: 'image/jpeg' });
  const resized = URL.createObjectURL(file);
  return {
    id: resized,
    uri: resized,
    mediaType: 'photo',
    mimeType: 'image/jpeg',
    width: target.width,
    height: target.height,
    filename: file.name,
    file,
  };
}

/** A picture larger than 500 × 500 scaled down to fit; as chosen when that fails. */
export async function withinCaptureBound(asset: MediaAsset): Promise<MediaAsset> {
  if (asset.width <= CAPTURE_BOUND.width && asset.height <= CAPTURE_BOUND.height) return asset;
  try {
    return await renderFitted(asset.uri, CAPTURE_BOUND, 1);
  } catch {
    return asset;
  }
}

/** Chooses one file of a kind; photos come scaled down to fit 500 × 500. */
export async function chooseMedia(kind: MediaKind, capture?: 'environment'): Promise<MediaAsset | null> {
  const file = await chooseFile(ACCEPT[kind], capture);
  if (!file) return null;
  const asset = await assetFromFile(file, kind);
  return kind === 'photo' ? withinCaptureBound(asset) : asset;
}
