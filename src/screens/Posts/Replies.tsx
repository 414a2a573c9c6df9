// One comment with the replies to it, and the bar for writing a reply.
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { Ionicons } from '../../components/icons';
import { useProfile } from '../../../store/hooks';
import type { ReplyRecord } from '../../../store/records';
import CommentReportDialog from '../../components/comments/CommentReportDialog';
import { Avatar } from '../../components/Avatar';
import { headerOptions } from '../../navigators/headerOptions';
import type { AppScreenProps } from '../../navigators/routes';
import { breakLongWords, colours } from '../../theme';
import { useReplies } from './useReplies';

type Props = AppScreenProps<'Replies'>;

export default function Replies({ navigation, route }: Props) {
  const params = route.params;
  // All state and every operation come from this hook; the component only draws them and wires the
  // handlers. The comment on top is taken from the parameters instead, so it shows while the
  // replies are still loading.
  const screen = useReplies(params, navigation);
  // Without a loaded profile this is undefined, and the avatar in the input bar gets no address.
  const ownPicture = useProfile()?.profilePicUrl;

  // Reporting and deleting are two separate questions to the hook, so a row can have one of the
  // buttons or neither. An own reply on a screen opened at 0 replies has neither. The handlers
  // pass the `replyId`, never the id of the comment on top. The tests find a row by its `testID`
  // and its text by the two leading spaces, so "my reply" is drawn as "  my reply".
  const renderReplies: ListRenderItem<ReplyRecord> = ({ item }) => (
    <View style={styles.reply} role="article" testID={`Reply-${item.replyId}`}>
      <Pressable
        onPress={() => screen.openProfile(item)}
        accessibilityRole="button"
        accessibilityLabel={`${item.userName}'s picture`}
      >
        <Avatar uri={item.profilePicUrl} size={36} />
      </Pressable>
      <View style={styles.replyText}>
        <Text style={styles.name}>{item.userName}</Text>
        <Text style={[styles.replyBody, breakLongWords]}>{`  ${item.reply}`}</Text>
      </View>
      {screen.canReport(item) ? (
        <Text
          style={styles.report}
          onPress={() => screen.showReportWindow(item.replyId)}
          accessibilityRole="button"
          accessibilityLabel="report"
        >
          report
        </Text>
      ) : null}
      {screen.canDelete(item) ? (
        <Pressable
          onPress={() => screen.askDeleteComment(item.replyId)}
          accessibilityRole="button"
          accessibilityLabel="Delete reply"
          hitSlop={6}
        >
          <Ionicons name="trash" size={18} color={colours.muted} />
        </Pressable>
      ) : null}
    </View>
  );

  // Loading is tested first, because an empty list at that stage does not yet mean that there are
  // no replies; the other order could flash "Reply to comment" before the rows arrive. Once a
  // first reply is in the list, the last branch gives way to the list without further steps.
  let body;
  if (screen.loadingPage) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" testID="Replies-loading" />
      </View>
    );
  } else if (screen.replies.length > 0) {
    body = (
      <FlatList
        style={styles.list}
        data={screen.replies}
        keyExtractor={(item) => String(item.replyId)}
        renderItem={renderReplies}
        testID="Replies-list"
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>Reply to comment</Text>
      </View>
    );
  }

  // Only the empty string blocks sending. A single space counts as text, and " hello there " goes
  // out with its spaces.
  const canSend = screen.reply !== '';
  // Whichever body was chosen sits between the comment and the input bar and fills the free
  // height, which keeps the bar at the bottom. The report dialog is always mounted and shown
  // through `visible`; its text lives in the hook, so closing the dialog does not by itself lose
  // it. Its `showReportWindow` prop receives the closing function here, while opening happens from
  // the rows with a `replyId`.
  return (
    <View style={styles.screen}>
      <View style={styles.comment}>
        <Avatar uri={params.profilePicUrl} size={36} />
        <View style={styles.replyText}>
          <Text style={styles.name}>{params.userName}</Text>
          <Text style={[styles.commentBody, breakLongWords]}>{params.comment}</Text>
        </View>
      </View>
      {body}
      <View style={styles.inputBar}>
        <Avatar uri={ownPicture} size={36} />
        <TextInput
          style={styles.input}
          multiline
          placeholder="Write something..."
          placeholderTextColor={colours.placeholder}
          value={screen.reply}
          onChangeText={screen.setReply}
          accessibilityLabel="Write something..."
        />
        <Pressable
          onPress={screen.uploadCommentReply}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Send reply"
          accessibilityState={{ disabled: !canSend }}
          hitSlop={6}
        >
          <Ionicons name="send" size={24} color={canSend ? colours.barBlue : colours.outline} />
        </Pressable>
      </View>
      <CommentReportDialog
        visible={screen.showReport}
        reportMessage={screen.reportMessage}
        onChangeReportMessage={screen.setReportMessage}
        showReportWindow={screen.closeReportWindow}
        report={screen.report}
      />
    </View>
  );
}

// Fixed options are enough here, since nothing in this title bar depends on the comment.
Replies.screenOptions = headerOptions('Replies');

/**
 * `centre` and `list` both need `flex: 1`, or the input bar would move up under short content.
 * Replies start 40 from the left against 12 for the comment, which sets them 28 further in. The
 * input grows with its lines up to a height of 100 and scrolls after that. `replyText` and `name`
 * serve the comment as well as the rows, so a change there shows in both.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  comment: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  replyText: { flex: 1, marginLeft: 10 },
  name: { fontWeight: 'bold', color: colours.black },
  commentBody: { color: colours.text, marginTop: 2 },
  reply: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 40, paddingRight: 12 },
  replyBody: { fontSize: 12, color: colours.grey, marginTop: 2 },
  report: { color: colours.muted, fontSize: 13, marginRight: 8 },
  empty: { color: colours.muted },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.separator,
  },
  input: { flex: 1, color: colours.black, marginHorizontal: 10, maxHeight: 100, paddingVertical: 6 },
});
