import { Platform } from 'react-native';

/**
 * On the web a sideways swipe that nothing on the page scrolls with is the browser's: a swipe to the
 * right goes back in its history, out of the screen and at the first screen out of the app. Only
 * the root element's overscroll setting stops that in Chromium.
 */
export function keepSidewaysSwipesInApp(): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.style.overscrollBehaviorX = 'none';
  }
}
