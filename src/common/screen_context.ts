import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { AppContext } from '@/common/global';

/**
 * A screen's own handle for dialogs and for the work it starts: stable for the screen's life, and
 * `isMounted` turns false once the screen has left the tree, so late replies can tell it is gone.
 */
export function useScreenContext(screen: string): AppContext {
  const mounted = useRef(false);
  const [context] = useState<AppContext>(() => ({ screen, isMounted: () => mounted.current }));
  // Declared before the screen's own effects, so the handle counts as mounted when they run.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context;
}

/**
 * Whether the screen is the one the user sees: still in the tree and on top of its navigator (a
 * screen being popped, or covered by another, is not). Outside a navigator, being in the tree is
 * enough.
 */
export function useIsShown(context: AppContext): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => context.isMounted() && (navigation?.isFocused() ?? true), [context, navigation]);
}
