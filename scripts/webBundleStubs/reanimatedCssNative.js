// Web builds: Reanimated's native CSS module. Its animated components only call these on phones.
const leftOut = () => {
  throw new Error('Reanimated: the native CSS module is not in web builds');
};

export const markNodeAsRemovable = leftOut;
export const unmarkNodeAsRemovable = leftOut;
