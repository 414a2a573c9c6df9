// One post: the author's header with the tagged people, the caption, the
// media or the shared post, and the bar with comments, share, likes and the
// like toggle. The card talks to the backend for likes and deletion and calls
// its `loadPosts` input after every change it made there.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Ionicons, MaterialIcons } from '../icons';
import { HEART_ICON_URL } from '../../../store/config';
import { images } from '../../images';
import { VideoPlayer } from '../../platform';
import { Avatar } from '../Avatar';
import CommentsPanel from '../comments/CommentsPanel';
import MediaFrame from '../MediaFrame';
import PostEditDialog, { EDIT_TITLE } from '../dialogs/PostEditDialog';
import PostReportDialog, { REPORT_POST_TITLE } from '../dialogs/PostReportDialog';
import { SlideOverlay } from '../dialogs/SlideOverlay';
import { colours } from '../../theme';
import { appHeight } from '../../layout';
import { LinkedText } from './LinkedText';
import { NameLine } from './NameLine';
import { Pager } from './Pager';
import { sameInputs } from './sameInputs';
import type { PostCardProps } from './types';
import { VIDEO_SETTINGS } from './useOneVideo';
import { usePostCard } from './usePostCard';

export type { PostCardProps, SharePostsParams } from './types';

/**
 * Used for the card's author only. The shared author's `Avatar` is given no placeholder and falls
 * back to the one `Avatar` has itself.
 */
const authorPlaceholder = require('../../screens/Home/placeholder.jpg');

/**
 * Serves both the card's own media and that of a shared post. The two differ in `pagerHeight` and
 * `setHeight`, which only the card's own media passes.
 */
interface MediaProps {
  /**
   * Only the exact value "video" selects the player. Anything else, a picture type such as
   * "image/jpeg" or undefined, is drawn as pictures.
   */
  type: string | undefined;
  /**
   * Order matters: the player and the single frame use the first entry, while the pager shows them
   * all.
   */
  urls: string[] | undefined;
  /** The author of the media, for its text alternative. */
  author: string | undefined;
  /**
   * The flag lives in the card's state, not in the player. It reaches the player as an input, and
   * the three callbacks below report back what should change it.
   */
  paused: boolean;
  /**
   * Runs on a tap on the video, whose label names the action the tap will take: "Play video" while
   * paused, otherwise "Pause video".
   */
  onTogglePaused: () => void;
  /**
   * Reports playback started or stopped by the player's built-in controls, so that `paused` and
   * the label follow.
   */
  onPlayingChange: (playing: boolean) => void;
  onEnd: () => void;
  /** The post's own pager sits in a box of this height; the shared post's has none. */
  pagerHeight?: number;
  /**
   * Reaches the frames only through the pager in its box. A single picture and the pager without a
   * box don't receive it.
   */
  setHeight?: (height: number) => void;
}

/**
 * Picks one of three views: the player for a video, the pager for two or more pictures, and
 * otherwise a single frame. The type is tested first, so a video post with several addresses still
 * shows one player with the first of them.
 */
function Media({ type, urls, author, paused, onTogglePaused, onPlayingChange, onEnd, pagerHeight, setHeight }: MediaProps) {
  if (type === 'video') {
    return (
      <VideoPlayer
        uri={urls?.[0]}
        paused={paused}
        controls
        repeat={VIDEO_SETTINGS.repeat}
        rate={VIDEO_SETTINGS.rate}
        volume={VIDEO_SETTINGS.volume}
        muted={VIDEO_SETTINGS.muted}
        resizeMode={VIDEO_SETTINGS.resizeMode}
        onEnd={onEnd}
        onPlayingChange={onPlayingChange}
        onPress={onTogglePaused}
        pressLabel={paused ? 'Play video' : 'Pause video'}
        accessibilityLabel={`${author ?? ''}'s video`}
        style={styles.video}
        testID="card-video"
      />
    );
  }
  // A missing author leaves just "'s photo", so the text never contains the word "undefined".
  const alt = `${author ?? ''}'s photo`;
  // A missing, empty or one-entry list falls through to the single frame below, which then gets
  // undefined or the only address.
  if (urls && urls.length > 1) {
    // Compares with undefined rather than testing for a falsy value, so a height of 0 still counts
    // as given and keeps the box. The box matters because the frames' reports change its height
    // through `setHeight`.
    if (pagerHeight === undefined) return <Pager urls={urls} alt={alt} />;
    return (
      <View style={{ height: pagerHeight }} testID="card-pager-box">
        <Pager urls={urls} setHeight={setHeight} alt={alt} />
      </View>
    );
  }
  // A single picture needs no box from the card, so `setHeight` isn't passed on here.
  return <MediaFrame PostPhoto={urls?.[0]} alt={alt} />;
}

