// Stands in for every module of Gesture Handler's hammer.js implementation in web builds. It is
// only reached after `enableLegacyWebImplementation(true)`, which the app never calls.
const leftOut = () => {
  throw new Error('Gesture Handler: the legacy web implementation is not in this build');
};

export default leftOut;
export const getHandler = leftOut;
export const createGestureHandler = leftOut;
export const dropGestureHandler = leftOut;
export const getNodes = () => ({});
