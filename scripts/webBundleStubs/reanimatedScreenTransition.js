// Web builds: Reanimated's screen transitions drive react-native-screens' native swipe, which a
// browser does not have.
const leftOut = () => {
  throw new Error('Reanimated: screen transitions are not in web builds');
};

export const ScreenTransition = {};
export const startScreenTransition = leftOut;
export const finishScreenTransition = leftOut;
