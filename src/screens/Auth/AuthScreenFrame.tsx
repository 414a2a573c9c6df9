// The frame of the sign-in screens: white, scrolling, clear of the keyboard
// and the device's insets, with the content in one centred column.
import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { colours } from '../../theme';

export function AuthScreenFrame({ top, bottom, children }: { top: number; bottom: number; children: ReactNode }) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: (insets?.top ?? 0) + top, paddingBottom: (insets?.bottom ?? 0) + bottom },
        ]}
      >
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
});
