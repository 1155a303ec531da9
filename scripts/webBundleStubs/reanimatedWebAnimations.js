// Web builds: Reanimated's table of CSS keyframes for its predefined layout animations, cut to
// the slides that the stand-in for its catalogue keeps.
import {
  SlideIn,
  SlideInData,
  SlideOut,
  SlideOutData,
} from 'react-native-reanimated/lib/module/layoutReanimation/web/animation/Slide.web';

// As in Reanimated's own table.
export const TransitionType = {
  LINEAR: 0,
  SEQUENCED: 1,
  FADING: 2,
  JUMPING: 3,
  CURVED: 4,
  ENTRY_EXIT: 5,
};

export const AnimationsData = { ...SlideInData, ...SlideOutData };
export const Animations = { ...SlideIn, ...SlideOut };
