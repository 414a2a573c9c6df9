// The comments of one post, inside the card's dimmed comments overlay: the
// list of comment cards, the input bar for a new comment and the report
// dialog. A tap beside a comment card (or beside the "No comments!!" box)
// closes the overlay.
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons } from '../icons';
import { HEART_ICON_URL } from '../../../store/config';
import { useAppSelector } from '../../../store/hooks';
import type { CommentRecord, Id } from '../../../store/records';
import type { AppNavigation } from '../../navigators/routes';
import { Avatar } from '../Avatar';
import { breakLongWords, colours } from '../../theme';
import CommentReportDialog from './CommentReportDialog';
import { useCommentsPanel } from './useCommentsPanel';

/**
 * useCommentsPanel takes these props whole. It imports this type back from here with a type-only
 * import, so the two modules do not depend on each other in a circle at run time.
 */
export interface CommentsPanelProps {
  /**
   * Read when a request starts, for loading the list as well as for sending a new comment.
   */
  postId: string;
  /**
   * Used for the profile, the liked users and the replies; the hook calls openComments before each
   * of these moves.
   */
  navigation: AppNavigation;
  /** The card's toggle, with which the panel closes the overlay. */
  openComments: () => void;
  /** Reports "add", "delete" or "report" to the card. */
  updateCommentCount: (kind: 'add' | 'delete' | 'report') => void;
}

/** Keeps a tap inside a card from reaching what lies under it. */
const claimTouch = () => true;

/**
 * The dimmed area around a comment card (or the "No comments!!" box), which
 * closes the overlay: a button of its own under the card, so that it never
 * holds the card's controls.
 */
function CloseArea({ onPress }: { onPress: () => void }) {
  // The absolute fill adds nothing to the parent's layout and covers all of it. It has to be
  // rendered before the card or box, because later siblings lie on top; placed after them it would
  // take their taps.
  return (
    <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessibilityRole="button" accessibilityLabel="Close comments" />
  );
}

/**
 * The handlers take the record or its id as an argument instead of being bound to one comment.
 * That way all cards can share the same functions, which the memo below depends on.
 */
interface CommentCardProps {
  /**
   * Compared by reference, so a change has to arrive as a new object. Altering a record in place
   * would not redraw its card.
   */
  item: CommentRecord;
  /**
   * True shows the trash icon, false the "report" text; a card never offers both.
   */
  own: boolean;
  closePanel: () => void;
  openProfile: (item: CommentRecord) => void;
  openLikedUsers: (item: CommentRecord) => void;
  openReplies: (item: CommentRecord) => void;
  /**
   * Gets the state before the tap, not the wished one: false asks for a like, true for an unlike.
   */
  toggleLike: (hasLiked: boolean | undefined, commentId: Id) => void;
  /**
   * Opens a confirmation first. The request goes out only after "OK", and only if the panel is
   * still open by then.
   */
  askDeleteComment: (commentId: Id) => void;
  /**
   * The id is remembered by useCommentActions while the dialog is open, so the dialog itself never
   * needs to know which comment it is about.
   */
  showReportWindow: (commentId: Id) => void;
}

/**
 * The text being typed is state of the panel's hook, so every keystroke renders the panel again.
 * The memo lets cards with unchanged props skip that work; passing an inline function as a handler
 * would undo it.
 */
