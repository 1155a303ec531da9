// Web builds: Reanimated's CSS animations and transitions, which the app does not use. Every
// animated component still makes a CSS manager and hands it its style: for a style without CSS
// animation or transition properties the real one only adds Reanimated's (empty) style sheet to
// the page, as this one does; for any other it would animate, and this one says it cannot.
import { configureWebCSSAnimations } from 'react-native-reanimated/lib/module/css/web/domUtils';
import { filterCSSAndStyleProperties } from 'react-native-reanimated/lib/module/css/utils/props';

const leftOut = () => {
  throw new Error('Reanimated: CSS animations and transitions are not in web builds');
};

export class CSSManager {
  constructor() {
    configureWebCSSAnimations();
  }

  update(style) {
    const [animation, transition] = filterCSSAndStyleProperties(style);
    if (animation || transition) leftOut();
  }

  unmountCleanup() {}
}

export class CSSKeyframesRuleImpl {
  constructor() {
    leftOut();
  }
}
