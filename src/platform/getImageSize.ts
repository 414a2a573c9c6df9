// Pixel size of the picture at an address.
import { Image } from 'react-native';
import type { GetImageSize } from './types';

export const getImageSize: GetImageSize = (uri) =>
  new Promise((resolve, reject) => {
    Image.getSize(
      uri,
      (width, height) => resolve({ width, height }),
      (error) => reject(error instanceof Error ? error : new Error('Could not read the picture size')),
    );
  });
