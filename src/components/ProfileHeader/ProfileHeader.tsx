// The top of a profile page, above its posts grid: the cover ending in a
// diagonal, the round picture in its ring over the cover's lower edge, the
// name and the three counters. The own profile and any other user's profile
// share it; each puts its own controls on the cover and beside the name.
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { PLACEHOLDER_PORTRAIT_URL } from '../../../store/config';
import type { UserRecord } from '../../../store/records';
import { Avatar } from '../Avatar';
import { appWidth, pixelSizeFor } from '../../layout';
import { colours } from '../../theme';

export const COUNTER_LABELS = { posts: 'Total posts', followers: 'Followers', following: 'Following' } as const;

export const COVER_HEIGHT = 230;
/** The white triangle that gives the cover its diagonal end. */
const TRIANGLE_HEIGHT = 80;
const RING_EXTRA = 30;

/** The picture's diameter: 50 layout units in device pixels, as a whole number. */
export const portraitDiameter = () => pixelSizeFor(50);
/** The page's width (the app's column on the web), read once when the app loads. */
const pageWidth = appWidth();

export interface ProfileHeaderProps {
  profile: Partial<UserRecord>;
  /** The app's own picture for a profile without one. */
  placeholder: number;
  /** Controls at the cover's top left (a back control). */
  topLeft?: ReactNode;
  /** Controls at the cover's top right (settings, or the "more" menu). */
  topRight?: ReactNode;
  /** Beside the name, at the right; without it the name is centred. */
  besideName?: ReactNode;
  onFollowers: () => void;
  onFollowing: () => void;
}

function ProfileHeaderView({
  profile,
  placeholder,
  topLeft,
  topRight,
  besideName,
  onFollowers,
  onFollowing,
}: ProfileHeaderProps) {
  const counts = profile.counts;
  const diameter = portraitDiameter();
  const ring = diameter + RING_EXTRA;
  return (
    <View style={styles.header} testID="ProfileHeader">
      <View style={styles.cover}>
        <Image
          source={{ uri: profile.coverPicUrl || PLACEHOLDER_PORTRAIT_URL }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
          testID="ProfileHeader-cover"
        />
        <View style={[styles.triangle, { borderLeftWidth: pageWidth }]} />
        {topLeft ? <View style={styles.topLeft}>{topLeft}</View> : null}
        {topRight ? <View style={styles.topRight}>{topRight}</View> : null}
      </View>
      <View style={[styles.ring, { width: ring, height: ring, borderRadius: ring / 2, marginTop: -ring / 2 }]}>
        <Avatar uri={profile.profilePicUrl} size={diameter} placeholder={placeholder} testID="ProfileHeader-picture" />
      </View>
      <View style={[styles.nameRow, besideName ? styles.nameBeside : null]}>
        <Text style={[styles.name, !besideName && styles.nameCentred]} accessibilityRole="header" numberOfLines={2}>
          {profile.fullName ?? ''}
        </Text>
        {besideName}
      </View>
      <View style={styles.counters}>
        <Counter label={COUNTER_LABELS.posts} value={counts?.posts} />
        <Counter label={COUNTER_LABELS.followers} value={counts?.followedBy} onPress={onFollowers} />
        <Counter label={COUNTER_LABELS.following} value={counts?.follows} onPress={onFollowing} />
      </View>
    </View>
  );
}

export const ProfileHeader = memo(ProfileHeaderView);

/** A label above its number; without a number the label stands alone. */
function Counter({ label, value, onPress }: { label: string; value?: number; onPress?: () => void }) {
  const content = (
    <>
      <Text style={styles.counterLabel}>{label}</Text>
      <Text style={styles.counterValue}>{value ?? ''}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.counter} accessible accessibilityLabel={value === undefined ? label : `${label} ${value}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.counter, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value === undefined ? label : `${label} ${value}`}
      testID={`ProfileHeader-${label}`}
    >
      {content}
    </Pressable>
  );
}

/** A round icon button on the cover. */
export function CoverButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => [styles.coverButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: colours.white, paddingBottom: 8 },
  cover: { height: COVER_HEIGHT, overflow: 'hidden', backgroundColor: colours.faint },
  // A right triangle: transparent on the left, white below the line from the
  // bottom-left corner up to the right edge, 80 units above the bottom.
  triangle: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 0,
    height: 0,
    borderLeftColor: 'transparent',
    borderBottomWidth: TRIANGLE_HEIGHT,
    borderBottomColor: colours.white,
  },
  topLeft: { position: 'absolute', top: 10, left: 10 },
  topRight: { position: 'absolute', top: 10, right: 10 },
  coverButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  ring: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.6)' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, marginTop: 8 },
  nameBeside: { justifyContent: 'space-between' },
  name: { fontWeight: 'bold', fontSize: 20, color: colours.black, flexShrink: 1 },
  nameCentred: { textAlign: 'center' },
  counters: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 16, paddingHorizontal: 8 },
  counter: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, minWidth: 80 },
  counterLabel: { color: colours.muted, fontSize: 14 },
  counterValue: { color: colours.black, fontSize: 18, fontWeight: 'bold', marginTop: 2, minHeight: 22 },
  pressed: { opacity: 0.6 },
});
