// Photo and video capture with the device's camera.
import { captureWithCamera } from './picker';
import type { PickFromCamera } from './types';

export const pickFromCamera: PickFromCamera = (kind) => captureWithCamera(kind);
