import { Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useGestureKit } from '../gestures/useGestureKit';
import { useOpenSheets } from './openSheets';

/**
 * Where the sheets show: a layer over every screen under it. It sits beside the screens rather
 * than around them, so the sheet library, which comes after the first screen, joins without
 * the screens being mounted again. While a sheet shows, the screens are inert: out of reach of
 * the pointer, the keyboard and screen readers.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const shown = useLayerShown();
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
      <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, !shown && idle]}>
        <Suspense fallback={null}>
          <SheetLayer />
        </Suspense>
      </View>
    </>
  );
}

// Long enough for a sheet's closing slide to end before the layer goes.
const CLOSING_MS = 600;
// React Native's types know no visibility; react-native-web hands it to the page.
const idle = { visibility: 'hidden' } as unknown as ViewStyle;

/**
 * Whether a sheet shows or is closing. While none does, the layer stays laid out (a sheet
 * measures it before it opens) but hidden: an invisible layer over the whole page would stand
 * between the screens' texts and what checks their contrast.
 */
function useLayerShown(): boolean {
  const anyOpen = useOpenSheets((state) =>
    [...state.sheets.values()].some((sheet) => sheet.isOpen),
  );
  // Set at once when a sheet opens; let go once the last one has had the time to close.
  const [closing, setClosing] = useState(anyOpen);
  if (anyOpen && !closing) setClosing(true);
  useEffect(() => {
    if (anyOpen || !closing) return;
    const timer = setTimeout(() => setClosing(false), CLOSING_MS);
    return () => clearTimeout(timer);
  }, [anyOpen, closing]);
  return anyOpen || closing;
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