/**
 * Draws the card and leaves state and actions to `usePostCard`. Several handlers are toggles:
 * `openComments`, `showReportWindow` and `showEditWindow` each open their overlay and also close
 * it, which is why the same function is given to the button, the overlay and the panel or dialog
 * inside. Calling one twice in a row therefore undoes the first call.
 */
function PostCardView(props: PostCardProps) {
  const { id, userImage, userName, date, post, type, caption, taggedUsers, sharedPost, parentPostedDate, loadPosts, navigation } =
    props;
  // The hook gets the whole input object, not just the fields taken out above, because sharing
  // passes every input of the card on to the next screen.
  const card = usePostCard(props);
  // Undefined for a post that shares nothing, and also where the shared post carries no `User`.
  // The uses below therefore go through `?.` and fall back to an empty name in labels.
  const sharedAuthor = sharedPost?.User;

  // A shared post replaces the card's own media; the two are never drawn together, so one `paused`
  // flag in the state is enough for both places. The four overlays are steered by separate flags.
  // The comments and the menu also close on a tap beside them, while the report and edit overlays
  // are given no backdrop handler and close through their toggle. The edit dialog receives an
  // empty text or list where the caption or the tagged people are missing, so it needn't deal with
  // undefined.
  return (
    <View style={styles.card} role="article" testID={`PostCard-${id}`}>
      <View style={styles.header}>
        <Pressable onPress={card.openAuthorProfile} accessibilityRole="button" accessibilityLabel={`${userName}'s picture`}>
          <Avatar uri={userImage} size={40} placeholder={authorPlaceholder} testID="card-author-picture" />
        </Pressable>
        <View style={styles.headerText}>
          <NameLine
            userName={userName}
            taggedUsers={taggedUsers}
            expanded={card.state.visibleTaggedPeople}
            onToggle={card.toggleTaggedPeople}
            onPressName={card.openAuthorProfile}
          />
          <Text style={styles.date} onPress={card.openAuthorProfile} accessibilityRole="button" accessibilityLabel={date}>
            {date}
          </Text>
        </View>
        <Pressable onPress={card.moreOptions} accessibilityRole="button" accessibilityLabel="More options" hitSlop={8}>
          <MaterialIcons name="more-vert" size={24} color={colours.muted} />
        </Pressable>
      </View>

      {caption ? <LinkedText text={caption} style={styles.caption} testID="card-caption" /> : null}

      {sharedPost ? (
        <View style={styles.sharedBox} testID="card-shared">
          <Pressable
            style={styles.header}
            onPress={card.openSharedAuthorProfile}
            accessibilityRole="button"
            accessibilityLabel={`${sharedAuthor?.userName ?? ''}'s profile`}
          >
            <Avatar uri={sharedAuthor?.profilePicUrl} size={40} testID="card-shared-picture" />
            <View style={styles.headerText}>
              <Text style={styles.name}>{sharedAuthor?.userName}</Text>
              <Text style={styles.date}>{parentPostedDate}</Text>
            </View>
          </Pressable>
          {sharedPost.caption ? <LinkedText text={sharedPost.caption} style={styles.caption} /> : null}
          <Media
            type={sharedPost.type}
            urls={sharedPost.urls}
            author={sharedAuthor?.userName}
            paused={card.state.paused}
            onTogglePaused={card.togglePaused}
            onPlayingChange={card.onPlayingChange}
            onEnd={card.onEnd}
          />
        </View>
      ) : (
        <Media
          type={type}
          urls={post}
          author={userName}
          paused={card.state.paused}
          onTogglePaused={card.togglePaused}
          onPlayingChange={card.onPlayingChange}
          onEnd={card.onEnd}
          pagerHeight={card.state.screenHeight}
          setHeight={card.setHeight}
        />
      )}

      <View style={styles.bar}>
        <Pressable
          style={styles.barItem}
          onPress={card.openComments}
          accessibilityRole="button"
          accessibilityLabel={`${card.state.commentsCount} comments`}
        >
          <Ionicons name="chatbubble-outline" size={24} color={colours.textSoft} />
          <Text style={styles.count}>{card.state.commentsCount}</Text>
        </Pressable>
        <Pressable style={styles.barItem} onPress={card.openShare} accessibilityRole="button" accessibilityLabel="Share">
          <Ionicons name="share-social-outline" size={24} color={colours.textSoft} />
        </Pressable>
        <View style={styles.spacer} />
        <Text
          style={styles.likes}
          onPress={card.openLikedUsers}
          accessibilityRole="button"
          accessibilityLabel={`${card.state.likesCount} likes`}
        >
          {`${card.state.likesCount} likes`}
        </Text>
        <Pressable
          onPress={card.toggleLike}
          accessibilityRole="button"
          accessibilityLabel={card.state.hasLiked ? 'Unlike' : 'Like'}
          style={styles.likeToggle}
        >
          {card.state.hasLiked ? (
            <Image source={images.likedIcon} style={styles.liked} accessibilityLabel="" testID="card-liked" />
          ) : (
            <Image
              source={{ uri: HEART_ICON_URL }}
              style={styles.heart}
              cachePolicy="memory-disk"
              accessibilityLabel=""
              testID="card-heart"
            />
          )}
        </Pressable>
      </View>

      <SlideOverlay
        label="Comments"
        visible={card.state.showComments}
        onRequestClose={card.openComments}
        onBackdropPress={card.openComments}
        contentStyle={styles.commentsContent}
      >
        <CommentsPanel
          postId={id}
          navigation={navigation}
          openComments={card.openComments}
          updateCommentCount={card.updateCommentCount}
        />
      </SlideOverlay>

      <SlideOverlay
        label="More options"
        visible={card.state.showMoreOptions}
        onRequestClose={card.moreOptions}
        onBackdropPress={card.closeMoreOptions}
        contentStyle={styles.menu}
      >
        <View style={styles.menuBox} testID="card-menu">
          {card.isOwnPost ? (
            <>
              <MenuEntry label="Edit" onPress={card.showEditWindow} />
              <MenuEntry label="Delete" onPress={card.deletePost} />
            </>
          ) : (
            <MenuEntry label="Report" onPress={card.showReportWindow} />
          )}
        </View>
      </SlideOverlay>

      <SlideOverlay
        label={REPORT_POST_TITLE}
        visible={card.state.showReport}
        onRequestClose={card.showReportWindow}
        dimmed={false}
      >
        <PostReportDialog id={id} loadPosts={loadPosts} showReportWindow={card.showReportWindow} />
      </SlideOverlay>

      <SlideOverlay label={EDIT_TITLE} visible={card.state.showEditWindow} onRequestClose={card.showEditWindow} dimmed={false}>
        <PostEditDialog
          id={id}
          caption={caption ?? ''}
          loadPosts={loadPosts}
          showEditWindow={card.showEditWindow}
          taggedUsers={taggedUsers ?? []}
        />
      </SlideOverlay>
    </View>
  );
}

