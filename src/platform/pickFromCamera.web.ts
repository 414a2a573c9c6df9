// The camera through a file input: phones open the camera, desktop browsers
// a file chooser.
import { chooseMedia } from './fileInput.web';
import type { PickFromCamera } from './types';

export const pickFromCamera: PickFromCamera = (kind) => chooseMedia(kind, 'environment');
