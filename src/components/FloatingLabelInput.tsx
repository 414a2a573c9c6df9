// A text field whose label sits inside it while it is empty and moves above
// it while the field is focused or holds text. The label text is also the
// field's accessibility label, so screen readers and tests find the field by
// its label.
import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Platform, StyleSheet, TextInput, View, type TextInputProps, type TextStyle } from 'react-native';
import { colours } from '../theme';

const FIELD_COLOURS = {
  text: colours.navy,
  label: colours.placeholder,
  focused: colours.blue,
  line: '#cfd6e4',
} as const;

export interface FloatingLabelInputProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'accessibilityLabel' | 'style'
> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The text field itself (to move the focus to it). */
  ref?: Ref<TextInput>;
}

// The label rests on the text line and, raised, shrinks to three quarters
// above it. Only transforms move, so devices animate it natively.
const RAISE_BY = -30;
const RAISED_SCALE = 0.75;
const useNativeDriver = Platform.OS !== 'web';

// Browsers draw their own focus ring around a field; the underline already
// shows the focus.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

export function FloatingLabelInput({ label, value, onFocus, onBlur, testID, ref, ...input }: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || value !== '';
  const position = useRef(new Animated.Value(raised ? 1 : 0)).current;

  useEffect(() => {
    const move = Animated.timing(position, { toValue: raised ? 1 : 0, duration: 140, useNativeDriver });
    move.start();
    return () => move.stop();
  }, [position, raised]);

  const labelMotion = {
    transform: [
      { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, RAISE_BY] }) },
      { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, RAISED_SCALE] }) },
    ],
  };

  return (
    <View style={styles.box} testID={testID}>
      {/* The field itself carries the label for assistive technology. */}
      <View style={styles.labelArea} aria-hidden importantForAccessibility="no-hide-descendants">
        <Animated.Text
          style={[styles.label, { color: focused ? FIELD_COLOURS.focused : FIELD_COLOURS.label }, labelMotion]}
          numberOfLines={1}
          testID={testID ? `${testID}-label` : undefined}
        >
          {label}
        </Animated.Text>
      </View>
      <TextInput
        {...input}
        ref={ref}
        accessibilityLabel={label}
        value={value}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        underlineColorAndroid="transparent"
        selectionColor={FIELD_COLOURS.focused}
        style={[styles.input, noFocusRing, focused && styles.inputFocused]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: 20, marginVertical: 6, alignSelf: 'stretch' },
  labelArea: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  label: { position: 'absolute', top: 33, left: 2, right: 0, fontSize: 16, lineHeight: 20, transformOrigin: 'left center' },
  input: {
    height: 46,
    paddingHorizontal: 2,
    paddingVertical: 8,
    fontSize: 16,
    color: FIELD_COLOURS.text,
    borderBottomWidth: 1.5,
    borderBottomColor: FIELD_COLOURS.line,
  },
  inputFocused: { borderBottomColor: FIELD_COLOURS.focused },
});