const CommentCard = memo(function CommentCard({
  item,
  own,
  closePanel,
  openProfile,
  openLikedUsers,
  openReplies,
  toggleLike,
  askDeleteComment,
  showReportWindow,
}: CommentCardProps) {
  // The card is 75% of the row, so in a row 400 wide it takes 300 and leaves 50 on each side where
  // a tap closes the overlay. Taps on the card's plain parts are claimed by the card itself. The
  // band is 45 high and drawn before the 90 high picture, so it shows behind the picture's upper
  // half. "0 replies" still opens the replies screen, while "View all replies" needs at least one.
  return (
    <View style={styles.row}>
      <CloseArea onPress={closePanel} />
      <View style={styles.card} role="article" onStartShouldSetResponder={claimTouch} testID={`Comment-${item.commentId}`}>
        <View style={styles.band} />
        <Pressable onPress={() => openProfile(item)} accessibilityRole="button" accessibilityLabel={`${item.userName}'s picture`}>
          <Avatar uri={item.profilePicUrl} size={90} style={styles.portrait} />
        </Pressable>
        <Text style={styles.name} onPress={() => openProfile(item)} accessibilityRole="button" accessibilityLabel={item.userName}>
          {item.userName}
        </Text>
        <Text style={[styles.text, breakLongWords]}>{item.comment}</Text>
        <View style={styles.actions}>
          {own ? (
            <Pressable
              onPress={() => askDeleteComment(item.commentId)}
              accessibilityRole="button"
              accessibilityLabel="Delete comment"
              hitSlop={6}
            >
              <Ionicons name="trash" size={18} color={colours.muted} />
            </Pressable>
          ) : null}
          <Pressable
            onPress={() => toggleLike(item.hasLiked, item.commentId)}
            style={own ? styles.like : null}
            accessibilityRole="button"
            accessibilityLabel={item.hasLiked ? 'Unlike comment' : 'Like comment'}
            hitSlop={6}
          >
            {item.hasLiked ? (
              <Ionicons name="heart" size={18} color={colours.barBlue} testID="comment-liked" />
            ) : (
              <Image
                source={{ uri: HEART_ICON_URL }}
                style={styles.heart}
                cachePolicy="memory-disk"
                accessibilityLabel=""
                testID="comment-heart"
              />
            )}
          </Pressable>
          <Text
            style={styles.action}
            onPress={() => openLikedUsers(item)}
            accessibilityRole="button"
            accessibilityLabel={`${item.likeCount} likes`}
          >
            {`${item.likeCount} likes`}
          </Text>
          <Text
            style={styles.action}
            onPress={() => openReplies(item)}
            accessibilityRole="button"
            accessibilityLabel={`${item.replyCount} replies`}
          >
            {`${item.replyCount} replies`}
          </Text>
          {own ? null : (
            <Text
              style={styles.action}
              onPress={() => showReportWindow(item.commentId)}
              accessibilityRole="button"
              accessibilityLabel="report"
            >
              report
            </Text>
          )}
        </View>
        {item.replyCount >= 1 ? (
          <Text
            style={styles.viewAll}
            onPress={() => openReplies(item)}
            accessibilityRole="button"
            accessibilityLabel="View all replies"
          >
            View all replies
          </Text>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Only the middle part changes with the state. The input bar and the report dialog are rendered in
 * all three cases, so a comment can be written while the list is still loading.
 */
export default function CommentsPanel(props: CommentsPanelProps) {
  const panel = useCommentsPanel(props);
  // The cast is for TypeScript alone: a profile without a picture gives undefined here, but
  // profileDetails itself must be an object.
  const ownPicture = useAppSelector((s) => (s.profileDetails as { profilePicUrl?: string }).profilePicUrl);

  // The hook returns a new object on each render, so the dependencies name its members; depending
  // on `panel` would make a new function every time. userId is among them because it decides which
  // cards count as the user's own.
  const renderComments: ListRenderItem<CommentRecord> = useCallback(
    ({ item }) => (
      <CommentCard
        item={item}
        own={item.userId === panel.userId}
        closePanel={panel.closePanel}
        openProfile={panel.openProfile}
        openLikedUsers={panel.openLikedUsers}
        openReplies={panel.openReplies}
        toggleLike={panel.toggleLike}
        askDeleteComment={panel.askDeleteComment}
        showReportWindow={panel.showReportWindow}
      />
    ),
    [
      panel.userId,
      panel.closePanel,
      panel.openProfile,
      panel.openLikedUsers,
      panel.openReplies,
      panel.toggleLike,
      panel.askDeleteComment,
      panel.showReportWindow,
    ],
  );

  // Loading is checked first because the list starts out empty: the other order would show "No
  // comments!!" before the server has answered.
  let body;
  if (panel.loadingPage) {
    // There is no CloseArea in this state; box-none lets a tap beside the spinner pass to what
    // lies under the panel.
    body = (
      <View style={styles.centre} pointerEvents="box-none">
        <ActivityIndicator size="large" color={colours.white} testID="CommentsPanel-loading" />
      </View>
    );
  } else if (panel.commentsList.length > 0) {
    // The content and the footer both grow, so with 200 of cards in a list 600 high the footer
    // fills the other 400 and closes the overlay there. Once the cards are taller than the list it
    // shrinks to its minimum of 12. The style is given to the footer's wrapper as well as to the
    // Pressable, since the inner one can only grow inside a wrapper that does.
    body = (
      <FlatList
        style={styles.list}
        data={panel.commentsList}
        keyExtractor={(item) => String(item.commentId)}
        renderItem={renderComments}
        refreshing={panel.refreshing}
        onRefresh={panel.onRefresh}
        contentContainerStyle={styles.listContent}
        // The free space below the last comment is dimmed area too.
        ListFooterComponent={
          <Pressable
            style={styles.footer}
            onPress={panel.closePanel}
            accessibilityRole="button"
            accessibilityLabel="Close comments"
          />
        }
        ListFooterComponentStyle={styles.footer}
        testID="CommentsPanel-list"
      />
    );
  } else {
    // Reached only after a load has succeeded, so the text means the server returned an empty
    // list.
    body = (
      <View style={styles.centre}>
        <CloseArea onPress={panel.closePanel} />
        <View style={styles.emptyBox} onStartShouldSetResponder={claimTouch}>
          <Text style={styles.emptyText}>No comments!!</Text>
        </View>
      </View>
    );
  }

  // The body's flex pushes the input bar to the bottom. Sending is blocked only by an empty text
  // or a comment still on its way, so a text of spaces can be sent. The dialog gets
  // closeReportWindow, which passes no id on and so leaves the remembered comment as it is.
  return (
    <View style={styles.panel} pointerEvents="box-none" testID="CommentsPanel">
      {body}
      <View style={styles.inputBar}>
        <Avatar uri={ownPicture} size={32} />
        <TextInput
          style={styles.input}
          multiline
          placeholder="Write something..."
          placeholderTextColor="#c9dbf0"
          value={panel.comment}
          onChangeText={panel.setComment}
          accessibilityLabel="Write something..."
        />
        <Pressable
          onPress={panel.uploadComment}
          disabled={!panel.canSend}
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: !panel.canSend }}
          hitSlop={6}
        >
          <Ionicons name="send" size={24} color={panel.canSend ? colours.white : '#7fa4c8'} />
        </Pressable>
      </View>
      <CommentReportDialog
        visible={panel.showReport}
        reportMessage={panel.reportMessage}
        onChangeReportMessage={panel.setReportMessage}
        showReportWindow={panel.closeReportWindow}
        report={panel.report}
      />
    </View>
  );
}

/**
 * The card's hidden overflow cuts the band to the rounded corners. `like` is applied only on the
 * user's own cards, where the trash icon stands before the heart. The input grows with its lines
 * up to 100 and scrolls after that.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignSelf: 'stretch' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1 },
  footer: { flexGrow: 1, minHeight: 12 },
  row: { alignItems: 'center', paddingTop: 12, paddingBottom: 4 },
  card: {
    width: '75%',
    backgroundColor: colours.white,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    paddingBottom: 10,
  },
  band: { position: 'absolute', top: 0, left: 0, right: 0, height: 45, backgroundColor: colours.navy },
  portrait: { marginTop: 0, borderWidth: 2, borderColor: colours.white },
  name: { fontWeight: 'bold', color: colours.black, marginTop: 6 },
  text: { textAlign: 'center', color: colours.text, marginTop: 6, paddingHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10, flexWrap: 'wrap', justifyContent: 'center' },
  action: { color: colours.muted, fontSize: 13, marginLeft: 10 },
  like: { marginLeft: 10 },
  heart: { width: 18, height: 18 },
  viewAll: { color: colours.barBlue, fontSize: 13, marginTop: 8 },
  emptyBox: { backgroundColor: colours.white, borderRadius: 8, paddingVertical: 18, paddingHorizontal: 28 },
  emptyText: { color: colours.black, textAlign: 'center' },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.barBlue,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  input: { flex: 1, color: colours.white, marginHorizontal: 10, maxHeight: 100, paddingVertical: 6 },
});
