// Text in which web addresses are drawn as links and opened with the device's
// default handler.
import { memo } from 'react';
import { Platform, Text, type GestureResponderEvent, type StyleProp, type TextStyle } from 'react-native';
import { log } from '../../../store/log';
import { openLink } from '../../platform';
import { breakLongWords } from '../../theme';

const LINK_COLOUR = '#2980b9';

// "https://…", "http://…" or "www.…", up to the next blank; trailing
// punctuation that usually ends a sentence is not part of the address.
const ADDRESS = /\b(?:https?:\/\/|www\.)[^\s<>"]*[^\s<>".,;:!?)\]'}]/gi;

export type Piece = { text: string; url?: string };

/** Splits a text into plain pieces and addresses (with the address to open). */
export function splitLinks(text: string): Piece[] {
  const pieces: Piece[] = [];
  let last = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index ?? 0;
    if (start > last) pieces.push({ text: text.slice(last, start) });
    const found = match[0];
    pieces.push({ text: found, url: /^www\./i.test(found) ? `http://${found}` : found });
    last = start + found.length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}

function open(url: string) {
  openLink(url).catch((error: unknown) => log.error('openLink', error));
}

/**
 * On the web a link is a real anchor, so that it can be reached and followed
 * with the keyboard; the click is still handed to `openLink`, and the
 * anchor's own navigation is held back.
 */
const anchorOf = (url: string) => (Platform.OS === 'web' ? ({ href: url } as object) : null);

export const LinkedText = memo(function LinkedText({
  text,
  style,
  testID,
}: {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={[breakLongWords, style]} testID={testID}>
      {splitLinks(text).map((piece, index) =>
        piece.url ? (
          <Text
            key={index}
            {...anchorOf(piece.url)}
            style={{ color: LINK_COLOUR }}
            onPress={(event?: GestureResponderEvent) => {
              event?.preventDefault?.();
              open(piece.url as string);
            }}
            accessibilityRole="link"
          >
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
});
