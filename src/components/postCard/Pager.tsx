// A horizontal pager of pictures with previous and next buttons.
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Ionicons } from '../icons';
import MediaFrame from '../MediaFrame';
import { appWidth } from '../../layout';
import { colours } from '../../theme';

/**
 * The order of `urls` is the page order. Each page's key joins position and address, so the same
 * address given twice still yields two distinct pages.
 */
interface PagerProps {
  urls: string[];
  /** For the post's own pictures: each frame reports its height. */
  setHeight?: (height: number) => void;
  /** The text alternative of every picture. */
  alt?: string;
}

function PagerView({ urls, setHeight, alt }: PagerProps) {
  // React calls `appWidth` once, on the first render. Page size, scroll targets and page detection
  // share this one number, so they have to stay in step with each other.
  const [width] = useState(appWidth);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);

  // Clamps the wanted page to the list, then moves both the index and the scroller. With 3
  // pictures and a width of 400, page 5 becomes 2 and scrolls to x = 800. An empty list gives page
  // 0, because the outer `Math.max` wins over -1.
  const goTo = useCallback(
    (next: number) => {
      const target = Math.max(0, Math.min(urls.length - 1, next));
      setIndex(target);
      scroller.current?.scrollTo({ x: target * width, y: 0, animated: true });
    },
    [urls.length, width],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounding switches the page at the halfway point: at width 400, an offset of 180 is page 0
      // and 220 is page 1.
      const page = Math.round(event.nativeEvent.contentOffset.x / width);
      // Scroll events arrive many times per swipe. Returning the unchanged index lets React skip
      // the redraw.
      setIndex((current) => (current === page ? current : page));
    },
    [width],
  );

  return (
    <View style={styles.pager}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {urls.map((url, i) => (
          <View key={`${i}:${url}`} style={{ width }}>
            <MediaFrame PostPhoto={url} setHeight={setHeight} alt={alt} />
          </View>
        ))}
      </ScrollView>
      {index > 0 ? (
        <Pressable
          style={[styles.button, styles.previous]}
          onPress={() => goTo(index - 1)}
          accessibilityRole="button"
          accessibilityLabel="Previous picture"
        >
          <Ionicons name="chevron-back" size={28} color={colours.white} />
        </Pressable>
      ) : null}
      {index < urls.length - 1 ? (
        <Pressable
          style={[styles.button, styles.next]}
          onPress={() => goTo(index + 1)}
          accessibilityRole="button"
          accessibilityLabel="Next picture"
        >
          <Ionicons name="chevron-forward" size={28} color={colours.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

export const Pager = memo(PagerView);

/**
 * The buttons are centred vertically by `top: '50%'` together with a negative margin of half their
 * height, so `marginTop` must follow `height`.
 */
const styles = StyleSheet.create({
  pager: { flex: 1 },
  button: {
    position: 'absolute',
    top: '50%',
    marginTop: -20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  previous: { left: 8 },
  next: { right: 8 },
});
