// One picture of a post at the app's width (the column's on the web), with
// the height that keeps its proportions. The size is read when the frame is
// created and again whenever it is given another picture (a recycled card
// showing another post); an answer for a picture the frame no longer shows is
// dropped.
// Sizes once read are kept by address, so that a frame created again for a
// picture already seen has its size at once, without a query and without
// growing after it was drawn.
// At start the first picture goes before the others (pictureTurns.ts): a
// frame whose turn has not come yet neither reads the size nor shows the
// picture.
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { log } from '../../store/log';
import { useLatest } from '../hooks';
import { getImageSize } from '../platform';
import { appWidth } from '../layout';
import { postPictureTurns as turns } from './pictureTurns';

interface MediaFrameProps {
  /** Address of the picture; may be empty. */
  PostPhoto?: string;
  /** Receives the height at which the frame shows its picture. */
  setHeight?: (height: number) => void;
  /** The picture's text alternative. */
  alt?: string;
}

interface PixelSize {
  width: number;
  height: number;
}

interface FrameSize {
  /** The picture these sizes are for. */
  uri?: string;
  width?: number;
  height?: number;
}

/** Pixel sizes by address; the oldest go first beyond a few screens' worth of posts. */
const knownSizes = new Map<string, PixelSize>();
const KNOWN_SIZES_KEPT = 2000;

function remember(uri: string, size: PixelSize) {
  knownSizes.delete(uri);
  knownSizes.set(uri, size);
  if (knownSizes.size > KNOWN_SIZES_KEPT) knownSizes.delete(knownSizes.keys().next().value as string);
}

/** The box for a picture of w × h pixels in an app W wide: W − 5 wide, h × W / w high. */
function frameSize(uri: string, { width: w, height: h }: PixelSize, available: number): FrameSize {
  const scale = available / w;
  return { uri, width: available - 5, height: h * scale };
}

function sizeFor(uri: string | undefined): FrameSize {
  const known = uri ? knownSizes.get(uri) : undefined;
  return uri && known ? frameSize(uri, known, appWidth()) : { uri };
}

function MediaFrameView({ PostPhoto, setHeight, alt }: MediaFrameProps) {
  const [state, setState] = useState<FrameSize>(() => sizeFor(PostPhoto));
  const [held, setHeld] = useState(() => (PostPhoto ? turns.take(PostPhoto) : null));
  const report = useLatest(setHeight);
  // Another picture: its own size (known, or none until read), never the previous one's.
  const size = state.uri === PostPhoto ? state : sizeFor(PostPhoto);
  if (size !== state) setState(size);

  useEffect(() => {
    if (!held) return undefined;
    let current = true;
    void held.then(() => {
      if (current) setHeld(null);
    });
    return () => {
      current = false;
    };
  }, [held]);

  const waiting = held !== null;
  useEffect(() => {
    if (!PostPhoto || waiting) return undefined;
    let current = true;
    const known = knownSizes.get(PostPhoto);
    if (known) {
      turns.settled(PostPhoto);
      report.current?.(frameSize(PostPhoto, known, appWidth()).height as number);
      return undefined;
    }
    getImageSize(PostPhoto).then(
      (pixels: PixelSize) => {
        turns.settled(PostPhoto);
        remember(PostPhoto, { width: pixels.width, height: pixels.height });
        if (!current) return;
        const box = frameSize(PostPhoto, pixels, appWidth());
        report.current?.(box.height as number);
        setState(box);
      },
      (error: unknown) => {
        turns.settled(PostPhoto);
        if (current) log.error('error:', error);
      },
    );
    return () => {
      current = false;
      turns.settled(PostPhoto);
    };
  }, [PostPhoto, waiting, report]);

  return (
    <View style={styles.row} testID="MediaFrame">
      <View style={{ width: size.width, height: size.height }} testID="MediaFrame-box">
        <Image
          source={PostPhoto && !waiting ? { uri: PostPhoto } : undefined}
          style={styles.fill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={PostPhoto}
          accessibilityLabel={alt}
        />
      </View>
    </View>
  );
}

const MediaFrame = memo(MediaFrameView);
export default MediaFrame;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  fill: { width: '100%', height: '100%' },
});
