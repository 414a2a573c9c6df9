// One picture of a post at the window's width, with the height that keeps
// its proportions. The size is read once, when the frame is created.
import { memo, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { log } from '../../store/log';
import { useMounted } from '../hooks';
import { getImageSize } from '../platform';

interface MediaFrameProps {
  /** Address of the picture; may be empty. */
  PostPhoto?: string;
  /** Receives the height at which the frame shows its picture. */
  setHeight?: (height: number) => void;
  /** The picture's text alternative. */
  alt?: string;
}

interface FrameSize {
  width?: number;
  height?: number;
}

/** The box for a picture of w × h pixels in a window W wide: W − 5 wide, h × W / w high. */
function frameSize(imageWidth: number, imageHeight: number, windowWidth: number) {
  const scale = windowWidth / imageWidth;
  return { width: windowWidth - 5, height: imageHeight * scale };
}

function MediaFrameView({ PostPhoto, setHeight, alt }: MediaFrameProps) {
  const [size, setSize] = useState<FrameSize>({});
  const mounted = useMounted();

  useEffect(() => {
    if (!PostPhoto) return;
    getImageSize(PostPhoto).then(
      ({ width: w, height: h }: { width: number; height: number }) => {
        if (!mounted.current) return;
        const box = frameSize(w, h, Dimensions.get('window').width);
        setHeight?.(box.height);
        setSize(box);
      },
      (error: unknown) => {
        if (mounted.current) log.error('error:', error);
      },
    );
    // Sized once, when the frame is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.row} testID="MediaFrame">
      <View style={{ width: size.width, height: size.height }} testID="MediaFrame-box">
        <Image
          source={PostPhoto ? { uri: PostPhoto } : undefined}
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
