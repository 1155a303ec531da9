// Web builds: the maker of Gesture Handler's old handler components (<PanGestureHandler> and the
// like). Their modules are still loaded for the lists of props the gesture API shares with
// them, but the app draws its gestures with GestureDetector only. On load the real module also
// wraps UIManager's responder calls, which nothing calls in a browser.
export default function createHandler({ name }) {
  function LeftOut() {
    throw new Error(`Gesture Handler: <${name}> is not in web builds; use GestureDetector`);
  }
  LeftOut.displayName = name;
  return LeftOut;
}
