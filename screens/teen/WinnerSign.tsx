import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { visuallyHidden } from '../../ui/components/Heading';
import { COLOR_BRAND_DEEP, darkenColor, fonts } from '../../ui/theme';
import { CELEBRACION, FELICIDADES } from './celebracion';
import { Info } from './Info';

const POP_MS = 200;
const TILT_FROM = 15;
const TILT_TO = -15;
const SWING = { damping: 6, stiffness: 140, mass: 0.8 };
// The sign's letters at their full size on a phone; narrower views (zoomed text) scale them
// down so that the tilted sign stays inside the screen.
const SIGN_FONT = 40;
const SIGN_FONT_PER_WIDTH = SIGN_FONT / 390;
// The brand's deep pink, a shade darker, so the message's yellow words read at 4.5:1 on it.
const MESSAGE_FILL = darkenColor(COLOR_BRAND_DEEP, 0.1);
/** What screen readers say as the sign comes up. */
export const WINNER_ANNOUNCEMENT = '¡Conseguido! Objetivo cumplido.';

function Sign() {
  const { width } = useWindowDimensions();
  const fontSize = Math.min(SIGN_FONT, Math.round(width * SIGN_FONT_PER_WIDTH));
  const pop = useSharedValue(0);
  const tilt = useSharedValue(TILT_FROM);
  useEffect(() => {
    pop.set(withTiming(1, { duration: POP_MS }));
    tilt.set(withSpring(TILT_TO, SWING));
  }, [pop, tilt]);
  const motion = useAnimatedStyle(() => ({
    opacity: pop.value,
    transform: [{ scale: 0.5 + 0.5 * pop.value }, { rotate: `${tilt.value}deg` }],
  }));
  return (
    <View style={styles.signPlace} pointerEvents="none" aria-hidden>
      <Animated.View style={[styles.sign, { paddingHorizontal: fontSize * 0.55 }, motion]}>
        <Text style={[styles.signText, { fontSize }]}>¡CONSEGUIDO!</Text>
      </Animated.View>
    </View>
  );
}

/** Over the scoring panel of a winner: the sign after a moment, the way on a while later. */
export function WinnerSign() {
  const [signShown, setSignShown] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setSignShown(true), CELEBRACION.cartel);
    return () => clearTimeout(timer);
  }, []);

  // Browsers read the live region below when it fills; phones' screen readers are told.
  useEffect(() => {
    if (signShown && Platform.OS !== 'web')
      AccessibilityInfo.announceForAccessibility(WINNER_ANNOUNCEMENT);
  }, [signShown]);

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Info
        content={FELICIDADES}
        background={MESSAGE_FILL}
        delay={CELEBRACION.info}
        dismissable={false}
        style={styles.info}
        contentStyle={styles.infoContent}
      />
      {signShown ? <Sign /> : null}
      {/* There, empty, before the sign: a region that fills is announced, a new one may not be. */}
      <View role="status" aria-live="polite" style={visuallyHidden}>
        {signShown ? <Text>{WINNER_ANNOUNCEMENT}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the whole scoring panel but its rim: nothing of the slider shows around it.
  info: { position: 'absolute', top: 10, bottom: 10, left: 12, right: 12 },
  infoContent: { justifyContent: 'center' },
  signPlace: { position: 'absolute', left: 0, right: 0, bottom: -14, alignItems: 'center' },
  sign: {
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,34,0.9)',
    boxShadow: '0 6px 16px rgba(0,0,0,0.35)',
  },
  signText: { color: '#000000', fontFamily: fonts.semibold },
});
