// The image picker (camera and library), shared by the library's picture
// pick and the camera capture.
import * as ImagePicker from 'expo-image-picker';
import { codedError } from './errors';
import { CAPTURE_BOUND, fileNameOf, mimeTypeOf, VIDEO_DURATION_LIMIT } from './media.shared';
import { renderFitted } from './resizeImage';
import type { MediaAsset, MediaKind } from './types';

function toMediaAsset(picked: ImagePicker.ImagePickerAsset, kind: MediaKind): MediaAsset {
  const filename = picked.fileName ?? fileNameOf(picked.uri);
  return {
    id: picked.assetId ?? picked.uri,
    uri: picked.uri,
    mediaType: kind,
    mimeType: picked.mimeType ?? mimeTypeOf(filename ?? picked.uri, kind),
    width: picked.width,
    height: picked.height,
    filename,
    duration: kind === 'video' && picked.duration != null ? picked.duration / 1000 : undefined,
  };
}

/**
 * A picture larger than 500 × 500 is scaled down to fit, at full quality;
 * when scaling fails the picture is answered as it was taken.
 */
async function withinCaptureBound(asset: MediaAsset): Promise<MediaAsset> {
  if (asset.width <= CAPTURE_BOUND.width && asset.height <= CAPTURE_BOUND.height) return asset;
  try {
    return await renderFitted(asset.uri, CAPTURE_BOUND, 1);
  } catch {
    return asset;
  }
}

/** The first asset of a picker answer, or null when the person cancelled. */
async function firstAsset(result: ImagePicker.ImagePickerResult, kind: MediaKind): Promise<MediaAsset | null> {
  const picked = result.canceled ? undefined : result.assets[0];
  if (!picked) return null;
  const asset = toMediaAsset(picked, kind);
  return kind === 'photo' ? withinCaptureBound(asset) : asset;
}

export async function captureWithCamera(kind: MediaKind): Promise<MediaAsset | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw codedError('E_CAMERA_PERMISSION', 'The camera is not allowed');
  const result = await ImagePicker.launchCameraAsync(
    kind === 'video'
      ? {
          mediaTypes: ['videos'],
          quality: 1,
          videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
          videoMaxDuration: VIDEO_DURATION_LIMIT,
        }
      : { mediaTypes: ['images'], quality: 1 },
  );
  return firstAsset(result, kind);
}

export async function pickPictureFromLibrary(): Promise<MediaAsset | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  return firstAsset(result, 'photo');
}
