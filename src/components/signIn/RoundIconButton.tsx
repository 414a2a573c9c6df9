// A white circular button of 60 × 60 showing one icon.
import { FontAwesome, Ionicons, type FontAwesomeName, type IoniconsName } from '../icons';
import { Pressable, StyleSheet } from 'react-native';
import { colours } from '../../theme';

/** The icon sets a round button can draw from; without one, Ionicons. */
const ICON_SETS = { Ionicons, FontAwesome } as const;

/** The icon, by its glyph name in its set. */
type IconChoice = { icon: IoniconsName; iconType?: 'Ionicons' } | { icon: FontAwesomeName; iconType: 'FontAwesome' };

export type RoundIconButtonProps = IconChoice & {
  onPress: () => void;
  /** What the button does, for screen readers and tests. */
  accessibilityLabel: string;
  color?: string;
};

export function RoundIconButton({ icon, iconType, onPress, accessibilityLabel, color = colours.navy }: RoundIconButtonProps) {
  const Icon = ICON_SETS[iconType ?? 'Ionicons'] as typeof Ionicons;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon as IoniconsName} size={26} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dfe4ee',
    boxShadow: '0px 2px 6px rgba(23, 48, 89, 0.18)',
  },
  pressed: { backgroundColor: colours.pressedBlue, transform: [{ scale: 0.96 }] },
});
