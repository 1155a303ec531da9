// Web builds: of Reanimated's predefined layout animations, only the slides.
export * from 'react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Slide';
