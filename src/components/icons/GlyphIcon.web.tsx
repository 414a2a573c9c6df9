// One glyph in the browser: a plain <svg> element, made by react-native-web
// so that styles, test ids and accessibility props mean what they mean on a
// View.
import { unstable_createElement } from 'react-native-web';
import { DEFAULT_ICON_COLOR, DEFAULT_ICON_SIZE, glyphBox, type GlyphIconProps } from './glyphSet';

export function GlyphIcon({
  set,
  name,
  size = DEFAULT_ICON_SIZE,
  color = DEFAULT_ICON_COLOR,
  style,
  testID,
  accessibilityLabel,
}: GlyphIconProps) {
  const glyph = set.glyphs[name];
  const box = glyphBox(set, glyph, size);
  const labelled = accessibilityLabel !== undefined;
  return unstable_createElement('svg', {
    width: box.width,
    height: box.height,
    viewBox: box.viewBox,
    fill: color,
    style: [styles.svg, style],
    testID,
    role: labelled ? 'img' : undefined,
    'aria-label': accessibilityLabel,
    'aria-hidden': labelled ? undefined : true,
    focusable: false,
    children: glyph ? <path d={glyph.d} /> : null,
  });
}

const styles = { svg: { flexShrink: 0 } } as const;
