/*
 * Draws a panel as two layers: an SVG rectangle with a diagonal white gradient, and over it a
 * filled view inset by 1 unit, so that the gradient's uncovered edge reads as a rim. The first
 * layout event stores the measured size, and the render that follows adds the SVG; until then only
 * the inside is shown.
 */
import { useId, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface TheContainerProps {
  /**
   * The outer corner radius. The inside takes 1 less so that the two curves stay parallel, 24
   * outside giving 23 inside, and never goes below 0.
   */
  radius?: number;
  /**
   * Fills the inside only. A translucent colour, such as the default, lets the gradient behind it
   * show through.
   */
  background?: string;
  children?: ReactNode;
  /** Placement of the panel. */
  style?: StyleProp<ViewStyle>;
  /** Placement inside the rim. */
  innerStyle?: StyleProp<ViewStyle>;
}

interface Size {
  width: number;
  height: number;
}

/** The glass panel: a 1-unit rim lit from the top left, around a filled, clipped inside. */
export function TheContainer({
  radius = 24,
  background = 'rgba(255,255,255,0.08)',
  children,
  style,
  innerStyle,
}: TheContainerProps) {
  // Null until the first layout, because the gradient and the rectangle are given in measured
  // units.
  const [size, setSize] = useState<Size | null>(null);
  // Gradient ids are global in a web page: one per panel, without the colons of useId.
  const gradientId = `rim${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the update, so repeated
    // layout events cost no new render.
    setSize((last) =>
      last && last.width === width && last.height === height ? last : { width, height },
    );
  };

  // The rim comes before the inside so that the inside paints over it. It is positioned
  // absolutely, so its extra height does not stretch the panel.
  return (
    <View onLayout={onLayout} style={[{ borderRadius: radius }, styles.outer, style]}>
      {size ? (
        <Svg
          testID="glass-rim"
          pointerEvents="none"
          width={size.width}
          height={size.height + Math.max(8, size.height * 0.08)}
          style={styles.rim}
        >
          <Defs>
            <LinearGradient
              id={gradientId}
              x1={0}
              y1={0}
              x2={size.width}
              y2={size.height}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor="#fff" stopOpacity={0.18} />
              <Stop offset={0.5} stopColor="#fff" stopOpacity={0} />
              <Stop offset={1} stopColor="#fff" stopOpacity={0.08} />
            </LinearGradient>
          </Defs>
          <Rect
            x={0}
            y={0}
            width={size.width}
            height={size.height}
            rx={radius}
            ry={radius}
            fill={`url(#${gradientId})`}
          />
        </Svg>
      ) : null}
      <View
        style={[
          styles.inner,
          { borderRadius: Math.max(0, radius - 1), backgroundColor: background },
          innerStyle,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * The inside's margin of 1 is what leaves the rim visible; its hidden overflow clips children to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  outer: { borderCurve: 'continuous' },
  rim: { position: 'absolute', left: 0, top: 0 },
  inner: { margin: 1, overflow: 'hidden', borderCurve: 'continuous' },
});
