// Web builds: Gesture Handler's index, cut to what the app and the bottom sheet import. The rest
// (the old handler components, buttons, touchables, Swipeable, DrawerLayout, Pressable, Text) is
// not used; the only thing its modules do on load is patch UIManager's responder calls, which
// nothing calls in a browser.
import { initialize } from 'react-native-gesture-handler/lib/module/init';

export { State } from 'react-native-gesture-handler/lib/module/State';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
export { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';

initialize();
