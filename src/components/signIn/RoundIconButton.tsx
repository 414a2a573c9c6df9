// A white circular button of 60 × 60 showing one icon.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';
import { colours } from '../../theme';

/** The icon sets a round button can draw from; without one, Ionicons. */
const ICON_SETS = { Ionicons, FontAwesome } as const;

type IconType = keyof typeof ICON_SETS;

export interface RoundIconButtonProps {
  icon: string;
  iconType?: IconType;
  onPress: () => void;
  /** What the button does, for screen readers and tests. */
  accessibilityLabel: string;
  color?: string;
}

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
      <Icon name={icon as keyof typeof Ionicons.glyphMap} size={26} color={color} />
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