/**
 * One row of the "More options" menu. The label is both the visible text and the accessible name,
 * by which the tests find the row. Closing the menu is left to the handler: "Delete" keeps it open
 * while it asks, whereas "Edit" and "Report" close it.
 */
function MenuEntry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.menuEntry} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
}

/** Drawn again only when one of its own inputs changes (records compared by value). */
const PostCard = memo(PostCardView, sameInputs);
/**
 * Users of the card get the memoised version. When the owner reloads and hands in new records with
 * equal values, the card isn't drawn again. Changes in the card's own state, such as a like or an
 * opened overlay, still redraw it, since `memo` only compares inputs.
 */
export default PostCard;

/**
 * Some sizes depend on each other. The liked picture is 70 wide with a margin of -17 on each side,
 * so it takes up 70 - 34 = 36, exactly the size of `likeToggle`; that style keeps its overflow
 * visible so the picture isn't cut. In the bar, `spacer` takes the free width and pushes the likes
 * to the right edge. The menu's height is worked out once, when the module loads, as half of
 * `appHeight()`.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colours.white, marginBottom: 8, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  headerText: { flex: 1, marginLeft: 10 },
  name: { fontWeight: 'bold', color: colours.black },
  date: { fontSize: 12, color: colours.grey, marginTop: 2 },
  caption: { paddingHorizontal: 10, paddingBottom: 8, color: colours.text },
  sharedBox: {
    marginHorizontal: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.outline,
    borderRadius: 4,
    overflow: 'hidden',
  },
  video: { height: 270, width: '100%', backgroundColor: colours.black },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, height: 44 },
  barItem: { flexDirection: 'row', alignItems: 'center', marginRight: 16 },
  count: { marginLeft: 4, color: colours.textSoft },
  spacer: { flex: 1 },
  likes: { color: colours.textSoft, marginRight: 6 },
  likeToggle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  // The liked picture is larger than its place and overlaps its neighbours.
  liked: { width: 70, height: 70, margin: -17 },
  heart: { width: 25, height: 25 },
  commentsContent: { flex: 1, alignSelf: 'stretch' },
  menu: { width: '80%', height: appHeight() / 2 },
  menuBox: {
    flex: 1,
    backgroundColor: colours.white,
    borderRadius: 12,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  menuEntry: { paddingVertical: 14, paddingHorizontal: 20 },
  menuText: { fontSize: 16, color: colours.black },
});
