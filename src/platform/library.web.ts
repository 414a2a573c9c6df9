// A page cannot list the device's photo library: the grids stay empty and
// pictures come through the file chooser instead.
import { chooseMedia } from './fileInput.web';
import type { PhotoLibrary } from './types';

export const library: PhotoLibrary = {
  requestPermission: async () => true,
  list: async () => ({ assets: [], endCursor: null, hasNextPage: false }),
  pickImage: () => chooseMedia('photo'),
};
