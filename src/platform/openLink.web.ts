// Opens a web address in a new tab that cannot reach back into this page.
import { assertWebAddress } from './openLink.shared';
import type { OpenLink } from './types';

export const openLink: OpenLink = async (url) => {
  assertWebAddress(url);
  window.open(url.trim(), '_blank', 'noopener,noreferrer');
};
