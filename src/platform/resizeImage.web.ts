// Scaling pictures on a canvas.
import { renderFitted } from './fileInput.web';
import { RESIZE_QUALITY } from './media.shared';
import type { ResizeImage } from './types';

export const resizeImage: ResizeImage = (uri, size) => renderFitted(uri, size, RESIZE_QUALITY);
