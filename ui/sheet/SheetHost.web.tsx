import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGestureKit } from '../gestures/useGestureKit';
import { useOpenSheets } from './openSheets';

/**
 * Where the sheets show: a layer over every screen under it. It sits beside the screens rather
 * than around them, so the sheet library, which comes after the first screen, joins without
 * the screens being mounted again.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Suspense fallback={null}>
          <SheetLayer />
        </Suspense>
      </View>
    </>
  );
}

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
