// Opens a web address with the device's default handler.
import { Linking } from 'react-native';
import { assertWebAddress } from './openLink.shared';
import type { OpenLink } from './types';

export const openLink: OpenLink = async (url) => {
  assertWebAddress(url);
  await Linking.openURL(url.trim());
};
