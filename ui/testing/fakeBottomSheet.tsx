// A stand-in for @gorhom/bottom-sheet in component tests:
//   jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('<path>/ui/testing/fakeBottomSheet'));
// The sheet is a modal that shows its content between present() and its dismissal, and reports
// that dismissal as the library does, whether asked for or by hand. Like the library, it ignores
// every present() after a dismiss() of a sheet that was not showing.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, View } from 'react-native';

/** Closes the sheet as a drag down would. */
export const fakeSheet = { closeByHand: () => undefined as void };

interface FakeSheetProps {
  children?: ReactNode;
  onDismiss?: () => void;
  ref?: Ref<{ present(): void; dismiss(): void }>;
}

export function BottomSheetModal({ children, onDismiss, ref }: FakeSheetProps) {
  const [shown, setShown] = useState(false);
  const stalled = useRef(false);
  const close = () => {
    setShown(false);
    onDismiss?.();
  };
  useImperativeHandle(ref, () => ({
    present: () => {
      if (!stalled.current) setShown(true);
    },
    dismiss: () => {
      if (shown) close();
      else stalled.current = true;
    },
  }));
  useEffect(() => {
    fakeSheet.closeByHand = () => (shown ? close() : undefined);
  });
  return shown ? children : null;
}

const Nothing = () => null;
export const BottomSheetView = View;
export const BottomSheetScrollView = ScrollView;
export const BottomSheetBackdrop = Nothing;
export const BottomSheetHandle = Nothing;
