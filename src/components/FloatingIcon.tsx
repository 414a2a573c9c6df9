import { Image, StyleSheet, View } from 'react-native';
import { FLOATING_RAISE, floatingSide } from '../navigators/iconSizes';
import { colours } from '../theme';

const floatingActionbar = require('./floating_actionbar.png');

/**
 * The raised icon of the upload tab. It has no action of its own: the tab's
 * button around it selects the tab and dims while pressed.
 */
export function FloatingIcon() {
  return (
    <View style={styles.area} testID="FloatingIcon">
      <Image source={floatingActionbar} style={styles.icon} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: floatingSide,
    height: floatingSide,
    top: -FLOATING_RAISE,
    borderRadius: floatingSide / 2,
    shadowColor: colours.black,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 5,
    shadowOpacity: 1,
    elevation: 5,
  },
  icon: { width: floatingSide, height: floatingSide },
});
