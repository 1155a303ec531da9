/*
 * Shows "No encontrado" in a view that fills the screen and has the main role. The same words go
 * to useScreenFocus as the title, together with the ref to that view.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenFocus } from '../ui/screen/useScreenFocus';
import { useSplashGone } from '../ui/useSplashGone';
import { CenteredText } from './CenteredText';

export function NotFoundScreen() {
  useSplashGone();
  const root = useRef<View>(null);
  useScreenFocus(root, { title: 'No encontrado' });
  return (
    <View ref={root} role="main" style={styles.screen}>
      <CenteredText text="No encontrado" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
