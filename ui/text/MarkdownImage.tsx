/*
 * Shows a picture in a rounded box that holds its place before the picture arrives. The box starts
 * at a fixed ratio with the image inside fully transparent; the load event supplies the real size,
 * which replaces the ratio, and then starts a fade on the image alone. If no load event comes, the
 * box stays empty at 4:3.
 */
import { useState } from 'react';
import { StyleSheet, type ImageLoadEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const FALLBACK_RATIO = 4 / 3;
const FADE_MS = 200;

interface PixelSize {
  width: number;
  height: number;
}

// Phones report the picture's size in `source`; react-native-web hands over the DOM load
// event, whose target is the <img> itself.
function loadedSize(event: ImageLoadEvent): PixelSize | null {
  const native: unknown = event.nativeEvent;
  if (typeof native !== 'object' || native === null) return null;
  const { source, target } = native as {
    source?: { width?: unknown; height?: unknown };
    target?: { naturalWidth?: unknown; naturalHeight?: unknown };
  };
  // Width and height must both turn out to be numbers; otherwise the result is null and the ratio
  // stays as it was.
  const width = source?.width ?? target?.naturalWidth;
  const height = source?.height ?? target?.naturalHeight;
  return typeof width === 'number' && typeof height === 'number' ? { width, height } : null;
}

export interface MarkdownImageProps {
  uri: string;
  alt?: string;
}

/** A markdown image at full width: 4:3 until it loads, then its own proportions. */
export function MarkdownImage({ uri, alt }: MarkdownImageProps) {
  const [ratio, setRatio] = useState(FALLBACK_RATIO);
  const opacity = useSharedValue(0);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));

  return (
    <Animated.View testID="markdown-image" style={[styles.box, { aspectRatio: ratio }]}>
      <Animated.Image
        source={{ uri }}
        accessible
        accessibilityLabel={alt ?? ''}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, fade]}
        onLoad={(event) => {
          const size = loadedSize(event);
          // A zero height would make the ratio NaN or Infinity; 800 by 400 gives 2. The fade below
          // runs either way, so a picture of unknown size still appears, cropped to the box.
          if (size && size.width > 0 && size.height > 0) setRatio(size.width / size.height);
          opacity.set(withTiming(1, { duration: FADE_MS }));
        }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 24, overflow: 'hidden', marginVertical: 12 },
});
