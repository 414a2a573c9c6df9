// One glyph in the browser: a plain <svg> element, made by react-native-web
// so that styles, test ids and accessibility props mean what they mean on a
// View.
import { unstable_createElement } from 'react-native-web';
import { glyphDrawing, type GlyphIconProps } from './glyphSet';

export function GlyphIcon(props: GlyphIconProps) {
  const { style, testID, accessibilityLabel } = props;
  const { glyph, box, color, labelled } = glyphDrawing(props);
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
