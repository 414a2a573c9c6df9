// One glyph on Android and iOS, drawn with react-native-svg.
import Svg, { Path } from 'react-native-svg';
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
  return (
    <Svg
      width={box.width}
      height={box.height}
      viewBox={box.viewBox}
      style={style}
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {glyph ? <Path d={glyph.d} fill={color} /> : null}
    </Svg>
  );
}
