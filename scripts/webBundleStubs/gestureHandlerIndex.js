// Web builds: Gesture Handler's index, cut to what the app and the bottom sheet import. The rest
// (the old handler components, buttons, touchables, Swipeable, DrawerLayout, Pressable, Text) is
// not used, and its modules do nothing on load; the index itself starts the event listener.
import { initialize } from 'react-native-gesture-handler/lib/module/init';

export { State } from 'react-native-gesture-handler/lib/module/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';

initialize();
