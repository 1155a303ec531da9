// Web builds: the bottom sheet's index, cut to the components the app uses. Its lists, text
// input, footer and touchables are not used (the touchables would bring Gesture Handler's).
export { default as BottomSheetModal } from '@gorhom/bottom-sheet/lib/module/components/bottomSheetModal/BottomSheetModal';
export { default as BottomSheetModalProvider } from '@gorhom/bottom-sheet/lib/module/components/bottomSheetModalProvider/BottomSheetModalProvider';
export { BottomSheetBackdrop } from '@gorhom/bottom-sheet/lib/module/components/bottomSheetBackdrop/BottomSheetBackdrop';
export { default as BottomSheetHandle } from '@gorhom/bottom-sheet/lib/module/components/bottomSheetHandle/BottomSheetHandle';
export { default as BottomSheetScrollView } from '@gorhom/bottom-sheet/lib/module/components/bottomSheetScrollable/BottomSheetScrollView';
export { default as BottomSheetView } from '@gorhom/bottom-sheet/lib/module/components/bottomSheetView/BottomSheetView';
