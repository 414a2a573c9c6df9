// One glyph on Android and iOS, drawn with react-native-svg.
import Svg, { Path } from 'react-native-svg';
import { glyphDrawing, type GlyphIconProps } from './glyphSet';

/**
 * A name the set lacks draws no path but keeps its room, one em wide: at size 24 the empty Svg is
 * 24 wide. Without a label it is not an accessible element.
 */
export function GlyphIcon(props: GlyphIconProps) {
  const { style, testID, accessibilityLabel } = props;
  const { glyph, box, color, labelled } = glyphDrawing(props);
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
