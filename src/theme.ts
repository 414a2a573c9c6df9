// The colours that several views share, and the text style that keeps long
// words inside their box. A colour that only one view uses stays in that view.
import { Platform, type TextStyle } from 'react-native';

export const colours = {
  white: '#fff',
  black: '#000',
  /** Secondary text: dates, full names, summaries, empty lists; dark enough for 4.5:1 on white and light greys. */
  grey: '#6b6b6b',
  /** The placeholder of every text input on a light background: clearly lighter than typed text, 4.5:1 on white. */
  placeholder: '#767676',
  /** Body text: captions, comments, dialog titles. */
  text: '#222',
  /** The icons and counts of a post's action row, and other quiet text. */
  textSoft: '#333',
  /** Small actions and their icons (the trash, "Report"). */
  muted: '#555',
  /** Outlines, and send or confirm icons while they are disabled. */
  outline: '#bbb',
  /** The thin line between a bar and the content. */
  separator: '#ccc',
  /** Row borders, and the background of a missing picture. */
  divider: '#ddd',
  /** The background of a picture that is still loading; a pressed button. */
  faint: '#eee',
  /** The dark blue: start of the header gradient, the tab bar, the comments band, sign-in texts. */
  navy: '#173059',
  /** The bright blue: end of the header gradient, the selected feed tab, a focused field. */
  blue: '#1b61d3',
  /** The blue of the bars of comments, replies, reactions and sharing, and of their confirm controls. */
  barBlue: '#0c59a0',
  /** The light blue behind a pressed button of the sign-in screens. */
  pressedBlue: '#eef3fc',
} as const;

/**
 * For texts that people write (captions, comments, replies): a word longer
 * than the line, such as a long web address, breaks instead of running past
 * the edge. Devices break such words by themselves.
 */
export const breakLongWords = Platform.select({ web: { wordBreak: 'break-word' } as TextStyle, default: {} });
