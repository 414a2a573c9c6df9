// The settings list: the name, the profile and cover pictures, the blocked
// users, the liked posts, and logout. Name and pictures are changed in
// full-screen sheets; closing a sheet only hides it.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons, MaterialIcons } from '../../components/icons';
import { SlideOverlay } from '../../components/dialogs/SlideOverlay';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';
import { SETTINGS_TEXT, useSettings } from './useSettings';

const ICON_SIZE = 26;

/**
 * The label serves as both the visible text and the accessible name, by which the tests find an
 * entry. The icon is passed as an element, so each entry can draw from either glyph set.
 */
function Entry({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {icon}
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
}

/** A sheet's title row: the bold title and a "close" icon. */
function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  // `hitSlop` extends the touch area by 8 on every side, so a 28-point icon answers to about 28 +
  // 8 + 8 = 44 points.
  return (
    <View style={styles.sheetTitle}>
      <Text style={styles.sheetTitleText} accessibilityRole="header">
        {title}
      </Text>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" hitSlop={8}>
        <Ionicons name="close" size={28} color={colours.black} />
      </Pressable>
    </View>
  );
}

/** The full-width "Done" of a sheet; a spinner takes the place of its text while `loading`. */
function DoneButton({ loading, disabled = false, onPress }: { loading: boolean; disabled?: boolean; onPress: () => void }) {
  // Later styles win, so the disabled background replaces the normal one, while a press only
  // lowers the opacity. `loading` does not disable the button; it marks it busy and swaps the text
  // for the spinner, so turning away a second press is up to `onPress`. The fixed accessibility
  // label keeps the button's name while the text is gone.
  return (
    <Pressable
      style={({ pressed }) => [styles.done, disabled && styles.doneDisabled, pressed && styles.donePressed]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={SETTINGS_TEXT.done}
      accessibilityState={{ disabled, busy: loading }}
    >
      {loading ? (
        <ActivityIndicator color={colours.white} testID="Settings-done-spinner" />
      ) : (
        <Text style={styles.doneText}>{SETTINGS_TEXT.done}</Text>
      )}
    </Pressable>
  );
}

/**
 * Holds no state of its own: what is open, typed, picked or loading lives in `useSettings`, and
 * this component only draws it and passes events back. The name sheet opens straight from its
 * entry. The photo entries start a pick instead, and their sheet appears once a picture has been
 * chosen; a cancelled pick opens nothing.
 */
export default function Settings({ navigation }: AppScreenProps<'Settings'>) {
  const settings = useSettings(navigation);
  // Closing just turns the visibility flag off. The typed name stays in the hook, so it is there
  // again when the sheet is reopened. The "Close" icon and the overlay's own close request share
  // this handler, and the photo sheet does the same with its own.
  const closeName = () => settings.setModalVisible(false);
  const closePhoto = () => settings.setChangePhotoModalVisible(false);

  // One photo sheet serves both pictures: `selectPhotoTapped` is told which is meant, and
  // `coverPic` then selects the preview's label. Its "Done" has no disabled state, unlike the
  // name's, which waits for `canChangeName`. `void` marks promises nobody here awaits, so
  // `changeName`, `changePhoto` and `onPressLogout` have to deal with their own failures. While no
  // picture is chosen the preview gets an undefined source instead of an object without a `uri`.
  return (
    <ScrollView style={styles.screen} testID="Settings">
      <Entry
        icon={<Ionicons name="create" size={ICON_SIZE} color={colours.navy} />}
        label={SETTINGS_TEXT.changeName}
        onPress={() => settings.setModalVisible(true)}
      />
      <Entry
        icon={<MaterialIcons name="add-a-photo" size={ICON_SIZE} color={colours.navy} />}
        label={SETTINGS_TEXT.changeProfilePhoto}
        onPress={() => settings.selectPhotoTapped('profile')}
      />
      <Entry
        icon={<MaterialIcons name="add-a-photo" size={ICON_SIZE} color={colours.navy} />}
        label={SETTINGS_TEXT.changeCoverPhoto}
        onPress={() => settings.selectPhotoTapped('cover')}
      />
      <Entry
        icon={<MaterialIcons name="block" size={ICON_SIZE} color={colours.navy} />}
        label={SETTINGS_TEXT.blockedUsers}
        onPress={settings.openBlockedUsers}
      />
      <Entry
        icon={<MaterialIcons name="favorite" size={ICON_SIZE} color={colours.navy} />}
        label={SETTINGS_TEXT.likedPosts}
        onPress={settings.openLikedPosts}
      />
      <Entry
        icon={<MaterialIcons name="person" size={ICON_SIZE} color={colours.navy} />}
        label={SETTINGS_TEXT.logout}
        onPress={() => void settings.onPressLogout()}
      />

      <SlideOverlay
        visible={settings.modalVisible}
        label={SETTINGS_TEXT.nameSheet}
        onRequestClose={closeName}
        dimmed={false}
        testID="Settings-name-sheet"
      >
        <SheetTitle title={SETTINGS_TEXT.nameSheet} onClose={closeName} />
        <View style={styles.sheetBody}>
          <TextInput
            style={styles.nameField}
            value={settings.fullName}
            onChangeText={settings.setFullName}
            accessibilityLabel="Full name"
            placeholder="Full name"
            placeholderTextColor={colours.placeholder}
            autoCapitalize="words"
          />
          <DoneButton
            loading={settings.loadingChangeName}
            disabled={!settings.canChangeName}
            onPress={() => void settings.changeName()}
          />
        </View>
      </SlideOverlay>

      <SlideOverlay
        visible={settings.changePhotoModalVisible}
        label={SETTINGS_TEXT.photoSheet}
        onRequestClose={closePhoto}
        dimmed={false}
        testID="Settings-photo-sheet"
      >
        <SheetTitle title={SETTINGS_TEXT.photoSheet} onClose={closePhoto} />
        <View style={styles.sheetBody}>
          <Image
            source={settings.ImageSource ? { uri: settings.ImageSource.uri } : undefined}
            style={styles.preview}
            contentFit="contain"
            accessibilityLabel={settings.coverPic ? 'The new cover picture' : 'The new profile picture'}
            testID="Settings-preview"
          />
          <DoneButton loading={settings.loadingChangePhoto} onPress={() => void settings.changePhoto()} />
        </View>
      </SlideOverlay>
    </ScrollView>
  );
}

// A plain object is enough, because the title is the same whatever the route's params are.
Settings.screenOptions = headerOptions(SETTINGS_TEXT.title);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  pressed: { backgroundColor: colours.faint },
  entryText: { marginLeft: 16, fontSize: 17, color: colours.text },
  sheetTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.separator,
  },
  sheetTitleText: { fontSize: 20, fontWeight: 'bold', color: colours.black },
  sheetBody: { padding: 16, alignItems: 'stretch' },
  nameField: {
    borderWidth: 1,
    borderColor: colours.outline,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 17,
    color: colours.black,
    marginBottom: 16,
  },
  preview: { width: 300, height: 200, alignSelf: 'center', backgroundColor: colours.faint, marginBottom: 16 },
  done: { backgroundColor: colours.barBlue, borderRadius: 4, paddingVertical: 14, alignItems: 'center', minHeight: 50 },
  doneDisabled: { backgroundColor: colours.outline },
  donePressed: { opacity: 0.8 },
  doneText: { color: colours.white, fontSize: 16, fontWeight: 'bold' },
});
