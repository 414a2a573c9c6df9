// The button beside the name on a profile: shows how the signed-in user and
// the shown user follow each other, and changes it.
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { MaterialCommunityIcons } from '../icons';
import type { Id, RelationshipStatus } from '../../../store/records';
import { colours } from '../../theme';
import { followState, type FollowState } from './followState';

export const FOLLOW_BACK = 'Follow Back';

export interface FollowButtonProps {
  incomingStatus: RelationshipStatus;
  outgoingStatus: RelationshipStatus;
  selfId: Id;
  userId: Id;
  /** The follow toggle. */
  updateRelation: () => void;
  /** A change is under way: the button shows it and takes no press. */
  disabled?: boolean;
}

/** What assistive technology says for each state. */
const LABELS: Record<FollowState, string> = { FOLLOW: 'Follow', FOLLOW_BACK, FOLLOWING: 'Following' };

function FollowButtonView({
  incomingStatus,
  outgoingStatus,
  selfId,
  userId,
  updateRelation,
  disabled = false,
}: FollowButtonProps) {
  const state = followState(incomingStatus, outgoingStatus, selfId, userId);
  if (!state) return null;
  const filled = state === 'FOLLOW_BACK';
  return (
    <Pressable
      onPress={updateRelation}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={LABELS[state]}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.button, filled ? styles.filled : styles.outlined, (pressed || disabled) && styles.dimmed]}
      testID={`FollowButton-${state}`}
    >
      {state === 'FOLLOW_BACK' ? (
        <Text style={styles.filledText}>{FOLLOW_BACK}</Text>
      ) : (
        <MaterialCommunityIcons
          name={state === 'FOLLOWING' ? 'account-check' : 'account-plus'}
          size={20}
          color={colours.barBlue}
        />
      )}
    </Pressable>
  );
}

export const FollowButton = memo(FollowButtonView);

const styles = StyleSheet.create({
  button: { minWidth: 44, height: 32, paddingHorizontal: 12, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: colours.barBlue, backgroundColor: colours.white },
  filled: { backgroundColor: colours.barBlue },
  filledText: { color: colours.white, fontSize: 13, fontWeight: 'bold' },
  dimmed: { opacity: 0.6 },
});
