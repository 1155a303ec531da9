// Web builds: Gesture Handler's table of web gesture implementations, cut to the gestures the
// app and the bottom sheet make (pans, taps and the native scroll gesture); any other is
// refused as not supported on the web. The legacy implementation is not in web builds.
import NativeViewGestureHandler from 'react-native-gesture-handler/lib/module/web/handlers/NativeViewGestureHandler';
import PanGestureHandler from 'react-native-gesture-handler/lib/module/web/handlers/PanGestureHandler';
import TapGestureHandler from 'react-native-gesture-handler/lib/module/web/handlers/TapGestureHandler';

export const Gestures = { NativeViewGestureHandler, PanGestureHandler, TapGestureHandler };
export const HammerGestures = {};
