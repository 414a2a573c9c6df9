// Pixel size of the picture at an address, read by the browser.
import type { GetImageSize } from './types';

export const getImageSize: GetImageSize = (uri) =>
  new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('Could not read the picture size'));
    image.src = uri;
  });
