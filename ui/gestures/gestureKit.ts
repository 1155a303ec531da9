// Everything built on Gesture Handler and the bottom sheet library, in one module. Nothing else
// imports those libraries at run time, so a browser fetches them as one chunk of their own,
// next to the first screen instead of before it.
export { Gesture, GestureDetector } from 'react-native-gesture-handler';
export { default as ReanimatedSwipeable } from 'react-native-gesture-handler/ReanimatedSwipeable';
export { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
export { SheetBody } from '../sheet/SheetBody';
