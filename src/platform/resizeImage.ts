// Scaling pictures with the image manipulator.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { fileNameOf, fitWithin, RESIZE_QUALITY, type Size } from './media.shared';
import type { MediaAsset, ResizeImage } from './types';

/**
 * Writes the picture at `uri` as a JPEG scaled to fit inside `bound`. Fails
 * on a file that is not a picture.
 */
export async function renderFitted(uri: string, bound: Size, quality: number): Promise<MediaAsset> {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  let image = original;
  try {
    const target = fitWithin({ width: original.width, height: original.height }, bound);
    if (target.width !== original.width || target.height !== original.height) {
      image = await ImageManipulator.manipulate(original).resize(target).renderAsync();
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return {
      id: saved.uri,
      uri: saved.uri,
      mediaType: 'photo',
      mimeType: 'image/jpeg',
      width: saved.width,
      height: saved.height,
      filename: fileNameOf(saved.uri),
    };
  } finally {
    original.release();
    if (image !== original) image.release();
  }
}

export const resizeImage: ResizeImage = (uri, size) => renderFitted(uri, size, RESIZE_QUALITY);
