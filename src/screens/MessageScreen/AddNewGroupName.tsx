// The last step of a new group: its name.
import { StyleSheet, TextInput, View } from 'react-native';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { colours } from '../../theme';
import { FloatingButton } from './GroupViews';
import { GROUP_NAME_MAX, GROUP_TEXT } from './groupTexts';
import { useAddNewGroupName } from './useAddNewGroupName';

type Props = AppScreenProps<'AddNewGroupName'>;

/**
 * Draws what `useAddNewGroupName` holds: the hook takes the route's params and the navigation, and
 * gives back the text, its setter, the create action and the `creating` flag. The input is
 * controlled, so it shows `groupName` even where the setter keeps less than was typed. Only
 * `creating` disables the button, which stops a second press while a request is out; an empty name
 * leaves it enabled, and such a group can be created.
 */
export default function AddNewGroupName({ navigation, route }: Props) {
  const screen = useAddNewGroupName(route.params, navigation);
  return (
    <View style={styles.screen}>
      <TextInput
        style={styles.input}
        placeholder={GROUP_TEXT.enterGroupName}
        placeholderTextColor={colours.placeholder}
        accessibilityLabel={GROUP_TEXT.enterGroupName}
        value={screen.groupName}
        onChangeText={screen.setGroupName}
        maxLength={GROUP_NAME_MAX}
        autoFocus
        returnKeyType="done"
      />
      <FloatingButton
        icon="checkmark"
        label={GROUP_TEXT.createLabel}
        onPress={screen.createNewGroup}
        disabled={screen.creating}
      />
    </View>
  );
}

// The bar has no title, only the back control.
AddNewGroupName.screenOptions = headerOptions('');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  input: {
    margin: 16,
    paddingVertical: 10,
    fontSize: 18,
    color: colours.black,
    borderBottomWidth: 2,
    borderBottomColor: colours.barBlue,
  },
});
