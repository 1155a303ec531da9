import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useSound } from '../../ui/feedback/useSound';
import { CELEBRACION } from './celebracion';
import { Confetti } from './Confetti';

/** The applause and the confetti of a winner, over the whole screen; touches pass through. */
export function Winner() {
  const aplauso = useSound('aplauso');
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    const timer = setTimeout(() => aplauso.play(), CELEBRACION.aplauso);
    return () => clearTimeout(timer);
  }, [aplauso]);

  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Confetti width={width} height={height} />
    </View>
  );
}
