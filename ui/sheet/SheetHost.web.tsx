import { Suspense, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGestureKit } from '../gestures/useGestureKit';
import { useOpenSheets } from './openSheets';

/**
 * Where the sheets show: a layer over every screen under it. It sits beside the screens rather
 * than around them, so the sheet library, which comes after the first screen, joins without
 * the screens being mounted again. While a sheet shows, the screens are inert: out of reach of
 * the pointer, the keyboard and screen readers.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const screens = useRef<View>(null);
  // At once, not at the next render: a closing sheet gives the focus back right after.
  useLayoutEffect(() => {
    const node = screens.current as unknown as HTMLElement | null;
    if (!node) return;
    const follow = ({ modals }: { modals: number }) => {
      node.toggleAttribute('inert', modals > 0);
    };
    follow(useOpenSheets.getState());
    return useOpenSheets.subscribe(follow);
  }, []);
  return (
    <>
      <View ref={screens} style={styles.screens}>
        {children}
      </View>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Suspense fallback={null}>
          <SheetLayer />
        </Suspense>
      </View>
    </>
  );
}

const styles = StyleSheet.create({ screens: { flex: 1 } });

function SheetLayer() {
  const sheets = useOpenSheets((state) => state.sheets);
  const { BottomSheetModalProvider, SheetBody } = useGestureKit();
  return (
    <BottomSheetModalProvider>
      {[...sheets].map(([id, props]) => (
        <SheetBody key={id} {...props} />
      ))}
    </BottomSheetModalProvider>
  );
}
